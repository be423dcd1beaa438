/*
 * Runs the radar animation on a fake frame clock, page and motion preference, and records the
 * values it paints. Tests move time with `frame` and flip the two conditions with setters that
 * notify listeners, as the browser would.
 */
import { describe, expect, it } from 'vitest';
import {
  RADAR_PERIOD_MS,
  RadarAnimation,
  STILL_RADAR_VALUE,
  type MotionPreference,
  type PageVisibility,
} from './radar-animation';

function fakes(options: { reduced?: boolean } = {}) {
  const pending = new Map<number, (t: number) => void>();
  let next = 1;
  const clock = {
    request: (callback: (t: number) => void) => {
      pending.set(next, callback);
      return next++;
    },
    cancel: (handle: number) => void pending.delete(handle),
  };
  const listeners = new Set<() => void>();
  const page: PageVisibility & { hidden: boolean } = {
    hidden: false,
    addEventListener: (_type, fn) => void listeners.add(fn),
    removeEventListener: (_type, fn) => void listeners.delete(fn),
  };
  const motionListeners = new Set<() => void>();
  const reducedMotion: MotionPreference & { matches: boolean } = {
    matches: options.reduced ?? false,
    addEventListener: (_type, fn) => void motionListeners.add(fn),
    removeEventListener: (_type, fn) => void motionListeners.delete(fn),
  };
  /** Runs the frame that is waiting, as the browser would at time t. */
  const frame = (t: number) => {
    const waiting = [...pending.entries()];
    // Cleared before the callbacks run, since each one asks for the next frame and that request
    // must survive.
    pending.clear();
    for (const [, callback] of waiting) callback(t);
  };
  const setHidden = (hidden: boolean) => {
    // Changed before the listeners are told, because the animation reads `hidden` again when
    // notified.
    page.hidden = hidden;
    for (const fn of listeners) fn();
  };
  const setReduced = (reduced: boolean) => {
    reducedMotion.matches = reduced;
    for (const fn of motionListeners) fn();
  };
  return { clock, page, reducedMotion, pending, frame, setHidden, setReduced, listeners };
}

describe('RadarAnimation', () => {
  it('turns once per 3 s, counted from frame times, whatever the frame rate', () => {
    const f = fakes();
    const values: number[] = [];
    new RadarAnimation((v) => values.push(v), f);
    // The first frame, at 1000, becomes the origin. So 3999 is the last moment of the first turn,
    // 4000 wraps to 0, and 5500 is 1500 ms into the second.
    for (const t of [1000, 1750, 2500, 3999, 4000, 5500]) f.frame(t);
    expect(values).toEqual([0, 0.25, 0.5, 2999 / RADAR_PERIOD_MS, 0, 0.5]);
  });

  it('stops while the page is hidden and goes on when it shows again', () => {
    const f = fakes();
    const values: number[] = [];
    const animation = new RadarAnimation((v) => values.push(v), f);
    f.frame(0);
    f.setHidden(true);
    expect(animation.running).toBe(false);
    expect(f.pending.size).toBe(0);
    f.setHidden(false);
    expect(animation.running).toBe(true);
    // Pausing keeps the origin at 0, so the turn resumes at 1500 / 3000 = 0.5 and not from 0.
    f.frame(1500);
    expect(values).toEqual([0, 0.5]);
  });

  it('draws one still frame under reduced motion, and nothing after release', () => {
    const f = fakes({ reduced: true });
    const values: number[] = [];
    const animation = new RadarAnimation((v) => values.push(v), f);
    // Painted by the constructor itself, without waiting for a frame.
    expect(values).toEqual([STILL_RADAR_VALUE]);
    expect(animation.running).toBe(false);

    f.setReduced(false);
    expect(animation.running).toBe(true);
    animation.dispose();
    expect(f.pending.size).toBe(0);
    expect(f.listeners.size).toBe(0);
    // With the listeners gone and no frame pending, neither call can reach the animation.
    f.setHidden(false);
    f.frame(100);
    expect(values).toEqual([STILL_RADAR_VALUE]);
  });
});
