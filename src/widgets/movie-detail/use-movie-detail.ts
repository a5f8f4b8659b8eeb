import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { VodMovie } from '../../models/catalogue';
import { mediaKey } from '../../models/media-key';
import { MediaType } from '../../models/media-type';
import type { IptvService } from '../../services/iptv-service';
import { StorageService } from '../../services/storage-service';
import type { TmdbService } from '../../services/tmdb-service';
import { log } from '../../utils/log';
import {
  applyTmdbMetadata,
  type EffectiveFields,
  hasArtworkAndPlot,
  initialEffective,
  lookUpWanted,
  type ResumePoint,
  resumePoint,
} from './movie-detail-logic';

export interface MovieDetailServices {
  iptv: () => IptvService;
  tmdb: () => TmdbService;
}

export interface MovieDetail {
  fields: EffectiveFields;
  loadingTmdb: boolean;
  resume: ResumePoint;
  /** The address loads as an image: it is set and has not failed while the dialog is shown. */
  shows: (address: string) => boolean;
  /** An image failed: it is not tried again, and a forced look-up may bring another one. */
  imageFailed: (address: string) => void;
  toggleFavorite: () => Promise<void>;
}

function historyEntryOf(iptv: IptvService, movie: VodMovie) {
  const listId = iptv.currentPlaylist?.id ?? '';
  try {
    return StorageService.findHistoryEntry(
      mediaKey(listId, MediaType.movie, movie.id),
      listId,
      movie.streamUrl,
    );
  } catch (error) {
    log('MovieDetail', 'Falha ao ler o histórico', error);
    return null;
  }
}

/**
 * The movie detail's state: the shown fields, completed once from the metadata service when something is
 * missing (and again, forced, when an image fails to load); the resume point, read afresh on every render; the
 * favourite toggle. Nothing that finishes after the dialog has closed changes the screen or the movie's record.
 */
export function useMovieDetail(movie: VodMovie, services: MovieDetailServices): MovieDetail {
  const [fields, setFields] = useState(() => initialEffective(movie));
  const [loadingTmdb, setLoadingTmdb] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  const loading = useRef(false);
  const current = useRef(fields);
  current.current = fields;
  const failed = useRef(new Set<string>());
  const [lookUps] = useState(() => new AbortController());

  const loadTmdb = async (force: boolean) => {
    if (loading.current || !lookUpWanted(current.current, force)) return;
    loading.current = true;
    setLoadingTmdb(true);
    try {
      const found = await services.tmdb().searchMulti(movie.name, { signal: lookUps.signal });
      if (shown.current && found) {
        const next = applyTmdbMetadata(current.current, movie, found);
        current.current = next;
        setFields(next);
      }
    } catch (error) {
      log('MovieDetail', 'Falha ao buscar os dados do filme', error);
    } finally {
      loading.current = false;
      if (shown.current) setLoadingTmdb(false);
    }
  };

  useEffect(() => {
    if (!hasArtworkAndPlot(current.current)) void loadTmdb(false);
    return () => {
      shown.current = false;
      lookUps.abort();
    };
  }, []);

  return {
    fields,
    loadingTmdb,
    resume: resumePoint(historyEntryOf(services.iptv(), movie)),
    shows: (address) => address !== '' && !failed.current.has(address),
    imageFailed(address) {
      if (failed.current.has(address)) return;
      failed.current.add(address);
      redraw(0);
      // One forced look-up per failed address; while one runs, the failure starts none.
      void loadTmdb(true);
    },
    async toggleFavorite() {
      try {
        const on = await StorageService.toggleFavorite(services.iptv().savedMediaFromMovie(movie));
        if (!shown.current) return;
        movie.isFavorite = on;
        redraw(0);
      } catch (error) {
        log('MovieDetail', 'Falha ao salvar o favorito', error);
      }
    },
  };
}
