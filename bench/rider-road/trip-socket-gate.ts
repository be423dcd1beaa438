import type { Page, WebSocketRoute } from 'playwright-core';

/**
 * The trip socket between page and server, passed through with a hand on it:
 * acceptances can be held (a driver takes a sped-up request too soon to watch
 * the radar), and the bench can say what the server would say (a long chat)
 * without waiting for the simulation to produce it.
 */
export class TripSocketGate {
  holdAcceptances = false;
  private readonly _held: string[] = [];
  private _page: WebSocketRoute | null = null;

  async install(page: Page): Promise<void> {
    await page.routeWebSocket(/\/socket\.io\//, (ws) => {
      this._page = ws;
      const server = ws.connectToServer();
      ws.onMessage((message) => server.send(message));
      server.onMessage((message) => {
        if (
          this.holdAcceptances &&
          typeof message === 'string' &&
          message.includes('"trip:accepted"')
        ) {
          this._held.push(message);
        } else {
          ws.send(message);
        }
      });
    });
  }

  get heldCount(): number {
    return this._held.length;
  }

  /** Lets the held acceptances through; the next ones pass as they come. */
  release(): void {
    this.holdAcceptances = false;
    for (const message of this._held.splice(0)) this._page?.send(message);
  }

  /** A socket.io event from the server, as the trip server frames it. */
  serverSends(event: string, payload: unknown): void {
    if (this._page === null) throw new Error('the page has no trip socket yet');
    this._page.send(`42${JSON.stringify([event, payload])}`);
  }
}
