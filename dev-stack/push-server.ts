import type { ServerResponse } from 'node:http';
import {
  applyCors,
  BodyError,
  createSafeServer,
  DEFAULT_APP_ORIGINS,
  listen,
  readJsonObject,
  requestUrl,
  sendJson,
  type ListenOptions,
  type LogFn,
  type RunningServer,
} from './http-kit';

export interface PushNotification {
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly [key: string]: unknown;
}

export interface PushServerOptions extends ListenOptions {
  readonly corsOrigins?: readonly string[];
  readonly log?: LogFn;
  /** How often an idle stream gets a comment line, so proxies keep it open. */
  readonly keepAliveMs?: number;
}

export interface PushServer extends RunningServer {
  /** Delivers to the user's open streams and waiting polls, or keeps it for the next one. */
  send(userId: string, notification: PushNotification): void;
  /** Push ids registered for an account's user id. */
  devicesOf(accountUserId: string): string[];
}

interface Poll {
  readonly res: ServerResponse;
  readonly timer: NodeJS.Timeout;
}

const MAX_POLL_SECONDS = 60;
const MAX_QUEUED = 100;
const QUEUE_TTL_MS = 10 * 60 * 1000;
const USER_ID = /^[\w.:@-]{1,200}$/;

export async function startPushServer(options: PushServerOptions = {}): Promise<PushServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const corsOrigins = options.corsOrigins ?? DEFAULT_APP_ORIGINS;
  const keepAliveMs = options.keepAliveMs ?? 15_000;
  const streams = new Map<string, Set<ServerResponse>>();
  const polls = new Map<string, Set<Poll>>();
  const queued = new Map<string, { notification: PushNotification; at: number }[]>();
  const registrations = new Map<string, { userId: string; role: string }>();

  const takeQueued = (userId: string): PushNotification[] => {
    const list = queued.get(userId) ?? [];
    queued.delete(userId);
    const fresh = Date.now() - QUEUE_TTL_MS;
    return list.filter((entry) => entry.at >= fresh).map((entry) => entry.notification);
  };

  const writeEvent = (res: ServerResponse, data: unknown): void => {
    res.write(`data: ${JSON.stringify(data)}\n\n`);
  };

  const send = (userId: string, notification: PushNotification): void => {
    const open = streams.get(userId);
    const waiting = polls.get(userId);
    if (open !== undefined && open.size > 0) {
      for (const res of open) writeEvent(res, notification);
      return;
    }
    if (waiting !== undefined && waiting.size > 0) {
      for (const poll of waiting) {
        clearTimeout(poll.timer);
        sendJson(poll.res, 200, { notifications: [notification] });
      }
      polls.delete(userId);
      return;
    }
    const list = queued.get(userId) ?? [];
    list.push({ notification, at: Date.now() });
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
    for (const notification of takeQueued(userId)) writeEvent(res, notification);
    let set = streams.get(userId);
    if (set === undefined) {
      set = new Set();
      streams.set(userId, set);
    }
    set.add(res);
    const keepAlive = setInterval(() => res.write(': ping\n\n'), keepAliveMs);
    res.on('close', () => {
      clearInterval(keepAlive);
      set.delete(res);
      if (set.size === 0 && streams.get(userId) === set) streams.delete(userId);
    });
  };

  const openPoll = (userId: string, timeoutText: string | null, res: ServerResponse): void => {
    const seconds = timeoutText === null ? 15 : Number(timeoutText);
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

  const register = async (res: ServerResponse, body: Record<string, unknown>): Promise<void> => {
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
    registrations.set(deviceToken, { userId, role });
    log(`[push] registered ${deviceToken} for ${role} ${userId}`);
    sendJson(res, 200, { success: true });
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
      try {
        await register(res, await readJsonObject(req));
      } catch (error) {
        if (!(error instanceof BodyError)) throw error;
        sendJson(res, error.status, { success: false, message: error.message });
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
    if (match[1] === 'sse') openStream(userId, res);
    else openPoll(userId, url.searchParams.get('timeout'), res);
  });

  const running = await listen(server, options);
  return {
    ...running,
    send,
    devicesOf: (accountUserId) =>
      [...registrations.entries()]
        .filter(([, entry]) => entry.userId === accountUserId)
        .map(([token]) => token),
  };
}
