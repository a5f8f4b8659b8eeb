import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenContext } from '../services/parental-control-service';
import { setLogSink } from '../utils/log';
import { ParentalPinDialog, type PinDialogTexts } from './parental-pin-dialog';

const screen: ScreenContext = { mounted: true, showSnackBar: () => {} };

afterEach(() => ParentalPinDialog.setPresenter(null));

describe('ParentalPinDialog.show', () => {
  it('answers false until a dialog is installed', async () => {
    expect(await ParentalPinDialog.show(screen)).toBe(false);
  });

  it('hands the presenter the screen and the default or given texts', async () => {
    const seen: Array<[ScreenContext, PinDialogTexts]> = [];
    ParentalPinDialog.setPresenter(async (context, texts) => {
      seen.push([context, texts]);
      return true;
    });
    expect(await ParentalPinDialog.show(screen)).toBe(true);
    expect(await ParentalPinDialog.show(screen, { title: 'Perfil' })).toBe(true);
    expect(await ParentalPinDialog.show(screen, { subtitle: 'Senha:' })).toBe(true);
    expect(seen).toEqual([
      [
        screen,
        {
          title: 'Controle Parental',
          subtitle: 'Digite a senha de 4 dígitos para acessar este conteúdo protegido:',
        },
      ],
      [
        screen,
        { title: 'Perfil', subtitle: 'Digite a senha de 4 dígitos para acessar este conteúdo protegido:' },
      ],
      [screen, { title: 'Controle Parental', subtitle: 'Senha:' }],
    ]);
  });

  it('counts only a true answer as granted', async () => {
    ParentalPinDialog.setPresenter(async () => 'yes' as unknown as boolean);
    expect(await ParentalPinDialog.show(screen)).toBe(false);
  });

  it('treats a failing dialog as cancelled and logs it', async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      ParentalPinDialog.setPresenter(() => Promise.reject(new Error('no overlay')));
      expect(await ParentalPinDialog.show(screen)).toBe(false);
      ParentalPinDialog.setPresenter(() => {
        throw new Error('not built');
      });
      expect(await ParentalPinDialog.show(screen)).toBe(false);
    } finally {
      setLogSink(previous);
    }
    expect(lines).toEqual([
      '[ParentalPinDialog] Falha ao mostrar o diálogo de PIN: no overlay',
      '[ParentalPinDialog] Falha ao mostrar o diálogo de PIN: not built',
    ]);
  });

  it('null restores the dialog that refuses', async () => {
    ParentalPinDialog.setPresenter(async () => true);
    ParentalPinDialog.setPresenter(null);
    expect(await ParentalPinDialog.show(screen)).toBe(false);
  });
});
