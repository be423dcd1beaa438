/**
 * `npm start`: the whole back end on this machine plus the built app, so a
 * rider can sign in and ride a simulated trip with no outside servers.
 * `npm run dev-stack` (`--backend-only`): the back end alone, for working on
 * the app with Vite's own dev server (`npm run dev`), whose fallbacks point here.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { devStackBuildEnv } from './app-build-env';
import { addressLines, startDevStack, stopOnSignals, type DevStack } from './dev-stack';
import type { RunningServer } from './servers/http-kit';
import { DEFAULT_PORTS, readSettings, SettingsError, type DevStackSettings } from './settings';
import { startStaticServer } from './servers/static-server';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const LOOPBACK_OR_ANY = new Set(['127.0.0.1', 'localhost', '::1', '0.0.0.0', '::']);

/** The host name the built app should use to reach the servers. */
function appHost(settings: DevStackSettings): string {
  return LOOPBACK_OR_ANY.has(settings.host) ? '127.0.0.1' : settings.host;
}

async function buildApp(settings: DevStackSettings): Promise<void> {
  Object.assign(process.env, devStackBuildEnv(appHost(settings)));
  const { build } = await import('vite');
  await build({ root: repoRoot, logLevel: 'warn' });
}

const BACKEND_ONLY = '--backend-only';

async function main(args: readonly string[]): Promise<void> {
  const unknown = args.filter((arg) => arg !== BACKEND_ONLY);
  if (unknown.length > 0) {
    console.error(`dev stack: unknown option ${unknown.join(' ')} (only ${BACKEND_ONLY})`);
    process.exit(2);
  }
  const backendOnly = args.includes(BACKEND_ONLY);
  let settings: DevStackSettings;
  try {
    settings = readSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`dev stack: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }

  const running: (DevStack | RunningServer)[] = [];
  const stop = stopOnSignals(() => running);

  try {
    const stack = await startDevStack({ ...settings });
    running.push(stack);
    for (const line of addressLines(stack)) console.log(line);
    if (settings.speed !== 1) console.log(`Simulated driver runs ${settings.speed}x faster`);
    if (settings.noDrivers) console.log('No drivers available (DEV_STACK_NO_DRIVERS)');
    if (settings.fixedCode !== null) console.log('Every code is DEV_STACK_FIXED_CODE');

    if (backendOnly) {
      console.log('');
      console.log('Codes the rider would receive are printed here. Ctrl-C stops everything.');
      return;
    }
    console.log('Building the app...');
    await buildApp(settings);
    const app = await startStaticServer({
      root: resolve(repoRoot, 'dist'),
      host: settings.host,
      port: DEFAULT_PORTS.app,
    });
    running.push(app);
    const port = new URL(app.url).port;
    console.log(`App               ${app.url}`);
    console.log('');
    console.log(`Open http://localhost:${port} and sign in as +584127770001;`);
    console.log('the codes the rider would receive are printed here. Ctrl-C stops everything.');
  } catch (error) {
    console.error(`dev stack: ${error instanceof Error ? error.message : String(error)}`);
    await stop(1);
  }
}

void main(process.argv.slice(2));
