import { createSecureStore, type SecureStore } from '../platform/secure-store';
import { ApiError } from './api-error';
import { systemClock, type Clock } from './clock';
import { BodyTimeoutError, decodeJsonBody, readBodyBytes } from './read-body';

export const AUTH_TOKEN_KEY = 'auth_token';

/**
 * fetch has no connect phase of its own, so the two limits are measured as:
 * connect = from sending until the response head (status and headers)
 * arrives; receive = the longest gap while reading the body, from the head
 * to the first chunk and between chunks.
 */
export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 15_000;

export interface ApiResponse {
  readonly status: number;
  /** The decoded JSON body; raw text when it was not JSON; null when empty. */
  readonly data: unknown;
}

export interface ApiClientOptions {
  /** The REST API with its /api path, resolved by the composition root. */
  readonly baseUrl: string;
  readonly store?: SecureStore;
  readonly fetch?: typeof fetch;
  readonly clock?: Clock;
}

interface OutgoingRequest {
  readonly url: string;
  readonly init: RequestInit & { headers: Record<string, string> };
}

/** The REST client: base URL, JSON bodies, time-outs and the session token. */
export class ApiClient {
  private readonly _baseUrl: string;
  private readonly _store: SecureStore;
  private readonly _fetch: typeof fetch;
  private readonly _clock: Clock;
  private _token: string | null = null;
  /** Bumped by every token change, so a slow initial load cannot undo one. */
  private _tokenVersion = 0;
  /** Settles when the saved token has been read (or found unreadable). */
  readonly tokenLoaded: Promise<void>;

  constructor(options: ApiClientOptions) {
    this._baseUrl = options.baseUrl;
    this._store = options.store ?? createSecureStore();
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._clock = options.clock ?? systemClock;
    this.tokenLoaded = this._loadToken();
  }

  /** The token stamped on requests; null when nobody is signed in. */
  get token(): string | null {
    return this._token;
  }

  async post(path: string, data: Readonly<Record<string, unknown>>): Promise<ApiResponse> {
    const request = this._requestHook({
      url: this._baseUrl + path,
      init: {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify(data),
      },
    });
    return this._send(request);
  }

  async setToken(token: string): Promise<void> {
    this._token = token;
    this._tokenVersion += 1;
    await this._store.set(AUTH_TOKEN_KEY, token);
  }

  async clearToken(): Promise<void> {
    this._token = null;
    this._tokenVersion += 1;
    await this._store.remove(AUTH_TOKEN_KEY);
  }

  private async _loadToken(): Promise<void> {
    const version = this._tokenVersion;
    let stored: string | null;
    try {
      stored = await this._store.get(AUTH_TOKEN_KEY);
    } catch (error) {
      // An unreadable store means nobody is signed in; the token itself is
      // never part of the report.
      console.warn('[ApiClient] saved session could not be read:', (error as Error).name);
      return;
    }
    if (version === this._tokenVersion) this._token = stored;
  }

  private _requestHook(request: OutgoingRequest): OutgoingRequest {
    // Only null suppresses the header; an empty token is still sent.
    if (this._token !== null) request.init.headers.Authorization = this._token;
    return request;
  }

  private async _send(request: OutgoingRequest): Promise<ApiResponse> {
    const controller = new AbortController();
    let connectTimedOut = false;
    const connectTimer = this._clock.setTimer(() => {
      connectTimedOut = true;
      controller.abort();
    }, CONNECT_TIMEOUT_MS);
    let response: Response;
    try {
      response = await this._fetch(request.url, { ...request.init, signal: controller.signal });
    } catch (cause) {
      if (connectTimedOut) {
        throw new ApiError('connectTimeout', 'connect time-out', undefined, { cause });
      }
      throw new ApiError('connection', 'connection failed', undefined, { cause });
    } finally {
      this._clock.clearTimer(connectTimer);
    }

    let bytes: Uint8Array;
    try {
      bytes = await readBodyBytes(response, this._clock, RECEIVE_TIMEOUT_MS, () =>
        controller.abort(),
      );
    } catch (cause) {
      if (cause instanceof BodyTimeoutError) {
        throw new ApiError('receiveTimeout', 'receive time-out', undefined, { cause });
      }
      throw new ApiError('connection', 'connection lost while reading', undefined, { cause });
    }
    const data = decodeJsonBody(bytes);
    if (response.status < 200 || response.status > 299) {
      throw new ApiError('badStatus', `HTTP ${response.status}`, {
        status: response.status,
        body: data,
      });
    }
    return { status: response.status, data };
  }
}
