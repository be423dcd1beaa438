/*
 * Checks how loose coordinate inputs become what the map draws: the opening camera, the markers
 * and the route line. The functions under test are pure, so the cases share only constant fixtures
 * and can run in any order. The camera and marker cases spread partial inputs together to show
 * which pairs count as present, and the route cases feed a list with bad entries.
 */
import { describe, expect, it } from 'vitest';
import { mapMarkers, openingCamera, routePositions } from './map-layers';

/**
 * The three points differ, so the centre a case gets back tells which pair was picked.
 */
const driver = { driverLat: 10.5, driverLng: -66.8 };
const origin = { originLat: 10.49, originLng: -66.91 };
const destination = { destinationLat: 10.47, destinationLng: -66.85 };

describe('openingCamera', () => {
  it.each([
    [
      'driver, origin and destination: the driver',
      { ...driver, ...origin, ...destination },
      { lat: 10.5, lng: -66.8 },
    ],
    [
      'origin and destination: the origin',
      { ...origin, ...destination },
      { lat: 10.49, lng: -66.91 },
    ],
    ['nothing: the default point', {}, { lat: 10.4806, lng: -66.9036 }],
    [
      'a driver latitude alone: the origin',
      { driverLat: 10.5, ...origin },
      { lat: 10.49, lng: -66.91 },
    ],
    [
      'an origin longitude alone: the default point',
      { originLat: null, originLng: -66.91 },
      { lat: 10.4806, lng: -66.9036 },
    ],
    [
      'NaN coordinates count as absent',
      { driverLat: Number.NaN, driverLng: -66.8 },
      { lat: 10.4806, lng: -66.9036 },
    ],
  ])('%s', (_name, inputs, center) => {
    // The zoom stays 14.5 in every row, whichever fallback gave the centre.
    expect(openingCamera(inputs)).toEqual({ center, zoom: 14.5 });
  });
});

describe('mapMarkers', () => {
  it('lists origin, destination, driver bottom to top', () => {
    expect(mapMarkers({ ...destination, ...driver, ...origin }).map((m) => m.kind)).toEqual([
      'origin',
      'destination',
      'driver',
    ]);
  });

  it('a half-given pair draws no marker for that position', () => {
    expect(
      mapMarkers({ originLat: 10.49, ...destination, driverLng: -66.8 }).map((m) => m.kind),
    ).toEqual(['destination']);
  });

  it('0 is a real coordinate here (the home screen passes absent itself)', () => {
    expect(mapMarkers({ originLat: 0, originLng: 0 })).toEqual([
      { kind: 'origin', position: { lat: 0, lng: 0 } },
    ]);
  });
});

describe('routePositions', () => {
  it('takes the pairs in order and skips malformed points', () => {
    // Three entries drop out: NaN fails the finite check, while null and the object with lat and
    // lng are not arrays. The cast gets them past the parameter type.
    const points = [
      [10.1, -66.1],
      [Number.NaN, 1],
      null,
      { lat: 10.2, lng: -66.2 },
      [10.3, -66.3],
    ] as never;
    expect(routePositions(points)).toEqual([
      { lat: 10.1, lng: -66.1 },
      { lat: 10.3, lng: -66.3 },
    ]);
    expect(routePositions([])).toEqual([]);
    expect(routePositions(undefined)).toEqual([]);
  });
});
