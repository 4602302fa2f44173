/**
 * How one request reaches the backend and how much of its answer is read. The client trusts nothing the
 * server says about size: every road here stops reading once the body passes `maxBytes`, so a hostile or
 * broken server can cost the device at most that much memory, whatever it claims or compresses.
 *
 * Two roads, because the platforms' fetch differ. In a browser (and under Node) fetch hands out the body as
 * a stream of already-decompressed bytes, which are counted as they come. React Native's fetch is a shim over
 * its XMLHttpRequest that only hands over the whole body at the end, so there the request is made with
 * XMLHttpRequest itself, whose progress events arrive chunk by chunk and let the read be cut off early.
 */

/** One request, as the client hands it to a transport. */
export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | undefined;
  /** Aborting it ends the request; the transport then fails with the abort. */
  readonly signal: AbortSignal;
  /** The most body bytes (after any decompression) that may be read. */
  readonly maxBytes: number;
  /** Called once, when the answer's head has arrived and the body starts. */
  readonly onHead: () => void;
}

/** What came back: `body` is null when it was not read (a redirect), 'tooLarge' when it passed the cap. */
export interface HttpAnswer {
  readonly status: number;
  /** The address the answer came from, after any redirect the platform followed; '' when not told. */
  readonly url: string;
  /** True when the platform says it followed a redirect or stopped at one. */
  readonly redirected: boolean;
  readonly body: string | 'tooLarge' | null;
}

/**
 * Sends one request. A failed connection rejects with a TypeError (as fetch does); an abort rejects with
 * whatever the platform uses for it. Anything else is an answer.
 */
export type HttpTransport = (request: HttpRequest) => Promise<HttpAnswer>;

function isRedirectStatus(status: number): boolean {
  return status >= 300 && status <= 399;
}

function declaredLength(value: string | null): number | null {
  if (value === null || !/^\s*\d+\s*$/.test(value)) return null;
  return Number(value);
}

async function readCapped(response: Response, maxBytes: number): Promise<string | 'tooLarge'> {
  const declared = declaredLength(response.headers.get('content-length'));
  const reader = response.body?.getReader();
  if (declared !== null && declared > maxBytes) {
    await reader?.cancel().catch(() => undefined);
    return 'tooLarge';
  }
  if (reader === undefined) {
    // No stream to count: the body is whole by now, so it is at least measured before it is decoded.
    const text = await response.text();
    return text.length > maxBytes ? 'tooLarge' : text;
  }
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let read = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    read += value.byteLength;
    if (read > maxBytes) {
      await reader.cancel().catch(() => undefined);
      return 'tooLarge';
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** Over fetch with a readable body stream: the browser and Node. */
export const fetchTransport: HttpTransport = async (request) => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: request.signal,
    // Where the platform honours it a redirect is not followed: it could lead the player's words and
    // headers to another host or to plain http. Where it does not, the client refuses the answer.
    redirect: 'manual',
  });
  request.onHead();
  const redirected =
    response.redirected || response.type === 'opaqueredirect' || isRedirectStatus(response.status);
  if (redirected) {
    await response.body?.cancel().catch(() => undefined);
    return { status: response.status, url: response.url, redirected: true, body: null };
  }
  const body = await readCapped(response, request.maxBytes);
  return { status: response.status, url: response.url, redirected: false, body };
};

/** The parts of XMLHttpRequest this transport uses; React Native's and the browser's both have them. */
export interface XhrLike {
  readonly readyState: number;
  readonly status: number;
  readonly responseText: string;
  readonly responseURL?: string | null;
  responseType: string;
  onreadystatechange: (() => void) | null;
  onprogress: ((event: { loaded: number }) => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  ontimeout: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getResponseHeader(name: string): string | null;
  send(body?: string | null): void;
  abort(): void;
}

const headersReceived = 2;

/**
 * Over XMLHttpRequest: React Native, whose fetch cannot stream. Setting a progress listener makes React
 * Native deliver the body in chunks (each one a progress event), so the read stops at the cap; OkHttp has
 * already inflated a compressed body by then, so a gzip bomb is cut off as it grows. OkHttp follows
 * redirects on its own; the address the answer came from tells the client that one was followed.
 */
export function xhrTransport(create: () => XhrLike = () => new XMLHttpRequest() as XhrLike): HttpTransport {
  return (request) =>
    new Promise<HttpAnswer>((resolve, reject) => {
      const xhr = create();
      let settled = false;
      let headSeen = false;
      const answer = (body: HttpAnswer['body']): HttpAnswer => ({
        status: xhr.status,
        url: xhr.responseURL ?? '',
        redirected: false,
        body,
      });
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        request.signal.removeEventListener('abort', onAbort);
        outcome();
      };
      const cutOff = (body: HttpAnswer['body']) => {
        const result = answer(body);
        finish(() => resolve(result));
        xhr.abort();
      };
      const onAbort = () => {
        finish(() => reject(request.signal.reason ?? new Error('Aborted')));
        xhr.abort();
      };
      const tooLarge = (loaded: number) =>
        loaded > request.maxBytes || xhr.responseText.length > request.maxBytes;
      xhr.onreadystatechange = () => {
        if (headSeen || settled || xhr.readyState < headersReceived) return;
        headSeen = true;
        request.onHead();
        if (isRedirectStatus(xhr.status)) return cutOff(null);
        const declared = declaredLength(xhr.getResponseHeader('content-length'));
        if (declared !== null && declared > request.maxBytes) cutOff('tooLarge');
      };
      xhr.onprogress = (event) => {
        if (!settled && tooLarge(event.loaded)) cutOff('tooLarge');
      };
      xhr.onload = () => {
        if (settled) return;
        const text = xhr.responseText;
        const result = answer(text.length > request.maxBytes ? 'tooLarge' : text);
        finish(() => resolve(result));
      };
      const lost = () => finish(() => reject(new TypeError('Network request failed')));
      xhr.onerror = lost;
      xhr.ontimeout = lost;
      xhr.onabort = () => {
        if (!settled) lost();
      };
      if (request.signal.aborted) return onAbort();
      request.signal.addEventListener('abort', onAbort);
      xhr.open(request.method, request.url);
      xhr.responseType = 'text';
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.send(request.body ?? null);
    });
}
