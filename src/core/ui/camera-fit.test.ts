/*
 * Checks the map camera arithmetic from outside. The fitCamera cases take the returned camera,
 * project the points back to screen pixels with onScreen and test where they land, so no expected
 * latitude, longitude or zoom table is needed. onScreen does its own Web Mercator projection
 * instead of borrowing the one in camera-fit, so an error there cannot cancel itself out here. The
 * coverClearOf cases are plain tables of boxes in and edge insets out.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../geo/lat-lng';
import { coverClearOf, fitCamera, type Camera, type CoverBox, type MapView } from './camera-fit';

/** Where a point lands on the map's box, in px from its top left, under `camera`. */
function onScreen([lat, lng]: LatLng, camera: Camera, view: MapView): { x: number; y: number } {
  // The world is 256 px wide at zoom 0 and doubles with each whole zoom step, so half a step
  // closer stretches distances by about 1.41.
  const world = 256 * 2 ** camera.zoom;
  const px = (la: number, ln: number) => {
    const phi = (la * Math.PI) / 180;
    return {
      x: ((ln + 180) / 360) * world,
      y: ((1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2) * world,
    };
  };
  const centre = px(camera.lat, camera.lng);
  const p = px(lat, lng);
  // The camera's position sits at the middle of the whole box, covered edges included, so a
  // point's offset from it is added to half the width and height. y grows downward.
  return { x: view.width / 2 + p.x - centre.x, y: view.height / 2 + p.y - centre.y };
}

const PICK_UP: LatLng = [10.4806, -66.9036];
/**
 * North-east of PICK_UP, so it lands above and to the right of it.
 */
const DRIVER: LatLng = [10.4921, -66.8912];
// Spread east to west so that the width binds, each just short of fitting
// half a zoom step closer: a fit that kept less than 48 px at the left and
// right would take that step.
const ALONG_THE_COAST: LatLng[] = [PICK_UP, [10.4812, -66.86665]];
/**
 * Half a step closer than the chosen zoom 13, this pair spans about 774 px where 748 are free, and
 * ALONG_THE_COAST about 304 where 294 are.
 */
const ACROSS_THE_VALLEY: LatLng[] = [PICK_UP, [10.4811, -66.8096]];

describe('fitCamera', () => {
  // Each row needs at least 192 px visible both ways: below that fitCamera shrinks its padding to
  // a quarter of the visible part and the 48 px checks would fail. The small phone is the
  // tightest, with 640 - 76 - 360 = 204 px of height, a quarter of which is 51. Rows hold exactly
  // two points, since spread reads only the first two.
  it.each<[string, MapView, readonly LatLng[]]>([
    [
      'a tall phone, drawer a third of it',
      { width: 390, height: 844, top: 80, bottom: 300 },
      [DRIVER, PICK_UP],
    ],
    [
      'a small phone, drawer over half of it',
      { width: 360, height: 640, top: 76, bottom: 360 },
      [DRIVER, PICK_UP],
    ],
    ['no cover at all', { width: 412, height: 915, top: 0, bottom: 0 }, [DRIVER, PICK_UP]],
    [
      'a tall phone, points spread east to west',
      { width: 390, height: 844, top: 80, bottom: 300 },
      ALONG_THE_COAST,
    ],
    [
      'a phone on its side, points spread east to west',
      { width: 844, height: 390, top: 56, bottom: 120 },
      ACROSS_THE_VALLEY,
    ],
  ])(
    'on %s, puts the points inside the visible part with 48 px to spare',
    (_name, view, points) => {
      const camera = fitCamera(points, view)!;
      for (const point of points) {
        const { x, y } = onScreen(point, camera, view);
        // Half a pixel of slack keeps rounding from failing a point that lies on the padding line.
        expect(x).toBeGreaterThanOrEqual(48 - 0.5);
        expect(x).toBeLessThanOrEqual(view.width - 48 + 0.5);
        expect(y).toBeGreaterThanOrEqual(view.top + 48 - 0.5);
        expect(y).toBeLessThanOrEqual(view.height - view.bottom - 48 + 0.5);
      }
      // The closest such zoom on the map's half steps: half a step closer, they would not fit.
      const closer = fitCamera(points, view, { minZoom: camera.zoom + 0.5 })!;
      const spread = (c: Camera) => {
        const [a, b] = [onScreen(points[0]!, c, view), onScreen(points[1]!, c, view)];
        return { w: Math.abs(a.x - b.x), h: Math.abs(a.y - b.y) };
      };
      // minZoom wins over the fitted zoom, which is how the closer camera is forced. This holds
      // only while the first fit stays below the default maxZoom of 17.
      const wide = spread(closer);
      // One axis overflowing is enough, as the tighter one decides the zoom; 96 is the 48 px
      // padding on both sides.
      expect(wide.w > view.width - 96 || wide.h > view.height - view.top - view.bottom - 96).toBe(
        true,
      );
    },
  );

  it('centres one point in the visible part at the closest zoom allowed', () => {
    const view = { width: 390, height: 844, top: 80, bottom: 300 };
    // A single point has no spread, so the scale is infinite and the zoom falls back to maxZoom.
    const camera = fitCamera([PICK_UP], view, { maxZoom: 16 })!;
    expect(camera.zoom).toBe(16);
    const { x, y } = onScreen(PICK_UP, camera, view);
    expect(x).toBeCloseTo(195, 5);
    // The visible part runs from 80 to 544, so its middle is 312, not the map's own 422.
    expect(y).toBeCloseTo(80 + (844 - 80 - 300) / 2, 5);
  });

  it('gives nothing for no points, bad points or a map with no size', () => {
    const view = { width: 390, height: 844, top: 0, bottom: 0 };
    expect(fitCamera([], view)).toBeNull();
    // The bad point is dropped first, which leaves an empty list.
    expect(fitCamera([[Number.NaN, 1]], view)).toBeNull();
    expect(fitCamera([PICK_UP], { ...view, width: 0 })).toBeNull();
  });
});

describe('fitCamera beside a drawer', () => {
  it('keeps the points in the free half of a phone on its side, centred there', () => {
    const view = { width: 640, height: 360, top: 60, bottom: 0, left: 320, right: 0 };
    const camera = fitCamera([DRIVER, PICK_UP], view)!;
    const [a, b] = [onScreen(DRIVER, camera, view), onScreen(PICK_UP, camera, view)];
    for (const { x, y } of [a, b]) {
      expect(x).toBeGreaterThanOrEqual(320 + 48 - 0.5);
      expect(x).toBeLessThanOrEqual(640 - 48 + 0.5);
      expect(y).toBeGreaterThanOrEqual(60 + 48 - 0.5);
      expect(y).toBeLessThanOrEqual(360 - 48 + 0.5);
    }
    // The free half runs from 320 to 640, so the middle between the points belongs at 480.
    expect((a.x + b.x) / 2).toBeCloseTo(480, 5);
  });
});

describe('coverClearOf', () => {
  // Arguments are edge positions from the top left, while the expected covers are insets from each
  // edge: a box whose top is at 380 on the 640 px phone gives bottom 260.
  const box = (left: number, top: number, right: number, bottom: number): CoverBox => ({
    left,
    top,
    right,
    bottom,
  });
  const phone = { width: 360, height: 640 };
  const onItsSide = { width: 640, height: 360 };
  const topBar = box(16, 12, 344, 68);
  const drawer = box(0, 380, 360, 640);

  // Boxes are taken largest first, whatever their order in the row. For the SOS button, top 68 and
  // bottom 260 are already set: right 72 leaves 288 x 312 = 89856 px², while raising bottom to 332
  // leaves 360 x 240 = 86400, so the side wins. For the credit, bottom 280 leaves 105120 against
  // 82992 for left 94.
  it.each<[string, { width: number; height: number }, CoverBox[], object]>([
    ['nothing over the map', phone, [], { top: 0, bottom: 0, left: 0, right: 0 }],
    [
      'a top bar and a drawer',
      phone,
      [topBar, drawer],
      { top: 68, bottom: 260, left: 0, right: 0 },
    ],
    [
      // The button at the right edge above the drawer costs a strip at the side, not a band across.
      'the SOS button in the corner above the drawer',
      phone,
      [topBar, drawer, box(288, 308, 344, 364)],
      { top: 68, bottom: 260, left: 0, right: 72 },
    ],
    [
      // The credit is wide and low: a thin band above the drawer is the cheaper edge.
      'the tile credit above the drawer',
      phone,
      [topBar, drawer, box(4, 360, 94, 376)],
      { top: 68, bottom: 280, left: 0, right: 0 },
    ],
    [
      'a drawer beside the map, the header over the other half',
      onItsSide,
      [box(8, 8, 320, 352), box(328, 8, 632, 54)],
      { top: 54, bottom: 0, left: 320, right: 0 },
    ],
    [
      'a button that lies under the drawer already',
      phone,
      [drawer, box(20, 400, 80, 460)],
      { top: 0, bottom: 260, left: 0, right: 0 },
    ],
  ])('%s', (_name, size, boxes, cover) => {
    expect(coverClearOf(size, boxes)).toEqual(cover);
  });

  it('ignores a box with no real place', () => {
    // One edge that is not finite drops the whole box before the sort by area.
    expect(coverClearOf(phone, [box(Number.NaN, 0, 10, 10)])).toEqual({
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
    });
  });
});
