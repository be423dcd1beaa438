import { BroadcastStream } from '../data/broadcast-stream';
import { delay, systemClock, type Clock } from './clock';
import { discardBody, fetchWithin } from './fetch-within';
import { isJsonObject } from './json-checks';
import { LineSplitter } from './line-splitter';
import { STREAM_OPENED } from './push-protocol';
import { readBodyBytes } from './read-body';
import { RIDER_ID, RIDER_ROLE } from './rider-identity';
import type { PushChannel, PushNotification } from './service-ports';

export const PUSH_TIMING = {
  /** After an error of an open stream, before polling. */
  streamErrorRetryMs: 3000,
  /** After the server ended the stream, before opening it again. */
  streamEndReopenMs: 2000,
  /** After the stream request failed without an answer, before polling. */
  connectFailureRetryMs: 2000,
  /** Between two poll cycles. */
  pollIntervalMs: 1000,
  /** Longest wait for one poll answer; the server holds it up to 15 s. */
  pollGiveUpMs: 20_000,
  /**
   * Silence on an open stream longer than this is taken for a dead link: a
   * half-open connection after a network switch never errors by itself. The
   * server sends a comment line every 15 s.
   */
  streamIdleLimitMs: 45_000,
  /** The whole device registration exchange. */
  registerLimitMs: 4000,
} as const;

export interface PushClientOptions {
  /** The push server, resolved by the composition root. */
  readonly baseUrl: string;
  readonly fetch?: typeof fetch;
  readonly clock?: Clock;
  /** The session token sent as a bearer credential; null sends none. */
  readonly token?: () => string | null;
}

const UNAUTHORIZED = 401;
/** Answers that no retry can mend: the session is gone, or the identity is not ours. */
const REFUSED = new Set([UNAUTHORIZED, 403]);

class StreamError extends Error {}

/**
 * Notifications for one user over a server-sent-events stream, falling back
 * to long polling. Failures are never reported: the notifications are the
 * only outward sign.
 */
export class PushClient implements PushChannel {
  readonly notifications = new BroadcastStream<PushNotification>();
  readonly sessionRefused = new BroadcastStream<void>();
  private readonly _baseUrl: string;
  private readonly _fetch: typeof fetch;
  private readonly _clock: Clock;
  private _listening = false;
  private _userId: string | null = null;
  private _stream: AbortController | null = null;
  /**
   * Each start of listening is one session; retries and poll cycles of an
   * earlier session end even when listening has restarted for another user.
   */
  private _session = 0;

  constructor(options: PushClientOptions) {
    this._baseUrl = options.baseUrl;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._clock = options.clock ?? systemClock;
    this._token = options.token ?? (() => null);
  }

  private readonly _token: () => string | null;

  private _credential(): Record<string, string> {
    const token = this._token();
    return token === null ? {} : { Authorization: `Bearer ${token}` };
  }

  /** Refused for good: retrying would only hammer the server until sign-out. */
  private _refused(status: number, session: number): boolean {
    if (!REFUSED.has(status)) return false;
    if (this._current(session)) {
      console.log(`[PushClient] refused with ${status}; not listening until the next start`);
      this.stopListening();
      // 403 is an identity that is not ours; only 401 says the token is dead.
      if (status === UNAUTHORIZED) this.sessionRefused.publish();
    }
    return true;
  }

  get isListening(): boolean {
    return this._listening;
  }

  startListening(userId: string): void {
    if (this._listening && this._userId === userId) return;
    this.stopListening();
    this._listening = true;
    this._userId = userId;
    this._session += 1;
    void this._listenSSE(userId, this._session);
  }

  stopListening(): void {
    this._listening = false;
    this._session += 1;
    this._closeStream();
    this._userId = null;
  }

  async registerDevice(deviceToken: string, userId: string = RIDER_ID): Promise<boolean> {
    try {
      return await fetchWithin(
        this._fetch,
        this._clock,
        PUSH_TIMING.registerLimitMs,
        `${this._baseUrl}/devices/register`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...this._credential() },
          body: JSON.stringify({ deviceToken, userId, role: RIDER_ROLE }),
        },
        async (response) => {
          await discardBody(response);
          return response.status === 200;
        },
      );
    } catch {
      return false;
    }
  }

  private _current(session: number): boolean {
    return this._listening && session === this._session;
  }

  private _closeStream(): void {
    this._stream?.abort();
    this._stream = null;
  }

  private _path(prefix: string, userId: string): string {
    return `${this._baseUrl}${prefix}${encodeURIComponent(userId)}`;
  }

  private async _listenSSE(userId: string, session: number): Promise<void> {
    this._closeStream();
    const connection = new AbortController();
    this._stream = connection;

    let response: Response;
    try {
      response = await this._fetch(this._path('/sse/', userId), {
        headers: {
          Accept: 'text/event-stream',
          'Cache-Control': 'no-cache',
          ...this._credential(),
        },
        signal: connection.signal,
      });
    } catch {
      if (!this._current(session)) return;
      await delay(this._clock, PUSH_TIMING.connectFailureRetryMs);
      if (this._current(session)) void this._pollFallback(userId, session);
      return;
    }

    if (response.status !== 200 || response.body === null) {
      connection.abort();
      if (this._refused(response.status, session)) return;
      if (this._current(session)) void this._pollFallback(userId, session);
      return;
    }

    let ended: boolean;
    try {
      await this._readStream(response.body, session);
      ended = true;
    } catch {
      ended = false;
    }
    if (this._stream === connection) this._stream = null;
    connection.abort();
    if (!this._current(session)) return;
    if (ended) {
      await delay(this._clock, PUSH_TIMING.streamEndReopenMs);
      if (this._current(session)) void this._listenSSE(userId, session);
    } else {
      await delay(this._clock, PUSH_TIMING.streamErrorRetryMs);
      if (this._current(session)) void this._pollFallback(userId, session);
    }
  }

  /** Resolves when the server ends the stream; rejects on its first error. */
  private async _readStream(body: ReadableStream<Uint8Array>, session: number): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const lines = new LineSplitter((line) => this._onStreamLine(line, session));
    try {
      for (;;) {
        const step = await this._readWithin(reader, PUSH_TIMING.streamIdleLimitMs);
        if (step.done) break;
        let text: string;
        try {
          text = decoder.decode(step.value, { stream: true });
        } catch (cause) {
          throw new StreamError('malformed UTF-8 in the stream', { cause });
        }
        lines.feed(text);
      }
      let rest: string;
      try {
        rest = decoder.decode();
      } catch (cause) {
        throw new StreamError('the stream ended inside a character', { cause });
      }
      lines.feed(rest);
      lines.close();
    } finally {
      reader.cancel().catch(() => undefined);
    }
  }

  private async _readWithin(
    reader: ReadableStreamDefaultReader<Uint8Array>,
    limitMs: number,
  ): Promise<ReadableStreamReadResult<Uint8Array>> {
    let timer: ReturnType<Clock['setTimer']> | undefined;
    const silence = new Promise<never>((_, reject) => {
      timer = this._clock.setTimer(
        () => reject(new StreamError(`no data for ${limitMs} ms`)),
        limitMs,
      );
    });
    try {
      return await Promise.race([reader.read(), silence]);
    } finally {
      if (timer !== undefined) this._clock.clearTimer(timer);
    }
  }

  private _onStreamLine(line: string, session: number): void {
    if (!this._current(session) || !line.startsWith('data: ')) return;
    const payload = line.slice('data: '.length).trim();
    if (payload === '') return;
    let value: unknown;
    try {
      value = JSON.parse(payload);
    } catch {
      return;
    }
    if (!isJsonObject(value) || value.type === STREAM_OPENED) return;
    this.notifications.publish(value);
  }

  private async _pollFallback(userId: string, session: number): Promise<void> {
    while (this._current(session)) {
      await this._pollOnce(userId, session);
      if (!this._current(session)) return;
      await delay(this._clock, PUSH_TIMING.pollIntervalMs);
    }
  }

  private async _pollOnce(userId: string, session: number): Promise<void> {
    const controller = new AbortController();
    const timer = this._clock.setTimer(() => controller.abort(), PUSH_TIMING.pollGiveUpMs);
    try {
      const response = await this._fetch(`${this._path('/poll/', userId)}?timeout=15`, {
        headers: this._credential(),
        signal: controller.signal,
      });
      if (response.status !== 200) {
        await discardBody(response);
        this._refused(response.status, session);
        return;
      }
      // The one give-up timer still runs: it covers the body as well.
      const bytes = await readBodyBytes(response, this._clock, PUSH_TIMING.pollGiveUpMs, () =>
        controller.abort(),
      );
      const answer: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      if (!isJsonObject(answer) || !Array.isArray(answer.notifications)) return;
      for (const item of answer.notifications as unknown[]) {
        if (!isJsonObject(item) || !this._current(session)) return;
        this.notifications.publish(item);
      }
    } catch {
      // A failed cycle ends quietly; the next one starts on schedule.
    } finally {
      this._clock.clearTimer(timer);
    }
  }
}
