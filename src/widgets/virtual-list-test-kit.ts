import { vi } from 'vitest';

/** The test DOM has no layout: every virtual list's viewport is 600 px tall (undo with `vi.restoreAllMocks`). */
export function giveListsHeight(): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('virtual-list') ? 600 : 0;
  });
}
