/*
 * Draws one search box in two forms, a focusable tile and an input, with the editing state
 * choosing between them. The text lives in the controller handed in, so both forms show the same
 * text and it outlasts the switch. Typing writes to the controller and then reports through
 * onChanged; Enter and a lost focus only end the editing, while the clear icons go through
 * onClear.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { ClearIcon } from '../../widgets/browse-icons';
import { MagnifierIcon } from '../../widgets/shell-icons';
import type { TextController } from '../../widgets/text-controller';
import { TvFocusable } from '../../widgets/tv-focusable';

export interface LiveTvSearchPillProps {
  controller: TextController;
  /**
   * Called after the controller has taken the text.
   */
  onChanged: (text: string) => void;
  /**
   * Has to empty the controller's text as well, as the pill itself only ends the editing.
   */
  onClear: () => void;
}

const hint = 'Buscar canal...';

/** The sidebar's search: a tile until OK or a tap turns it into a field; leaving the field turns it back. */
export function LiveTvSearchPill({ controller, onChanged, onClear }: LiveTvSearchPillProps) {
  const [editing, setEditing] = useState(false);
  // Once edited, the tile that takes the field's place takes its focus too, unless the focus went elsewhere.
  const [edited, setEdited] = useState(false);
  // The text is not component state, so a counter forces the redraw; the 0 passed to it is
  // ignored.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const field = useRef<HTMLInputElement>(null);
  // What addListener returns is handed to the effect as its cleanup.
  useEffect(() => controller.addListener(() => redraw(0)), [controller]);
  // Runs once the input is in the document, so the ref is set and the field has the focus before
  // the next paint.
  useLayoutEffect(() => {
    if (!editing) return;
    setEdited(true);
    field.current?.focus();
  }, [editing]);
  const text = controller.text;
  const clear = (event: Event) => {
    event.preventDefault();
    // The tile's icon lies inside the tappable tile; without this the same click could reach its
    // onTap and open the field again.
    event.stopPropagation();
    onClear();
    setEditing(false);
  };

  if (editing) {
    return (
      <div class="live-search-pill is-editing">
        <MagnifierIcon size={18} />
        <input
          ref={field}
          class="live-search-field"
          type="search"
          value={text}
          placeholder={hint}
          aria-label={hint}
          onInput={(event) => {
            const value = event.currentTarget.value;
            controller.setText(value, null);
            onChanged(value);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              setEditing(false);
            }
          }}
          onFocusOut={() => setEditing(false)}
        />
        {text !== '' && (
          <button
            type="button"
            class="live-search-clear"
            aria-label="Limpar busca"
            // Keeps the focus in the field: its blur would end editing and drop this button before the click.
            onMouseDown={(event) => event.preventDefault()}
            onClick={clear}
          >
            <ClearIcon size={16} />
          </button>
        )}
      </div>
    );
  }
  return (
    <TvFocusable
      class="live-search-pill"
      autofocus={edited}
      focusScale={1.02}
      duration={140}
      label={hint}
      onTap={() => setEditing(true)}
      builder={() => (
        <div class="live-search-pill-body">
          <MagnifierIcon size={18} />
          <span class={text ? 'live-search-text' : 'live-search-hint'}>{text || hint}</span>
          {text !== '' && (
            <button
              type="button"
              class="live-search-clear"
              tabIndex={-1}
              aria-label="Limpar busca"
              onClick={clear}
            >
              <ClearIcon size={16} />
            </button>
          )}
        </div>
      )}
    />
  );
}
