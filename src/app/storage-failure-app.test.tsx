// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { StorageFailureApp } from './storage-failure-app';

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
});
