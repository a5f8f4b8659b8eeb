import { log } from '../utils/log';

/** What a service needs of the screen that asked it: whether it is still shown, and its messenger. */
export interface ScreenContext {
  /** False once the screen has left the view. */
  readonly mounted: boolean;
  /** Shows a short message at the bottom of the screen for the given time. */
  showSnackBar(message: string, durationMs: number): void;
}

export const defaultPinDialogTitle = 'Controle Parental';
export const defaultPinDialogSubtitle = 'Digite a senha de 4 dígitos para acessar este conteúdo protegido:';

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

/** Until the app installs its dialog, nobody can enter a PIN. */
const refuseAll: PinDialogPresenter = () => Promise.resolve(false);

export class ParentalPinDialog {
  private constructor() {}

  private static presenter: PinDialogPresenter = refuseAll;

  /** Installs the dialog that `show` opens; null restores the one that always answers false. */
  static setPresenter(presenter: PinDialogPresenter | null): void {
    ParentalPinDialog.presenter = presenter ?? refuseAll;
  }

  /** True only when the right PIN was entered; a dialog that fails counts as cancelled. */
  static async show(context: ScreenContext, options: PinDialogOptions = {}): Promise<boolean> {
    const texts: PinDialogTexts = {
      title: options.title ?? defaultPinDialogTitle,
      subtitle: options.subtitle ?? defaultPinDialogSubtitle,
    };
    try {
      return (await ParentalPinDialog.presenter(context, texts)) === true;
    } catch (error) {
      log('ParentalPinDialog', 'Falha ao mostrar o diálogo de PIN', error);
      return false;
    }
  }
}
