/*
 * Pins down when BroadcastStream delivers. Publishing fixes the listeners and queues a microtask,
 * which checks each one again before calling it, so the tests publish synchronously, wait on flush
 * and then compare what was collected.
 */
import { describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from './broadcast-stream';

/**
 * A timeout fires after the pending microtasks, so every value published before the call has been
 * delivered once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('BroadcastStream', () => {
  it('delivers later, in order, to the listeners present at publish time', async () => {
    const stream = new BroadcastStream<number>();
    const early: number[] = [];
    const late: number[] = [];
    stream.listen((v) => early.push(v));
    stream.publish(1);
    stream.publish(2);
    stream.listen((v) => late.push(v));
    stream.publish(3);
    // Three values are out and nothing has arrived: listeners don't run inside publish.
    expect(early).toEqual([]);
    await flush();
    expect(early).toEqual([1, 2, 3]);
    // 1 and 2 had fixed their targets before this listener joined, so it gets 3 alone.
    expect(late).toEqual([3]);
  });

  it('stops delivery on cancel, even of values already published', async () => {
    const stream = new BroadcastStream<string>();
    const seen: string[] = [];
    const subscription = stream.listen((v) => seen.push(v));
    stream.publish('a');
    subscription.cancel();
    stream.publish('b');
    await flush();
    expect(seen).toEqual([]);
  });

  it('keeps other listeners and later values alive when one listener throws', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stream = new BroadcastStream<number>();
    const seen: number[] = [];
    stream.listen(() => {
      throw new Error('boom');
    });
    stream.listen((v) => seen.push(v));
    stream.publish(1);
    stream.publish(2);
    await flush();
    expect(seen).toEqual([1, 2]);
    // Two entries for two values: a listener that throws stays subscribed and is called again.
    expect(errors.mock.calls).toEqual([
      ['[BroadcastStream] listener failed', new Error('boom')],
      ['[BroadcastStream] listener failed', new Error('boom')],
    ]);
    errors.mockRestore();
  });

  it('drops everything after close', async () => {
    const stream = new BroadcastStream<number>();
    const seen: number[] = [];
    stream.listen((v) => seen.push(v));
    stream.close();
    stream.publish(1);
    stream.listen((v) => seen.push(v));
    stream.publish(2);
    await flush();
    expect(seen).toEqual([]);
    expect(stream.isClosed).toBe(true);
  });
});
