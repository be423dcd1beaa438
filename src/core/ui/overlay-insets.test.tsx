// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { useRef } from 'preact/hooks';
import { afterEach, expect, it, vi } from 'vitest';
import { useOverlayInsets, useOverlayMark, type OverlayEdge } from './overlay-insets';

afterEach(() => {
  // Unmounting runs the cleanups of the marks, which live in a map shared by the whole module: a
  // mark left over would count in the next test.
  cleanup();
  vi.restoreAllMocks();
});

/** An element that lies from `top` to `bottom` in the viewport. */
function Mark({
  edge,
  top,
  bottom,
  active = true,
}: {
  edge: OverlayEdge;
  top: number;
  bottom: number;
  active?: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useOverlayMark(ref, edge, active);
  return (
    <div
      ref={(element) => {
        // The ref is set before layout effects run, so `useOverlayMark` already measures this box.
        // The width of 360 keeps it from passing for a collapsed element.
        ref.current = element;
        if (element) {
          element.getBoundingClientRect = () =>
            ({ top, bottom, left: 0, right: 360, width: 360, height: bottom - top }) as DOMRect;
        }
      }}
    />
  );
}

/**
 * Insets are never below 0, so -1 shows that no reader has rendered yet.
 */
let seen = { top: -1, bottom: -1 };
function Reader() {
  seen = useOverlayInsets();
  return null;
}

it('keeps notices below the lowest top mark and above the highest bottom mark, on a 640 px page', () => {
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(640);
  const { rerender } = render(
    <>
      <Reader />
      <Mark edge="top" top={12} bottom={58} />
      <Mark edge="top" top={58} bottom={98} />
      <Mark edge="bottom" top={560} bottom={640} />
      <Mark edge="bottom" top={380} bottom={640} active={false} />
    </>,
  );
  // Top is the larger of 58 and 98; bottom is 640 - 560 = 80. The inactive mark would have made it
  // 260.
  expect(seen).toEqual({ top: 98, bottom: 80 });

  // A sheet rising over the drawer's footer: bars go above the sheet.
  rerender(
    <>
      <Reader />
      <Mark edge="top" top={12} bottom={58} />
      <Mark edge="bottom" top={560} bottom={640} />
      <Mark edge="bottom" top={380} bottom={640} />
    </>,
  );
  // The third child turns from a top mark into a bottom one, so its effect runs again and measures
  // every mark: 640 - 380 = 260 beats 80.
  expect(seen).toEqual({ top: 58, bottom: 260 });

  // Once the screen goes, so do its marks.
  rerender(<Reader />);
  expect(seen).toEqual({ top: 0, bottom: 0 });
});

it('leaves out the marks of a screen kept inert under another', () => {
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(640);
  render(
    <>
      <Reader />
      <div inert>
        <Mark edge="top" top={12} bottom={100} />
        <Mark edge="bottom" top={300} bottom={640} />
      </div>
      <Mark edge="top" top={0} bottom={56} />
      <Mark edge="bottom" top={576} bottom={640} />
    </>,
  );
  // Counted, the inert pair would give 100 and 340.
  expect(seen).toEqual({ top: 56, bottom: 64 });
});

it('follows the page when its height changes', () => {
  let height = 640;
  // Read afresh at each call, so the later change of `height` shows.
  vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => height);
  render(
    <>
      <Reader />
      <Mark edge="bottom" top={560} bottom={640} />
    </>,
  );
  expect(seen.bottom).toBe(80);
  height = 700;
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
  // The mark stays at 560: 700 - 560 = 140.
  expect(seen.bottom).toBe(140);
});
