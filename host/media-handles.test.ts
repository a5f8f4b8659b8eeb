import { describe, expect, it } from 'vitest';
import { MediaHandles } from './media-handles';

const target = (path: string) => ({ url: new URL(`http://p.example${path}`), headers: {} });

function registry(maxHandles = 8) {
  const clock = { now: 1_000_000 };
  const handles = new MediaHandles({ idleMs: 60_000, maxHandles, now: () => clock.now });
  return { handles, clock };
}

describe('media handles', () => {
  it('expire once unused for the idle time, but never while a request streams through them', () => {
    const { handles, clock } = registry();
    const idle = handles.register(target('/a.mp4'), false);
    const streaming = handles.register(target('/b.ts'), false);
    const use = handles.open(streaming);
    expect(use?.target.url.pathname).toBe('/b.ts');

    clock.now += 60_000;
    const read = handles.open(idle);
    expect(read?.target.url.pathname).toBe('/a.mp4');
    read?.done();
    clock.now += 60_001;
    expect(handles.open(idle)).toBeNull();

    clock.now += 10 * 60_000;
    use?.done();
    // The idle time counts from the end of the last request.
    clock.now += 60_000;
    expect(handles.open(streaming)).not.toBeNull();
  });

  it('are unguessable and distinct, and a malformed one is simply unknown', () => {
    const { handles } = registry();
    const first = handles.register(target('/a'), false);
    const second = handles.register(target('/a'), false);
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first).not.toBe(second);
    expect(handles.open('../a')).toBeNull();
    expect(handles.open(first.slice(1))).toBeNull();
  });

  it('keep at most their limit, letting the least recently used idle one go first', () => {
    const { handles } = registry(3);
    const [a, b, c] = ['/a', '/b', '/c'].map((path) => handles.register(target(path), false));
    const inUse = handles.open(a!);
    handles.open(b!)?.done();
    const d = handles.register(target('/d'), false);
    expect(handles.size).toBe(3);
    expect(handles.open(c!)).toBeNull();
    for (const kept of [b!, d]) expect(handles.open(kept)).not.toBeNull();
    inUse?.done();
  });
});
