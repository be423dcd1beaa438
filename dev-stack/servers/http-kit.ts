import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What every dev-stack server hands back: where it listens and how to stop it. */
export interface RunningServer {
  readonly url: string;
  close(): Promise<void>;
}

export type LogFn = (line: string) => void;

export interface ListenOptions {
  readonly host?: string;
  readonly port?: number;
}

export const DEFAULT_HOST = '127.0.0.1';

/** Origins the browser app is served from by default (the dev server and `npm start`). */
export const DEFAULT_APP_ORIGINS: readonly string[] = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
];

/** What the app's clients send beyond the simple headers (the session token among them). */
export const ALLOWED_REQUEST_HEADERS = 'Content-Type, Authorization, Accept, Cache-Control';

/** A request from a browser page whose origin is not one of the app's. */
export function isForeignOrigin(req: IncomingMessage, allowedOrigins: readonly string[]): boolean {
  const origin = req.headers.origin;
  return typeof origin === 'string' && !allowedOrigins.includes(origin);
}

/** Whether the request says its body is JSON (parameters such as a charset allowed). */
export function hasJsonBody(req: IncomingMessage): boolean {
  const type = req.headers['content-type'];
  return typeof type === 'string' && /^application\/json\s*(;|$)/i.test(type.trim());
}

/**
 * Answers cross-origin requests from the app's own origins only. Returns true
 * when the request was a preflight and has been answered already.
 */
export function applyCors(
  req: IncomingMessage,
  res: ServerResponse,
  allowedOrigins: readonly string[],
): boolean {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  const allowed = typeof origin === 'string' && allowedOrigins.includes(origin);
  if (allowed) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
  }
  if (req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined) {
    if (allowed) {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', ALLOWED_REQUEST_HEADERS);
      res.setHeader('Access-Control-Max-Age', '600');
      res.writeHead(204);
    } else {
      res.writeHead(403);
    }
    res.end();
    return true;
  }
  return false;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The body was left unread part-way, so the connection cannot carry another request. */
    readonly unread = false,
  ) {
    super(message);
  }
}

/**
 * Answers a refused body. One left unread stops the connection's parser where
 * it is, and the client's next request on it would wait for ever: close it.
 */
export function sendBodyError(res: ServerResponse, error: BodyError, body: unknown): void {
  if (error.unread) res.setHeader('Connection', 'close');
  sendJson(res, error.status, body);
}

/** How long a request body may take to arrive in full. */
export const BODY_TIMEOUT_MS = 30_000;

export interface BodyLimits {
  readonly limitBytes?: number;
  /** From the start of the reading; BODY_TIMEOUT_MS when absent. */
  readonly timeoutMs?: number;
}

/**
 * Reads a JSON object body, refusing anything too large, too slow or not an
 * object. A body over the limit or past its time is not read to its end (it
 * may never end); answer it with `sendBodyError`, which closes the connection.
 */
export async function readJsonObject(
  req: IncomingMessage,
  limits: BodyLimits = {},
): Promise<Record<string, unknown>> {
  const limitBytes = limits.limitBytes ?? 16 * 1024;
  const chunks: Buffer[] = [];
  let size = 0;
  const reading = (async () => {
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > limitBytes) throw new BodyError(413, 'body too large', true);
      chunks.push(chunk);
    }
  })();
  // Once the answer closes the connection, the reading ends in an error nobody waits for.
  reading.catch(() => undefined);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new BodyError(408, 'body too slow', true)),
      limits.timeoutMs ?? BODY_TIMEOUT_MS,
    );
  });
  try {
    await Promise.race([reading, late]);
  } finally {
    clearTimeout(timer);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new BodyError(400, 'body is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new BodyError(400, 'body is not a JSON object');
  }
  return parsed as Record<string, unknown>;
}

/** Starts `server` and resolves once it listens; the URL uses the bound address. */
export function listen(server: Server, options: ListenOptions): Promise<RunningServer> {
  const host = options.host ?? DEFAULT_HOST;
  return new Promise((resolve, reject) => {
    const onError = (error: Error): void => reject(error);
    server.once('error', onError);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', onError);
      const address = server.address() as AddressInfo;
      const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      resolve({
        url: `http://${shownHost}:${address.port}`,
        close: () => closeServer(server),
      });
    });
  });
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    // Held-open requests (event streams, long polls) must not keep the stop waiting.
    server.closeAllConnections();
  });
}

/** A request handler that may be async; thrown errors become a 500, never a crash. */
export type Handler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

/**
 * Node's own bound on receiving a whole request, for a server whose bodies
 * are read by a library (socket.io's long-polling posts): a body that never
 * comes is answered 408 and its connection closed a second after its time,
 * checked every second.
 */
export function requestTimeouts(bodyTimeoutMs = BODY_TIMEOUT_MS) {
  return { requestTimeout: bodyTimeoutMs + 1000, connectionsCheckingInterval: 1000 } as const;
}

export function createSafeServer(name: string, log: LogFn, handler: Handler): Server {
  return createServer((req, res) => {
    Promise.resolve()
      .then(() => handler(req, res))
      .catch((error: unknown) => {
        log(`[${name}] request failed: ${error instanceof Error ? error.message : String(error)}`);
        if (!res.headersSent) {
          sendJson(res, 500, { success: false, message: 'Error interno del servidor.' });
        } else {
          res.destroy();
        }
      });
  });
}

/** The request's path and query, parsed without trusting the Host header. */
export function requestUrl(req: IncomingMessage): URL {
  return new URL(req.url ?? '/', 'http://dev-stack.invalid');
}
