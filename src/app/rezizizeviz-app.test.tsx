// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory/memory-platform';
import { installPlatform } from '../platform/platform';
import { IptvService } from '../services/iptv-service';
import { offlineHttp, openStorage } from '../services/storage-test-kit';
import { nextTask } from '../utils/next-task';
import { afterNextFrame } from '../widgets/after-next-frame';
import { currentFocusLayer } from '../widgets/focus/focus-layer';
import { press } from '../widgets/focus/focus-test-kit';
import { ParentalPinDialog } from '../widgets/parental-pin-dialog';
import { RezizIzevizApp } from './rezizizeviz-app';
import { focusedText } from './shell-test-kit';

let root: HTMLElement;
let platform: MemoryPlatform;

beforeEach(async () => {
  platform = installPlatform(memoryPlatform(offlineHttp)) as MemoryPlatform;
  await openStorage();
  IptvService.replaceInstance(null);
  document.body.innerHTML = '';
  root = document.createElement('div');
  document.body.append(root);
  await act(() => render(<RezizIzevizApp lifecycle={platform.lifecycle} />, root));
  // Start-up runs a step per task, and the tabs take the focus once they have been drawn.
  for (let turn = 0; turn < 100 && document.querySelector('[data-testid="start-up-spinner"]'); turn++)
    await act(() => nextTask());
  await act(() => new Promise<void>((resolve) => afterNextFrame(resolve)));
});

afterEach(async () => {
  await act(() => render(null, root));
  IptvService.replaceInstance(null);
});

describe('RezizIzevizApp', () => {
  it('sets the title, installs the focus layer and the PIN dialog, and starts on the shell', async () => {
    expect(document.title).toBe('Virel Player');
    expect(currentFocusLayer()).not.toBeNull();
    expect(document.querySelector('[data-testid="home-screen"]')).not.toBeNull();
    expect(focusedText()).toBe('TV ao Vivo');
    const answer = ParentalPinDialog.show({ mounted: true, showSnackBar: () => {} });
    await act(async () => {});
    expect(document.querySelector('.pin-dialog')).not.toBeNull();
    await act(() => void press('Escape'));
    await expect(answer).resolves.toBe(false);
  });

  it('unmounting removes the layer and the PIN dialog', async () => {
    await act(() => render(null, root));
    expect(currentFocusLayer()).toBeNull();
    await expect(ParentalPinDialog.show({ mounted: true, showSnackBar: () => {} })).resolves.toBe(false);
  });
});
