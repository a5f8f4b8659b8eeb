// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { StorageFailureApp, startWithoutFailedText } from './storage-failure-app';

describe('StorageFailureApp', () => {
  it('focuses its button, runs one retry for two presses and leaves retrying mode after', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    let finish: () => void = () => {};
    let runs = 0;
    const onRetry = () =>
      new Promise<void>((resolve) => {
        runs++;
        finish = resolve;
      });
    await act(() => render(<StorageFailureApp onRetry={onRetry} />, root));
    const button = root.querySelector('button')!;
    expect(document.activeElement).toBe(button);
    expect(button.textContent).toBe('Tentar novamente');
    expect(root.textContent).toContain('Não foi possível abrir os dados do aparelho');

    await act(() => {
      button.click();
      button.click();
    });
    expect(runs).toBe(1);
    expect(button.textContent).toBe('Tentando novamente…');
    expect(button.disabled).toBe(true);

    await act(async () => {
      finish();
    });
    expect(button.textContent).toBe('Tentar novamente');
    expect(button.disabled).toBe(false);
    expect(document.activeElement).toBe(button);
  });

  it('swallows a failing retry', async () => {
    const root = document.createElement('div');
    await act(() => render(<StorageFailureApp onRetry={() => Promise.reject(new Error('x'))} />, root));
    const button = root.querySelector('button')!;
    await act(async () => {
      button.click();
    });
    expect(button.textContent).toBe('Tentar novamente');
  });

  it('offers to start without unreadable records, reached with the arrows, and says when that fails', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    let outcome: 'fail' | 'pass' = 'fail';
    let started = 0;
    const offer = {
      records: ['tq_playlists', 'tq_history', 'tq_parental_pin'],
      startWithout: async () => {
        started++;
        if (outcome === 'fail') throw new Error('not stored');
      },
    };
    await act(() => render(<StorageFailureApp onRetry={async () => {}} offer={offer} />, root));
    expect(root.textContent).toContain(
      'Não foi possível ler as listas conectadas, o histórico e o PIN do controle dos pais. Você pode começar ' +
        'sem esses dados: eles ficam guardados à parte, sem nenhuma alteração.',
    );
    const [retry, without] = [...root.querySelectorAll('button')];
    expect(document.activeElement).toBe(retry);
    const arrow = (key: string) =>
      act(() => {
        document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      });
    await arrow('ArrowDown');
    expect(document.activeElement).toBe(without);
    await arrow('ArrowUp');
    expect(document.activeElement).toBe(retry);

    expect(without?.textContent).toBe('Começar sem esses dados');
    await act(async () => {
      without?.click();
    });
    expect(started).toBe(1);
    expect(root.querySelector('[role="alert"]')?.textContent).toBe(startWithoutFailedText);

    outcome = 'pass';
    await act(async () => {
      without?.click();
    });
    expect(started).toBe(2);
    expect(root.querySelector('[role="alert"]')).toBeNull();
    root.remove();
  });
});
