import type { ServerResponse } from 'node:http';
import { STREAM_OPENED } from '../../src/core/network/push-protocol';
import {
  applyCors,
  BodyError,
  createSafeServer,
  DEFAULT_APP_ORIGINS,
  listen,
  readJsonObject,
  requestUrl,
  sendBodyError,
  sendJson,
  type ListenOptions,
  type LogFn,
  type RunningServer,
} from './http-kit';
import {
  CONNECTIONS_PER_ADDRESS,
  CONNECTIONS_PER_RIDER,
  NewestPerRider,
  OpenPerAddress,
} from './connection-limits';
import { identityOf, sessionOfRequest, type Session, type SessionStore } from './sessions';

export interface PushNotification {
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly [key: string]: unknown;
}

export interface PushServerOptions extends ListenOptions {
  /** Who may listen: a stream or poll is the token's own rider's, on the token's own device. */
  readonly sessions: SessionStore;
  readonly corsOrigins?: readonly string[];
  readonly log?: LogFn;
  readonly now?: () => number;
  /** How often an idle stream gets a comment line, so proxies keep it open. */
  readonly keepAliveMs?: number;
  /** How long a notification waits for a listener before it is dropped. */
  readonly queueTtlMs?: number;
  /** How often waiting notifications past their time are swept away. */
  readonly sweepEveryMs?: number;
  /** Devices kept per rider account; registering one more drops the oldest. */
  readonly maxDevicesPerRider?: number;
  /** How long a registration's body may take to arrive; BODY_TIMEOUT_MS when absent. */
  readonly bodyTimeoutMs?: number;
}

export interface PushServer extends RunningServer {
  /**
   * Delivers to the rider's own signed-in devices: their open streams and
   * waiting polls, or keeps it for each device's next one. Nobody else's
   * sign-in hears it, whatever device id it claims.
   */
  notify(riderId: string, notification: PushNotification): void;
  /** Push ids registered for a rider account, oldest first. */
  devicesOf(riderId: string): string[];
  /** How many devices of riders have notifications waiting. */
  waitingQueues(): number;
}

/** A stream or a waiting poll, as a rider's open connections count them. */
interface Listener {
  readonly res: ServerResponse;
  /** Gives way to a newer one of the rider's: a stream ends, a poll is answered empty. */
  readonly giveWay: () => void;
}

interface Poll extends Listener {
  readonly timer: NodeJS.Timeout;
}

/** One rider's registration of a push id, made by a sign-in of theirs and ended with it. */
interface Registration {
  readonly riderId: string;
  readonly identity: string;
  readonly sessionId: string;
  /** Sessions issued when it was made: each sign-in numbered up to this one came before it. */
  readonly signInsBefore: number;
}

const MAX_POLL_SECONDS = 60;
const MAX_QUEUED = 100;
export const QUEUE_TTL_MS = 10 * 60 * 1000;
export const MAX_DEVICES_PER_RIDER = 5;
const USER_ID = /^[\w.:@-]{1,200}$/;

/**
 * What is kept is the rider's and the device's together: a device id is no
 * secret (the phone chooses it and sends it in every position report), so
 * another rider's sign-in with the same id must not reach it.
 */
const mailbox = (riderId: string, identity: string): string => `${riderId} ${identity}`;

export async function startPushServer(options: PushServerOptions): Promise<PushServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const corsOrigins = options.corsOrigins ?? DEFAULT_APP_ORIGINS;
  const sessions = options.sessions;
  const now = options.now ?? Date.now;
  const keepAliveMs = options.keepAliveMs ?? 15_000;
  const queueTtlMs = options.queueTtlMs ?? QUEUE_TTL_MS;
  const maxDevices = options.maxDevicesPerRider ?? MAX_DEVICES_PER_RIDER;
  const streams = new Map<string, Set<ServerResponse>>();
  const polls = new Map<string, Set<Poll>>();
  const queued = new Map<string, { notification: PushNotification; at: number }[]>();
  /** Each rider's registered push ids, by mailbox, oldest first. */
  const registrations = new Map<string, Registration>();
  /** What each session holds open, so its end closes it. */
  const heldBySession = new Map<string, Set<ServerResponse>>();
  const perAddress = new OpenPerAddress();
  const perRider = new NewestPerRider<Listener>(
    (listener) => !listener.res.writableEnded && !listener.res.destroyed,
  );

  const isFresh = (entry: { at: number }): boolean => now() - entry.at < queueTtlMs;

  const takeQueued = (box: string): PushNotification[] => {
    const list = queued.get(box) ?? [];
    queued.delete(box);
    return list.filter(isFresh).map((entry) => entry.notification);
  };

  const sweeper = setInterval(() => {
    for (const [box, list] of [...queued]) {
      const fresh = list.filter(isFresh);
      if (fresh.length === 0) queued.delete(box);
      else queued.set(box, fresh);
    }
  }, options.sweepEveryMs ?? 60_000);
  sweeper.unref();

  const hold = (session: Session, res: ServerResponse): void => {
    let held = heldBySession.get(session.id);
    if (held === undefined) {
      held = new Set();
      heldBySession.set(session.id, held);
    }
    held.add(res);
    res.on('close', () => {
      held.delete(res);
      if (held.size === 0 && heldBySession.get(session.id) === held) {
        heldBySession.delete(session.id);
      }
    });
  };

  const devicesOf = (riderId: string): string[] =>
    [...registrations.values()]
      .filter((registration) => registration.riderId === riderId)
      .map((registration) => registration.identity);

  // A signed-out or expired sign-in hears nothing more, not even on a stream it
  // opened before; what it registered and what waited for it go with it, so
  // the next rider on the same phone finds none of it.
  const stopListening = sessions.onEnd((session) => {
    for (const res of heldBySession.get(session.id) ?? []) res.destroy();
    heldBySession.delete(session.id);
    for (const [box, registration] of [...registrations]) {
      if (registration.sessionId === session.id) registrations.delete(box);
    }
    const identity = identityOf(session);
    const stillSignedIn = sessions
      .sessionsOf(session.riderId)
      .some((other) => identityOf(other) === identity);
    if (!stillSignedIn) queued.delete(mailbox(session.riderId, identity));
  });

  const writeEvent = (res: ServerResponse, data: unknown): void => {
    res.write(`data: ${JSON.stringify(data)}\n\n`);
  };

  const deliver = (box: string, notification: PushNotification): void => {
    const open = streams.get(box);
    const waiting = polls.get(box);
    if (open !== undefined && open.size > 0) {
      for (const res of open) writeEvent(res, notification);
      return;
    }
    if (waiting !== undefined && waiting.size > 0) {
      for (const poll of waiting) {
        clearTimeout(poll.timer);
        sendJson(poll.res, 200, { notifications: [notification] });
      }
      polls.delete(box);
      return;
    }
    const list = queued.get(box) ?? [];
    list.push({ notification, at: now() });
    if (list.length > MAX_QUEUED) list.splice(0, list.length - MAX_QUEUED);
    queued.set(box, list);
  };

  const notify = (riderId: string, notification: PushNotification): void => {
    // Every signed-in device of the rider hears it, registered or not yet.
    const identities = new Set([
      ...devicesOf(riderId),
      ...sessions.sessionsOf(riderId).map((session) => identityOf(session)),
    ]);
    for (const identity of identities) deliver(mailbox(riderId, identity), notification);
  };

  /** Counts a listener against its rider, ending the rider's oldest past the limit. */
  const admit = (session: Session, listener: Listener): void => {
    for (const oldest of perRider.add(session.riderId, listener)) {
      log(`[push] ended a listener of ${session.riderId}: over ${CONNECTIONS_PER_RIDER} at once`);
      oldest.giveWay();
    }
    listener.res.on('close', () => perRider.remove(session.riderId, listener));
  };

  const openStream = (session: Session, box: string, res: ServerResponse): void => {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    writeEvent(res, { type: STREAM_OPENED });
    for (const notification of takeQueued(box)) writeEvent(res, notification);
    let set = streams.get(box);
    if (set === undefined) {
      set = new Set();
      streams.set(box, set);
    }
    set.add(res);
    const keepAlive = setInterval(() => res.write(': ping\n\n'), keepAliveMs);
    res.on('close', () => {
      clearInterval(keepAlive);
      set.delete(res);
      if (set.size === 0 && streams.get(box) === set) streams.delete(box);
    });
    admit(session, { res, giveWay: () => res.end() });
  };

  const openPoll = (
    session: Session,
    box: string,
    timeoutText: string | null,
    res: ServerResponse,
  ): void => {
    const seconds = timeoutText === null ? 15 : Number(timeoutText);
    if (!/^\d{1,3}$/.test(timeoutText ?? '15') || seconds > MAX_POLL_SECONDS) {
      sendJson(res, 400, {
        message: `timeout must be whole seconds from 0 to ${MAX_POLL_SECONDS}`,
      });
      return;
    }
    const ready = takeQueued(box);
    if (ready.length > 0 || seconds === 0) {
      sendJson(res, 200, { notifications: ready });
      return;
    }
    let set = polls.get(box);
    if (set === undefined) {
      set = new Set();
      polls.set(box, set);
    }
    const answerEmpty = (): void => {
      set.delete(poll);
      if (!res.writableEnded) sendJson(res, 200, { notifications: [] });
    };
    const poll: Poll = {
      res,
      timer: setTimeout(answerEmpty, seconds * 1000),
      giveWay: () => {
        clearTimeout(poll.timer);
        answerEmpty();
      },
    };
    set.add(poll);
    res.on('close', () => {
      clearTimeout(poll.timer);
      set.delete(poll);
      if (set.size === 0 && polls.get(box) === set) polls.delete(box);
    });
    admit(session, poll);
  };

  /**
   * Whether the phone changed hands since this sign-in: another rider's
   * sign-in registered the push id after it, and this rider has not. A later
   * sign-in of another rider is let in (it hears its own rider's notices
   * only), so a phone passed on after a sign-out the server never heard of
   * still gets the new rider's notices.
   */
  const overtaken = (session: Session, identity: string): boolean => {
    if (registrations.has(mailbox(session.riderId, identity))) return false;
    return [...registrations.values()].some(
      (registration) =>
        registration.identity === identity &&
        registration.riderId !== session.riderId &&
        registration.signInsBefore >= session.number,
    );
  };

  const register = (res: ServerResponse, session: Session, body: Record<string, unknown>): void => {
    const { deviceToken, userId, role } = body;
    if (
      typeof deviceToken !== 'string' ||
      !USER_ID.test(deviceToken) ||
      typeof userId !== 'string' ||
      userId === '' ||
      userId.length > 200 ||
      typeof role !== 'string' ||
      role === ''
    ) {
      sendJson(res, 400, { success: false, message: 'deviceToken, userId and role are required' });
      return;
    }
    // The account is the token's; the "userId" sent along is not trusted.
    if (deviceToken !== identityOf(session)) {
      sendJson(res, 403, { success: false, message: 'deviceToken is not this device' });
      return;
    }
    if (overtaken(session, deviceToken)) {
      log(
        `[push] refused ${deviceToken} for ${session.riderId}: another rider registered it since`,
      );
      sendJson(res, 403, { success: false, message: 'deviceToken is another account’s now' });
      return;
    }
    const box = mailbox(session.riderId, deviceToken);
    registrations.delete(box);
    registrations.set(box, {
      riderId: session.riderId,
      identity: deviceToken,
      sessionId: session.id,
      signInsBefore: sessions.issuedSoFar(),
    });
    for (const id of devicesOf(session.riderId).slice(0, -maxDevices)) {
      registrations.delete(mailbox(session.riderId, id));
    }
    log(`[push] registered ${deviceToken} for ${role} ${session.riderId}`);
    sendJson(res, 200, { success: true });
  };

  /** The session of a request for `identity`; answers 401 or 403 itself when there is none. */
  const listenerSession = (
    req: Parameters<typeof sessionOfRequest>[0],
    res: ServerResponse,
    identity: string | null,
  ): Session | null => {
    const session = sessionOfRequest(req, sessions);
    if (session === null) {
      sendJson(res, 401, { success: false, message: 'sign in first' });
      return null;
    }
    if (identity !== null && identity !== identityOf(session)) {
      sendJson(res, 403, { success: false, message: 'not this device' });
      return null;
    }
    if (identity !== null && overtaken(session, identity)) {
      sendJson(res, 403, { success: false, message: 'registered to another account since' });
      return null;
    }
    return session;
  };

  const server = createSafeServer('push', log, async (req, res) => {
    if (applyCors(req, res, corsOrigins)) return;
    const url = requestUrl(req);
    const path = url.pathname;
    if (path === '/devices/register') {
      if (req.method !== 'POST') {
        sendJson(res, 405, { success: false, message: 'POST only' });
        return;
      }
      const session = listenerSession(req, res, null);
      if (session === null) {
        req.resume();
        return;
      }
      try {
        const body = await readJsonObject(req, { timeoutMs: options.bodyTimeoutMs });
        register(res, session, body);
      } catch (error) {
        if (!(error instanceof BodyError)) throw error;
        sendBodyError(res, error, { success: false, message: error.message });
      }
      return;
    }
    const match = /^\/(sse|poll)\/([^/]+)$/.exec(path);
    let userId: string;
    try {
      userId = decodeURIComponent(match?.[2] ?? '');
    } catch {
      userId = '';
    }
    if (match === null || req.method !== 'GET' || !USER_ID.test(userId)) {
      sendJson(res, 404, { message: 'not found' });
      return;
    }
    const session = listenerSession(req, res, userId);
    if (session === null) return;
    const address = req.socket.remoteAddress;
    if (!perAddress.admits(address)) {
      log(
        `[push] refused a listener from ${address ?? 'an unknown address'}: over ${CONNECTIONS_PER_ADDRESS} open`,
      );
      res.setHeader('Retry-After', '15');
      sendJson(res, 429, { success: false, message: 'too many open from this address' });
      return;
    }
    res.once('close', perAddress.opened(address));
    hold(session, res);
    const box = mailbox(session.riderId, userId);
    if (match[1] === 'sse') openStream(session, box, res);
    else openPoll(session, box, url.searchParams.get('timeout'), res);
  });

  const running = await listen(server, options);
  return {
    ...running,
    notify,
    devicesOf,
    waitingQueues: () => queued.size,
    close: async () => {
      clearInterval(sweeper);
      stopListening();
      await running.close();
    },
  };
}
