import { useEffect, useState } from 'preact/hooks';
import { focusLookShown, onInputModeChange } from './input-mode';

/**
 * Whether a control that holds the focus draws its focus look now; while it holds the focus, a change of input
 * mode redraws it.
 */
export function useFocusLook(focused: boolean): boolean {
  const [, redraw] = useState(0);
  useEffect(() => {
    if (!focused) return;
    return onInputModeChange(() => redraw((count) => count + 1));
  }, [focused]);
  return focused && focusLookShown();
}
