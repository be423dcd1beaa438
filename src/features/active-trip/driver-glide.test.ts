import { describe, expect, it } from 'vitest';
import { DriverGlide, type GlidingMarker } from './driver-glide';

function setup() {
  let nowMs = 0;
  const pending = new Map<number, (t: number) => void>();
  let next = 1;
  const frames = {
    request: (callback: (t: number) => void) => {
      pending.set(next, callback);
      return next++;
    },
    cancel: (handle: number) => void pending.delete(handle),
  };
  const glide = new DriverGlide({ frames, now: () => nowMs });
  let at = { lat: 0, lng: 0 };
  const drawn: { lat: number; lng: number }[] = [];
  const marker = {
    getLatLng: () => at,
    setLatLng: (position: [number, number]) => {
      at = { lat: position[0], lng: position[1] };
      drawn.push(at);
      return marker;
    },
  } as unknown as GlidingMarker;
  return {
    glide,
    marker,
    drawn,
    pending,
    at: () => at,
    /** Moves the clock to t and runs the frame waiting then. */
    frameAt(t: number) {
      nowMs = t;
      const waiting = [...pending.values()];
      pending.clear();
      for (const callback of waiting) callback(t);
    },
    clock(t: number) {
      nowMs = t;
    },
  };
}

describe('DriverGlide', () => {
  it('glides to the next fix over the time between fixes, eased and never past it', () => {
    const s = setup();
    s.glide.moveTo(s.marker, { lat: 10, lng: -66 });
    expect(s.at()).toEqual({ lat: 10, lng: -66 });

    s.clock(400);
    s.glide.moveTo(s.marker, { lat: 10.001, lng: -66 });
    for (let t = 416; t <= 816; t += 16) s.frameAt(t);
    const lats = s.drawn.slice(1).map((p) => p.lat);
    expect(lats.every((lat, i) => lat >= 10 && lat <= 10.001 && lat >= (lats[i - 1] ?? 10))).toBe(
      true,
    );
    // Eased: more than half the way at half the time; there at 400 ms.
    const half = s.drawn[1 + Math.round(200 / 16) - 1]!.lat;
    expect(half).toBeGreaterThan(10.0005);
    expect(s.at()).toEqual({ lat: 10.001, lng: -66 });
    expect(s.glide.gliding).toBe(false);
    expect(s.pending.size).toBe(0);
  });

  it('takes one second at most after a long gap', () => {
    const s = setup();
    s.glide.moveTo(s.marker, { lat: 10, lng: -66 });
    s.clock(5000);
    s.glide.moveTo(s.marker, { lat: 10.01, lng: -66 });
    s.frameAt(5500);
    expect(s.at().lat).toBeLessThan(10.01);
    s.frameAt(6000);
    expect(s.at()).toEqual({ lat: 10.01, lng: -66 });
  });

  it('starts a new fix from where the car is drawn, and heads for that fix only', () => {
    const s = setup();
    s.glide.moveTo(s.marker, { lat: 10, lng: -66 });
    s.clock(1000);
    s.glide.moveTo(s.marker, { lat: 10.01, lng: -66 });
    s.frameAt(1500);
    const midway = s.at().lat;
    s.clock(1500);
    s.glide.moveTo(s.marker, { lat: 10.01, lng: -65.99 });
    s.frameAt(1501);
    expect(s.at().lat).toBeCloseTo(midway + (10.01 - midway) * 0.004, 6);
    s.frameAt(2000);
    expect(s.at()).toEqual({ lat: 10.01, lng: -65.99 });
  });

  it('halts where it is for a zoom and goes on for the same fix afterwards', () => {
    const s = setup();
    s.glide.moveTo(s.marker, { lat: 10, lng: -66 });
    s.clock(1000);
    s.glide.moveTo(s.marker, { lat: 10.01, lng: -66 });
    s.frameAt(1200);
    s.glide.halt();
    const held = s.at();
    s.frameAt(1300);
    expect(s.at()).toBe(held);
    s.glide.moveTo(s.marker, { lat: 10.01, lng: -66 });
    s.frameAt(2100);
    expect(s.at()).toEqual({ lat: 10.01, lng: -66 });
  });
});
