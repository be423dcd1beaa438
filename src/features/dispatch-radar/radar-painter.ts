import { BrivaArgb, cssColor } from '../../core/ui/tokens/briva-colors';

/** The 2D canvas calls one radar frame makes; a recording double can stand in. */
export type RadarContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'translate'
  | 'rotate'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'globalAlpha'
> &
  Partial<Pick<CanvasRenderingContext2D, 'createConicGradient'>>;

const TURN = Math.PI * 2;
const amber = cssColor(BrivaArgb.accentAmber);
const ringColor = cssColor(BrivaArgb.accentAmber, 0.15);
const beamClear = cssColor(BrivaArgb.accentAmber, 0);
const beamLead = cssColor(BrivaArgb.accentAmber, 0.4);
/** Where the beam's fade starts and ends, as fractions of the turn. */
const BEAM_STOPS = [0.75, 1] as const;
// Only for canvases without conic gradients: the last quarter at an even tint.
const beamFallback = cssColor(BrivaArgb.accentAmber, 0.2);
const RING_FRACTIONS = [1, 0.66, 0.33] as const;
const DOT_RADIUS = 8;

/**
 * Draws one radar frame for an animation value v in [0, 1): three faint
 * rings, the beam turned by v of a full turn, the pulse ring of radius v·R
 * fading as it grows, and the centre dot. The beam's gradient is made once
 * per canvas and turned with the canvas transform, so a frame allocates
 * nothing.
 */
export class RadarPainter {
  private _lastValue: number | null = null;
  private _lastContext: RadarContext | null = null;
  private _gradient: CanvasGradient | null = null;
  private _gradientContext: RadarContext | null = null;

  /** The next paint draws even for the value already on the canvas (it was resized). */
  invalidate(): void {
    this._lastValue = null;
  }

  /** Whether a frame for `value` would differ from the one on `context`. */
  shouldRepaint(context: RadarContext, value: number): boolean {
    return value !== this._lastValue || context !== this._lastContext;
  }

  /** Paints the frame for `value` on a `size`×`size` area; false when nothing had changed. */
  paint(context: RadarContext, value: number, size: number): boolean {
    if (!this.shouldRepaint(context, value)) return false;
    this._lastValue = value;
    this._lastContext = context;

    const radius = size / 2;
    const pulse = value;
    context.clearRect(0, 0, size, size);

    context.lineWidth = 1;
    context.strokeStyle = ringColor;
    for (const fraction of RING_FRACTIONS) {
      context.beginPath();
      context.arc(radius, radius, radius * fraction, 0, TURN);
      context.stroke();
    }

    context.save();
    context.translate(radius, radius);
    context.rotate(value * TURN);
    const gradient = this._beamGradient(context);
    context.beginPath();
    if (gradient !== null) {
      context.fillStyle = gradient;
      context.arc(0, 0, radius, 0, TURN);
    } else {
      context.fillStyle = beamFallback;
      context.moveTo(0, 0);
      context.arc(0, 0, radius, BEAM_STOPS[0] * TURN, TURN);
    }
    context.fill();
    context.restore();

    context.lineWidth = 2;
    context.strokeStyle = amber;
    context.globalAlpha = 1 - pulse;
    context.beginPath();
    context.arc(radius, radius, radius * pulse, 0, TURN);
    context.stroke();
    context.globalAlpha = 1;

    context.fillStyle = amber;
    context.beginPath();
    context.arc(radius, radius, DOT_RADIUS, 0, TURN);
    context.fill();
    return true;
  }

  private _beamGradient(context: RadarContext): CanvasGradient | null {
    if (this._gradientContext === context) return this._gradient;
    this._gradientContext = context;
    this._gradient = null;
    if (typeof context.createConicGradient !== 'function') return null;
    // Angle 0 points right and angles grow clockwise on screen, as the beam turns.
    const gradient = context.createConicGradient(0, 0, 0);
    gradient.addColorStop(BEAM_STOPS[0], beamClear);
    gradient.addColorStop(BEAM_STOPS[1], beamLead);
    this._gradient = gradient;
    return gradient;
  }
}
