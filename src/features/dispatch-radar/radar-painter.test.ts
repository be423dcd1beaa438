/*
 * Checks the painter by reading back what it did to a canvas double, without comparing pixels. The
 * double logs each drawing call with the styles in force, and `circles` reduces that log to one
 * entry per arc with the stroke or fill that painted it. A full frame gives six entries, which the
 * tests address by position: 0 to 2 are the rings, 3 the beam, 4 the pulse and 5 the dot. A change
 * in the drawing order therefore moves these indexes too.
 */
import { describe, expect, it } from 'vitest';
import { RadarPainter, type RadarContext } from './radar-painter';

interface Call {
  op: string;
  args: unknown[];
  strokeStyle: unknown;
  fillStyle: unknown;
  lineWidth: number;
  globalAlpha: number;
}

/** A canvas double that records each call with the drawing state it was made in. */
function recordingCanvas() {
  const calls: Call[] = [];
  const gradients: { stops: [number, string][] }[] = [];
  const state = {
    strokeStyle: '' as unknown,
    fillStyle: '' as unknown,
    lineWidth: 1,
    globalAlpha: 1,
  };
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      // The state is spread at the moment of the call, so later style changes don't alter earlier
      // entries.
      calls.push({ op, args, ...state } as Call);
    };
  const context = {
    ...Object.fromEntries(
      ['save', 'restore', 'clearRect', 'beginPath', 'moveTo', 'arc', 'stroke', 'fill'].map((op) => [
        op,
        record(op),
      ]),
    ),
    translate: record('translate'),
    rotate: record('rotate'),
    // Gradients go into a list of their own and not into `calls`, so tests can count how many were
    // made.
    createConicGradient: (...args: unknown[]) => {
      const gradient = { args, stops: [] as [number, string][] };
      gradients.push(gradient);
      return {
        addColorStop: (offset: number, color: string) => gradient.stops.push([offset, color]),
      } as unknown as CanvasGradient;
    },
  };
  // Accessors route the painter's style assignments into `state`, where `record` reads them.
  // `save` and `restore` are only logged: a restore brings no earlier style back here.
  for (const key of Object.keys(state) as (keyof typeof state)[]) {
    Object.defineProperty(context, key, {
      get: () => state[key],
      set: (value) => {
        (state as Record<string, unknown>)[key] = value;
      },
    });
  }
  return { context: context as unknown as RadarContext, calls, gradients };
}

/** The stroke or fill made right after each arc, with its circle. */
function circles(calls: Call[]) {
  const out: { radius: number; op: string; color: unknown; alpha: number; width: number }[] = [];
  calls.forEach((call, i) => {
    if (call.op !== 'arc') return;
    // Relies on each arc being painted before the next one begins; an arc with no later stroke or
    // fill would make the reads of `paint` throw.
    const paint = calls.slice(i + 1).find((c) => c.op === 'stroke' || c.op === 'fill')!;
    out.push({
      radius: call.args[2] as number,
      op: paint.op,
      color: paint.op === 'stroke' ? paint.strokeStyle : paint.fillStyle,
      alpha: paint.globalAlpha,
      width: paint.lineWidth,
    });
  });
  return out;
}

describe('RadarPainter', () => {
  it('draws rings, beam, pulse and dot in that order, at their opacities', () => {
    const canvas = recordingCanvas();
    const painter = new RadarPainter();
    expect(painter.paint(canvas.context, 0, 240)).toBe(true);

    const drawn = circles(canvas.calls);
    // For size 240 the radius is 120, so the rings come to 120, 120 × 0.66 = 79.2 and 120 × 0.33 =
    // 39.6.
    expect(drawn.map((c) => [c.op, c.radius])).toEqual([
      ['stroke', 120],
      ['stroke', 79.2],
      ['stroke', 39.6],
      ['fill', 120],
      ['stroke', 0],
      ['fill', 8],
    ]);
    const rings = drawn.slice(0, 3);
    expect(rings.every((r) => r.color === 'rgba(254, 166, 25, 0.15)' && r.width === 1)).toBe(true);
    // The pulse at v = 0: radius 0 at full opacity, 2 px wide.
    expect(drawn[4]).toMatchObject({ color: '#FEA619', alpha: 1, width: 2 });
    expect(drawn[5]).toMatchObject({ color: '#FEA619', alpha: 1 });
    expect(canvas.gradients).toHaveLength(1);
    expect(canvas.gradients[0]!.stops).toEqual([
      [0.75, 'rgba(254, 166, 25, 0)'],
      [1, 'rgba(254, 166, 25, 0.4)'],
    ]);
  });

  it('grows the pulse to the rim while it fades, and turns the beam by v of a turn', () => {
    const canvas = recordingCanvas();
    const painter = new RadarPainter();
    const v = 0.999;
    painter.paint(canvas.context, v, 240);
    const pulse = circles(canvas.calls)[4]!;
    // The radius is 120 × 0.999 = 119.88 and the opacity 1 − 0.999 = 0.001.
    expect(pulse.radius).toBeCloseTo(119.88, 2);
    expect(pulse.alpha).toBeCloseTo(0.001, 6);
    const rotation = canvas.calls.find((c) => c.op === 'rotate')!;
    expect(rotation.args[0]).toBeCloseTo(v * 2 * Math.PI, 10);
    expect(canvas.calls.find((c) => c.op === 'translate')!.args).toEqual([120, 120]);
    // Nothing is left faded for the next frame's rings.
    expect(canvas.calls.at(-1)!.globalAlpha).toBe(1);
  });

  it('does not repaint the same value, and makes its gradient once for many frames', () => {
    const canvas = recordingCanvas();
    const painter = new RadarPainter();
    painter.paint(canvas.context, 0.5, 240);
    const count = canvas.calls.length;
    expect(painter.paint(canvas.context, 0.5, 240)).toBe(false);
    expect(canvas.calls.length).toBe(count);

    // The values run from 0.11 to 0.91, each different from the one before, so all nine are
    // painted with the one gradient.
    for (let i = 1; i < 10; i++) painter.paint(canvas.context, i / 10 + 0.01, 240);
    expect(canvas.gradients).toHaveLength(1);

    // The loop ended on 0.91, so without this call painting 0.91 again would return false.
    painter.invalidate();
    expect(painter.paint(canvas.context, 0.91, 240)).toBe(true);
  });

  it('tints the last quarter evenly on a canvas without conic gradients', () => {
    const canvas = recordingCanvas();
    // Must be gone before the first paint, because the painter looks for the method once per
    // context and keeps the answer.
    delete (canvas.context as Partial<RadarContext>).createConicGradient;
    new RadarPainter().paint(canvas.context, 0.2, 240);
    const beam = circles(canvas.calls)[3]!;
    expect(beam).toMatchObject({ op: 'fill', color: 'rgba(254, 166, 25, 0.2)' });
    const arc = canvas.calls.filter((c) => c.op === 'arc')[3]!;
    // The arguments after centre and radius are the angles: 0.75 of a turn is 1.5π, and the wedge
    // ends at the full 2π.
    expect(arc.args.slice(3)).toEqual([1.5 * Math.PI, 2 * Math.PI]);
  });
});
