// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RadarCanvas } from './radar-canvas';

/** A 2D context that takes every drawing call and counts the frames begun. */
function countingContext(): { context: CanvasRenderingContext2D; calls: () => number } {
  let calls = 0;
  // Every property read gives a function, and calling it returns another such proxy, so calls on
  // returned objects, such as a gradient's addColorStop, raise the same counter. `then` stays
  // undefined so that promise code doesn't take the context for a thenable.
  const anything: ProxyHandler<object> = {
    get: (_target, key) =>
      key === 'then'
        ? undefined
        : (..._args: unknown[]) => {
            calls += 1;
            return new Proxy({}, anything);
          },
    // A set trap has to return true, or assignments such as `lineWidth = 1` throw in strict mode.
    set: () => true,
  };
  return { context: new Proxy({}, anything) as CanvasRenderingContext2D, calls: () => calls };
}

const frames = new Map<number, FrameRequestCallback>();
let nextFrame = 0;

function runFrames(count: number, startMs: number): void {
  for (let i = 0; i < count; i++) {
    // Copied and cleared before the callbacks run, so a frame requested by a callback waits for
    // the next round.
    const due = [...frames.entries()];
    frames.clear();
    for (const [, callback] of due) callback(startMs + i * 16);
  }
}

beforeEach(() => {
  frames.clear();
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(++nextFrame, callback);
    return nextFrame;
  });
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => frames.delete(handle));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('RadarCanvas', () => {
  it('turns on every frame while shown, and asks for no frame once gone', () => {
    const { context, calls } = countingContext();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
    const view = render(<RadarCanvas />);
    runFrames(3, 1000);
    const drawn = calls();
    expect(drawn).toBeGreaterThan(0);
    // Exactly one frame is pending: the loop has asked for its next one, and no second loop runs
    // beside it.
    expect(frames.size).toBe(1);

    view.unmount();
    expect(frames.size).toBe(0);
    runFrames(3, 2000);
    expect(calls()).toBe(drawn);
  });
});
