import { DEFAULT_APP_ORIGINS, DEFAULT_HOST } from './servers/http-kit';

/** The dev stack's knobs, read from the environment once at start. */
export interface DevStackSettings {
  /** Address every server binds to; loopback unless told otherwise. */
  readonly host: string;
  /** How many times faster than real life the simulated driver runs. */
  readonly speed: number;
  /** A fixed six-digit code for scripted runs, or null for random codes. */
  readonly fixedCode: string | null;
  /** When set, no driver ever takes a request. */
  readonly noDrivers: boolean;
  /** Browser origins allowed to read the servers' answers. */
  readonly corsOrigins: readonly string[];
}

export const DEFAULT_PORTS = {
  api: 8000,
  trips: 3000,
  push: 3001,
  positions: 5055,
  routing: 5000,
  tiles: 8080,
  geocoder: 2322,
  app: 5173,
} as const;

export class SettingsError extends Error {}

export function readSettings(env: NodeJS.ProcessEnv = process.env): DevStackSettings {
  const host = (env['DEV_STACK_HOST'] ?? '').trim() || DEFAULT_HOST;

  const speedText = (env['DEV_STACK_SPEED'] ?? '').trim();
  const speed = speedText === '' ? 1 : Number(speedText);
  if (!Number.isFinite(speed) || speed <= 0 || speed > 10000) {
    throw new SettingsError(`DEV_STACK_SPEED must be a number above 0, got "${speedText}"`);
  }

  const codeText = (env['DEV_STACK_FIXED_CODE'] ?? '').trim();
  if (codeText !== '' && !/^\d{6}$/.test(codeText)) {
    throw new SettingsError('DEV_STACK_FIXED_CODE must be exactly six digits');
  }

  const noDriversText = (env['DEV_STACK_NO_DRIVERS'] ?? '').trim().toLowerCase();
  const noDrivers = ['1', 'true', 'yes', 'on'].includes(noDriversText);

  const extraOrigins = (env['DEV_STACK_CORS_ORIGINS'] ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');

  return {
    host,
    speed,
    fixedCode: codeText === '' ? null : codeText,
    noDrivers,
    corsOrigins: [...new Set([...DEFAULT_APP_ORIGINS, ...extraOrigins])],
  };
}
