import http from 'node:http';
import { StringDecoder } from 'node:string_decoder';
import zlib from 'node:zlib';

/**
 * What a phone's XMLHttpRequest does, over Node's HTTP, for tests of the road the app takes there: React
 * Native's XMLHttpRequest over OkHttp follows redirects itself, inflates a gzip body, and, once a progress
 * listener is set, hands the body over chunk by chunk as progress events. Only what the client uses is here.
 */
export class NodeXhr {
  readyState = 0;
  status = 0;
  responseText = '';
  responseURL: string | null = null;
  responseType = '';
  onreadystatechange: (() => void) | null = null;
  onprogress: ((event: { loaded: number }) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;

  private _method = 'GET';
  private _url = '';
  private _headers: Record<string, string> = {};
  private _responseHeaders: http.IncomingHttpHeaders = {};
  private _request: http.ClientRequest | null = null;
  private _done = false;

  open(method: string, url: string): void {
    this._method = method;
    this._url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this._headers[name] = value;
  }

  getResponseHeader(name: string): string | null {
    const value = this._responseHeaders[name.toLowerCase()];
    return value === undefined ? null : String(value);
  }

  send(body?: string | null): void {
    this._go(this._method, this._url, body ?? null, 0);
  }

  abort(): void {
    if (this._done) return;
    this._done = true;
    this._request?.destroy();
    this.onabort?.();
  }

  private _go(method: string, url: string, body: string | null, hops: number): void {
    const request = http.request(url, { method, headers: this._headers });
    this._request = request;
    request.on('error', () => {
      if (this._done) return;
      this._done = true;
      this.onerror?.();
    });
    request.on('response', (response) => {
      if (this._done) return void response.destroy();
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status <= 399 && location !== undefined && hops < 20) {
        response.resume();
        // As OkHttp does: 301 to 303 turn a POST into a body-less GET, 307 and 308 repeat it as it was.
        const repeat = status === 307 || status === 308;
        return this._go(repeat ? method : 'GET', new URL(location, url).href, repeat ? body : null, hops + 1);
      }
      this.status = status;
      this.responseURL = url;
      this._responseHeaders = response.headers;
      this.readyState = 2;
      this.onreadystatechange?.();
      if (this._done) return void response.destroy();
      const stream =
        response.headers['content-encoding'] === 'gzip' ? response.pipe(zlib.createGunzip()) : response;
      const decoder = new StringDecoder('utf8');
      let loaded = 0;
      stream.on('data', (chunk: Buffer) => {
        if (this._done) return;
        loaded += chunk.length;
        this.responseText += decoder.write(chunk);
        this.readyState = 3;
        this.onprogress?.({ loaded });
      });
      stream.on('end', () => {
        if (this._done) return;
        this._done = true;
        this.responseText += decoder.end();
        this.readyState = 4;
        this.onreadystatechange?.();
        this.onload?.();
      });
      stream.on('error', () => {
        if (this._done) return;
        this._done = true;
        this.onerror?.();
      });
    });
    request.end(body ?? undefined);
  }
}
