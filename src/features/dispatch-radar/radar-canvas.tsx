import { useEffect, useRef } from 'preact/hooks';
import { RadarAnimation } from './radar-animation';
import { RadarPainter } from './radar-painter';

/** The radar's drawing area, in CSS pixels. */
export const RADAR_SIZE = 240;

const browserClock = {
  request: (callback: (timeMs: number) => void) => requestAnimationFrame(callback),
  cancel: (handle: number) => cancelAnimationFrame(handle),
};

/**
 * The animated radar on a canvas sized for the device's pixel ratio. The
 * animation lives as long as the canvas; without a 2D context (tests) the
 * area stays blank.
 */
export function RadarCanvas({ size = RADAR_SIZE }: { size?: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d') ?? null;
    if (canvas === null || context === null) return;
    const painter = new RadarPainter();
    let lastValue = 0;

    const fitToScreen = (): void => {
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.round(size * ratio);
      canvas.height = Math.round(size * ratio);
      // Sizing the canvas resets its transform; drawing stays in CSS pixels.
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      painter.invalidate();
    };
    fitToScreen();

    const paint = (value: number): void => {
      lastValue = value;
      painter.paint(context, value, size);
    };
    const reducedMotion =
      typeof window.matchMedia === 'function'
        ? window.matchMedia('(prefers-reduced-motion: reduce)')
        : null;
    const animation = new RadarAnimation(paint, {
      clock: browserClock,
      page: document,
      reducedMotion,
    });

    // A changed pixel ratio (zoom, another screen) needs a sharper canvas.
    let ratioQuery: MediaQueryList | null = null;
    const onRatioChange = (): void => {
      ratioQuery?.removeEventListener('change', onRatioChange);
      fitToScreen();
      paint(lastValue);
      watchRatio();
    };
    const watchRatio = (): void => {
      if (typeof window.matchMedia !== 'function') return;
      ratioQuery = window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
      ratioQuery.addEventListener('change', onRatioChange);
    };
    watchRatio();

    return () => {
      animation.dispose();
      ratioQuery?.removeEventListener('change', onRatioChange);
    };
  }, [size]);

  return (
    <canvas
      ref={canvasRef}
      class="rider-radar"
      aria-hidden="true"
      width={size}
      height={size}
      style={{ width: `${size}px`, height: `${size}px` }}
    />
  );
}
