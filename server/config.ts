/** The service's settings, read once from the environment at start-up. */
import { resolve } from 'node:path';

export interface Settings {
  readonly host: string;
  readonly port: number;
  /** PostgreSQL; absent means the embedded store in `dataDir`. */
  readonly databaseUrl: string | undefined;
  readonly dataDir: string;
  /** Absent: the operator API refuses every request. */
  readonly operatorToken: string | undefined;
  readonly corsOrigins: readonly string[];
  /** Requests per installation per minute. */
  readonly rateLimit: number;
}

export class SettingsError extends Error {}

function wholeNumber(name: string, text: string | undefined, fallback: number, min: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) {
    throw new SettingsError(`${name} must be a whole number of at least ${min}`);
  }
  return value;
}

export type Environment = Readonly<Record<string, string | undefined>>;

export function readSettings(env: Environment, cwd: string = process.cwd()): Settings {
  const port = wholeNumber('PORT', env.PORT, 8787, 0);
  if (port > 65535) throw new SettingsError('PORT must be at most 65535');
  const originList: string = env.SUPPORT_CORS_ORIGINS ?? '';
  const origins = originList
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  for (const origin of origins) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin)) {
      throw new SettingsError(`SUPPORT_CORS_ORIGINS: "${origin}" is not an origin like https://host`);
    }
  }
  const token = env.SUPPORT_OPERATOR_TOKEN?.trim();
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port,
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    dataDir: resolve(cwd, env.SUPPORT_DATA_DIR?.trim() || '.data/support'),
    operatorToken: token || undefined,
    corsOrigins: origins,
    rateLimit: wholeNumber('SUPPORT_RATE_LIMIT', env.SUPPORT_RATE_LIMIT, 120, 1),
  };
}
