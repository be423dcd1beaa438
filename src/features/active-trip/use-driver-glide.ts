import { useEffect, useState } from 'preact/hooks';
import { DriverGlide } from './driver-glide';

const browserFrames = {
  request: (callback: (timeMs: number) => void) => requestAnimationFrame(callback),
  cancel: (handle: number) => cancelAnimationFrame(handle),
};

/** One glide for the screen's driver marker, stopped when the screen goes. */
export function useDriverGlide(): DriverGlide {
  const [glide] = useState(
    () => new DriverGlide({ frames: browserFrames, now: () => performance.now() }),
  );
  useEffect(() => () => glide.halt(), [glide]);
  return glide;
}
