/** The service's settings, read once from the environment at start-up. */
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import {
  defaultConnectionsPerAddress,
  defaultTotalConnections,
  openFileLimit,
  reservedFiles,
} from './connectionGuard';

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
  /** Requests per client address per minute. */
  readonly addressRateLimit: number;
  /** Requests per minute an address may make with the right operator token. */
  readonly operatorRateLimit: number;
  /** New threads (an installation's first message) per client address per hour. */
  readonly newThreadLimit: number;
  /** Open connections per client address (an IPv6 client per /64). */
  readonly addressConnections: number;
  /** Open connections per trusted proxy address; absent: a proxy's are not counted per address. */
  readonly proxyConnections: number | undefined;
  /** Open connections in all, below the process's open-file limit. */
  readonly maxConnections: number;
  /** Whose X-Forwarded-For to believe: nobody's, the nearest N proxies', or these addresses'. */
  readonly trustProxy: false | number | readonly string[];
  /** A line for every request besides the minute's totals. */
  readonly logRequests: boolean;
}

/**
 * The advised command encodes 32 random bytes as 44 base64 characters, so its output passes.
 */
export const minTokenLength = 32;
const tokenAdvice = 'make one with: openssl rand -base64 32';

function operatorToken(text: string | undefined): string | undefined {
  const token = text?.trim();
  if (!token) return undefined;
  if (/\s/.test(token)) {
    throw new SettingsError(
      `SUPPORT_OPERATOR_TOKEN has white space inside, which no Authorization header can carry; ${tokenAdvice}`,
    );
  }
  // A header carries these as they are; anything else (letters of other alphabets, control
  // characters) a browser will not send, and the service would start with a token nobody can use.
  if (!/^[!-~]+$/.test(token)) {
    throw new SettingsError(
      `SUPPORT_OPERATOR_TOKEN holds characters other than printable ASCII (! to ~), which no login can send; ${tokenAdvice}`,
    );
  }
  if (token.length < minTokenLength) {
    throw new SettingsError(
      `SUPPORT_OPERATOR_TOKEN is ${token.length} characters long, too short to withstand guessing (at least ${minTokenLength}); ${tokenAdvice}`,
    );
  }
  return token;
}

/**
 * Range names that Fastify's trustProxy understands besides addresses; they are matched in lower
 * case only.
 */
const namedProxyRanges = new Set(['loopback', 'linklocal', 'uniquelocal']);

function trustProxy(text: string | undefined): false | number | readonly string[] {
  const value = text?.trim() ?? '';
  if (value === '' || /^(0|off|false|no)$/i.test(value)) return false;
  if (/^\d+$/.test(value)) return Number(value);
  if (/^(true|on|yes)$/i.test(value)) {
    throw new SettingsError(
      "SUPPORT_TRUST_PROXY=true would believe any client's X-Forwarded-For: give the number of proxies in front (1) or their addresses",
    );
  }
  const list = value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of list) {
    const [address, prefix, extra] = entry.split('/');
    const family = isIP(address ?? '');
    // No prefix means a single address. "/33" is too long for IPv4 but fine for IPv6, and a bare
    // trailing slash fails the digit test.
    const prefixOk =
      prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (!namedProxyRanges.has(entry) && (family === 0 || !prefixOk || extra !== undefined)) {
      throw new SettingsError(
        `SUPPORT_TRUST_PROXY: "${entry}" is neither a hop count nor an address (10.0.0.2, 10.0.0.0/8, loopback)`,
      );
    }
  }
  return list;
}

export class SettingsError extends Error {}

/**
 * Blank text has to be caught before Number, which would turn it into 0, a valid PORT. "12.5" and
 * "abc" are refused, while "1e3" passes as 1000.
 */
function wholeNumber(name: string, text: string | undefined, fallback: number, min: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) {
    throw new SettingsError(`${name} must be a whole number of at least ${min}`);
  }
  return value;
}

function optionalWholeNumber(name: string, text: string | undefined, min: number): number | undefined {
  return text === undefined || text.trim() === '' ? undefined : wholeNumber(name, text, min, min);
}

export type Environment = Readonly<Record<string, string | undefined>>;

function connectionsInAll(text: string | undefined, fileLimit: number | null): number {
  const most = fileLimit === null ? undefined : fileLimit - reservedFiles(fileLimit);
  const value = wholeNumber('SUPPORT_MAX_CONNECTIONS', text, defaultTotalConnections(fileLimit), 1);
  if (most !== undefined && value > most) {
    throw new SettingsError(
      `SUPPORT_MAX_CONNECTIONS is ${value}, but the open-file limit is ${fileLimit} and ${reservedFiles(fileLimit!)} of it stay for the store and the log: at most ${most} (or raise ulimit -n)`,
    );
  }
  return value;
}

/**
 * The settings from `env`; `fileLimit` is the process's open-file limit (read from the system by
 * default, null where it cannot be told).
 */
export function readSettings(
  env: Environment,
  cwd: string = process.cwd(),
  fileLimit: number | null = openFileLimit(),
): Settings {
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
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port,
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    dataDir: resolve(cwd, env.SUPPORT_DATA_DIR?.trim() || '.data/support'),
    operatorToken: operatorToken(env.SUPPORT_OPERATOR_TOKEN),
    corsOrigins: origins,
    rateLimit: wholeNumber('SUPPORT_RATE_LIMIT', env.SUPPORT_RATE_LIMIT, 120, 1),
    addressRateLimit: wholeNumber('SUPPORT_ADDRESS_RATE_LIMIT', env.SUPPORT_ADDRESS_RATE_LIMIT, 600, 1),
    operatorRateLimit: wholeNumber('SUPPORT_OPERATOR_RATE_LIMIT', env.SUPPORT_OPERATOR_RATE_LIMIT, 1200, 1),
    newThreadLimit: wholeNumber('SUPPORT_NEW_THREAD_LIMIT', env.SUPPORT_NEW_THREAD_LIMIT, 60, 1),
    addressConnections: wholeNumber(
      'SUPPORT_ADDRESS_CONNECTIONS',
      env.SUPPORT_ADDRESS_CONNECTIONS,
      defaultConnectionsPerAddress,
      1,
    ),
    proxyConnections: optionalWholeNumber('SUPPORT_PROXY_CONNECTIONS', env.SUPPORT_PROXY_CONNECTIONS, 1),
    maxConnections: connectionsInAll(env.SUPPORT_MAX_CONNECTIONS, fileLimit),
    trustProxy: trustProxy(env.SUPPORT_TRUST_PROXY),
    logRequests: /^(1|true|yes|on)$/i.test(env.SUPPORT_LOG_REQUESTS?.trim() ?? ''),
  };
}
