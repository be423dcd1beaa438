import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/** Build settings by their variable name, such as `{ VITE_API_BASE_URL: 'http://…/api' }`. */
export type AppBuildEnv = Readonly<Record<string, string>>;

export interface BuiltApp {
  readonly outDir: string;
  /** Deletes the build output. */
  remove(): void;
}

/**
 * Builds the app (or the page at `options.root`) as production would, with
 * exactly the given settings, into
 * a fresh temporary folder. The repository's own .env files are not read,
 * so what a developer keeps there cannot change what the test sees.
 */
export async function buildApp(
  env: AppBuildEnv = {},
  options: { root?: string } = {},
): Promise<BuiltApp> {
  const work = mkdtempSync(join(tmpdir(), 'brivano-e2e-build-'));
  const outDir = join(work, 'dist');
  const envDir = join(work, 'env');
  mkdirSync(envDir);
  writeFileSync(join(envDir, '.env'), envFileText(env));
  try {
    await build({
      // Another root (a harness page) still builds with the app's own config.
      root: options.root ?? repoRoot,
      configFile: join(repoRoot, 'vite.config.ts'),
      envDir,
      cacheDir: join(work, 'vite-cache'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  return { outDir, remove: () => rmSync(work, { recursive: true, force: true }) };
}

function envFileText(env: AppBuildEnv): string {
  const lines = Object.entries(env).map(([key, value]) => {
    if (!/^VITE_[A-Z0-9_]+$/.test(key)) throw new Error(`not a build setting name: ${key}`);
    if (/[\r\n]/.test(value)) throw new Error(`a build setting holds a line break: ${key}`);
    return `${key}=${JSON.stringify(value)}`;
  });
  return lines.join('\n') + '\n';
}

export interface StaticServer {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  readonly origin: string;
  close(): Promise<void>;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves a folder on 127.0.0.1 at a free port. Paths that name no file get
 * index.html, as an app host would; nothing outside the folder is reachable.
 */
export async function serveStatic(
  dir: string,
  options: { port?: number } = {},
): Promise<StaticServer> {
  const root = resolve(dir);
  const server: Server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = resolve(root, '.' + pathname);
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!isFile(file)) file = join(root, 'index.html');
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((ready, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => ready());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** A port that was free a moment ago, for a server whose address others must know first. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((ready) => probe.listen(0, '127.0.0.1', () => ready()));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((done) => probe.close(() => done()));
  return port;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export interface AppServer extends StaticServer {
  readonly outDir: string;
}

/** Builds the app with the given settings and serves it; `close` also deletes the build. */
export async function startAppServer(env: AppBuildEnv = {}): Promise<AppServer> {
  const app = await buildApp(env);
  let server: StaticServer;
  try {
    server = await serveStatic(app.outDir);
  } catch (error) {
    app.remove();
    throw error;
  }
  return {
    origin: server.origin,
    outDir: app.outDir,
    close: async () => {
      await server.close();
      app.remove();
    },
  };
}
