import { describe, expect, it, vi } from 'vitest';
import { deferred, type Deferral } from './on-demand';

interface Counter {
  add(amount: number, note?: string): Promise<number>;
  reset(): Promise<void>;
  watch(onChange: (value: number) => void): { stop(): void };
}

class RealCounter implements Counter {
  value = 0;
  readonly calls: string[] = [];

  async add(amount: number, note?: string): Promise<number> {
    this.calls.push(`add ${amount}${note === undefined ? '' : ` ${note}`}`);
    this.value += amount;
    return this.value;
  }

  async reset(): Promise<void> {
    this.calls.push('reset');
    this.value = 0;
  }

  watch(onChange: (value: number) => void): { stop(): void } {
    onChange(this.value);
    return { stop: () => {} };
  }
}

const deferral: Deferral<Counter> = {
  // Negating the amount lets one number show that both the failure and the arguments arrived:
  // add(7) answers -7 after a TypeError. Another kind of error gives NaN, which matches no
  // expected value.
  add: (error, amount) => (error instanceof TypeError ? -amount : Number.NaN),
  reset: 'rejects',
  watch: {
    onceLoaded: (loaded) => (onChange) => {
      // The handle is due before the counter exists, so the real watch starts on the side once the
      // shared fetch resolves.
      void loaded().then((counter) => counter.watch(onChange));
      return { stop: () => {} };
    },
  },
};

const chunkFailure = () => new TypeError('Failed to fetch dynamically imported module');

/** A load that waits until the test lets it through, or fails it. */
function heldLoad(counter: Counter) {
  // Each load queues its own resolver and release settles the oldest. With none queued release
  // does nothing, so a call must have started the load first.
  const releases: (() => void)[] = [];
  const load = vi.fn(
    () => new Promise<Counter>((resolve) => releases.push(() => resolve(counter))),
  );
  return { load, release: () => releases.shift()?.() };
}

describe('deferred', () => {
  it('fetches nothing until the first call, then once, and hands calls on with their arguments', async () => {
    const counter = new RealCounter();
    const load = vi.fn(async () => counter);
    const lazy = deferred<Counter>(load, deferral);
    expect(load).not.toHaveBeenCalled();
    expect(await lazy.add(2, 'first')).toBe(2);
    expect(await lazy.add(3)).toBe(5);
    expect(load).toHaveBeenCalledTimes(1);
    // Called as the loaded object's own method: a class keeps its fields.
    expect(counter.calls).toEqual(['add 2 first', 'add 3']);
  });

  it('lets calls made while the code loads through in the order they were made', async () => {
    const counter = new RealCounter();
    const held = heldLoad(counter);
    const lazy = deferred<Counter>(held.load, deferral);
    // All three calls wait on one promise, whose callbacks run in the order they were added. The
    // sum shows it: 1, back to 0, then 4; a reset run last would have made the second add answer
    // 5.
    const answers = Promise.all([lazy.add(1), lazy.reset(), lazy.add(4)]);
    held.release();
    expect(await answers).toEqual([1, undefined, 4]);
    expect(counter.calls).toEqual(['add 1', 'reset', 'add 4']);
    expect(held.load).toHaveBeenCalledTimes(1);
  });

  it('answers a failed fetch as its deferral says, and fetches again on the next call', async () => {
    const counter = new RealCounter();
    // One result per fetch: the first add and the reset each use up a failure, the last add
    // succeeds. Three loads show that a rejected promise is not kept.
    const load = vi
      .fn<() => Promise<Counter>>()
      .mockRejectedValueOnce(chunkFailure())
      .mockRejectedValueOnce(chunkFailure())
      .mockResolvedValue(counter);
    const lazy = deferred<Counter>(load, deferral);
    // The answer is told the failure and the call's arguments.
    expect(await lazy.add(7)).toBe(-7);
    await expect(lazy.reset()).rejects.toThrow(TypeError);
    expect(await lazy.add(7)).toBe(7);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it("passes the loaded call's own failure on: only missing code gets the deferral's answer", async () => {
    const failing: Counter = {
      add: () => Promise.reject(new Error('quota')),
      reset: async () => {},
      watch: () => ({ stop: () => {} }),
    };
    // The load succeeds, so the rejection comes from add itself. Were it routed through the
    // deferral, the plain Error would turn into NaN instead of rejecting.
    const lazy = deferred<Counter>(async () => failing, deferral);
    await expect(lazy.add(1)).rejects.toThrow('quota');
  });

  it('makes a member that answers at once over the same fetch', async () => {
    const counter = new RealCounter();
    counter.value = 9;
    const held = heldLoad(counter);
    const lazy = deferred<Counter>(held.load, deferral);
    const seen: number[] = [];
    // Called before add, so it sees 9 and not the 10 that add leaves behind.
    lazy.watch((value) => seen.push(value));
    void lazy.add(1);
    held.release();
    // The watch gives no promise to await, hence the polling.
    await vi.waitFor(() => expect(seen).toEqual([9]));
    expect(held.load).toHaveBeenCalledTimes(1);
  });
});
