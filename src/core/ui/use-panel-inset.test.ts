/*
 * Checks how the rectangles of a page and a panel decide which edge counts as covered: a height at
 * the bottom, a width at the left, or neither. Plain objects stand in for measured rectangles, so
 * nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { panelInsetOf } from './use-panel-inset';

/**
 * Right and bottom are derived because the inset is computed from them: 8 + 312 gives the 320
 * expected at the left.
 */
const rect = (x: number, y: number, width: number, height: number) =>
  ({ x, y, left: x, top: y, width, height, right: x + width, bottom: y + height }) as DOMRect;

describe('panelInsetOf', () => {
  it.each([
    [
      'a drawer across the bottom of a phone',
      rect(0, 0, 360, 640),
      rect(0, 380, 360, 260),
      { left: 0, bottom: 260 },
    ],
    [
      'a drawer standing at the left of a phone on its side',
      rect(0, 0, 640, 360),
      rect(8, 72, 312, 280),
      { left: 320, bottom: 0 },
    ],
    [
      'a narrow card in the middle, not at the left',
      rect(0, 0, 640, 360),
      rect(160, 200, 320, 160),
      { left: 0, bottom: 160 },
    ],
    ['a panel not drawn', rect(0, 0, 360, 640), rect(0, 0, 0, 0), { left: 0, bottom: 0 }],
  ])('%s', (_name, page, panel, inset) => {
    expect(panelInsetOf(page, panel)).toEqual(inset);
  });
});
