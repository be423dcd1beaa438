/*
 * Answers GET and HEAD from one folder on disk. Each request is decoded, resolved to an absolute
 * path and held to the root before the disk is touched; then either the file itself or index.html
 * is chosen, and headers go out ahead of the streamed body. No state is kept between requests, so
 * a rebuilt folder is served without a restart.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import {
  createSafeServer,
  listen,
  requestUrl,
  type ListenOptions,
  type LogFn,
  type RunningServer,
} from './http-kit';

/**
 * Keys are lower case because the lookup lowers the extension first. An extension not listed goes
 * out as application/octet-stream, and with nosniff set a browser will not run such a file as a
 * script.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export interface StaticServerOptions extends ListenOptions {
  /** The folder of the built app. */
  readonly root: string;
  readonly log?: LogFn;
}

/**
 * A failed stat counts as no file, so a missing path, a directory and an unreadable path all take
 * the same branch in the caller.
 */
async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves a built single-page app: files as they are, and index.html for any
 * path that names no file and no file type, so the app's own routes load.
 */
export async function startStaticServer(options: StaticServerOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const root = resolve(options.root);

  const server = createSafeServer('app', log, async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(requestUrl(req).pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // join keeps the leading slash of the path under root, where resolve(root, path) would take it
    // as absolute and discard root.
    const target = resolve(join(root, path));
    // The separator matters: with root /srv/dist, a bare prefix test would also let /srv/dist-old
    // through. Root itself passes for "/" and then falls to index.html, being a directory.
    if (target !== root && !target.startsWith(root + sep)) {
      res.writeHead(404).end();
      return;
    }
    let file = target;
    if (!(await isFile(file))) {
      // /trip/active has no extension and gets the page, but /assets/missing.js gets 404 instead
      // of HTML in place of a script. A route with a dot in its last segment, such as /v1.2, also
      // counts as a file.
      if (extname(path) !== '') {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      file = join(root, 'index.html');
      if (!(await isFile(file))) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('app not built');
        return;
      }
    }
    const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const hashed = file.startsWith(join(root, 'assets') + sep);
    res.writeHead(200, {
      'Content-Type': type,
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // The 200 is already sent when a read fails, so cutting the connection is the only way left to
    // tell the client the body is incomplete.
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  return listen(server, options);
}
