/*
 * Drives LazyPushChannel against a recording client, with loaders that succeed at once, wait for
 * the test or fail a set number of times. The cases call the channel, let promises or fake timers
 * run on, and then read the client's call list. Together they pin down when the client is fetched,
 * what is replayed on it once it arrives, and what a stop throws away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../data/broadcast-stream';
import { LazyPushChannel } from './lazy-push-channel';
import { CODE_RETRY_MS } from './retrying-loader';
import type { PushChannel, PushNotification } from './service-ports';

/**
 * Notes calls as short strings in one list, so a single comparison checks both what was called and
 * in which order.
 */
class RecordingPush implements PushChannel {
  readonly notifications = new BroadcastStream<PushNotification>();
  readonly sessionRefused = new BroadcastStream<void>();
  readonly calls: string[] = [];
  startListening(userId: string): void {
    this.calls.push(`listen ${userId}`);
  }
  stopListening(): void {
    this.calls.push('stop');
  }
  async registerDevice(deviceToken: string, userId?: string): Promise<boolean> {
    // A missing user id is written as "-", which tells a registration without a user from one
    // with.
    this.calls.push(`register ${deviceToken} ${userId ?? '-'}`);
    return true;
  }
}

/**
 * A zero timer fires after the pending promise callbacks, so a settled load has been attached by
 * then. It needs real timers: under fake ones it would not resolve by itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('LazyPushChannel', () => {
  it('fetches its client with the first registration or listen, once, and hands its notifications on', async () => {
    const client = new RecordingPush();
    const load = vi.fn(async () => client);
    const push = new LazyPushChannel(load);
    const heard: PushNotification[] = [];
    push.notifications.listen((n) => heard.push(n));
    // A stop does not go through `_whenLoaded`, so neither it nor a stream listener may start the
    // fetch.
    push.stopListening();
    await flush();
    expect(load).not.toHaveBeenCalled();

    const registered = push.registerDevice('rider_d-1', 'r-1');
    push.startListening('rider_d-1');
    await expect(registered).resolves.toBe(true);
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(client.calls).toEqual(['register rider_d-1 r-1', 'listen rider_d-1']);
    client.notifications.publish({ type: 'PROMO' });
    let refused = 0;
    push.sessionRefused.listen(() => (refused += 1));
    client.sessionRefused.publish();
    await flush();
    expect(heard).toEqual([{ type: 'PROMO' }]);
    expect(refused).toBe(1);
  });

  it('a stop before the client arrived leaves it not listening', async () => {
    const client = new RecordingPush();
    // Assigned only when the loader runs, so `startListening` has to call the loader synchronously
    // for `deliver(client)` below to work.
    let deliver!: (c: PushChannel) => void;
    const push = new LazyPushChannel(() => new Promise((resolve) => (deliver = resolve)));
    push.startListening('rider_d-1');
    push.stopListening();
    deliver(client);
    await flush();
    expect(client.calls).toEqual([]);
    // The client was kept although its queued listen was dropped, so this call goes straight to
    // it.
    push.startListening('rider_d-2');
    await flush();
    expect(client.calls).toEqual(['listen rider_d-2']);
  });

  it('a client that failed at sign-in is fetched again with back-off, and then registers and listens', async () => {
    vi.useFakeTimers();
    try {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const client = new RecordingPush();
      const load = vi
        .fn<() => Promise<PushChannel>>()
        .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
        .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
        .mockResolvedValue(client);
      const push = new LazyPushChannel(load, { onlineEvents: null });
      const registered = push.registerDevice('rider_d-1');
      push.startListening('rider_d-1');
      // The first failure answers the caller with false, but the registration stays queued and
      // still reaches the client on the third fetch.
      await expect(registered).resolves.toBe(false);
      expect(load).toHaveBeenCalledTimes(1);
      // The session goes on wanting it: no new listen is needed for the next try.
      await vi.advanceTimersByTimeAsync(CODE_RETRY_MS.first);
      expect(load).toHaveBeenCalledTimes(2);
      // The second wait is twice the first.
      await vi.advanceTimersByTimeAsync(CODE_RETRY_MS.first * 2);
      expect(load).toHaveBeenCalledTimes(3);
      expect(client.calls).toEqual(['register rider_d-1 -', 'listen rider_d-1']);
      // Two fetches failed, but the channel logs only the first failure.
      expect(error).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so a failed expectation cannot leave fake timers behind and hang the next
      // case's `flush`.
      vi.useRealTimers();
    }
  });

  it('tries again at once when the browser is back online, and not after a stop', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const online = new EventTarget();
    const client = new RecordingPush();
    const load = vi
      .fn<() => Promise<PushChannel>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(client);
    const push = new LazyPushChannel(load, { onlineEvents: online });
    push.startListening('rider_d-1');
    await flush();
    online.dispatchEvent(new Event('online'));
    await flush();
    expect(client.calls).toEqual(['listen rider_d-1']);

    const stopped = new LazyPushChannel(
      vi
        .fn<() => Promise<PushChannel>>()
        .mockRejectedValueOnce(new TypeError('x'))
        .mockResolvedValue(client),
      { onlineEvents: online },
    );
    stopped.startListening('rider_d-2');
    await flush();
    // The stop empties the waiting list, so "listen rider_d-2" must not show up in the recorder
    // both channels share.
    stopped.stopListening();
    online.dispatchEvent(new Event('online'));
    await flush();
    expect(client.calls).toEqual(['listen rider_d-1']);
  });
});
