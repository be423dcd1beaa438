/*
 * Checks which calls `TraccarService` sends down the SDK's channel, in what order, and what it
 * answers when one fails. A start is init, setConfig and start; a stop is a single call, and both
 * go through one queue. A recording channel covers plain sequences and failures, while channels
 * that hold calls open let a test act in the middle of a start. The last suite gives the SDK no
 * channel at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { TraccarClientSdk } from '../../traccar-client-sdk';
import { RecordingChannel } from '../../test-support/fake-method-channel';
import { TraccarService } from './traccar-service';

const SERVER = 'http://tracker.brivano.example:5055';

/**
 * The SDK is the real one and only its channel is fake, so the arguments asserted are those the
 * SDK itself produces.
 */
function setup() {
  const channel = new RecordingChannel();
  const service = new TraccarService(SERVER, new TraccarClientSdk(channel));
  return { channel, service };
}

describe('TraccarService.startTracking', () => {
  it('sends the full configuration with init, then setConfig, then start', async () => {
    const { channel, service } = setup();
    await expect(service.startTracking('rider_device-1')).resolves.toBe(true);
    expect(channel.methods).toEqual(['init', 'setConfig', 'start']);
    const [init, setConfig, start] = channel.calls;
    // Comparing the JSON text also fixes the order of the keys and the written form of values,
    // such as 'HIGH' for `Accuracy.high`; `toEqual` would ignore the order.
    expect(JSON.stringify(init?.args)).toBe(
      JSON.stringify({
        serverUrl: SERVER,
        deviceId: 'rider_device-1',
        location: {
          accuracy: 'HIGH',
          distanceMeters: 5,
          intervalSeconds: 4,
          angleDegrees: 0,
          stopDetection: true,
          stopTimeoutSeconds: 60,
          stationaryRadiusMeters: 100,
          heartbeatIntervalSeconds: 0,
        },
        wakeLock: true,
        buffer: true,
        preferPlatformProviders: false,
        notification: { text: 'Brivano Pasajero - Viaje Activo' },
      }),
    );
    // One `Config` is built per start and handed to both calls, so they must match.
    expect(setConfig?.args).toEqual(init?.args);
    expect(start?.args).toBeUndefined();
  });

  it.each([
    ['init', ['init']],
    ['setConfig', ['init', 'setConfig']],
    ['start', ['init', 'setConfig', 'start']],
  ])('stops at a failing %s and answers false', async (failing, sent) => {
    const { channel, service } = setup();
    // The failure need not be an `Error`: the service's catch ignores what was thrown and answers
    // false.
    channel.failures.set(failing, { code: 'ERROR', message: 'refused' });
    await expect(service.startTracking('rider_x')).resolves.toBe(false);
    // The failing call is in the list because it was sent; the calls after it are not.
    expect(channel.methods).toEqual(sent);
  });

  it('waits for each call before sending the next', async () => {
    const order: string[] = [];
    // A placeholder until init reaches the channel, which swaps in the real release. Calling it
    // earlier would release nothing and leave init waiting.
    let releaseInit: () => void = () => {};
    const channel = {
      invokeMethod: vi.fn(async (method: string) => {
        order.push(`${method}:sent`);
        if (method === 'init') await new Promise<void>((r) => (releaseInit = r));
        order.push(`${method}:done`);
      }),
    };
    const service = new TraccarService(SERVER, new TraccarClientSdk(channel));
    const started = service.startTracking('rider_x');
    // The queue starts out resolved, so the start's first step runs in a microtask ahead of this
    // await's return.
    await Promise.resolve();
    expect(order).toEqual(['init:sent']);
    releaseInit();
    await expect(started).resolves.toBe(true);
    expect(order).toEqual([
      'init:sent',
      'init:done',
      'setConfig:sent',
      'setConfig:done',
      'start:sent',
      'start:done',
    ]);
  });

  it('sends the same sequence again when started twice', async () => {
    const { channel, service } = setup();
    await service.startTracking('rider_x');
    await service.startTracking('rider_x');
    // The service keeps no running flag, so a second start is sent in full, not skipped.
    expect(channel.methods).toEqual(['init', 'setConfig', 'start', 'init', 'setConfig', 'start']);
  });
});

describe('TraccarService.stopTracking', () => {
  it('sends stop and absorbs its failure', async () => {
    const { channel, service } = setup();
    channel.failures.set('stop', new Error('not running'));
    await expect(service.stopTracking()).resolves.toBeUndefined();
    expect(channel.methods).toEqual(['stop']);
  });
});

describe('TraccarService start and stop together', () => {
  /** A channel whose calls each wait until the test releases them. */
  function steppedChannel() {
    // A call is listed when it is sent, and its release waits in the other array until a test
    // takes it.
    const methods: string[] = [];
    const waiting: (() => void)[] = [];
    const channel = {
      async invokeMethod(method: string) {
        methods.push(method);
        await new Promise<void>((release) => waiting.push(release));
      },
    };
    // A timer, not a microtask: the promise steps already pending finish before the next turn.
    const turn = () => new Promise((r) => setTimeout(r, 0));
    const untilSent = async (count: number) => {
      while (methods.length < count) await turn();
    };
    const releaseOne = () => waiting.shift()?.();
    const releaseAll = async () => {
      // Releasing one call may let the queue send another, which then waits too, so one pass is
      // not enough. The cancelled starts below need two rounds: the held call, then `stop`.
      for (let i = 0; i < 10; i += 1) {
        waiting.splice(0).forEach((release) => release());
        await turn();
      }
    };
    return { channel, methods, untilSent, releaseOne, releaseAll };
  }

  it.each([
    ['init', 1],
    ['setConfig', 2],
  ])('a stop during %s cancels the start: the plug-in ends stopped', async (_call, sent) => {
    const stepped = steppedChannel();
    const service = new TraccarService(SERVER, new TraccarClientSdk(stepped.channel));
    const started = service.startTracking('rider_x');
    // Init must be on the channel first. A stop asked for any sooner would cancel the start at its
    // first check, and init would never be sent.
    await stepped.untilSent(1);
    if (sent === 2) {
      stepped.releaseOne();
      await stepped.untilSent(2);
    }
    // The stop count goes up at once, while the `stop` call itself queues behind the start. The
    // start sees the new count when its held call returns, and gives up.
    const stopped = service.stopTracking();
    await stepped.releaseAll();
    await expect(started).resolves.toBe(false);
    await stopped;
    // With `sent` 1 this is init, stop; with 2 it is init, setConfig, stop. `start` appears in
    // neither.
    expect(stepped.methods).toEqual([...['init', 'setConfig'].slice(0, sent), 'stop']);
  });

  it('a start asked for after a stop runs after it, in order', async () => {
    const { channel, service } = setup();
    const stopped = service.stopTracking();
    // Not awaiting the stop puts the queue to the test. The start notes the stop count after that
    // stop has raised it, so it does not count as cancelled.
    const started = service.startTracking('rider_x');
    await stopped;
    await expect(started).resolves.toBe(true);
    expect(channel.methods).toEqual(['stop', 'init', 'setConfig', 'start']);
  });
});

describe('on a platform without the plug-in', () => {
  it('starts with false and stops quietly', async () => {
    // With no channel the SDK's calls fail, and the service turns that into false for a start and
    // nothing for a stop.
    const service = new TraccarService(SERVER, new TraccarClientSdk());
    await expect(service.startTracking('rider_x')).resolves.toBe(false);
    await expect(service.stopTracking()).resolves.toBeUndefined();
  });
});
