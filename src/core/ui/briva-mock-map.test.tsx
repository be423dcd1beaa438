// @vitest-environment happy-dom
import { cleanup, render, waitFor } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BrivaMapController } from './briva-map-controller';
import { BrivaMockMap, type BrivaMockMapProps } from './briva-mock-map';
import { loadLeaflet } from './leaflet-loader';

/**
 * Both descriptors are read at load time, before `beforeAll` replaces the getters. They serve
 * twice: as the fallback for elements other than the map canvas, and as what `afterAll` puts back.
 */
const clientSize = {
  width: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')!,
  height: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!,
};

beforeAll(async () => {
  // happy-dom has no CSS 3D transforms, and without them Leaflet rounds every
  // zoom to a whole level; phones have them, so test as on a phone.
  const L = await loadLeaflet();
  // Must be set before the first map is made. The component asks for steps of half a zoom level,
  // so with whole levels the opening 14.5 would come out as 15. The flag also makes Leaflet place
  // markers with `translate3d`, which `drawnAt` reads.
  (L.Browser as { any3d: boolean }).any3d = true;
  // Nor does it lay anything out: a map of 0 x 0 px clips every line to one
  // point. The canvas gets a phone's size so routes are drawn as they are.
  const phoneSized = (name: 'clientWidth' | 'clientHeight', px: number, own: PropertyDescriptor) =>
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      // A method with its own `this`, not an arrow function: the getter sits on the shared
      // prototype and has to know which element is being measured.
      get(this: HTMLElement) {
        return this.classList.contains('briva-map-canvas') ? px : own.get!.call(this);
      },
    });
  phoneSized('clientWidth', 390, clientSize.width);
  phoneSized('clientHeight', 844, clientSize.height);
});

// The getters were changed on a prototype every element inherits from, so the originals go back
// once the tests are done.
afterAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', clientSize.width);
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientSize.height);
});

afterEach(cleanup);

type MapProps = Omit<BrivaMockMapProps, 'tileUrl'>;

const all: MapProps = {
  driverLat: 10.5,
  driverLng: -66.8,
  originLat: 10.49,
  originLng: -66.91,
  destinationLat: 10.47,
  destinationLng: -66.85,
};

/**
 * Renders the map and resolves once it can be used. A controller is always passed, the caller's or
 * a new one, because its `isAttached` is the signal waited for. The component attaches it only
 * after the tile layer is added and the markers and route are drawn, so tests may look at them
 * without waiting again.
 */
async function showMap(props: MapProps) {
  const controller = props.mapController ?? new BrivaMapController();
  const view = render(
    <BrivaMockMap
      tileUrl="http://127.0.0.1:9/{z}/{x}/{y}.png"
      {...props}
      mapController={controller}
    />,
  );
  await waitFor(() => expect(controller.isAttached).toBe(true));
  // Kinds in document order, which is the order the markers were made in, not how they are
  // stacked. The pattern needs a hyphen and a word after `briva-marker`, so the plain class beside
  // it is passed over.
  const markerKinds = () =>
    [...view.container.querySelectorAll('.briva-marker')].map(
      (el) => /briva-marker-(\w+)/.exec(el.className)?.[1],
    );
  const marker = (kind: string) =>
    view.container.querySelector(`.briva-marker-${kind}`) as HTMLElement;
  // Leaflet adds the marker's vertical pixel position to its `zIndexOffset`, so a marker further
  // south gets a higher number unless the offsets outweigh it.
  const zIndex = (kind: string) => Number(marker(kind).style.zIndex);
  /** Where Leaflet drew the marker, in px of the map's layer. */
  const drawnAt = (kind: string) => {
    // Throws when there is no transform to read, so a marker that was never placed does not turn
    // into a NaN that comparisons would report confusingly.
    const found = /translate3d\((-?[\d.]+)px,\s*(-?[\d.]+)px/.exec(marker(kind).style.transform);
    if (!found) throw new Error(`no position on the ${kind} marker`);
    return { x: Number(found[1]), y: Number(found[2]) };
  };
  // A snapshot keyed by kind, so a whole later drawing can be compared with it in one go.
  const allDrawnAt = () => Object.fromEntries(markerKinds().map((k) => [k, drawnAt(k!)]));
  return { ...view, controller, markerKinds, zIndex, drawnAt, allDrawnAt };
}

describe('BrivaMockMap', () => {
  it('opens on the driver and stacks driver over destination over origin', async () => {
    const { controller, markerKinds, zIndex } = await showMap(all);
    expect(controller.center).toEqual({ lat: 10.5, lng: -66.8 });
    expect(controller.zoom).toBe(14.5);
    expect(markerKinds()).toEqual(['origin', 'destination', 'driver']);
    // The driver is the northernmost of the three, so its vertical position gives it the lowest
    // share: it is on top through its offset alone.
    expect(zIndex('driver')).toBeGreaterThan(zIndex('destination'));
    expect(zIndex('destination')).toBeGreaterThan(zIndex('origin'));
  });

  it('opens on the origin without a driver, on the default point without either', async () => {
    const a = await showMap({
      originLat: 10.49,
      originLng: -66.91,
      destinationLat: 10.47,
      destinationLng: -66.85,
    });
    expect(a.controller.center).toEqual({ lat: 10.49, lng: -66.91 });
    // Unmounts the first map before the second is shown, so the two are never mounted together.
    cleanup();
    const b = await showMap({});
    expect(b.controller.center).toEqual({ lat: 10.4806, lng: -66.9036 });
    expect(b.markerKinds()).toEqual([]);
  });

  it('a latitude without its longitude draws no marker and does not centre there', async () => {
    const { controller, markerKinds } = await showMap({
      driverLat: 10.5,
      originLat: 10.49,
      originLng: -66.91,
    });
    expect(markerKinds()).toEqual(['origin']);
    expect(controller.center).toEqual({ lat: 10.49, lng: -66.91 });
  });

  it('later prop changes move markers but not the camera; the controller moves it', async () => {
    // Made here because every rerender must pass the same controller; a different one would make
    // the component detach and attach again.
    const controller = new BrivaMapController();
    const view = await showMap({ ...all, mapController: controller });
    const opening = view.allDrawnAt();
    const showWith = (changes: MapProps) =>
      view.rerender(
        <BrivaMockMap
          {...all}
          {...changes}
          mapController={controller}
          tileUrl="http://127.0.0.1:9/{z}/{x}/{y}.png"
        />,
      );

    // North: the driver goes up the screen, straight.
    showWith({ driverLat: 10.6 });
    // Pixel y grows downwards, so north means a smaller y. The wait is needed because markers are
    // moved in an effect that runs after the render.
    await waitFor(() => expect(view.drawnAt('driver').y).toBeLessThan(opening['driver']!.y));
    // Exact equality holds because the longitude is unchanged and the camera has not moved.
    expect(view.drawnAt('driver').x).toBe(opening['driver']!.x);
    // East: to the right, at the same height.
    showWith({ driverLat: 10.6, driverLng: -66.7 });
    await waitFor(() => expect(view.drawnAt('driver').x).toBeGreaterThan(opening['driver']!.x));
    expect(view.drawnAt('driver').y).toBeLessThan(opening['driver']!.y);
    // The other markers follow their own props.
    showWith({ driverLat: 10.6, driverLng: -66.7, originLat: 10.4, destinationLng: -66.95 });
    // Latitude 10.49 to 10.4 is south, so y grows; longitude -66.85 to -66.95 is west, so x
    // shrinks.
    await waitFor(() => expect(view.drawnAt('origin').y).toBeGreaterThan(opening['origin']!.y));
    expect(view.drawnAt('destination').x).toBeLessThan(opening['destination']!.x);
    // Back where they began, they are drawn where they began.
    showWith({});
    await waitFor(() => expect(view.allDrawnAt()).toEqual(opening));
    expect(view.markerKinds()).toEqual(['origin', 'destination', 'driver']);

    expect(controller.center).toEqual({ lat: 10.5, lng: -66.8 });
    controller.moveTo(10.4, -66.7, 16);
    // No wait is needed: the controller sets the view without animation, so the new centre can be
    // read at once.
    expect(controller.center).toEqual({ lat: 10.4, lng: -66.7 });
    expect(controller.zoom).toBe(16);
  });

  it('a move asked for before the map is ready is applied once it is', async () => {
    const controller = new BrivaMapController();
    // With no map attached this is only stored. Attaching applies it after the camera has opened
    // on the driver at 10.5, -66.8, so the stored move wins.
    controller.moveTo(10.3, -66.6, 16);
    await showMap({ ...all, mapController: controller });
    expect(controller.center).toEqual({ lat: 10.3, lng: -66.6 });
    expect(controller.zoom).toBe(16);
  });

  it('removes a marker whose position goes away, and the map on unmount', async () => {
    const controller = new BrivaMapController();
    const view = await showMap({ ...all, mapController: controller });
    view.rerender(
      <BrivaMockMap
        {...all}
        driverLat={null}
        driverLng={null}
        mapController={controller}
        tileUrl="http://127.0.0.1:9/{z}/{x}/{y}.png"
      />,
    );
    await waitFor(() => expect(view.markerKinds()).toEqual(['origin', 'destination']));
    view.unmount();
    // True straight after the unmount, because the effect's cleanup detaches the controller at
    // once, while taking the Leaflet map apart is left to a later task.
    expect(controller.isAttached).toBe(false);
  });

  it('hands driver moves to a marker motion, which a zoom and the unmount halt', async () => {
    const moves: [number, number][] = [];
    const halt = vi.fn();
    const driverMotion = {
      // Records the target but never moves the marker, which stays at 10.5. Each later sync
      // therefore still sees a difference and asks again, so the full list is compared before the
      // zoom below, whose end triggers another sync.
      moveTo: (_marker: unknown, to: { lat: number; lng: number }) => moves.push([to.lat, to.lng]),
      halt,
    };
    const controller = new BrivaMapController();
    const view = await showMap({ ...all, driverMotion, mapController: controller });
    // One call from making the marker; the syncs that follow find it already in place and add
    // none.
    expect(moves).toEqual([[10.5, -66.8]]);
    view.rerender(
      <BrivaMockMap
        {...all}
        driverLat={10.6}
        driverMotion={driverMotion}
        mapController={controller}
        tileUrl="http://127.0.0.1:9/{z}/{x}/{y}.png"
      />,
    );
    await waitFor(() =>
      expect(moves).toEqual([
        [10.5, -66.8],
        [10.6, -66.8],
      ]),
    );
    expect(halt).not.toHaveBeenCalled();
    controller.moveTo(10.5, -66.8, 16);
    // Going from 14.5 to 16 fires `zoomstart` synchronously, and that handler halts the motion. A
    // move at the same zoom would not.
    expect(halt).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(halt).toHaveBeenCalledTimes(2);
  });

  it('reports taps with their position and survives a throwing handler', async () => {
    const onTap = vi.fn();
    const controller = new BrivaMapController();
    const { container } = await showMap({ onTap, mapController: controller });
    const canvas = container.querySelector('.briva-map-canvas') as HTMLElement;
    canvas.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 0, clientY: 0 }));
    expect(onTap).toHaveBeenCalledTimes(1);
    const [lat, lng] = onTap.mock.calls[0] as [number, number];
    expect(Number.isFinite(lat) && Number.isFinite(lng)).toBe(true);

    // The component catches the handler's error and logs it; the spy keeps that expected message
    // out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    onTap.mockImplementation(() => {
      throw new Error('screen bug');
    });
    canvas.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 0, clientY: 0 }));
    // Clears both the throwing behaviour and the call count, so the single call expected below can
    // only be the last tap.
    onTap.mockReset();
    canvas.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 0, clientY: 0 }));
    expect(onTap).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('draws the route as a white border under a green line, redraws a new one, and nothing for an empty list', async () => {
    const controller = new BrivaMapController();
    // Around the driver, where the map opens: Leaflet clips lines to the view.
    const route: [number, number][] = [
      [10.5, -66.8],
      [10.502, -66.799],
      [10.503, -66.797],
    ];
    const view = await showMap({ ...all, routePoints: route, mapController: controller });
    const paths = () => [...view.container.querySelectorAll('.leaflet-overlay-pane path')];
    const lines = () =>
      paths().map((p) => [
        p.getAttribute('stroke'),
        p.getAttribute('stroke-width'),
        p.getAttribute('stroke-linecap'),
      ]);
    /** The drawn line's course; border and line always run the same one. */
    const course = () => {
      // The border is added to the map first, so it comes first in the document and is painted
      // underneath.
      const [border, line] = paths().map((p) => p.getAttribute('d'));
      expect(border).toBe(line);
      return line;
    };
    const showRoute = (routePoints: readonly [number, number][]) =>
      view.rerender(
        <BrivaMockMap
          {...all}
          routePoints={routePoints}
          mapController={controller}
          tileUrl="http://127.0.0.1:9/{z}/{x}/{y}.png"
        />,
      );
    // The border's width is 5 + 2 × 1.5 = 8, leaving 1.5 px of white on each side of the green.
    expect(lines()).toEqual([
      ['#FFFFFF', '8', 'round'],
      ['#009668', '5', 'round'],
    ]);
    const first = course();
    // Three points: two segments, not one clipped point.
    expect(first).toMatch(/^M-?[\d.]+ -?[\d.]+L-?[\d.]+ -?[\d.]+L-?[\d.]+ -?[\d.]+$/);

    showRoute([
      [10.5, -66.8],
      [10.499, -66.802],
    ]);
    await waitFor(() => expect(course()).not.toBe(first));
    expect(course()).toMatch(/^M-?[\d.]+ -?[\d.]+L-?[\d.]+ -?[\d.]+$/);
    // A new list with equal points: the component compares lists by identity, so this is redrawn,
    // and the same points must give the same course again.
    showRoute(route.map(([lat, lng]) => [lat, lng]));
    await waitFor(() => expect(course()).toBe(first));

    showRoute([]);
    await waitFor(() => expect(lines()).toEqual([]));
  });

  // The credit keeps 4 px from the free corner: an inset of 220 gives 224px, 320 gives 324px, and
  // 0 gives 4px.
  it.each([
    ['above a drawer along the bottom', { left: 0, bottom: 220 }, '4px', '224px'],
    ['beside a drawer along the left', { left: 320, bottom: 0 }, '324px', '4px'],
  ])(
    'shows the tile credit in the free bottom-left corner, %s',
    async (_where, inset, left, bottom) => {
      const { container } = await showMap({ attributionInset: inset });
      const credit = container.querySelector('.briva-map-attribution') as HTMLElement;
      expect(credit.textContent).toBe('© OpenStreetMap');
      expect([credit.style.left, credit.style.bottom]).toEqual([left, bottom]);
    },
  );
});
