/*
 * Checks the adapter's translation between the Capacitor geolocation calls and the app's own port:
 * coordinate clean-up, position streams, single fixes and permission answers. Each test builds its
 * own StubPlugin, hands it to a CapacitorGeolocation and steers it by setting answers or pushing
 * fixes, then reads what reached the caller and what the stub recorded. The stream tests run on
 * fake timers and call settle() wherever the asynchronous watch id must have reached the adapter.
 * A fresh adapter per test matters in the browser group, because the adapter remembers a grant or
 * refusal for as long as it lives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  PermissionStatus,
  Position,
  PositionOptions,
  WatchPositionCallback,
} from '@capacitor/geolocation';
import type { DevicePosition, PositionRequest } from './device-ports';
import {
  CapacitorGeolocation,
  toDevicePosition,
  type GeolocationPluginLike,
} from './geolocation-capacitor';

/**
 * Builds a position that toDevicePosition accepts as it stands. The extra fields are spread last,
 * so a test can overwrite one reading, such as a null speed, and keep the rest valid.
 */
function position(
  latitude: number,
  longitude: number,
  extra: Partial<Position['coords']> = {},
): Position {
  return {
    timestamp: 1_000,
    coords: {
      latitude,
      longitude,
      accuracy: 5,
      altitudeAccuracy: null,
      altitude: null,
      speed: 2,
      heading: 45,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
      ...extra,
    },
  };
}

/** A hand-driven stand-in for the plug-in object. */
class StubPlugin implements GeolocationPluginLike {
  status: PermissionStatus = { location: 'granted', coarseLocation: 'granted' };
  requestAnswer: PermissionStatus = { location: 'granted', coarseLocation: 'granted' };
  /**
   * Null means checkPermissions succeeds; another value is thrown as it is, so tests can use plain
   * objects with a code as well as Error instances.
   */
  checkError: unknown = null;
  currentAnswer: { position: Position } | { error: unknown } = { position: position(10, -66) };
  readonly currentOptions: PositionOptions[] = [];
  /**
   * An entry lives from watchPosition until clearWatch, so an empty map shows that the adapter
   * released its platform watch.
   */
  readonly watches = new Map<string, WatchPositionCallback>();
  readonly cleared: string[] = [];
  readonly requests: unknown[] = [];
  /**
   * Ids count up from 1 per stub, which is why the tests can expect '1' for the first watch.
   */
  private nextId = 1;

  async getCurrentPosition(options?: PositionOptions): Promise<Position> {
    this.currentOptions.push(options ?? {});
    if ('error' in this.currentAnswer) throw this.currentAnswer.error;
    return this.currentAnswer.position;
  }
  /**
   * The callback is registered during the call itself, but the id reaches the caller only through
   * the returned promise. That gap is what the test of an early cancel depends on.
   */
  async watchPosition(_options: PositionOptions, callback: WatchPositionCallback): Promise<string> {
    const id = String(this.nextId++);
    this.watches.set(id, callback);
    return id;
  }
  async clearWatch({ id }: { id: string }): Promise<void> {
    this.cleared.push(id);
    this.watches.delete(id);
  }
  async checkPermissions(): Promise<PermissionStatus> {
    if (this.checkError !== null) throw this.checkError;
    return this.status;
  }
  async requestPermissions(options?: unknown): Promise<PermissionStatus> {
    this.requests.push(options);
    // The answer also becomes the current status, so a later checkPermissions agrees with what the
    // request returned.
    this.status = this.requestAnswer;
    return this.status;
  }
  /** Feed every open platform watch. */
  push(p: Position | null, err?: unknown): void {
    // Loops over a copy because a callback may end its stream, and the resulting clearWatch
    // deletes from the map while the loop is still running.
    for (const cb of [...this.watches.values()]) cb(p, err);
  }
}

/**
 * Gives pending promise callbacks five microtask turns, enough for the watch id to travel from the
 * stub into the adapter. It needs no timer, so it also works while the clock is faked.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const streamRequest: PositionRequest = {
  highAccuracy: true,
  distanceFilterMeters: 10,
  timeLimitMs: 3_000,
};

/**
 * Opens a stream and collects what its handlers receive. The arrays keep filling after the return,
 * so a test can look at them again after each push or clock step.
 */
function watch(adapter: CapacitorGeolocation, request = streamRequest) {
  const fixes: DevicePosition[] = [];
  const errors: unknown[] = [];
  const handle = adapter.watchPosition(request, {
    onFix: (f) => fixes.push(f),
    onError: (e) => errors.push(e),
  });
  return { fixes, errors, handle };
}

// One metre of latitude, in degrees.
const METRE = 1 / 111_195;

describe('toDevicePosition', () => {
  it('fills unknown heading and speed with 0 and rejects unusable coordinates', () => {
    expect(toDevicePosition(position(1, 2, { heading: null, speed: null }))).toMatchObject({
      latitude: 1,
      longitude: 2,
      heading: 0,
      speed: 0,
      accuracy: 5,
      timestamp: 1_000,
    });
    // A negative speed is a finite number, so the fallback for missing values does not catch it; a
    // separate clamp turns -1 into 0.
    expect(toDevicePosition(position(1, 2, { speed: -1 }))?.speed).toBe(0);
    expect(toDevicePosition(position(Number.NaN, 2))).toBeNull();
    // The limit for latitude is 90 inclusive, so 91 is finite but still off the globe and gives
    // null.
    expect(toDevicePosition(position(91, 2))).toBeNull();
    expect(toDevicePosition(null)).toBeNull();
  });
});

describe('watchPosition', () => {
  // The clock must be faked before a stream opens, since watchPosition arms its time limit at once
  // with setTimeout.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('drops fixes closer than the distance filter to the last delivered one', async () => {
    const plugin = new StubPlugin();
    const adapter = new CapacitorGeolocation({ plugin, platform: 'web' });
    const { fixes } = watch(adapter);
    await settle();
    plugin.push(position(10, -66));
    plugin.push(position(10 + 6 * METRE, -66)); // 6 m: dropped
    plugin.push(position(10 + 9.5 * METRE, -66)); // 9.5 m from the first: dropped
    plugin.push(position(10 + 10.5 * METRE, -66)); // 10.5 m from the first: delivered
    plugin.push(position(10 + 15 * METRE, -66)); // 4.5 m from the last delivered: dropped
    // Distance is measured from the last delivered fix, not the last received one. Otherwise the
    // step from 9.5 m to 10.5 m would count as 1 m, and a slow mover would never pass the filter.
    expect(fixes.map((f) => f.latitude)).toEqual([10, 10 + 10.5 * METRE]);
  });

  it('delivers every fix when the filter is 0', async () => {
    const plugin = new StubPlugin();
    const adapter = new CapacitorGeolocation({ plugin, platform: 'web' });
    const { fixes } = watch(adapter, { ...streamRequest, distanceFilterMeters: 0 });
    await settle();
    plugin.push(position(10, -66));
    // The same coordinates again, so the distance is 0. With the filter at 0 no comparison is made
    // and the repeat goes through.
    plugin.push(position(10, -66));
    expect(fixes).toHaveLength(2);
  });

  // The limit is armed at 0 s and again by the fix at 2 s, so it now runs out at 5 s. The filtered
  // fix at 4 s leaves it alone, and the last 1 s step reaches 5 s and ends the stream.
  it('ends with an error after the time limit passes without a delivered fix', async () => {
    const plugin = new StubPlugin();
    const adapter = new CapacitorGeolocation({ plugin, platform: 'web' });
    const { fixes, errors } = watch(adapter);
    await settle();
    vi.advanceTimersByTime(2_000);
    plugin.push(position(10, -66)); // delivered: the limit starts again
    vi.advanceTimersByTime(2_000);
    plugin.push(position(10 + 2 * METRE, -66)); // filtered out: does not count
    expect(errors).toHaveLength(0);
    vi.advanceTimersByTime(1_000);
    expect(errors).toHaveLength(1);
    await settle();
    expect(plugin.cleared).toEqual(['1']);
    plugin.push(position(20, -66));
    expect(fixes).toHaveLength(1);
    // Ending is final: no timer is armed again, so another 10 s brings no second error.
    vi.advanceTimersByTime(10_000);
    expect(errors).toHaveLength(1);
  });

  // Browser errors carry a number and plug-in errors a string. The adapter compares codes without
  // looking at the platform, so both kinds must be recognised as final.
  it.each([
    ['browser refusal', 'web', { code: 1, message: 'User denied Geolocation' }],
    ['Android refusal', 'native', { code: 'OS-PLUG-GLOC-0003' }],
    ['location switched off', 'native', { code: 'OS-PLUG-GLOC-0007' }],
  ] as const)('ends on a %s and reports it once', async (_name, platform, failure) => {
    const plugin = new StubPlugin();
    const adapter = new CapacitorGeolocation({ plugin, platform });
    const { errors, fixes } = watch(adapter);
    await settle();
    plugin.push(null, failure);
    plugin.push(position(10, -66));
    plugin.push(null, failure);
    // The handler receives the plug-in's error itself, not a wrapped one, so a caller can still
    // read its code.
    expect(errors).toEqual([failure]);
    expect(fixes).toHaveLength(0);
    await settle();
    expect(plugin.watches.size).toBe(0);
  });

  // Codes 2 and 3 neither end the stream nor restart its limit. The clock stands still until the 3
  // s step, so the limit armed by the delivered fix runs out exactly there.
  it('rides out transient errors between fixes; only the time limit ends a silent stream', async () => {
    const plugin = new StubPlugin();
    const adapter = new CapacitorGeolocation({ plugin, platform: 'web' });
    const { errors, fixes } = watch(adapter);
    await settle();
    plugin.push(null, { code: 2, message: 'Position unavailable' });
    plugin.push(position(10, -66));
    plugin.push(null, { code: 3, message: 'Timeout expired' });
    expect(fixes).toHaveLength(1);
    expect(errors).toHaveLength(0);
    vi.advanceTimersByTime(3_000);
    expect(errors).toHaveLength(1);
  });

  it('clears the platform watch even when cancelled before its id arrived', async () => {
    const plugin = new StubPlugin();
    const adapter = new CapacitorGeolocation({ plugin, platform: 'web' });
    const { handle, fixes, errors } = watch(adapter);
    // No id is known yet, so cancel can only stop the timer and mark the stream as ended. When the
    // id arrives during settle(), the adapter sees that mark and clears the watch then.
    handle.cancel();
    await settle();
    expect(plugin.cleared).toEqual(['1']);
    vi.advanceTimersByTime(5_000);
    expect(errors).toHaveLength(0);
    expect(fixes).toHaveLength(0);
  });

  it('ignores fixes and stops the timer after cancel', async () => {
    const plugin = new StubPlugin();
    const adapter = new CapacitorGeolocation({ plugin, platform: 'web' });
    const { handle, fixes, errors } = watch(adapter);
    await settle();
    // The callback is taken out first because cancel makes the stub forget it. Calling it directly
    // imitates a platform that still delivers after clearWatch, which the adapter must ignore by
    // its own flag.
    const callback = plugin.watches.get('1');
    handle.cancel();
    callback?.(position(10, -66));
    vi.advanceTimersByTime(5_000);
    expect(fixes).toHaveLength(0);
    expect(errors).toHaveLength(0);
  });
});

describe('getCurrentPosition', () => {
  it('passes the request settings and rejects on device failure', async () => {
    const plugin = new StubPlugin();
    const adapter = new CapacitorGeolocation({ plugin, platform: 'native' });
    await expect(
      adapter.getCurrentPosition({
        highAccuracy: true,
        distanceFilterMeters: 0,
        timeLimitMs: 10_000,
      }),
    ).resolves.toMatchObject({ latitude: 10, longitude: -66, heading: 45, speed: 2 });
    // The distance filter has no counterpart in these options, and maximumAge 0 asks for a new fix
    // instead of a cached one.
    expect(plugin.currentOptions[0]).toEqual({
      enableHighAccuracy: true,
      timeout: 10_000,
      maximumAge: 0,
    });
    plugin.currentAnswer = { error: { code: 'OS-PLUG-GLOC-0010' } };
    await expect(
      adapter.getCurrentPosition({
        highAccuracy: true,
        distanceFilterMeters: 0,
        timeLimitMs: 10_000,
      }),
    ).rejects.toEqual({ code: 'OS-PLUG-GLOC-0010' });
  });
});

describe('permissions on Android', () => {
  const native = () => {
    const plugin = new StubPlugin();
    return { plugin, adapter: new CapacitorGeolocation({ plugin, platform: 'native' }) };
  };

  // An approximate grant alone is enough, as in the second row. Both prompt states map to
  // 'denied', which still allows asking, while the plug-in's 'denied' becomes 'deniedForever'.
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'whileInUse'],
    [{ location: 'denied', coarseLocation: 'granted' }, 'whileInUse'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
  ] as const)('check %o maps to %s', async (status, expected) => {
    const { plugin, adapter } = native();
    plugin.status = { ...status };
    await expect(adapter.checkPermission()).resolves.toBe(expected);
  });

  it('requests through the plug-in and maps its answer', async () => {
    const { plugin, adapter } = native();
    plugin.requestAnswer = { location: 'denied', coarseLocation: 'denied' };
    await expect(adapter.requestPermission()).resolves.toBe('deniedForever');
    plugin.requestAnswer = {
      location: 'prompt-with-rationale',
      coarseLocation: 'prompt-with-rationale',
    };
    await expect(adapter.requestPermission()).resolves.toBe('denied');
    plugin.requestAnswer = { location: 'granted', coarseLocation: 'granted' };
    await expect(adapter.requestPermission()).resolves.toBe('whileInUse');
    // Every call reached the plug-in, even the one after 'deniedForever': on Android the adapter
    // keeps no memory of refusals and leaves the decision to the system.
    expect(plugin.requests).toHaveLength(3);
  });

  // There is no direct query for the switch, so a permission check that succeeds counts as on.
  // Only the codes for a switched-off location give false; another error is passed on rather than
  // mistaken for an answer.
  it('reads the location switch from the plug-in error', async () => {
    const { plugin, adapter } = native();
    await expect(adapter.isLocationServiceEnabled()).resolves.toBe(true);
    plugin.checkError = {
      code: 'OS-PLUG-GLOC-0007',
      message: 'Location services are not enabled.',
    };
    await expect(adapter.isLocationServiceEnabled()).resolves.toBe(false);
    plugin.checkError = { code: 'OS-PLUG-GLOC-0018' };
    await expect(adapter.isLocationServiceEnabled()).rejects.toEqual({ code: 'OS-PLUG-GLOC-0018' });
  });
});

describe('permissions in a browser', () => {
  const web = (hasGeo = true) => {
    const plugin = new StubPlugin();
    // Replaced by a rejecting version, so a browser path that calls it fails its test.
    plugin.requestPermissions = () =>
      Promise.reject(new Error('requestPermissions must not be used on the web'));
    return {
      plugin,
      adapter: new CapacitorGeolocation({
        plugin,
        platform: 'web',
        hasBrowserGeolocation: () => hasGeo,
      }),
    };
  };

  it('has the switch on exactly when the browser offers geolocation', async () => {
    await expect(web(true).adapter.isLocationServiceEnabled()).resolves.toBe(true);
    await expect(web(false).adapter.isLocationServiceEnabled()).resolves.toBe(false);
  });

  // 'prompt' gives 'denied' here because the new adapter has not seen a refusal; after one, the
  // same state gives 'deniedForever'.
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('check %s maps to %s', async (state, expected) => {
    const { plugin, adapter } = web();
    plugin.status = { location: state, coarseLocation: state };
    await expect(adapter.checkPermission()).resolves.toBe(expected);
  });

  it('asks by making one position request; a refusal is final for the page', async () => {
    const { plugin, adapter } = web();
    plugin.status = { location: 'prompt', coarseLocation: 'prompt' };
    plugin.currentAnswer = { error: { code: 1, message: 'User denied Geolocation' } };
    await expect(adapter.requestPermission()).resolves.toBe('deniedForever');
    expect(plugin.currentOptions).toHaveLength(1);
    // A dismissed prompt leaves the browser saying "prompt"; we do not ask again.
    await expect(adapter.checkPermission()).resolves.toBe('deniedForever');
  });

  // Code 3 is a time-out, which can only follow once the prompt was passed. Only code 1 counts as
  // a refusal, so the missing fix does not turn the grant into a denial.
  it('takes a granted prompt as granted even when the fix itself fails', async () => {
    const { plugin, adapter } = web();
    plugin.currentAnswer = { error: { code: 3, message: 'Timeout expired' } };
    await expect(adapter.requestPermission()).resolves.toBe('whileInUse');
    plugin.currentAnswer = { position: position(1, 2) };
    await expect(adapter.requestPermission()).resolves.toBe('whileInUse');
  });

  // With checkPermissions failing, the adapter has just its own memory: 'denied' before it has
  // asked, then 'whileInUse' once its position request has gone through.
  it('falls back on what it learned when the Permissions API is missing', async () => {
    const { plugin, adapter } = web();
    plugin.checkError = new Error('Permissions API not available in this browser');
    await expect(adapter.checkPermission()).resolves.toBe('denied');
    await adapter.requestPermission();
    await expect(adapter.checkPermission()).resolves.toBe('whileInUse');
  });
});
