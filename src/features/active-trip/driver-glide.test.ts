/*
 * Drives DriverGlide with a clock and a frame queue turned by hand, so a glide can be looked at on
 * an exact millisecond. In most tests setup supplies both, with a marker that records where it is
 * put: moveTo reads the clock, then frameAt hands a time to the waiting step. The pixel and
 * hidden-page tests bring their own clock and frames. The first moveTo with a marker only places
 * it, so a glide needs a later, different fix.
 */
import { describe, expect, it } from 'vitest';
import { DriverGlide, type GlidingMarker } from './driver-glide';

function setup() {
  let nowMs = 0;
  // Frames asked for and not yet run, by handle; its size tells whether a glide has one waiting.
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
  // Has no getElement, so the placement between pixels is skipped and only setLatLng moves it.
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
      // Copied and cleared before running: a step asks for its next frame while it runs, and that
      // one must wait for the next frameAt.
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
    // The fixes came 400 ms apart, so the glide lasts 400 ms: the frame at 800 ends it and the one
    // at 816 finds nothing waiting.
    for (let t = 416; t <= 816; t += 16) s.frameAt(t);
    const lats = s.drawn.slice(1).map((p) => p.lat);
    expect(lats.every((lat, i) => lat >= 10 && lat <= 10.001 && lat >= (lats[i - 1] ?? 10))).toBe(
      true,
    );
    // Eased: more than half the way at half the time; there at 400 ms.
    const half = s.drawn[1 + Math.round(200 / 16) - 1]!.lat;
    // The sample is the frame at 608 ms: t = 208 / 400 = 0.52, eased to 1 - 0.48² ≈ 0.77, so the
    // car is near 10.00077.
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
    // The gap of 5000 ms is cut to 1000, so this is half time: eased 0.75, latitude 10.0075.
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
    // The first frame of a glide shows a frame's worth of its 500 ms, eased.
    const firstFrame = 1 - (1 - 1000 / 60 / 500) ** 2;
    // Midway is 10.0075. One millisecond has passed, but the step counts at least 16.7 of the 500
    // ms, which eases to about 0.066 of the way left.
    expect(s.at().lat).toBeCloseTo(midway + (10.01 - midway) * firstFrame, 6);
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
    // Compared by identity: setLatLng would have stored a new object, so not even a move to the
    // same place took place.
    expect(s.at()).toBe(held);
    s.glide.moveTo(s.marker, { lat: 10.01, lng: -66 });
    // The halt did not shift the glide's start at 1000 ms, so by now its 1000 ms have run out and
    // this one frame ends it.
    s.frameAt(2100);
    expect(s.at()).toEqual({ lat: 10.01, lng: -66 });
  });
});

describe('DriverGlide, told of a fix by the screen before the map', () => {
  it('starts for the fix at once, and the map asking for the same fix later changes nothing', () => {
    const s = setup();
    // Before the map made the marker there is nothing to move.
    s.glide.follow({ lat: 10, lng: -66 });
    expect(s.drawn).toEqual([]);
    s.glide.moveTo(s.marker, { lat: 10, lng: -66 });

    s.clock(1000);
    s.glide.follow({ lat: 10.001, lng: -66 });
    expect(s.pending.size).toBe(1);
    s.frameAt(1016);
    const first = s.at().lat;
    expect(first).toBeGreaterThan(10);
    // The fix equals the current target and a frame is already waiting, so no second one is asked
    // for.
    s.glide.moveTo(s.marker, { lat: 10.001, lng: -66 });
    expect(s.pending.size).toBe(1);
    s.frameAt(2100);
    expect(s.at()).toEqual({ lat: 10.001, lng: -66 });
  });

  it('leaves the car alone while the map holds it (a zoom), until the map moves it again', () => {
    const s = setup();
    s.glide.moveTo(s.marker, { lat: 10, lng: -66 });
    // No glide is running, yet halt still marks the marker as held, which is what makes follow
    // ignore the next fix.
    s.glide.halt();
    s.clock(1000);
    s.glide.follow({ lat: 10.001, lng: -66 });
    expect(s.pending.size).toBe(0);
    s.glide.moveTo(s.marker, { lat: 10.001, lng: -66 });
    s.clock(2000);
    s.glide.follow({ lat: 10.002, lng: -66 });
    expect(s.pending.size).toBe(1);
  });

  it('moves a frame’s worth in a frame that began before the fix was taken in', () => {
    const s = setup();
    s.glide.moveTo(s.marker, { lat: 10, lng: -66 });
    s.clock(1000);
    s.glide.moveTo(s.marker, { lat: 10.001, lng: -66 });
    // The frame's own time is from before the glide started; the clock has moved on.
    s.clock(1008);
    const waiting = [...s.pending.values()];
    s.pending.clear();
    // Called directly because frameAt would set the clock back to 995 as well. The elapsed time is
    // -5 ms, raised to one frame of 16.7 ms.
    for (const callback of waiting) callback(995);
    expect(s.at().lat).toBeCloseTo(10 + 0.001 * (1 - (1 - 1000 / 60 / 1000) ** 2), 9);
  });
});

describe('DriverGlide on a Leaflet marker', () => {
  it('places the icon between pixels mid-glide, as the map projects the point', () => {
    const pending: ((t: number) => void)[] = [];
    let nowMs = 0;
    const glide = new DriverGlide({
      frames: { request: (callback) => pending.push(callback), cancel: () => undefined },
      now: () => nowMs,
    });
    const icon = { style: { transform: '' } };
    let at = { lat: 10, lng: -66 };
    const marker = {
      getLatLng: () => at,
      setLatLng: ([lat, lng]: [number, number]) => {
        at = { lat, lng };
        // Leaflet's own placement, on whole pixels.
        icon.style.transform = `translate3d(${Math.round(lng * 100)}px, ${Math.round(lat * 100)}px, 0px)`;
      },
      getElement: () => icon,
      _map: {
        // The added 5 and 7 match getPixelOrigin, so the expected pixels come out only if the
        // origin is subtracted.
        project: ([lat, lng]: [number, number]) => ({ x: lng * 100 + 5, y: lat * 100 + 7 }),
        getPixelOrigin: () => ({ x: 5, y: 7 }),
      },
    } as unknown as GlidingMarker;
    glide.moveTo(marker, { lat: 10, lng: -66 });
    nowMs = 1000;
    glide.moveTo(marker, { lat: 10.01, lng: -66 });
    nowMs = 1100;
    pending.shift()!(1100);
    const [x, y] = /translate3d\((.+)px, (.+)px, 0px\)/
      .exec(icon.style.transform)!
      .slice(1)
      .map(Number);
    expect(x).toBeCloseTo(-6600, 6);
    expect(y).toBeCloseTo(at.lat * 100, 6);
    // At 100 of 1000 ms the eased share is 0.19, so y is about 1000.19, where the marker's own
    // rounding gives 1000.
    expect(y! % 1).not.toBe(0);
  });
});

describe('DriverGlide out of sight', () => {
  it('stands the car on each fix while hidden, and on the first fix back, then glides again', () => {
    let hidden = false;
    let nowMs = 0;
    const s = setup();
    const glide = new DriverGlide({
      frames: { request: () => 1, cancel: () => undefined },
      // Each moveTo reads the clock once, so the fixes lie 500 ms apart without the test setting a
      // time.
      now: () => (nowMs += 500),
      hidden: () => hidden,
    });
    glide.moveTo(s.marker, { lat: 10, lng: -66 });
    hidden = true;
    glide.moveTo(s.marker, { lat: 10.001, lng: -66 });
    expect(s.at()).toEqual({ lat: 10.001, lng: -66 });
    glide.moveTo(s.marker, { lat: 10.002, lng: -66 });
    expect([s.at(), glide.gliding]).toEqual([{ lat: 10.002, lng: -66 }, false]);
    // Back in sight, after a link that dropped: the newest fix, far along, at once.
    hidden = false;
    // Still placed at once, since the fix before it came while hidden; this one clears that mark,
    // so the next fix glides.
    glide.moveTo(s.marker, { lat: 10.01, lng: -66 });
    expect([s.at(), glide.gliding]).toEqual([{ lat: 10.01, lng: -66 }, false]);
    glide.moveTo(s.marker, { lat: 10.011, lng: -66 });
    expect(glide.gliding).toBe(true);
    // The frames here never run, so the car stays at the glide's start.
    expect(s.at()).toEqual({ lat: 10.01, lng: -66 });
  });
});
