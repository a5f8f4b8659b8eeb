// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, expect, it } from 'vitest';
import { type ShellWorld, shellWorld } from './shell-test-kit';

let world: ShellWorld;
afterEach(async () => {
  await world.close();
});

const key = signal('111111');
let outside = 'antes';

/** A screen as the hosted ones are: state of its own, a service value that is a signal, and plain reads. */
function Screen() {
  const [own] = useState('estado');
  return <p data-testid="probe">{`${own} ${key.value} ${outside}`}</p>;
}

it('a shell rebuild redraws the hosted screen, and a signal still redraws what reads it', async () => {
  world = await shellWorld({ ports: { screens: { home: () => <Screen /> } } });
  const probe = () => document.querySelector('[data-testid="probe"]')?.textContent;
  expect(probe()).toBe('estado 111111 antes');
  outside = 'depois';
  await act(() => world.shell.rebuild());
  expect(probe()).toBe('estado 111111 depois');
  await act(() => {
    key.value = '222222';
  });
  expect(probe()).toBe('estado 222222 depois');
});
