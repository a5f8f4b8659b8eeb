import { useLayoutEffect, useState } from 'preact/hooks';
import { openDialog } from './dialogs/dialog-stack';
import { useFocusLook } from './focus/focus-look';
import { FocusNode } from './focus/focus-node';

export const exitDialogQuestion = 'Deseja fechar o aplicativo e voltar para a TV?';

export interface ExitChoicesProps {
  appName: string;
  /** True for "Sair", false for "Continuar assistindo". */
  onChoose: (exit: boolean) => void;
}

/** The two answers; the one that keeps the application running holds the focus first. */
export function ExitChoices({ appName, onChoose }: ExitChoicesProps) {
  const [nodes] = useState(() => {
    const stay = new FocusNode('continue');
    const leave = new FocusNode('exit');
    // Stable ref callbacks: a new one per render would detach and re-attach the nodes every time.
    return {
      stay,
      leave,
      attachStay: (element: HTMLButtonElement | null) => stay.attach(element),
      attachLeave: (element: HTMLButtonElement | null) => leave.attach(element),
    };
  });
  const [, setRevision] = useState(0);

  useLayoutEffect(() => {
    const { stay, leave } = nodes;
    const onChange = () => setRevision((revision) => revision + 1);
    stay.addListener(onChange);
    leave.addListener(onChange);
    return () => {
      stay.dispose();
      leave.dispose();
    };
  }, [nodes]);

  const lookShown = useFocusLook(true);
  const look = (node: FocusNode) =>
    node.hasPrimaryFocus && lookShown ? 'exit-dialog-button is-focused' : 'exit-dialog-button';

  return (
    <div class="exit-dialog" role="alertdialog" aria-labelledby="exit-dialog-title">
      <h2 id="exit-dialog-title" class="exit-dialog-title">{`Sair do ${appName}?`}</h2>
      <p class="exit-dialog-content">{exitDialogQuestion}</p>
      <div class="exit-dialog-actions">
        <button
          ref={nodes.attachStay}
          type="button"
          class={look(nodes.stay)}
          data-autofocus=""
          onClick={() => onChoose(false)}
        >
          Continuar assistindo
        </button>
        <button
          ref={nodes.attachLeave}
          type="button"
          class={look(nodes.leave)}
          onClick={() => onChoose(true)}
        >
          Sair
        </button>
      </div>
    </div>
  );
}

/** Asks whether to leave the application: true only when "Sair" was chosen; any dismissal answers false. */
export async function showTvExitDialog(appName: string): Promise<boolean> {
  const answer = await openDialog<boolean>((close) => <ExitChoices appName={appName} onChoose={close} />, {
    label: `Sair do ${appName}?`,
    class: 'exit-dialog-layer',
  });
  return answer === true;
}
