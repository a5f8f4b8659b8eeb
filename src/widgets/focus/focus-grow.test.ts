// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { growTo, settleAllGrows, settleGrow, targetScale } from './focus-grow';

let element: HTMLElement;
const frame = () => vi.advanceTimersByTime(16);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  element = document.createElement('div');
  document.body.append(element);
});

afterEach(() => {
  settleGrow(element);
  element.remove();
  vi.useRealTimers();
});

const scaleShown = () => {
  const match = /scale\(([\d.]+)\)/.exec(element.style.transform);
  return match ? Number(match[1]) : 1;
};

describe('growTo', () => {
  it('eases the inline scale to its target in the given time, then back to the stylesheet at 1', () => {
    growTo(element, 1.1, 140);
    expect(targetScale(element)).toBe(1.1);
    const seen: number[] = [];
    for (let i = 0; i < 10; i++) {
      frame();
      seen.push(scaleShown());
    }
    // Rising, fastest at first (ease-out), and exactly there once the time is up.
    expect(seen.every((scale, i) => i === 0 || scale >= seen[i - 1]!)).toBe(true);
    expect(seen[1]! - 1).toBeGreaterThan((1.1 - 1) * (32 / 140));
    expect(element.style.transform).toBe('scale(1.1)');
    growTo(element, 1, 140);
    for (let i = 0; i < 10; i++) frame();
    expect(element.style.transform).toBe('');
    expect(targetScale(element)).toBe(1);
  });

  it('turns back from where it stands when the target changes half-way, and ends in the last state asked', () => {
    growTo(element, 1.02, 140);
    frame();
    frame();
    frame();
    const halfWay = scaleShown();
    expect(halfWay).toBeGreaterThan(1);
    expect(halfWay).toBeLessThan(1.02);
    // Rapid moves: away, back, away again within a frame.
    growTo(element, 1, 140);
    growTo(element, 1.02, 140);
    growTo(element, 1, 140);
    frame();
    expect(scaleShown()).toBeLessThanOrEqual(halfWay);
    for (let i = 0; i < 10; i++) frame();
    expect(element.style.transform).toBe('');
  });

  it('leaves an element that is already where it is asked to go untouched', () => {
    growTo(element, 1, 140);
    frame();
    expect(element.style.transform).toBe('');
    growTo(element, 1.05, 0);
    frame();
    expect(element.style.transform).toBe('scale(1.05)');
    growTo(element, 1.05, 140);
    expect(targetScale(element)).toBe(1.05);
  });

  it('ends every motion at once where it was going, and draws no more frames for them', () => {
    const other = document.createElement('div');
    document.body.append(other);
    growTo(element, 1.1, 140);
    growTo(other, 1.05, 140);
    frame();
    settleAllGrows();
    expect(element.style.transform).toBe('scale(1.1)');
    expect(other.style.transform).toBe('scale(1.05)');
    expect(vi.getTimerCount()).toBe(0);
    growTo(element, 1, 140);
    settleAllGrows();
    expect(element.style.transform).toBe('');
    other.remove();
  });
});
