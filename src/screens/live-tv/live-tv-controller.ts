/*
 * Holds the state behind the live TV screen and changes it in answer to the view. Category
 * choices, previews and typed numbers all end in a selected channel, whose guide is then loaded,
 * and a rebuild callback asks the view to draw again. Drawing reads lists through memoised
 * helpers, and may itself move the selection when the selected channel is not listed. Since PIN
 * prompts and requests finish later, their continuations check that the screen still exists and
 * mostly that the same category or channel is still wanted. `start` makes the first selection and
 * `dispose` ends all updates.
 */
import type { IptvCategory, LiveChannel } from '../../models/catalogue';
import type { EpgProgram } from '../../models/epg-program';
import { holdsWholeCatalogue } from '../../services/iptv/category-loading';
import type { IptvService } from '../../services/iptv-service';
import { ParentalControlService, type ScreenContext } from '../../services/parental-control-service';
import { StorageService } from '../../services/storage-service';
import { log } from '../../utils/log';
import { memoLast } from '../../utils/memo-last';
import { afterNextFrame } from '../../widgets/after-next-frame';
import { ParentalPinDialog } from '../../widgets/parental-pin-dialog';
import { TextController } from '../../widgets/text-controller';
import { categoryChannels, channelCounts } from './channel-index';
import { appendDigit, matchChannelNumber, numberCommitMs } from './channel-number';
import { type LivePlayCallback, type LivePlayRequest, livePlayRequest } from './live-play';
import {
  channelsShown,
  defaultCategory,
  eventsFallbackId,
  favoritesId,
  favouritesSignature,
  isSpecialList,
  liveHistorySignature,
  recentId,
  visibleCategories,
} from './live-tv-lists';
import { openingChannel, rememberCategory, rememberChannel, restoredSelection } from './live-tv-memory';

export interface LiveTvControllerDeps {
  /**
   * A function rather than a value, so each access gets the service that is current at that
   * moment.
   */
  iptv: () => IptvService;
  onPlay: LivePlayCallback;
  rebuild: () => void;
}

/** The live TV screen's state and operations; the view draws from it and calls it. */
export class LiveTvController implements ScreenContext {
  /**
   * Stands until `start` picks a category, and remains if no category is visible then.
   */
  selectedCategoryId = eventsFallbackId;
  /**
   * The filter applied to the list; `search` holds the text field's own content, so clearing has
   * to reset both.
   */
  query = '';
  readonly search = new TextController();
  selectedChannel: LiveChannel | null = null;
  epgPrograms: EpgProgram[] = [];
  epgLoading = false;
  gridMode = false;
  typedNumber = '';
  overlayVisible = false;
  matchedChannel: LiveChannel | null = null;
  private numberTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Turned off by `dispose` and never on again; asynchronous work tests it before touching state.
   */
  mounted = true;

  constructor(private readonly deps: LiveTvControllerDeps) {}

  // Each render asks for these; with tens of thousands of channels they are worked out again only when their
  // inputs change. The service replaces its lists, never changes them in place.
  private readonly categoriesOf = memoLast(
    (iptv: IptvService, _categories: readonly IptvCategory[], _kids: boolean, _hideAdult: boolean) =>
      visibleCategories(iptv),
  );
  private readonly countsOf = memoLast((channels: readonly LiveChannel[]) => channelCounts(channels));
  /**
   * The underscored parameters are not read by the function. They are there as cache keys, so that
   * a new channel list or a changed set of favourites causes a fresh count.
   */
  private readonly favouriteCountOf = memoLast(
    (iptv: IptvService, _channels: readonly LiveChannel[], _favourites: string) =>
      iptv.getFavoriteChannels().length,
  );
  /**
   * Here too the underscored parameters only invalidate the cache; `channelsShown` reads the
   * matching data from the service and storage itself. A further input to that function needs a
   * key here, or an outdated list would be kept.
   */
  private readonly channelsOf = memoLast(
    (
      iptv: IptvService,
      _channels: readonly LiveChannel[],
      categoryId: string,
      query: string,
      _kids: boolean,
      _listInputs: string,
    ) => channelsShown(iptv, categoryId, query),
  );

  /** The categories shown, adult ones hidden as the profile and settings say. */
  categories(): IptvCategory[] {
    const iptv = this.iptv;
    return this.categoriesOf(
      iptv,
      iptv.liveCategories,
      StorageService.isKidsProfileActive(),
      StorageService.hideAdultCategories(),
    );
  }

  /**
   * Remembers the last search, so redrawing with the same list and selection does not scan all
   * channels again.
   */
  private readonly indexOf = memoLast((list: readonly LiveChannel[], id: string | undefined) =>
    id === undefined ? -1 : list.findIndex((channel) => channel.id === id),
  );

  /** Where the selected channel stands in a list of `shownChannels`, or -1. */
  selectedIndexIn(list: readonly LiveChannel[]): number {
    return this.indexOf(list, this.selectedChannel?.id);
  }

  /** Loaded channels per category id. */
  channelCounts(): ReadonlyMap<string, number> {
    return this.countsOf(this.iptv.liveChannels);
  }

  favouriteCount(): number {
    const iptv = this.iptv;
    return this.favouriteCountOf(iptv, iptv.liveChannels, favouritesSignature());
  }

  get iptv(): IptvService {
    return this.deps.iptv();
  }

  /**
   * Messages go to the log only; nothing appears on screen.
   */
  showSnackBar(message: string): void {
    log('LiveTv', message);
  }

  private rebuild(): void {
    // The one gate to the view's redraw: late answers after `dispose` end here quietly.
    if (this.mounted) this.deps.rebuild();
  }

  play(request: LivePlayRequest): void {
    // `void` marks the result as deliberately dropped; playback is not awaited.
    void this.deps.onPlay(request.title, request.streamUrl, request.type, request.imageUrl, request.options);
  }

  playLive(channel: LiveChannel, fallbackCategoryName = ''): void {
    this.play(livePlayRequest(channel, fallbackCategoryName));
  }

  /** First showing: the remembered category and channel of this list, else the default category. */
  start(): void {
    const iptv = this.iptv;
    const visible = this.categories();
    const restored = restoredSelection(iptv);
    if (visible.length > 0) {
      const remembered = restored.categoryId;
      // A remembered category counts only if it is a special list or visible now, so one hidden by
      // the current profile gives way to the default.
      if (remembered && (isSpecialList(remembered) || visible.some((c) => c.id === remembered))) {
        this.selectedCategoryId = remembered;
      } else {
        this.selectedCategoryId = defaultCategory(visible)?.id ?? eventsFallbackId;
      }
    }
    rememberCategory(iptv, this.selectedCategoryId);
    const last = restored.channel;
    // The remembered channel is taken only if it belongs to the chosen category; a special list
    // accepts one from any category.
    if (last && (last.categoryId === this.selectedCategoryId || isSpecialList(this.selectedCategoryId))) {
      this.selectedChannel = last;
      this.loadChannelEpg(last);
      return;
    }
    // Without a channel in the category the first of the whole list is previewed; with no channels
    // at all nothing is selected.
    const first =
      iptv.liveChannels.find((c) => c.categoryId === this.selectedCategoryId) ?? iptv.liveChannels[0] ?? null;
    if (first) {
      this.selectedChannel = first;
      rememberChannel(iptv, first);
      this.loadChannelEpg(first);
    }
  }

  /** The list shown; an unlisted selection moves to its first channel (without touching the memory). */
  shownChannels(): readonly LiveChannel[] {
    const iptv = this.iptv;
    const id = this.selectedCategoryId;
    // The two special lists also follow the stored favourites and history.
    const listInputs =
      id === favoritesId ? favouritesSignature() : id === recentId ? liveHistorySignature() : '';
    const list = this.channelsOf(
      iptv,
      iptv.liveChannels,
      id,
      this.query,
      StorageService.isKidsProfileActive(),
      listInputs,
    );
    const first = list[0];
    // An empty list leaves the selection alone, so a search without results does not lose the
    // preview.
    if (first && this.selectedIndexIn(list) < 0) {
      this.selectedChannel = first;
      // Called while drawing, so no immediate redraw is asked for; the state is set before the
      // view goes on. If the guide has to be requested, its answer redraws later.
      this.loadChannelEpg(first, false);
    }
    return list;
  }

  setQuery(text: string): void {
    this.query = text;
    this.rebuild();
  }

  clearQuery(): void {
    // Empties the field first; `setQuery` then resets the filter and redraws.
    this.search.setText('', 0);
    this.setQuery('');
  }

  setGridMode(on: boolean): void {
    this.gridMode = on;
    this.rebuild();
  }

  /**
   * Shows what is already loaded at once, then fetches the category if needed. A refused PIN
   * leaves the previous category selected.
   */
  async selectCategory(id: string, name: string, locked: boolean): Promise<void> {
    if (locked) {
      const granted = await ParentalPinDialog.show(this, {
        title: 'Categoria Protegida',
        subtitle: `Digite a senha de 4 dígitos para acessar "${name}":`,
      });
      if (!granted || !this.mounted) return;
      ParentalControlService.unlockCategory(id);
    }
    const iptv = this.iptv;
    // Set before the preview, because `previewChannel` stores the channel under the category
    // selected at that time.
    this.selectedCategoryId = id;
    rememberCategory(iptv, id);
    this.previewChannel(openingChannel(iptv, id));
    // Needed even after a preview, which does nothing when the same channel already has its guide
    // or is loading it.
    this.rebuild();
    // A list held whole (M3U) has every category's channels drawn already: there is nothing to load.
    if (isSpecialList(id) || holdsWholeCatalogue(iptv)) return;
    // Kept to compare by identity after the request: a different list object means that there is
    // something new to draw.
    const shown = iptv.liveChannels;
    // Channels already loaded are drawn first; the load (which only confirms them) waits until that frame is out.
    if (categoryChannels(shown, id).length > 0) {
      await new Promise<void>((resolve) => afterNextFrame(resolve));
      // The user may have moved on during the frame, in which case the request is not even sent.
      if (!this.mounted || this.selectedCategoryId !== id) return;
    }
    const channels = await iptv.getLiveStreams(id);
    // An answer for a category the user has already left is not shown.
    if (!this.mounted || channels.length === 0 || this.selectedCategoryId !== id) return;
    const first = channels[0];
    // The first loaded channel is previewed only if nothing was selected meanwhile, so a choice
    // made during the load stands.
    if (!this.selectedChannel && first) this.previewChannel(first);
    // Channels already shown (a category kept in memory) need no second drawing.
    else if (iptv.liveChannels !== shown) this.rebuild();
  }

  /** The phone chips: no channel is previewed. */
  async selectChip(category: IptvCategory | null, specialId?: string): Promise<void> {
    // Without a category this chooses a special list, which needs neither PIN nor request; with
    // neither argument it does nothing.
    if (!category) {
      if (!specialId) return;
      this.selectedCategoryId = specialId;
      rememberCategory(this.iptv, specialId);
      this.rebuild();
      return;
    }
    // The lock is tested here, whereas `selectCategory` is told about it by its caller.
    if (ParentalControlService.isCategoryLocked(category.name, category.id)) {
      const granted = await ParentalPinDialog.show(this, {
        title: 'Categoria Protegida',
        subtitle: `Digite o PIN para desbloquear "${category.name}":`,
      });
      if (!granted || !this.mounted) return;
      ParentalControlService.unlockCategory(category.id);
    }
    this.selectedCategoryId = category.id;
    rememberCategory(this.iptv, category.id);
    this.rebuild();
    if (holdsWholeCatalogue(this.iptv)) return;
    const shown = this.iptv.liveChannels;
    await this.iptv.getLiveStreams(category.id);
    // Redraws only if the category is still chosen and the service has replaced its list.
    if (this.selectedCategoryId === category.id && this.iptv.liveChannels !== shown) this.rebuild();
  }

  previewChannel(channel: LiveChannel | null): void {
    // Null is passed on as well, together with the category.
    rememberChannel(this.iptv, channel, this.selectedCategoryId);
    if (!channel) {
      this.selectedChannel = null;
      this.epgPrograms = [];
      this.epgLoading = false;
      this.rebuild();
      return;
    }
    const same = this.selectedChannel?.id === channel.id;
    // Choosing the same channel again loads only if its guide is empty and no load is running.
    // This avoids repeated requests yet allows another try after a failed one.
    if (!same || (!this.epgLoading && this.epgPrograms.length === 0)) {
      this.selectedChannel = channel;
      this.loadChannelEpg(channel);
    }
  }

  loadChannelEpg(channel: LiveChannel, redraw = true): void {
    // A guide known without a request (fetched before, or none to ask for) is shown in the same render as the
    // selection, so the preview is drawn once.
    const known = this.iptv.knownShortEpg(channel.streamId);
    // An empty array passes this test too: a guide known to have no entries ends the loading state
    // without a request.
    if (known) {
      this.epgPrograms = known;
      this.epgLoading = false;
      if (redraw) this.rebuild();
      return;
    }
    this.epgLoading = true;
    if (redraw) this.rebuild();
    // Guards against answers out of order: if A is asked and B is then selected, A's late answer
    // is dropped and B's loading flag stays untouched.
    const stillAsked = () => this.mounted && this.selectedChannel?.id === channel.id;
    this.iptv.getShortEpg(channel.streamId).then(
      (programs) => {
        if (!stillAsked()) return;
        this.epgPrograms = programs;
        this.epgLoading = false;
        this.rebuild();
      },
      () => {
        if (!stillAsked()) return;
        // A failure ends the loading state without a message.
        this.epgLoading = false;
        this.rebuild();
      },
    );
  }

  async toggleFavorite(channel: LiveChannel): Promise<void> {
    const on = await this.iptv.toggleChannelFavorite(channel);
    if (!this.mounted) return;
    // The flag comes from the service's answer and is written to the shared channel record, so it
    // changes only after the toggle has gone through.
    channel.isFavorite = on;
    this.rebuild();
  }

  // Typed channel numbers.

  appendChannelDigit(digit: string): void {
    // Each digit restarts the wait, so 1, 2, 5 typed in quick succession commit once, as one
    // number.
    this.cancelNumberTimer();
    this.typedNumber = appendDigit(this.typedNumber, digit);
    // Matched on every digit, so the overlay can show the candidate before the commit.
    this.matchedChannel = matchChannelNumber(this.typedNumber, this.iptv.liveChannels);
    this.overlayVisible = true;
    this.rebuild();
    this.numberTimer = setTimeout(() => this.commitChannelNumber(), numberCommitMs);
  }

  commitChannelNumber(): void {
    // Stops the pending timer when the commit is called directly, so it cannot run a second time.
    this.cancelNumberTimer();
    // Held in a local, as the typing state is cleared before the match is used.
    const match = this.matchedChannel;
    this.overlayVisible = false;
    this.typedNumber = '';
    this.matchedChannel = null;
    // An unmatched number just closes the overlay; selection and playback stay as they are.
    if (!match) {
      this.rebuild();
      return;
    }
    // Must precede the guide load, whose answer is accepted only for the selected channel.
    this.selectedChannel = match;
    this.rebuild();
    this.loadChannelEpg(match);
    this.playLive(match);
  }

  hideNumberOverlay(): void {
    this.overlayVisible = false;
    this.rebuild();
  }

  private cancelNumberTimer(): void {
    if (this.numberTimer !== null) clearTimeout(this.numberTimer);
    this.numberTimer = null;
  }

  dispose(): void {
    // Requests already under way are not cancelled; they find this flag when they return. The
    // timer is stopped so that no channel starts playing after the screen has gone.
    this.mounted = false;
    this.cancelNumberTimer();
    this.search.dispose();
  }
}
