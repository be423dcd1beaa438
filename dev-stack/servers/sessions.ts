import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** One signed-in device of a rider account. */
export interface Session {
  /** Stable handle of the session that is not the token itself (its digest). */
  readonly id: string;
  readonly riderId: string;
  readonly deviceId: string;
  readonly expiresAt: number;
  /** The how-manieth session the store issued: a later sign-in has a greater one. */
  readonly number: number;
}

export interface SessionStoreOptions {
  readonly now?: () => number;
  readonly lifetimeMs?: number;
  /** How often ended sessions are swept away, whether anyone asks for them or not. */
  readonly sweepEveryMs?: number;
}

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
export const SESSION_SWEEP_MS = 60 * 1000;

export type SessionEndListener = (session: Session) => void;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The push and tracking identity of a signed-in device. */
export function identityOf(session: Session): string {
  return `rider_${session.deviceId}`;
}

/**
 * The session tokens handed out by the REST API, read by every server that
 * acts for a rider. Only digests are kept, so a dump of the server's memory
 * holds no usable token.
 */
export class SessionStore {
  private readonly _byDigest = new Map<string, Session>();
  private readonly _now: () => number;
  private readonly _lifetimeMs: number;
  private readonly _listeners = new Set<SessionEndListener>();
  private readonly _sweeper: NodeJS.Timeout;
  private _issued = 0;

  constructor(options: SessionStoreOptions = {}) {
    this._now = options.now ?? Date.now;
    this._lifetimeMs = options.lifetimeMs ?? SESSION_LIFETIME_MS;
    this._sweeper = setInterval(() => this.sweep(), options.sweepEveryMs ?? SESSION_SWEEP_MS);
    // A store left open by a test or a crashed start must not hold the process up.
    this._sweeper.unref();
  }

  /** Starts a session and returns its token, which only the caller ever sees. */
  issue(riderId: string, deviceId: string): string {
    const token = randomBytes(32).toString('base64url');
    const id = digest(token);
    this._byDigest.set(id, {
      id,
      riderId,
      deviceId,
      expiresAt: this._now() + this._lifetimeMs,
      number: ++this._issued,
    });
    return token;
  }

  /** How many sessions the store has issued so far, the number of the latest. */
  issuedSoFar(): number {
    return this._issued;
  }

  /** The live session of a token; null for an unknown, revoked or expired one. */
  find(token: string | null | undefined): Session | null {
    if (typeof token !== 'string' || token === '') return null;
    const session = this._byDigest.get(digest(token));
    if (session === undefined) return null;
    if (this._now() >= session.expiresAt) {
      this._end(session);
      return null;
    }
    return session;
  }

  /** Whether the session with this handle is still live. */
  isLive(id: string): boolean {
    const session = this._byDigest.get(id);
    return session !== undefined && this._now() < session.expiresAt;
  }

  /** Ends the token's session; false when there was none. */
  revoke(token: string): boolean {
    const session = this.find(token);
    if (session === null) return false;
    this._end(session);
    return true;
  }

  /** Ends every session of a rider account (an account closed; a test's expired session). */
  endAllOf(riderId: string): number {
    const sessions = [...this._byDigest.values()].filter((session) => session.riderId === riderId);
    for (const session of sessions) this._end(session);
    return sessions.length;
  }

  /** Live sessions of one rider account. */
  sessionsOf(riderId: string): Session[] {
    const now = this._now();
    return [...this._byDigest.values()].filter(
      (session) => session.riderId === riderId && now < session.expiresAt,
    );
  }

  sweep(): void {
    const now = this._now();
    for (const session of [...this._byDigest.values()]) {
      if (now >= session.expiresAt) this._end(session);
    }
  }

  /** Called once for every session that ends, revoked or expired; returns the unsubscribe. */
  onEnd(listener: SessionEndListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  close(): void {
    clearInterval(this._sweeper);
    this._listeners.clear();
  }

  private _end(session: Session): void {
    if (!this._byDigest.delete(session.id)) return;
    for (const listener of this._listeners) listener(session);
  }
}

/** The token of an `Authorization` header, given raw or as "Bearer <token>". */
export function tokenOf(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const value = header.trim();
  if (/^Bearer$/i.test(value)) return null;
  const bearer = /^Bearer\s+(\S+)$/i.exec(value);
  const token = bearer !== null ? bearer[1]! : value;
  return token === '' || /\s/.test(token) ? null : token;
}

/** The live session a request's `Authorization` header names, if any. */
export function sessionOfRequest(req: IncomingMessage, sessions: SessionStore): Session | null {
  return sessions.find(tokenOf(req.headers.authorization));
}

/** The live session a Socket.IO handshake's `auth: { token }` names, if any. */
export function sessionOfHandshake(auth: unknown, sessions: SessionStore): Session | null {
  if (typeof auth !== 'object' || auth === null) return null;
  const token: unknown = (auth as { token?: unknown }).token;
  return typeof token === 'string' ? sessions.find(token) : null;
}
