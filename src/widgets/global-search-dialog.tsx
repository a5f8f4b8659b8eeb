import type { FunctionComponent } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { MediaType } from '../models/media-type';
import { IptvService } from '../services/iptv-service';
import { CloseIcon } from './browse-icons';
import { openDialog } from './dialogs/dialog-stack';
import { movieLine, searchLoadedCatalogue } from './global-search';
import { FilmIcon, type IconProps, LiveTvIcon } from './icons';
import { MagnifierIcon } from './shell-icons';
import { TvFocusable } from './tv-focusable';
import './global-search-dialog.css';

export const globalSearchHint = 'Buscar em todo o Virel Player...';
export const globalSearchPrompt = 'Digite o nome de um canal, filme ou série.';

/** What the shell does with a chosen item: close the dialog, then play it. */
export type GlobalSearchSelection = (
  title: string,
  streamUrl: string,
  type: MediaType,
  imageUrl: string | null,
) => void;

export interface GlobalSearchDialogProps {
  onSelected: GlobalSearchSelection;
  /** The provider client; the process-wide one unless a test hands in another. */
  iptv?: () => IptvService;
}

function ResultEntry({
  icon: Icon,
  title,
  subtitle,
  onPress,
}: {
  icon: FunctionComponent<IconProps>;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  return (
    <TvFocusable
      focusScale={1.02}
      label={title}
      onTap={onPress}
      class="search-entry"
      builder={() => (
        <>
          <Icon size={22} class="search-entry-icon" />
          <span class="search-entry-texts">
            <span class="search-entry-title">{title}</span>
            <span class="search-entry-subtitle">{subtitle}</span>
          </span>
        </>
      )}
    />
  );
}

/**
 * Searches, as the user types, the live channels and the movies the catalogue holds in memory, under the
 * parental rules, and hands the chosen one to the shell. It never closes itself on a choice.
 */
export function GlobalSearchDialog({ onSelected, iptv }: GlobalSearchDialogProps) {
  const [query, setQuery] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const clear = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => field.current?.focus(), []);
  const results = searchLoadedCatalogue((iptv ?? (() => IptvService.instance))(), query);
  return (
    <div class="search-dialog" data-testid="global-search">
      <div class="search-field">
        <MagnifierIcon size={20} class="search-field-icon" />
        <input
          ref={field}
          class="search-field-input"
          type="text"
          value={query}
          placeholder={globalSearchHint}
          aria-label={globalSearchHint}
          autocomplete="off"
          onInput={(event) => setQuery(event.currentTarget.value)}
          onKeyDown={(event) => {
            // Right at the end of the text reaches the clear button, which sits inside the field's frame.
            const input = event.currentTarget;
            const atEnd =
              input.selectionStart === input.value.length && input.selectionEnd === input.value.length;
            if (event.key !== 'ArrowRight' || !atEnd || !clear.current) return;
            event.preventDefault();
            clear.current.focus();
          }}
        />
        {query !== '' && (
          <button
            ref={clear}
            type="button"
            class="search-field-clear"
            aria-label="Limpar busca"
            // The focus stays in the field, so typing goes on at once.
            onMouseDown={(event) => event.preventDefault()}
            onKeyDown={(event) => {
              if (event.key !== 'ArrowLeft') return;
              event.preventDefault();
              field.current?.focus();
            }}
            onClick={() => {
              setQuery('');
              field.current?.focus();
            }}
          >
            <CloseIcon size={18} />
          </button>
        )}
      </div>
      {query === '' ? (
        <p class="search-prompt">{globalSearchPrompt}</p>
      ) : (
        <div class="search-results">
          {results.channels.length > 0 && <h3 class="search-heading">CANAIS AO VIVO</h3>}
          {results.channels.map((channel) => (
            <ResultEntry
              key={`live:${channel.id}`}
              icon={LiveTvIcon}
              title={channel.name}
              subtitle={channel.categoryName}
              onPress={() => onSelected(channel.name, channel.streamUrl, MediaType.live, channel.logo)}
            />
          ))}
          {results.movies.length > 0 && <h3 class="search-heading is-second">{'FILMES & VOD'}</h3>}
          {results.movies.map((movie) => (
            <ResultEntry
              key={`movie:${movie.id}`}
              icon={FilmIcon}
              title={movie.name}
              subtitle={movieLine(movie)}
              onPress={() => onSelected(movie.name, movie.streamUrl, MediaType.movie, movie.poster)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** Opens the search over the shell; `onSelected` is the shell's, which closes it first through `close`. */
export async function showGlobalSearch(
  onSelected: (close: () => void, ...item: Parameters<GlobalSearchSelection>) => void,
): Promise<void> {
  await openDialog<never>(
    (close) => <GlobalSearchDialog onSelected={(...item) => onSelected(() => close(), ...item)} />,
    { label: 'Buscar', class: 'search-dialog-layer' },
  );
}
