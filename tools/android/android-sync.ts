// `npm run android:sync`: brings android/ in step with the app. Writes the
// debug build's network security config for DEV_STACK_HOST, builds the web
// app into dist/ (against the dev stack on DEV_STACK_HOST when it is set,
// else with the VITE_… settings of the environment), then runs
// `cap sync android`, which copies dist/ into the project and updates the
// plug-ins. The Capacitor CLI needs Node 22, so it runs on the binary of the
// `node` dev dependency whatever Node runs this script.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { devStackBuildEnv } from '../../dev-stack/app-build-env';
import {
  DEBUG_NETWORK_CONFIG_PATH,
  debugNetworkSecurityConfig,
  DevHostError,
  readDevStackHost,
} from './android-dev-hosts';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);

const CLI_NODE_MAJOR = 22;

/** A package's binary, as its package.json names it. */
function packageBin(pkg: string, bin: string): string {
  const manifestPath = require.resolve(`${pkg}/package.json`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    bin?: Record<string, string>;
  };
  const relative = manifest.bin?.[bin];
  if (relative === undefined) throw new Error(`${pkg} names no "${bin}" binary`);
  return join(dirname(manifestPath), relative);
}

/** A Node new enough for the Capacitor CLI: the dev dependency's, else this one. */
function cliNode(): string {
  try {
    const node = packageBin('node', 'node');
    if (existsSync(node)) return node;
  } catch {
    // Not installed: fall through to the running Node.
  }
  if (Number(process.versions.node.split('.')[0]) >= CLI_NODE_MAJOR) return process.execPath;
  throw new Error(
    `the Capacitor CLI needs Node ${CLI_NODE_MAJOR} or later and node_modules/node has none: ` +
      'run npm ci (the "node" dev dependency installs it)',
  );
}

function writeIfChanged(path: string, text: string): void {
  if (existsSync(path) && readFileSync(path, 'utf8') === text) return;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  console.log(`wrote ${DEBUG_NETWORK_CONFIG_PATH}`);
}

async function main(): Promise<number> {
  let devHost: string | null;
  try {
    devHost = readDevStackHost(process.env);
  } catch (error) {
    if (error instanceof DevHostError) {
      console.error(`android:sync: ${error.message}`);
      return 2;
    }
    throw error;
  }

  writeIfChanged(join(repoRoot, DEBUG_NETWORK_CONFIG_PATH), debugNetworkSecurityConfig(devHost));

  if (devHost !== null) {
    // The same servers `DEV_STACK_HOST=… npm start` builds the browser app against.
    Object.assign(process.env, devStackBuildEnv(devHost));
    console.log(`Building the app against the dev stack on ${devHost}...`);
  } else {
    console.log('Building the app...');
  }
  const { build } = await import('vite');
  await build({ root: repoRoot, logLevel: 'warn' });

  const cli = spawnSync(cliNode(), [packageBin('@capacitor/cli', 'cap'), 'sync', 'android'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: process.env,
  });
  if (cli.error !== undefined) throw cli.error;
  return cli.status ?? 1;
}

process.exitCode = await main();
