import type { Server } from 'socket.io';
import type { LogFn } from '../servers/http-kit';
import { sessionOfHandshake, type SessionStore } from '../servers/sessions';

/** How long a dropped connection may come back with what it missed. */
export const RECOVERY_WINDOW_MS = 2 * 60 * 1000;

type Auth = Record<string, unknown>;

/**
 * Lets a dropped connection recover what it missed only under a token of the
 * same rider. The library writes the missed events as it makes the socket,
 * before any middleware or connection handler could look at the token, and
 * the client keeps what came before its connect: so a connection coming back
 * under another rider's token (or none) is stripped of its recovery id up
 * front, and arrives as a fresh one that the server catches up for its own
 * rider.
 */
export function guardRecovery(io: Server, sessions: SessionStore, log: LogFn): void {
  const nsp = io.of('/');
  /** The rider of each connection that dropped and may recover, oldest drop first. */
  const dropped = new Map<string, { riderId: string | null; at: number }>();
  const forgetOld = (): void => {
    const since = Date.now() - RECOVERY_WINDOW_MS;
    for (const [pid, entry] of dropped) {
      if (entry.at >= since) break;
      dropped.delete(pid);
    }
  };

  const adapter = nsp.adapter;
  const persist = adapter.persistSession.bind(adapter);
  adapter.persistSession = (session) => {
    forgetOld();
    const riderId: unknown = (session.data as { riderId?: unknown } | undefined)?.riderId;
    dropped.delete(session.pid);
    dropped.set(session.pid, {
      riderId: typeof riderId === 'string' ? riderId : null,
      at: Date.now(),
    });
    return persist(session);
  };

  // Every connection to the namespace passes here with its handshake, before the socket is made.
  const add = nsp._add.bind(nsp);
  nsp._add = (client, auth: Auth, fn) => {
    const pid = auth['pid'];
    if (typeof pid !== 'string') return add(client, auth, fn);
    forgetOld();
    const riderId = sessionOfHandshake(auth, sessions)?.riderId ?? null;
    const before = dropped.get(pid);
    if (before !== undefined && riderId !== null && before.riderId === riderId) {
      return add(client, auth, fn);
    }
    if (before !== undefined) {
      log('[trips] a connection came back under another sign-in: not recovered');
    }
    const { pid: _pid, offset: _offset, ...fresh } = auth;
    return add(client, fresh, fn);
  };
}
