/*
 * Exercises the message bars without any drawing: their timers, the limit on how many are up,
 * their listeners and their actions. A fake clock drives each case, and changes are read either
 * from the current list or from what a listener collected. Pending timer counts show that a bar
 * taken down early leaves no timer behind. Every case starts with a new instance, so ids, timers
 * and listeners do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { maxVisibleMessageBars, MessageBarDuration, MessageBars } from './message-bars';

let bars = new MessageBars();
/**
 * A function, since both the instance and its list are replaced as the tests run; a list kept from
 * earlier would not show later changes.
 */
const texts = () => bars.current.map((bar) => bar.text);

beforeEach(() => {
  vi.useFakeTimers();
  bars = new MessageBars();
});
// Clears while the fake clock is still installed, so the pending timers are cancelled by the same
// clock that made them.
afterEach(() => {
  bars.clear();
  vi.useRealTimers();
});

describe('MessageBars', () => {
  it('a bar asked to stay longer stays its own time', () => {
    // At 5999 ms the bar is still up, well past the 4000 ms it would have had by default.
    bars.post('largo', 'error', { durationMs: MessageBarDuration.longRead });
    vi.advanceTimersByTime(MessageBarDuration.longRead - 1);
    expect(texts()).toEqual(['largo']);
    vi.advanceTimersByTime(1);
    expect(bars.current).toEqual([]);
  });

  it(`keeps at most ${maxVisibleMessageBars} up: a new one pushes out the oldest and its timer`, () => {
    // Posts a at 0, b at 1000 and c at 2000 ms, which leaves the clock at 3000 when d arrives as
    // the fourth bar and pushes a out.
    for (const text of ['a', 'b', 'c']) {
      bars.post(text);
      vi.advanceTimersByTime(1000);
    }
    bars.post('d');
    expect(texts()).toEqual(['b', 'c', 'd']);
    // Three timers for three bars: the one for a was cancelled when it was pushed out, not left to
    // fire on a missing id.
    expect(vi.getTimerCount()).toBe(maxVisibleMessageBars);
    // b was shown at 1 s, so it leaves at 1 s + the standard time.
    vi.advanceTimersByTime(MessageBarDuration.standard - 2000 - 1);
    expect(texts()).toEqual(['b', 'c', 'd']);
    vi.advanceTimersByTime(1);
    expect(texts()).toEqual(['c', 'd']);
  });

  it('logs a throwing listener and still tells the next one of every change', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[][] = [];
    // Registered first, so its throw comes before the second listener's turn and would cut that
    // one off if it were not caught.
    const failing = bars.listen(() => {
      throw new Error('boom');
    });
    const next = bars.listen((shown) => seen.push(shown.map((bar) => bar.text)));
    try {
      // Two changes, the post and the dismissal, hence two calls to each listener and two logged
      // errors.
      bars.post('uno').dismiss();
      expect(seen).toEqual([['uno'], []]);
      expect(errors.mock.calls).toEqual([
        ['[MessageBar] listener failed', new Error('boom')],
        ['[MessageBar] listener failed', new Error('boom')],
      ]);
    } finally {
      failing.cancel();
      next.cancel();
      errors.mockRestore();
    }
  });

  it('an unknown tone falls back to the neutral notice', () => {
    // A name every plain object inherits: a lookup in an object literal would find something under
    // it, while the set of tones holds only its own entries.
    bars.post('x', 'toString' as never);
    expect(bars.current.map((b) => b.tone)).toEqual(['notice']);
  });

  it('dismiss takes a bar down early and stops its timer; the bars after it keep their own time', () => {
    const seen: string[][] = [];
    const subscription = bars.listen((shown) => seen.push(shown.map((bar) => bar.text)));
    try {
      const first = bars.post('a', 'notice');
      vi.advanceTimersByTime(1000);
      first.dismiss();
      expect(bars.current).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
      bars.post('b', 'notice');
      // Past the moment the dismissed bar's time would have ended.
      vi.advanceTimersByTime(MessageBarDuration.standard - 500);
      expect(texts()).toEqual(['b']);
      vi.advanceTimersByTime(499);
      expect(texts()).toEqual(['b']);
      vi.advanceTimersByTime(1);
      expect(bars.current).toEqual([]);
      // A handle of a bar gone already changes nothing.
      first.dismiss();
      expect(seen).toEqual([['a'], [], ['b'], []]);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      subscription.cancel();
    }
  });

  it('clear takes every bar down with its timer, in one change', () => {
    const seen: string[][] = [];
    bars.post('a');
    bars.post('b', 'error');
    // Subscribes after both posts, so only what clearing publishes is collected. The second clear
    // finds no bars and returns before publishing, which leaves a single empty list.
    const subscription = bars.listen((shown) => seen.push(shown.map((bar) => bar.text)));
    bars.clear();
    bars.clear();
    subscription.cancel();
    expect([bars.current, seen, vi.getTimerCount()]).toEqual([[], [[]], 0]);
  });

  it('a bar’s action runs once, on its own bar only, and takes that bar down', () => {
    const undone: string[] = [];
    bars.post('otro');
    bars.post('Punto movido', 'notice', {
      action: { label: 'DESHACER', onPress: () => undone.push('undo') },
    });
    // The ids come from the current list, because the handle that posting returns offers only
    // dismissal.
    const [plain, withAction] = bars.current;
    bars.pressAction(plain!.id);
    expect(texts()).toEqual(['otro', 'Punto movido']);
    bars.pressAction(withAction!.id);
    // The first press already removed the bar, so this one finds no action to run. The one timer
    // left belongs to the plain bar.
    bars.pressAction(withAction!.id);
    expect([undone, texts(), vi.getTimerCount()]).toEqual([['undo'], ['otro'], 1]);
  });

  it('an action that throws is logged, and its bar is gone all the same', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      bars.post('x', 'notice', {
        action: {
          label: 'DESHACER',
          onPress: () => {
            throw new Error('boom');
          },
        },
      });
      // The bar is removed before its action runs, so the throw comes too late to keep it up, and
      // it is logged instead of reaching the caller.
      bars.pressAction(bars.current[0]!.id);
      expect(bars.current).toEqual([]);
      expect(errors.mock.calls).toEqual([['[MessageBar] action failed', new Error('boom')]]);
    } finally {
      errors.mockRestore();
    }
  });
});
