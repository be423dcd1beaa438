import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import {
  createSafeServer,
  listen,
  requestUrl,
  type ListenOptions,
  type LogFn,
  type RunningServer,
} from './http-kit';
import {
  HEADERS_FILE_NAME,
  headersForPath,
  parseHeadersFile,
  type HeaderRule,
} from '../../src/app/web-shell/headers-file';
import { selfOnlySecurityHeaders } from '../../src/app/web-shell/security-headers';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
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

/**
 * The headers of every answer this server gives: of a file under `root`, or
 * (file null) of a refusal. Headers every answer must carry belong here, so
 * the dev stack, the browser tests and the screenshot scripts all get them.
 * `security` is what the build's headers file prescribes for the path.
 */
export function staticHeaders(
  root: string,
  file: string | null,
  security: Readonly<Record<string, string>> = selfOnlySecurityHeaders,
): Record<string, string> {
  // A file that leaves a header out still gets the fail-closed value.
  const common = { ...selfOnlySecurityHeaders, ...security };
  if (file === null) {
    return { ...common, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' };
  }
  // Vite names what it puts in assets/ by content, so a changed file has a new name.
  const hashed = file.startsWith(join(resolve(root), 'assets') + sep);
  return {
    ...common,
    'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
}

/** Answers a request ahead of the files and returns true, or returns false to leave it to them. */
export type StaticRoute = (req: IncomingMessage, res: ServerResponse) => boolean;

export interface StaticServerOptions extends ListenOptions {
  /** The folder of the built app. */
  readonly root: string;
  readonly log?: LogFn;
  /** Paths served by code rather than from the folder (the screenshot gallery's map tiles). */
  readonly route?: StaticRoute;
}

/**
 * The build's headers file (`_headers`, as static hosts read it), so this
 * server sends what production would. Read once at start: the folder is
 * built before it is served.
 */
async function readHeaderRules(root: string): Promise<HeaderRule[]> {
  let text: string;
  try {
    text = await readFile(join(root, HEADERS_FILE_NAME), 'utf8');
  } catch {
    return [];
  }
  return parseHeadersFile(text);
}

async function fileSize(path: string): Promise<number | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

/**
 * Serves a built single-page app: files as they are, and index.html for any
 * path that names no file and no file type, so the app's own routes load; a
 * missing file with a type is a 404, so a lost asset is never HTML.
 */
export async function startStaticServer(options: StaticServerOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const root = resolve(options.root);
  const rules = await readHeaderRules(root);
  const securityFor = (req: IncomingMessage) => headersForPath(rules, requestUrl(req).pathname);
  const refuse = (res: ServerResponse, status: number, text: string): void => {
    res.writeHead(status, staticHeaders(root, null, securityFor(res.req))).end(text);
  };

  const server = createSafeServer('app', log, async (req, res) => {
    if (options.route?.(req, res)) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      refuse(res, 405, 'method not allowed');
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(requestUrl(req).pathname);
    } catch {
      refuse(res, 400, 'bad path');
      return;
    }
    const target = resolve(join(root, path));
    // Instructions for the host, not part of the app.
    if (target === join(root, HEADERS_FILE_NAME)) {
      refuse(res, 404, 'not found');
      return;
    }
    if (target !== root && !target.startsWith(root + sep)) {
      refuse(res, 404, 'not found');
      return;
    }
    let file = target;
    let size = await fileSize(file);
    if (size === null) {
      if (extname(path) !== '') {
        refuse(res, 404, 'not found');
        return;
      }
      file = join(root, 'index.html');
      size = await fileSize(file);
      if (size === null) {
        refuse(res, 404, 'app not built');
        return;
      }
    }
    res.writeHead(200, {
      ...staticHeaders(root, file, securityFor(req)),
      'Content-Length': String(size),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  return listen(server, options);
}
