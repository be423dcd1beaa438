/*
 * Drives the scroller with hand-run frames over a plain object box, so positions depend only on
 * the times passed in. Each `toBottom` queues one frame; the first frame run fixes the start time,
 * and later ones move `scrollTop` until the glide's time is used up.
 */
import { describe, expect, it } from 'vitest';
import { BottomScroller } from './bottom-scroller';

function fakeFrames() {
  const pending = new Map<number, (t: number) => void>();
  let next = 1;
  return {
    pending,
    request: (callback: (t: number) => void) => {
      pending.set(next, callback);
      return next++;
    },
    cancel: (handle: number) => void pending.delete(handle),
    run(t: number) {
      // Copied and cleared before the callbacks run, because a step asks for its next frame from
      // inside its callback; that request must wait for the next `run`.
      const waiting = [...pending.values()];
      pending.clear();
      for (const callback of waiting) callback(t);
    },
  };
}

describe('BottomScroller', () => {
  it('eases out to the bottom in 200 ms and stops there', () => {
    const box = { scrollTop: 0, scrollHeight: 1400, clientHeight: 400 };
    const frames = fakeFrames();
    new BottomScroller(box, frames).toBottom();
    frames.run(1000);
    expect(box.scrollTop).toBe(0);
    frames.run(1100);
    // Past half the distance at half the time: it slows down towards the end.
    expect(box.scrollTop).toBeGreaterThan(500);
    expect(box.scrollTop).toBeLessThan(1000);
    frames.run(1200);
    expect(box.scrollTop).toBe(1000);
    expect(frames.pending.size).toBe(0);
  });

  it('reaches a bottom that moved meanwhile, and starts over from where it is', () => {
    const box = { scrollTop: 0, scrollHeight: 1400, clientHeight: 400 };
    const frames = fakeFrames();
    const scroller = new BottomScroller(box, frames);
    scroller.toBottom();
    frames.run(0);
    frames.run(100);
    const halfway = box.scrollTop;
    box.scrollHeight = 2000;
    scroller.toBottom();
    expect(frames.pending.size).toBe(1);
    frames.run(150);
    expect(box.scrollTop).toBe(halfway);
    frames.run(350);
    // The second glide covers 875 to 1600, timed from the frame at 150, so 350 is its end.
    expect(box.scrollTop).toBe(1600);

    scroller.toBottom();
    scroller.stop();
    expect(frames.pending.size).toBe(0);
  });
});
