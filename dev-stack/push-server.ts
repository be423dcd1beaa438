/*
 * Delivers push notifications over HTTP to signed-in devices, through server-sent event streams or
 * long polls. A GET is matched to a session, hold ties the response to that session, and
 * openStream or openPoll registers it under the push id from the path. Calls to send look that id
 * up in streams, then in polls, and otherwise leave the notification in an in-memory queue that
 * the next listener empties. When a session ends, its held responses are destroyed and their close
 * handlers remove them from the maps.
 */
import type { ServerResponse } from 'node:http';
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
import { identityOf, sessionOfRequest, type Session, type SessionStore } from './sessions';

export interface PushNotification {
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly [key: string]: unknown;
}

export interface PushServerOptions extends ListenOptions {
  /** Who may listen: a stream or poll is the token's own device's, and no one else's. */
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
}

export interface PushServer extends RunningServer {
  /** Delivers to the user's open streams and waiting polls, or keeps it for the next one. */
  send(userId: string, notification: PushNotification): void;
  /** Push ids registered for a rider account, oldest first. */
  devicesOf(riderId: string): string[];
  /** How many push ids have notifications waiting. */
  queuedIdentities(): number;
}

interface Poll {
  readonly res: ServerResponse;
  readonly timer: NodeJS.Timeout;
}

const MAX_POLL_SECONDS = 60;
const MAX_QUEUED = 100;
export const QUEUE_TTL_MS = 10 * 60 * 1000;
export const MAX_DEVICES_PER_RIDER = 5;
/**
 * Shape of a push id, in the URL as well as in deviceToken: 1 to 200 characters, with no slash or
 * space.
 */
const USER_ID = /^[\w.:@-]{1,200}$/;

export async function startPushServer(options: PushServerOptions): Promise<PushServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const corsOrigins = options.corsOrigins ?? DEFAULT_APP_ORIGINS;
  const sessions = options.sessions;
  const now = options.now ?? Date.now;
  const keepAliveMs = options.keepAliveMs ?? 15_000;
  const queueTtlMs = options.queueTtlMs ?? QUEUE_TTL_MS;
  const maxDevices = options.maxDevicesPerRider ?? MAX_DEVICES_PER_RIDER;
  // The maps streams, polls and queued share one key, the push id that identityOf gives for a
  // session, so send has to be called with that same string.
  const streams = new Map<string, Set<ServerResponse>>();
  const polls = new Map<string, Set<Poll>>();
  const queued = new Map<string, { notification: PushNotification; at: number }[]>();
  /** Push ids per rider account, oldest first. */
  const registrations = new Map<string, string[]>();
  /** What each session holds open, so its end closes it. */
  const heldBySession = new Map<string, Set<ServerResponse>>();

  // The limit is exclusive: with the default of 600,000 ms, an entry aged 599,999 is still
  // delivered and one aged 600,000 is not.
  const isFresh = (entry: { at: number }): boolean => now() - entry.at < queueTtlMs;

  // Empties the whole queue of the id, expired entries included, and returns the fresh ones in
  // sending order. The caller must deliver them, since no copy remains.
  const takeQueued = (userId: string): PushNotification[] => {
    const list = queued.get(userId) ?? [];
    queued.delete(userId);
    return list.filter(isFresh).map((entry) => entry.notification);
  };

  // takeQueued already skips expired entries; this pass frees the ones whose listener does not
  // come back.
  const sweeper = setInterval(() => {
    for (const [userId, list] of [...queued]) {
      const fresh = list.filter(isFresh);
      if (fresh.length === 0) queued.delete(userId);
      else queued.set(userId, fresh);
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
      // The identity check spares a newer set stored under the same session id after this one was
      // removed.
      if (held.size === 0 && heldBySession.get(session.id) === held) {
        heldBySession.delete(session.id);
      }
    });
  };

  // A signed-out or expired device hears nothing more, not even on a stream it opened before.
  const stopListening = sessions.onEnd((session) => {
    for (const res of heldBySession.get(session.id) ?? []) res.destroy();
    heldBySession.delete(session.id);
  });

  const writeEvent = (res: ServerResponse, data: unknown): void => {
    // The blank line ends the event. JSON.stringify escapes line breaks inside strings, so the
    // payload stays on a single data line.
    res.write(`data: ${JSON.stringify(data)}\n\n`);
  };

  const send = (userId: string, notification: PushNotification): void => {
    const open = streams.get(userId);
    const waiting = polls.get(userId);
    // Open streams take precedence: the notification goes to each of them and is then neither
    // given to a poll nor queued.
    if (open !== undefined && open.size > 0) {
      for (const res of open) writeEvent(res, notification);
      return;
    }
    if (waiting !== undefined && waiting.size > 0) {
      for (const poll of waiting) {
        // Otherwise the timeout could fire before the close handler runs and answer the same
        // request a second time.
        clearTimeout(poll.timer);
        sendJson(poll.res, 200, { notifications: [notification] });
      }
      // Each poll is good for one answer, so the set goes at once. A second send before the
      // connections close then queues its notification instead of writing to finished responses.
      polls.delete(userId);
      return;
    }
    const list = queued.get(userId) ?? [];
    list.push({ notification, at: now() });
    // Keeps the newest 100: the 101st entry pushes out the one at index 0.
    if (list.length > MAX_QUEUED) list.splice(0, list.length - MAX_QUEUED);
    queued.set(userId, list);
  };

  const openStream = (userId: string, res: ServerResponse): void => {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    writeEvent(res, { type: 'CONNECTED' });
    // The backlog is written before the stream joins the set, and nothing here awaits, so no send
    // can slip in ahead of older notifications.
    for (const notification of takeQueued(userId)) writeEvent(res, notification);
    let set = streams.get(userId);
    if (set === undefined) {
      set = new Set();
      streams.set(userId, set);
    }
    set.add(res);
    // A line starting with a colon is a comment in the event-stream format, which clients ignore.
    const keepAlive = setInterval(() => res.write(': ping\n\n'), keepAliveMs);
    res.on('close', () => {
      clearInterval(keepAlive);
      set.delete(res);
      if (set.size === 0 && streams.get(userId) === set) streams.delete(userId);
    });
  };

  const openPoll = (userId: string, timeoutText: string | null, res: ServerResponse): void => {
    const seconds = timeoutText === null ? 15 : Number(timeoutText);
    // The text itself is checked because Number alone would also take forms such as 1e1 or 1.5. So
    // 60 passes, while 61, -1 and 1.5 get a 400.
    if (!/^\d{1,3}$/.test(timeoutText ?? '15') || seconds > MAX_POLL_SECONDS) {
      sendJson(res, 400, {
        message: `timeout must be whole seconds from 0 to ${MAX_POLL_SECONDS}`,
      });
      return;
    }
    const ready = takeQueued(userId);
    if (ready.length > 0 || seconds === 0) {
      sendJson(res, 200, { notifications: ready });
      return;
    }
    let set = polls.get(userId);
    if (set === undefined) {
      set = new Set();
      polls.set(userId, set);
    }
    const poll: Poll = {
      res,
      timer: setTimeout(() => {
        // Leaving the set before answering keeps a send that comes before the close event from
        // answering this request again.
        set.delete(poll);
        sendJson(res, 200, { notifications: [] });
      }, seconds * 1000),
    };
    set.add(poll);
    res.on('close', () => {
      clearTimeout(poll.timer);
      set.delete(poll);
      if (set.size === 0 && polls.get(userId) === set) polls.delete(userId);
    });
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
    // Registering again moves an id to the newest place instead of listing it twice. With a limit
    // of 5, a sixth id then drops the first in the list.
    const devices = (registrations.get(session.riderId) ?? []).filter((id) => id !== deviceToken);
    devices.push(deviceToken);
    registrations.set(session.riderId, devices.slice(-maxDevices));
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
        // Drains the body that nobody will read, so the connection can be used again.
        req.resume();
        return;
      }
      try {
        register(res, session, await readJsonObject(req));
      } catch (error) {
        if (!(error instanceof BodyError)) throw error;
        sendBodyError(res, error, { success: false, message: error.message });
      }
      return;
    }
    const match = /^\/(sse|poll)\/([^/]+)$/.exec(path);
    let userId: string;
    try {
      // A broken percent escape ends up as an id that USER_ID refuses, so the request gets a 404
      // instead of an exception.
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
    // There is no await between the session lookup and this call, so the session cannot end
    // unnoticed in between.
    hold(session, res);
    if (match[1] === 'sse') openStream(userId, res);
    else openPoll(userId, url.searchParams.get('timeout'), res);
  });

  const running = await listen(server, options);
  return {
    ...running,
    send,
    devicesOf: (riderId) => [...(registrations.get(riderId) ?? [])],
    queuedIdentities: () => queued.size,
    // Unsubscribes from the session store too, because the store is passed in and may outlive this
    // server.
    close: async () => {
      clearInterval(sweeper);
      stopListening();
      await running.close();
    },
  };
}
