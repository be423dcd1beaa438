import type { Page } from 'playwright-core';

/**
 * The trip socket of a page, held in the page by its probe: acceptances can
 * be held (a driver takes a sped-up request too soon to watch the radar),
 * and the bench can say what the server would say (a long chat) without
 * waiting for the simulation to produce it.
 */
export class TripSocketGate {
  constructor(private readonly _page: Page) {}

  /** Holds the next acceptances until `release`. */
  async holdAcceptances(): Promise<void> {
    await this._page.evaluate(() => window.__roadSocket.hold(true));
  }

  heldCount(): Promise<number> {
    return this._page.evaluate(() => window.__roadSocket.heldCount());
  }

  /** Lets the held acceptances through; the next ones pass as they come. */
  async release(): Promise<void> {
    await this._page.evaluate(() => window.__roadSocket.release());
  }

  /** Socket.io events from the server, framed as the trip server frames them, in order. */
  async serverSends(events: readonly (readonly [string, unknown])[]): Promise<void> {
    await this._page.evaluate(
      (list) => {
        for (const [event, payload] of list) window.__roadSocket.serverSends(event, payload);
      },
      events as [string, unknown][],
    );
  }
}
