import type { Page, WebSocketRoute } from 'playwright-core';
import { ServerEvent } from '../../src/core/network/trip-protocol';

/**
 * The trip socket between page and server, with a hand on some server
 * events: even sped up, a driver accepts within a fraction of a second and
 * then moves on, too soon to look at a screen for long. Held events reach
 * the page, in order, only when released; everything else passes as it comes.
 */
export class TripEventGate {
  private holding: ReadonlySet<string>;
  private readonly held: string[] = [];
  private readonly edits = new Map<string, (data: Record<string, unknown>) => unknown>();
  private page: WebSocketRoute | null = null;

  constructor(events: readonly string[] = [ServerEvent.accepted]) {
    this.holding = new Set(events);
  }

  async install(page: Page): Promise<void> {
    await page.routeWebSocket(/\/socket\.io\//, (ws) => {
      this.page = ws;
      const server = ws.connectToServer();
      ws.onMessage((message) => server.send(message));
      server.onMessage((raw) => {
        const message = typeof raw === 'string' ? this.edited(raw) : raw;
        if (typeof message === 'string' && this.holds(message)) this.held.push(message);
        else ws.send(message);
      });
    });
  }

  /** A Socket.IO event frame reads `42["trip:…",…]`. */
  private holds(frame: string): boolean {
    const name = /^\d+\["([^"]+)"/.exec(frame)?.[1];
    return name !== undefined && this.holding.has(name);
  }

  /**
   * From now on the page gets every `event` with its data as `edit` makes
   * it: a server that sends what the stack's never does (the longest names).
   */
  rewrite(event: string, edit: (data: Record<string, unknown>) => unknown): void {
    this.edits.set(event, edit);
  }

  private edited(frame: string): string {
    const parts = /^(\d+)(\[.*\])$/s.exec(frame);
    if (parts === null) return frame;
    const packet = JSON.parse(parts[2]!) as unknown[];
    const edit = typeof packet[0] === 'string' ? this.edits.get(packet[0]) : undefined;
    if (edit === undefined) return frame;
    packet[1] = edit((packet[1] ?? {}) as Record<string, unknown>);
    return `${parts[1]}${JSON.stringify(packet)}`;
  }

  /** The held frames whose event is `event`. */
  heldCount(event: string): number {
    return this.held.filter((frame) => frame.includes(`"${event}"`)).length;
  }

  /** Holds these events from now on, besides the ones held already. */
  hold(events: readonly string[]): void {
    this.holding = new Set([...this.holding, ...events]);
  }

  /**
   * Lets the held events through up to and including the first `event`;
   * the ones after it stay held, and the gate goes on holding.
   */
  releaseThrough(event: string): void {
    const upTo = this.held.findIndex((frame) => frame.includes(`"${event}"`));
    if (upTo < 0) throw new Error(`no ${event} held`);
    for (const message of this.held.splice(0, upTo + 1)) this.page?.send(message);
  }

  /** Forgets the held frames (the rider went on without them) and holds `events` from now on. */
  drop(events: readonly string[]): void {
    this.held.length = 0;
    this.holding = new Set(events);
  }

  /** Lets the held events through, and every event after them as it comes. */
  release(): void {
    this.holding = new Set();
    for (const message of this.held.splice(0)) this.page?.send(message);
  }
}
