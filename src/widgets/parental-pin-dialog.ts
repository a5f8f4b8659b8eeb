import { ParentalControlService, type ScreenContext } from '../services/parental-control-service';
import { log } from '../utils/log';

export const defaultPinDialogTitle = 'Controle Parental';
export const defaultPinDialogSubtitle = 'Digite a senha de 4 dígitos para acessar este conteúdo protegido:';
export const newPinSubtitle = 'Escolha os quatro dígitos usando o teclado na tela.';

export interface PinDialogTexts {
  title: string;
  subtitle: string;
}

export interface PinDialogOptions {
  title?: string;
  subtitle?: string;
}

/**
 * Shows the four-digit PIN dialog over the context's screen and resolves true only when the user entered the PIN
 * that `StorageService.getParentalPin()` returns; cancelling, dismissing or closing it resolves false.
 */
export type PinDialogPresenter = (context: ScreenContext, texts: PinDialogTexts) => Promise<boolean>;

/** Shows the dialog in setup mode: resolves with the four digits entered, or null when it was closed without them. */
export type PinSetupPresenter = (context: ScreenContext, texts: PinDialogTexts) => Promise<string | null>;

/** Until the app installs its dialog, nobody can enter a PIN. */
const refuseAll: PinDialogPresenter = () => Promise.resolve(false);
const chooseNothing: PinSetupPresenter = () => Promise.resolve(null);

export class ParentalPinDialog {
  private constructor() {}

  private static presenter: PinDialogPresenter = refuseAll;
  private static setupPresenter: PinSetupPresenter = chooseNothing;

  /** Installs the dialog that `show` and `present` open; null restores the one that always answers false. */
  static setPresenter(presenter: PinDialogPresenter | null): void {
    ParentalPinDialog.presenter = presenter ?? refuseAll;
  }

  /** Installs the dialog that `askNewPin` opens; null restores the one that never yields a PIN. */
  static setSetupPresenter(presenter: PinSetupPresenter | null): void {
    ParentalPinDialog.setupPresenter = presenter ?? chooseNothing;
  }

  /** True only when the right PIN was entered; a dialog that fails counts as cancelled. */
  static show(context: ScreenContext, options: PinDialogOptions = {}): Promise<boolean> {
    return ParentalPinDialog.present(
      context,
      options.subtitle ?? defaultPinDialogSubtitle,
      options.title ?? defaultPinDialogTitle,
    );
  }

  /** The check-mode dialog with both texts given; true only for the stored PIN. */
  static async present(context: ScreenContext, subtitle: string, title: string): Promise<boolean> {
    try {
      return (await ParentalPinDialog.presenter(context, { title, subtitle })) === true;
    } catch (error) {
      log('ParentalPinDialog', 'Falha ao mostrar o diálogo de PIN', error);
      return false;
    }
  }

  /** The setup-mode dialog: the four digits chosen, or null when it was closed without them. */
  static async askNewPin(context: ScreenContext, title: string): Promise<string | null> {
    try {
      const pin = await ParentalPinDialog.setupPresenter(context, { title, subtitle: newPinSubtitle });
      return typeof pin === 'string' && /^\d{4}$/.test(pin) ? pin : null;
    } catch (error) {
      log('ParentalPinDialog', 'Falha ao mostrar o diálogo de PIN', error);
      return null;
    }
  }
}

// The service's checks ask through this dialog, with its default texts.
ParentalControlService.setPinCheck((context) => ParentalPinDialog.show(context));
