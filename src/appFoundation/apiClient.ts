import type { AppMetadata } from './appMetadata';
import { isJsonObject, jsonText, type JsonObject } from './contracts';

export const serviceUnavailableMessage = 'Сервис временно недоступен.';
export const invalidResponseMessage = 'Сервис вернул некорректный ответ.';

export const connectTimeoutMs = 8_000;
export const receiveTimeoutMs = 15_000;
/** A failed read is repeated at most this many times, so it makes at most three attempts. */
export const maxRetries = 2;
/** The wait before retry n (counting from 1) is n times this. */
export const retryStepMs = 150;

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
export function _normalize(url: string): string {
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

/** A random version 4 UUID in its 36-character form, from the best random source the engine has. */
export function defaultRandomUUID(): string {
  const crypto = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof crypto?.getRandomValues === 'function') {
    crypto.getRandomValues(bytes);
  } else {
    // A request id only has to be unique, never secret, so an ordinary random source will do here.
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const realSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export interface AppApiClientOptions {
  /** Yields a bearer token, or nothing; asked once per call. This app configures none. */
  readonly accessToken?: () => Promise<string | null | undefined>;
  /** The request id generator; the app passes the device's own, engines without one get a fallback. */
  readonly randomUUID?: () => string;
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
  | { readonly kind: 'status'; readonly status: number; readonly body: Body };

function decodeBody(text: string): Body {
  if (text.trim() === '') return { kind: 'empty' };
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
 * Timeouts over fetch: fetch cannot tell when the connection is up, so the first timer covers connecting
 * and waiting for the response head together and allows both times added up (8 s + 15 s); the second covers
 * reading the body and allows the receive time (15 s). Either firing aborts the attempt and counts as a
 * timeout. fetch reports a failed connection (refused, reset, unreachable, DNS) as a TypeError, which counts
 * as a connection error. Both are retried for a read, like a status of 500 or more.
 */
export class AppApiClient {
  readonly baseUrl: string;
  readonly metadata: AppMetadata;
  private readonly _accessToken: (() => Promise<string | null | undefined>) | undefined;
  private readonly _randomUUID: () => string;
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
    this._randomUUID = options.randomUUID ?? defaultRandomUUID;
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
    const requestId = this._randomUUID();
    const token = this._accessToken === undefined ? null : await this._accessToken();
    const url = this.baseUrl + path;
    const encoded = body === undefined ? undefined : JSON.stringify(body);
    const sent = this._headers(requestId, token, encoded !== undefined, headers);
    const repeatable = method.toUpperCase() === 'GET';
    for (let retries = 0; ; retries += 1) {
      const attempt = await this._attempt(method, url, sent, encoded);
      if (attempt.kind === 'ok') return attempt.value;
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
      let response: Response;
      try {
        // A redirect is not followed: it could lead the player's words and headers to a plain-http address.
        response = await fetch(url, { method, headers, body, signal: controller.signal, redirect: 'manual' });
      } catch (error) {
        return lost(error);
      }
      clearTimeout(timer);
      timer = arm(this._receiveTimeoutMs);
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        return lost(error);
      }
      const decoded = decodeBody(text);
      if (response.status < 200 || response.status > 299) {
        return { kind: 'status', status: response.status, body: decoded };
      }
      if (decoded.kind === 'json' && isJsonObject(decoded.value)) return { kind: 'ok', value: decoded.value };
      if (response.status === 204 || decoded.kind === 'empty') return { kind: 'ok', value: {} };
      throw new ApiFailure(invalidResponseMessage);
    } finally {
      clearTimeout(timer);
    }
  }
}
