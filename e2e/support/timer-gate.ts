import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __timerGate: { hold(delays: number[]): void; release(): void; held(): number };
  }
}

/**
 * A hand on the page's timers of some exact delays, such as the splash's
 * 2500 ms: while held,
 * such a timer waits until released, so the screen it ends can be looked at
 * for as long as needed. Every other timer runs as it comes, and a held one
 * can still be cleared by its owner.
 */
export class TimerGate {
  private constructor(private readonly page: Page) {}

  /** Installs the gate before any page script, holding `delays` from the first one. */
  static async install(page: Page, delays: number[] = []): Promise<TimerGate> {
    await page.addInitScript((initial: number[]) => {
      const realSet = window.setTimeout.bind(window);
      const realClear = window.clearTimeout.bind(window);
      let holding = new Set(initial);
      const held = new Map<number, () => void>();
      window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
        if (typeof handler !== 'function' || !holding.has(ms ?? 0)) {
          return realSet(handler, ms, ...args);
        }
        // A real, never-due timer lends the held one an id its owner can clear.
        const id = realSet(() => {}, 2 ** 31 - 1);
        held.set(id, () => (handler as (...a: unknown[]) => void)(...args));
        return id;
      }) as typeof window.setTimeout;
      window.clearTimeout = ((id?: number) => {
        if (id !== undefined) held.delete(id);
        realClear(id);
      }) as typeof window.clearTimeout;
      window.__timerGate = {
        hold: (delays) => {
          holding = new Set(delays);
        },
        release: () => {
          holding = new Set();
          for (const [id, run] of [...held]) {
            held.delete(id);
            realClear(id);
            realSet(run, 0);
          }
        },
        held: () => held.size,
      };
    }, delays);
    return new TimerGate(page);
  }

  /** Holds the timers of these delays set from now on (and keeps those already held). */
  hold(delays: number[]): Promise<void> {
    return this.page.evaluate((d) => window.__timerGate.hold(d), delays);
  }

  /** How many timers are waiting. */
  held(): Promise<number> {
    return this.page.evaluate(() => window.__timerGate.held());
  }

  /** Runs the held timers now and holds no more. */
  release(): Promise<void> {
    return this.page.evaluate(() => window.__timerGate.release());
  }
}
