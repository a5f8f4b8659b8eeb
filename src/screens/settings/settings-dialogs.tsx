/*
 * Asks for confirmation before a logout or an exit and gives the answer as a boolean. The kind
 * picks the texts, openDialog shows the card, and the dialog's own close function serves as the
 * card's onChoose, so either button settles the same promise. Nothing is logged out or closed
 * here: that is left to the caller, on true.
 */
import type { FunctionComponent } from 'preact';
import { openDialog } from '../../widgets/dialogs/dialog-stack';
import { type IconProps, LogoutIcon } from '../../widgets/icons';
import { TvFocusable } from '../../widgets/tv-focusable';
import { PowerIcon } from './settings-icons';
import type { ConfirmKind } from './settings-state';

interface ConfirmTexts {
  title: string;
  text: string;
  /**
   * Serves as both the label and the visible text of the confirming button.
   */
  action: string;
  icon: FunctionComponent<IconProps>;
}

/**
 * Keyed by ConfirmKind, so a new kind doesn't compile until it has its texts.
 */
export const confirmTexts: Record<ConfirmKind, ConfirmTexts> = {
  logout: {
    title: 'Sair da conta',
    text: 'Deseja realmente sair da conta atual? Você será desconectado da playlist e redirecionado para a tela de login.',
    action: 'Sair da Conta',
    icon: LogoutIcon,
  },
  exit: {
    title: 'Sair do aplicativo',
    text: 'Deseja realmente fechar e encerrar o RezizIzeviz?',
    action: 'Fechar App',
    icon: PowerIcon,
  },
};

function ConfirmCard({ texts, onChoose }: { texts: ConfirmTexts; onChoose: (confirmed: boolean) => void }) {
  const Glyph = texts.icon;
  // The heading's id is fixed, so aria-labelledby is unambiguous only with one card in the
  // document at a time.
  return (
    <div class="settings-confirm" role="alertdialog" aria-labelledby="settings-confirm-title">
      <div class="settings-confirm-title-row">
        <Glyph size={24} class="settings-danger-icon" />
        <h2 id="settings-confirm-title" class="settings-confirm-title">
          {texts.title}
        </h2>
      </div>
      <p class="settings-confirm-text">{texts.text}</p>
      <div class="settings-confirm-actions">
        <TvFocusable
          focusScale={1.04}
          autofocus
          class="settings-confirm-button"
          label="Cancelar"
          onTap={() => onChoose(false)}
          builder={() => 'Cancelar'}
        />
        <TvFocusable
          focusScale={1.04}
          class="settings-confirm-button is-danger"
          label={texts.action}
          onTap={() => onChoose(true)}
          builder={() => texts.action}
        />
      </div>
    </div>
  );
}

/** The confirmation before logging out or leaving; "Cancelar" holds the focus first, Back closes it. */
export async function showSettingsConfirm(kind: ConfirmKind): Promise<boolean> {
  const texts = confirmTexts[kind];
  const answer = await openDialog<boolean>((close) => <ConfirmCard texts={texts} onChoose={close} />, {
    label: texts.title,
  });
  // Only an explicit true confirms. "Cancelar" gives false, and a dialog closed without a choice
  // counts as a refusal too.
  return answer === true;
}
