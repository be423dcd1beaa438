import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startStaticServer } from '../../dev-stack/servers/static-server';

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

/**
 * Serves a folder on 127.0.0.1 at a free port (or `options.port`), with the
 * dev stack's own static server, so the tests see what `npm start` serves.
 */
export async function serveStatic(
  dir: string,
  options: { port?: number } = {},
): Promise<StaticServer> {
  const server = await startStaticServer({ root: dir, host: '127.0.0.1', port: options.port ?? 0 });
  return { origin: server.url, close: () => server.close() };
}

/**
 * A port held until `release`, for a server whose address others must know
 * before it can start: held through a build, so that no other test file's
 * server is handed it meanwhile.
 */
export async function reservePort(): Promise<{ port: number; release: () => Promise<void> }> {
  const probe = createServer();
  await new Promise<void>((ready) => probe.listen(0, '127.0.0.1', () => ready()));
  const { port } = probe.address() as AddressInfo;
  const closed = new Promise<void>((done) => probe.once('close', () => done()));
  const release = () => {
    if (probe.listening) probe.close();
    return closed;
  };
  return { port, release };
}

/** A port that was free a moment ago, for a server whose address others must know first. */
export async function freePort(): Promise<number> {
  const { port, release } = await reservePort();
  await release();
  return port;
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
