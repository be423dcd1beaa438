/**
 * `npm run dev-stack`: only the back-end servers, for working on the app
 * with Vite's own dev server (`npm run dev`), whose fallbacks point here.
 */
import { addressLines, startDevStack, stopOnSignals, type DevStack } from './dev-stack';
import { readSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`dev stack: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const running: DevStack[] = [];
  const stop = stopOnSignals(() => running);
  try {
    const stack = await startDevStack({ ...settings });
    running.push(stack);
    for (const line of addressLines(stack)) console.log(line);
    if (settings.speed !== 1) console.log(`Simulated driver runs ${settings.speed}x faster`);
    if (settings.noDrivers) console.log('No drivers available (DEV_STACK_NO_DRIVERS)');
    console.log('Codes the rider would receive are printed here. Ctrl-C stops everything.');
  } catch (error) {
    console.error(`dev stack: ${error instanceof Error ? error.message : String(error)}`);
    await stop(1);
  }
}

void main();
