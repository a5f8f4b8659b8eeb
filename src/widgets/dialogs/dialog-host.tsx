import { useLayoutEffect, useState } from 'preact/hooks';
import { FocusScope } from '../focus/focus-scope';
import { attachDialogHost, type DialogEntry, openDialogs } from './dialog-stack';

function DialogLayer({ entry }: { entry: DialogEntry }) {
  const dismiss = () => entry.close(undefined);
  const { barrierDismissible = true, label, class: extra } = entry.options;
  return (
    <FocusScope
      kind="dialog"
      onBack={dismiss}
      label={label}
      class={extra ? `dialog-layer ${extra}` : 'dialog-layer'}
    >
      <div class="dialog-barrier" onClick={barrierDismissible ? dismiss : undefined} aria-hidden="true" />
      <div class="dialog-frame" role="dialog" aria-modal="true" aria-label={label}>
        {entry.content(entry.close)}
      </div>
    </FocusScope>
  );
}

/** Where dialogs appear: above every other layer, each one a focus scope of its own. */
export function DialogHost() {
  const [entries, setEntries] = useState(openDialogs);
  useLayoutEffect(() => {
    setEntries(openDialogs());
    return attachDialogHost(() => setEntries(openDialogs()));
  }, []);
  return (
    <div class="dialog-host">
      {entries.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} />
      ))}
    </div>
  );
}
