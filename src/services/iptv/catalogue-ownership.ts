import type { IptvPlaylist } from '../../models/iptv-playlist';
import type { IptvService } from '../iptv-service';
import { ListGuard } from './list-guard';

/** Whether the catalogue fields were loaded for the list that is current now. */
export function ownsCatalogue(service: IptvService): boolean {
  return service.catalogueOwner?.stillCurrent() ?? false;
}

/** A catalogue that no load has filled yet belongs to the first list that asks for one of its categories. */
export function adoptUnownedCatalogue(service: IptvService): void {
  if (!service.catalogueOwner && service.currentPlaylist) service.catalogueOwner = new ListGuard(service);
}

/**
 * Before a load: a catalogue held for another list (account summary, categories, items, caches) is emptied, so
 * nothing of it shows under the list being loaded. A reload of the same list keeps what a failed answer leaves.
 */
export function claimCatalogue(service: IptvService): void {
  if (ownsCatalogue(service)) return;
  dropCatalogue(service);
  service.catalogueOwner = new ListGuard(service);
}

/** Empties the account, the categories, the flat lists and the caches the service holds. */
export function dropCatalogue(service: IptvService): void {
  service.userInfo = null;
  service.liveCategories = [];
  service.vodCategories = [];
  service.seriesCategories = [];
  service.clearFlatLists();
  service.clearCaches();
}

/**
 * One catalogue load. A newer load, or a change of the current list, makes it stale: it then stops at its next
 * step and writes nothing more, so its late answers never reach the fields, the disk or `errorMessage`.
 */
export class LoadRun {
  readonly generation: number;
  private guard: ListGuard;

  constructor(private readonly service: IptvService) {
    service.loadGeneration += 1;
    this.generation = service.loadGeneration;
    this.guard = new ListGuard(service);
  }

  /** The list being loaded (the record the load started with, or the one it rebuilt). */
  get playlist(): IptvPlaylist {
    const playlist = this.guard.playlist;
    if (!playlist) throw new Error('Carga sem lista atual.');
    return playlist;
  }

  /** No newer load has started. */
  get latest(): boolean {
    return this.service.loadGeneration === this.generation;
  }

  current(): boolean {
    return this.latest && this.guard.stillCurrent();
  }

  /** The load itself replaced the list record (new server, expiry): follow it. */
  adoptCurrentList(): void {
    this.guard = new ListGuard(this.service);
    this.service.catalogueOwner = this.guard;
  }
}
