/*
 * Checks the tracker client in three layers. A configuration has to turn into a map with exact
 * keys, order and values; the SDK has to hand that map to its channel under the right method name;
 * and a real channel has to pass the call on to a plug-in object or reject it. The SDK tests put a
 * recording channel in the place of the real one, so they see calls and failures without any
 * native code.
 */
import { describe, expect, it } from 'vitest';
import {
  Accuracy,
  Config,
  LocationConfig,
  MethodChannel,
  NotificationConfig,
  TRACCAR_CHANNEL_NAME,
  TraccarClientSdk,
} from './index';
import { RecordingChannel } from '../test-support/fake-method-channel';

/**
 * The first test compares against a literal string that repeats these values, high accuracy
 * included, so a change to a value or to the default here needs the same change there.
 */
function sampleConfig(accuracy: Accuracy = Accuracy.high): Config {
  return new Config({
    serverUrl: 'https://track.example:5055',
    deviceId: 'rider_d1',
    location: new LocationConfig({
      accuracy,
      distanceMeters: 5,
      intervalSeconds: 4,
      angleDegrees: 0,
      stopDetection: true,
      stopTimeoutSeconds: 60,
      stationaryRadiusMeters: 100,
      heartbeatIntervalSeconds: 0,
    }),
    wakeLock: true,
    buffer: false,
    preferPlatformProviders: false,
    notification: new NotificationConfig({ text: 'hola' }),
  });
}

describe('configuration maps', () => {
  it('keep the key order the plug-in expects, nested maps included', () => {
    const map = sampleConfig()._toMap();
    // Compares the serialised text because toEqual ignores key order: a map with "buffer" ahead of
    // "wakeLock" would pass toEqual but fails here.
    expect(JSON.stringify(map)).toBe(
      '{"serverUrl":"https://track.example:5055","deviceId":"rider_d1",' +
        '"location":{"accuracy":"HIGH","distanceMeters":5,"intervalSeconds":4,"angleDegrees":0,' +
        '"stopDetection":true,"stopTimeoutSeconds":60,"stationaryRadiusMeters":100,' +
        '"heartbeatIntervalSeconds":0},' +
        '"wakeLock":true,"buffer":false,"preferPlatformProviders":false,"notification":{"text":"hola"}}',
    );
  });

  it.each([
    [Accuracy.low, 'LOW'],
    [Accuracy.medium, 'MEDIUM'],
    [Accuracy.high, 'HIGH'],
    [Accuracy.highest, 'HIGHEST'],
  ])('sends accuracy %s as the upper-case name %s', (accuracy, wire) => {
    expect(
      (sampleConfig(accuracy)._toMap()['location'] as Record<string, unknown>)['accuracy'],
    ).toBe(wire);
  });

  it('refuses fractional integer settings before they reach the plug-in', () => {
    const fields = sampleConfig().location;
    // The spread copies settings already accepted once and the later key overrides one of them, so
    // only that one can cause the throw. NaN is a number to the type checker, so it takes a
    // run-time check to stop it.
    expect(() => new LocationConfig({ ...fields, distanceMeters: 5.5 })).toThrow(RangeError);
    expect(() => new LocationConfig({ ...fields, intervalSeconds: Number.NaN })).toThrow(
      RangeError,
    );
  });
});

describe('TraccarClientSdk', () => {
  it('maps each operation to its channel method and argument', async () => {
    const channel = new RecordingChannel();
    const sdk = new TraccarClientSdk(channel);
    const config = sampleConfig();
    await sdk.init(config);
    await sdk.setConfig(config);
    await sdk.start();
    await sdk.stop();
    // Comparing the whole list also fixes the order and rules out extra calls.
    expect(channel.calls).toEqual([
      { method: 'init', args: config._toMap() },
      { method: 'setConfig', args: config._toMap() },
      { method: 'start', args: undefined },
      { method: 'stop', args: undefined },
    ]);
  });

  it('fails with the channel error', async () => {
    const channel = new RecordingChannel();
    const failure = { code: 'TRACKER', message: 'no permission' };
    channel.failures.set('start', failure);
    // toBe asks for the very same object, so wrapping or copying the channel's error on the way
    // out would fail.
    await expect(new TraccarClientSdk(channel).start()).rejects.toBe(failure);
  });
});

describe('MethodChannel', () => {
  it('calls the plug-in method of the same name with the arguments', async () => {
    const seen: unknown[] = [];
    const plugin = {
      init: async (args?: Record<string, unknown>) => {
        seen.push(args);
        return 'ok';
      },
    };
    // This plug-in has only init, so the same channel shows both outcomes: init passes its
    // argument and result through, while start finds no method and rejects.
    const channel = new MethodChannel(TRACCAR_CHANNEL_NAME, plugin);
    await expect(channel.invokeMethod('init', { a: 1 })).resolves.toBe('ok');
    expect(seen).toEqual([{ a: 1 }]);
    await expect(channel.invokeMethod('start')).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });

  it('rejects as unimplemented where no native plug-in exists', async () => {
    const channel = new MethodChannel(TRACCAR_CHANNEL_NAME);
    // The failure has to arrive as a rejected promise: a synchronous throw from invokeMethod would
    // escape before rejects could look at it.
    await expect(channel.invokeMethod('init', {})).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    await expect(channel.invokeMethod('stop')).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    // A second channel of the same name reuses the registration and fails the same way.
    await expect(
      new MethodChannel(TRACCAR_CHANNEL_NAME).invokeMethod('start'),
    ).rejects.toMatchObject({
      code: 'UNIMPLEMENTED',
    });
  });
});
