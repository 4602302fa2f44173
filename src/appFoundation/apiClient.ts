import type { AppMetadata } from './appMetadata';
import { isJsonObject, jsonText, type JsonObject } from './contracts';
import { fetchTransport, type HttpAnswer, type HttpTransport } from './httpTransport';

const serviceUnavailableMessage = 'Сервис временно недоступен.';
const invalidResponseMessage = 'Сервис вернул некорректный ответ.';

const connectTimeoutMs = 8_000;
const receiveTimeoutMs = 15_000;
/** A failed read is repeated at most this many times, so it makes at most three attempts. */
const maxRetries = 2;
/** The wait before retry n (counting from 1) is n times this. */
const retryStepMs = 150;
/**
 * The most body bytes read from one answer. The largest real answer is a thread of 500 messages of 4000
 * characters each: about 12 MB even if every character came as a six-byte JSON escape, a few MB as it is
 * really sent. Anything beyond this is not the service talking, and on a phone it is memory the game needs.
 */
export const maxBodyBytes = 16 * 1024 * 1024;
/** The deepest nesting of arrays and objects read; real answers nest three levels. */
export const maxJsonDepth = 64;

/** Every failure of a backend call. Its message is Russian text that the screens show as it is. */
export class ApiFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiFailure';
    // Transpiled subclasses of Error lose their prototype on some engines, and callers tell failures apart with instanceof.
    Object.setPrototypeOf(this, ApiFailure.prototype);
  }
}

/** True for an `ApiFailure`, also one made by another copy of this module (a second bundle, a test's registry). */
export function isApiFailure(error: unknown): error is ApiFailure {
  return error instanceof ApiFailure || (error instanceof Error && error.name === 'ApiFailure');
}

const loopbackHosts: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

// The URL class of React Native is a thin pattern matcher (it cannot even read an IPv6 host), so the base URL
// is taken apart here, and only the plain form scheme://host[:port][/path] is accepted. A user name, a query
// or a fragment would be mangled by appending request paths, so they are refused rather than half-handled.
const baseUrlPattern =
  /^([a-z][a-z0-9+.-]*):\/\/(\[[0-9a-f:.]+\]|[^\s/?#@:[\]\\]+)(?::(\d{1,5}))?(\/[^\s?#]*)?$/i;

/** The text form of a URL with one trailing "/" removed, if it ends in one. */
function _normalize(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/**
 * The backend's base URL from the build setting, normalised, or null when the setting must not be used.
 * Only https is accepted, with a path ending in "/kovela/api"; plain http only for this machine (local play
 * and tests), so nothing the player writes ever travels in clear text over a network. Anything else
 * (empty, malformed, another scheme or host) means the app runs without a backend.
 */
export function apiBaseUrlFrom(setting: string | null | undefined): string | null {
  const match = baseUrlPattern.exec((setting ?? '').trim());
  if (match === null) return null;
  const scheme = (match[1] ?? '').toLowerCase();
  const host = (match[2] ?? '').toLowerCase();
  const port = match[3];
  const path = match[4] ?? '/';
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65_535)) return null;
  const text = _normalize(`${scheme}://${host}${port === undefined ? '' : `:${port}`}${path}`);
  if (scheme === 'https') return _normalize(path).endsWith('/kovela/api') ? text : null;
  if (scheme === 'http') return loopbackHosts.has(host) ? text : null;
  return null;
}

type RandomValues = (bytes: Uint8Array) => unknown;

/** A version 4 UUID in its 36-character form from 16 random bytes. */
function uuidFromBytes(bytes: Uint8Array): string {
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * A random version 4 UUID in its 36-character form, from the best random source the engine has:
 * `randomUUID`, else `getRandomValues` (`randomValues` when given, else the engine's), else an ordinary
 * random source. A browser offers `randomUUID` only to secure pages, so a page served over plain http from
 * a name other than localhost (a phone trying the web build on the local network) has only the second.
 */
export function defaultRandomUUID(randomValues?: RandomValues): string {
  const crypto = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  if (randomValues === undefined && typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  const fill: RandomValues | undefined =
    randomValues ??
    (typeof crypto?.getRandomValues === 'function'
      ? (array) => (crypto.getRandomValues as (array: Uint8Array) => unknown)(array)
      : undefined);
  if (fill !== undefined) {
    fill(bytes);
  } else {
    // A request id only has to be unique, never secret, so an ordinary random source will do here.
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return uuidFromBytes(bytes);
}

/** The id from `generator`, or the fallback when it throws or gives something that is not a UUID. */
function requestIdFrom(generator: () => string, randomValues: RandomValues | undefined): string {
  try {
    const id = generator();
    if (typeof id === 'string' && uuidPattern.test(id)) return id;
  } catch {
    // The platform's generator is missing here (an insecure page): the fallback below serves.
  }
  try {
    return defaultRandomUUID(randomValues);
  } catch {
    return defaultRandomUUID(() => undefined);
  }
}

const defaultPorts: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/** Two absolute addresses written alike, up to the case of scheme and host and a default port. */
function sameAddress(a: string, b: string): boolean {
  const canonical = (url: string) => {
    const match = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#]*)(.*)$/i.exec(url);
    if (match === null) return url;
    const scheme = (match[1] ?? '').toLowerCase();
    let authority = (match[2] ?? '').toLowerCase();
    const port = defaultPorts[scheme];
    if (port !== undefined && authority.endsWith(`:${port}`))
      authority = authority.slice(0, -port.length - 1);
    return `${scheme}//${authority}${match[3] === '' ? '/' : (match[3] ?? '')}`;
  };
  return canonical(a) === canonical(b);
}

const realSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export interface AppApiClientOptions {
  /** Yields a bearer token, or nothing; asked once per call. This app configures none. */
  readonly accessToken?: () => Promise<string | null | undefined>;
  /**
   * The request id generator; the app passes the device's own. When it is missing or fails, the id is made
   * from `getRandomValues` (this one when given, else the engine's).
   */
  readonly randomUUID?: () => string;
  readonly getRandomValues?: (bytes: Uint8Array) => unknown;
  /** How requests travel; fetch by default, XMLHttpRequest on a phone (its fetch cannot be cut off). */
  readonly transport?: HttpTransport;
  /** The wait between attempts of a read. */
  readonly sleep?: (ms: number) => Promise<void>;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
}

/** A decoded body: none at all, a JSON value, or text that is not JSON. */
type Body =
  { readonly kind: 'empty' } | { readonly kind: 'json'; readonly value: unknown } | { readonly kind: 'text' };

type Attempt =
  | { readonly kind: 'ok'; readonly value: JsonObject }
  | { readonly kind: 'connection' }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'status'; readonly status: number; readonly body: Body };

/** True when arrays and objects in `text` nest deeper than `limit` (brackets inside strings do not count). */
function _nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i += 1;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x5b || code === 0x7b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (code === 0x5d || code === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

function decodeBody(text: string): Body {
  if (text.trim() === '') return { kind: 'empty' };
  // Engines parse and walk JSON recursively; a body nested deep enough runs them out of stack.
  if (_nestsDeeperThan(text, maxJsonDepth)) return { kind: 'text' };
  try {
    return { kind: 'json', value: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'text' };
  }
}

function isObjectNamed(value: unknown, name: string): boolean {
  return typeof value === 'object' && value !== null && (value as { name?: unknown }).name === name;
}

function failureMessage(body: Body | null): string {
  if (body?.kind === 'json' && isJsonObject(body.value)) {
    const message = body.value.message;
    if (message !== null && message !== undefined) return jsonText(message);
  }
  return serviceUnavailableMessage;
}

/**
 * The single door to the backend: one JSON request per call, stamped with the app's identity and a request
 * id, reads retried a bounded number of times, every failure turned into an `ApiFailure`.
 *
 * Timeouts: neither fetch nor XMLHttpRequest tells when the connection is up, so the first timer covers
 * connecting and waiting for the response head together and allows both times added up (8 s + 15 s); the second covers
 * reading the body and allows the receive time (15 s). Either firing aborts the attempt and counts as a
 * timeout. fetch reports a failed connection (refused, reset, unreachable, DNS) as a TypeError, which counts
 * as a connection error. Both are retried for a read, like a status of 500 or more.
 */
export class AppApiClient {
  readonly baseUrl: string;
  readonly metadata: AppMetadata;
  private readonly _accessToken: (() => Promise<string | null | undefined>) | undefined;
  private readonly _randomUUID: () => string;
  private readonly _getRandomValues: ((bytes: Uint8Array) => unknown) | undefined;
  private readonly _transport: HttpTransport;
  private readonly _sleep: (ms: number) => Promise<void>;
  private readonly _connectTimeoutMs: number;
  private readonly _receiveTimeoutMs: number;

  constructor(baseUrl: string, metadata: AppMetadata, options: AppApiClientOptions = {}) {
    const normalized = apiBaseUrlFrom(baseUrl);
    if (normalized === null) {
      throw new TypeError(`Not a usable API base URL: ${baseUrl}`);
    }
    this.baseUrl = normalized;
    this.metadata = metadata;
    this._accessToken = options.accessToken;
    this._randomUUID = options.randomUUID ?? (() => defaultRandomUUID());
    this._getRandomValues = options.getRandomValues;
    this._transport = options.transport ?? fetchTransport;
    this._sleep = options.sleep ?? realSleep;
    this._connectTimeoutMs = options.connectTimeoutMs ?? connectTimeoutMs;
    this._receiveTimeoutMs = options.receiveTimeoutMs ?? receiveTimeoutMs;
  }

  /**
   * Sends `method` to the base URL followed by `path` and gives the answer's JSON object, or fails with an
   * `ApiFailure`. `headers` are applied last and replace any header of the same name. An error that is not
   * a failure of the request itself (a broken token source, say) reaches the caller unchanged.
   */
  async requestJson(
    method: string,
    path: string,
    body?: JsonObject,
    headers?: Readonly<Record<string, string>>,
  ): Promise<JsonObject> {
    const requestId = requestIdFrom(this._randomUUID, this._getRandomValues);
    const token = this._accessToken === undefined ? null : await this._accessToken();
    const url = this.baseUrl + path;
    const encoded = body === undefined ? undefined : JSON.stringify(body);
    const sent = this._headers(requestId, token, encoded !== undefined, headers);
    const repeatable = method.toUpperCase() === 'GET';
    for (let retries = 0; ; retries += 1) {
      const attempt = await this._attempt(method, url, sent, encoded);
      if (attempt.kind === 'ok') return attempt.value;
      if (attempt.kind === 'invalid') throw new ApiFailure(invalidResponseMessage);
      const retry =
        repeatable && retries < maxRetries && (attempt.kind !== 'status' || attempt.status >= 500);
      if (!retry) throw new ApiFailure(failureMessage(attempt.kind === 'status' ? attempt.body : null));
      await this._sleep((retries + 1) * retryStepMs);
    }
  }

  private _headers(
    requestId: string,
    token: string | null | undefined,
    hasBody: boolean,
    extra: Readonly<Record<string, string>> | undefined,
  ): Record<string, string> {
    // Header names are case-insensitive: a caller's "X-App-Id" must replace "x-app-id", not ride beside it.
    const byName = new Map<string, [string, string]>();
    const put = (name: string, value: string) => {
      const key = name.toLowerCase();
      byName.delete(key);
      byName.set(key, [name, value]);
    };
    if (hasBody) put('content-type', 'application/json');
    for (const [name, value] of Object.entries(this.metadata.requestHeaders)) put(name, value);
    put('x-request-id', requestId);
    if (token !== null && token !== undefined && token !== '') put('authorization', `Bearer ${token}`);
    for (const [name, value] of Object.entries(extra ?? {})) put(name, value);
    return Object.fromEntries(byName.values());
  }

  private async _attempt(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: string | undefined,
  ): Promise<Attempt> {
    const controller = new AbortController();
    let timedOut = false;
    const arm = (ms: number) =>
      setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    const lost = (error: unknown): Attempt => {
      if (timedOut) return { kind: 'timeout' };
      // By name, not instanceof: the fetch of a test runner or a polyfill may come from another realm.
      if (isObjectNamed(error, 'TypeError')) return { kind: 'connection' };
      throw error;
    };
    let timer = arm(this._connectTimeoutMs + this._receiveTimeoutMs);
    try {
      let answer: HttpAnswer;
      try {
        answer = await this._transport({
          method,
          url,
          headers,
          body,
          signal: controller.signal,
          maxBytes: maxBodyBytes,
          onHead: () => {
            clearTimeout(timer);
            timer = arm(this._receiveTimeoutMs);
          },
        });
      } catch (error) {
        return lost(error);
      }
      // An answer from anywhere but the address asked is refused whatever it says: a followed redirect
      // may have carried the player's words and headers to another host or to plain http, and its text
      // is not the service's to show.
      if (answer.redirected || (answer.url !== '' && !sameAddress(answer.url, url)))
        return { kind: 'invalid' };
      if (answer.body === 'tooLarge' || answer.body === null) return { kind: 'invalid' };
      const decoded = decodeBody(answer.body);
      if (answer.status < 200 || answer.status > 299) {
        return { kind: 'status', status: answer.status, body: decoded };
      }
      if (decoded.kind === 'json' && isJsonObject(decoded.value)) return { kind: 'ok', value: decoded.value };
      if (answer.status === 204 || decoded.kind === 'empty') return { kind: 'ok', value: {} };
      return { kind: 'invalid' };
    } finally {
      clearTimeout(timer);
    }
  }
}
