import type { CoverBox } from './camera-fit';
import { coverClearOf } from './camera-fit';
import type { MapCover } from './briva-map-controller';

/**
 * What the screen lays over its map, measured now: the edges the camera
 * keeps the points off so that none lies under `covering` (bars, the
 * drawer, floating buttons, the tile credit). Elements not drawn count for
 * nothing; no map drawn, no cover.
 */
export function measureMapCover(
  map: Element | null | undefined,
  covering: readonly (Element | null | undefined)[],
): MapCover {
  const frame = map?.getBoundingClientRect();
  if (!frame || frame.width === 0 || frame.height === 0) return { top: 0, bottom: 0 };
  const boxes: CoverBox[] = [];
  for (const element of covering) {
    const box = element?.getBoundingClientRect();
    if (!box || box.width === 0 || box.height === 0) continue;
    boxes.push({
      left: box.left - frame.left,
      top: box.top - frame.top,
      right: box.right - frame.left,
      bottom: box.bottom - frame.top,
    });
  }
  return coverClearOf({ width: frame.width, height: frame.height }, boxes);
}
