import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { ClearIcon } from './browse-icons';
import { FocusNode } from './focus/focus-node';
import { MagnifierIcon } from './shell-icons';
import type { TextController } from './text-controller';
import { TvFocusable } from './tv-focusable';
import './sidebar-pills.css';

export interface SidebarSearchPillProps {
  /** The search text, owned by the screen. */
  controller: TextController;
  /** Every edit of the field. */
  onChanged: (text: string) => void;
  onClear: () => void;
  /** The idle pill's text while the search is empty. */
  idleHint?: string;
  /** The field's hint while editing. */
  fieldHint?: string;
}

/**
 * The sidebar's search entry: a tile that OK or a tap turns into a text field. Enter, the clear icon or the
 * field losing the focus (an arrow away, Back) turns it back; the text lives in the screen's controller, so the
 * idle pill shows it. Unless the focus moved on to another element, it returns to the tile, which would otherwise
 * be lost with the field.
 */
export function SidebarSearchPill({
  controller,
  onChanged,
  onClear,
  idleHint = 'Pesquisar',
  fieldHint = 'Pesquisar...',
}: SidebarSearchPillProps) {
  const [editing, setEditing] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const field = useRef<HTMLInputElement>(null);
  const [pillNode] = useState(() => new FocusNode('SidebarSearchPill'));
  const refocus = useRef(false);
  useEffect(() => controller.addListener(() => redraw(0)), [controller]);
  useEffect(() => () => pillNode.dispose(), [pillNode]);
  useLayoutEffect(() => {
    if (editing) {
      field.current?.focus();
    } else if (refocus.current) {
      refocus.current = false;
      pillNode.requestFocus();
    }
  }, [editing, pillNode]);
  const text = controller.text;
  const stopEditing = (takeFocusBack: boolean) => {
    refocus.current = takeFocusBack;
    setEditing(false);
  };
  const clear = (event: Event, takeFocusBack: boolean) => {
    event.preventDefault();
    event.stopPropagation();
    onClear();
    stopEditing(takeFocusBack);
  };

  if (editing) {
    return (
      <div class="sidebar-search-pill is-editing">
        <MagnifierIcon size={22} class="sidebar-search-icon" />
        <input
          ref={field}
          class="sidebar-search-field"
          type="search"
          enterKeyHint="search"
          value={text}
          placeholder={fieldHint}
          aria-label={fieldHint}
          onInput={(event) => {
            const value = event.currentTarget.value;
            controller.setText(value, null);
            onChanged(value);
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            stopEditing(true);
          }}
          // Focus that moved on (an arrow away) stays there; focus that went nowhere (Back's blur) comes back.
          onFocusOut={(event) => stopEditing(event.relatedTarget === null)}
        />
        {text !== '' && (
          <button
            type="button"
            class="sidebar-search-clear"
            aria-label="Limpar busca"
            // Keeps the focus in the field: its blur would end editing and drop this button before the click.
            onMouseDown={(event) => event.preventDefault()}
            onClick={(event) => clear(event, true)}
          >
            <ClearIcon size={22} />
          </button>
        )}
      </div>
    );
  }
  return (
    <TvFocusable
      class="sidebar-search-pill"
      focusScale={1.02}
      duration={140}
      focusNode={pillNode}
      label={text ? `Pesquisar: ${text}` : idleHint}
      onTap={() => setEditing(true)}
      builder={() => (
        <>
          <MagnifierIcon size={22} class="sidebar-search-icon" />
          <span class={text ? 'sidebar-search-text' : 'sidebar-search-hint'}>{text || idleHint}</span>
          {text !== '' && (
            <button
              type="button"
              class="sidebar-search-clear"
              tabIndex={-1}
              aria-label="Limpar busca"
              onMouseDown={(event) => event.preventDefault()}
              onClick={(event) => clear(event, false)}
            >
              <ClearIcon size={22} />
            </button>
          )}
        </>
      )}
    />
  );
}
