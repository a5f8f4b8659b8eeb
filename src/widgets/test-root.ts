import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach } from 'vitest';

/**
 * A fresh element in the document for each test of the calling file; after each test what was drawn in it is
 * unmounted and the element removed.
 */
export function testRoot(): { readonly root: HTMLElement } {
  let root: HTMLElement;
  beforeEach(() => {
    root = document.createElement('div');
    document.body.append(root);
  });
  afterEach(async () => {
    await act(() => render(null, root));
    root.remove();
  });
  return {
    get root() {
      return root;
    },
  };
}
