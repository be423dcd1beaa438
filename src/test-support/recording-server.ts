/*
 * Runs a real HTTP server inside a test and keeps what each request carried. A request is recorded
 * once its whole body has arrived, then pending waits are woken, then the current `handler`
 * answers. `start` must finish before `url` is read, because the port is known only once the
 * server listens.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export type Handler = (
  req: IncomingMessage,
  res: ServerResponse,
  recorded: RecordedRequest,
) => void | Promise<void>;

/** A loopback HTTP server that records each request and lets a test answer it. */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  /**
   * Looked up anew for each request, so a test can swap it between two requests.
   */
  handler: Handler = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{}');
  };
  private readonly _server: Server;
  private readonly _sockets = new Set<Socket>();
  private readonly _waiters: Array<() => void> = [];

  private constructor() {
    this._server = createServer((req, res) => {
      const parts: Buffer[] = [];
      req.on('data', (chunk: Buffer) => parts.push(chunk));
      req.on('end', () => {
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(parts).toString('utf8'),
        };
        this.requests.push(recorded);
        // `splice(0)` empties the list before waking, so a wait that still needs more can queue
        // again: with a count of 2, the first request wakes it, it finds 1 and waits for the next.
        this._waiters.splice(0).forEach((wake) => wake());
        void this.handler(req, res, recorded);
      });
    });
    this._server.on('connection', (socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
    });
  }

  static async start(): Promise<RecordingServer> {
    const server = new RecordingServer();
    // Port 0 lets the system pick a free one, so servers running side by side don't collide.
    await new Promise<void>((resolve) => server._server.listen(0, '127.0.0.1', resolve));
    return server;
  }

  get url(): string {
    const { port } = this._server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  /** Resolves once at least `count` requests have been received. */
  async waitForRequests(count: number): Promise<void> {
    while (this.requests.length < count) {
      await new Promise<void>((resolve) => this._waiters.push(resolve));
    }
  }

  async close(): Promise<void> {
    // `close` calls back only when every connection has ended, so a kept-alive or unanswered one
    // would hold it up.
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

/** A loopback port with nothing listening on it. */
export async function refusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * Ends the response, so call it once per request; an undefined `body` sends no content.
 */
export function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}
