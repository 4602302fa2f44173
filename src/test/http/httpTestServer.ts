import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface ReceivedRequest {
  readonly method: string;
  readonly url: string;
  /** Header names in lower case; a header sent twice shows as its values joined by ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** Header names in the case and order they arrived. */
  readonly headerNames: readonly string[];
  readonly body: string;
  /** Milliseconds since the server started. */
  readonly at: number;
}

/**
 * What to do with a request: answer (a JSON value, or raw text), never answer, send the head and then stall,
 * drop the connection without a word, or write the answer by hand (huge, compressed, redirecting bodies).
 */
export type Reply =
  | { readonly status?: number; readonly json: unknown; readonly headers?: Readonly<Record<string, string>> }
  | { readonly status?: number; readonly text: string; readonly headers?: Readonly<Record<string, string>> }
  | { readonly status: number }
  | { readonly hang: 'head' | 'body' }
  | { readonly drop: true }
  | { readonly write: (response: http.ServerResponse) => void };

export type Handler = (request: ReceivedRequest, index: number) => Reply | Promise<Reply>;

/** A real HTTP server on 127.0.0.1 that records every request and answers as the test says. */
export class HttpTestServer {
  readonly requests: ReceivedRequest[] = [];
  private readonly _started = Date.now();

  private constructor(
    private readonly _server: http.Server,
    private _handler: Handler,
  ) {}

  static async start(handler: Handler = () => ({ json: {} })): Promise<HttpTestServer> {
    const server = http.createServer();
    const test = new HttpTestServer(server, handler);
    server.on('request', (request, response) => void test._serve(request, response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return test;
  }

  /** An address on 127.0.0.1 where nothing listens, so every connection is refused. */
  static async deadUrl(path = ''): Promise<string> {
    const server = await HttpTestServer.start();
    const url = server.url(path);
    await server.close();
    return url;
  }

  get port(): number {
    return (this._server.address() as AddressInfo).port;
  }

  url(path = ''): string {
    return `http://127.0.0.1:${this.port}${path}`;
  }

  /** Replaces the handler for the requests still to come. */
  handle(handler: Handler): void {
    this._handler = handler;
  }

  async close(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private async _serve(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const received: ReceivedRequest = {
      method: request.method ?? '',
      url: request.url ?? '',
      headers,
      headerNames: request.rawHeaders.filter((_, i) => i % 2 === 0),
      body: Buffer.concat(chunks).toString('utf8'),
      at: Date.now() - this._started,
    };
    this.requests.push(received);
    const reply = await this._handler(received, this.requests.length - 1);
    if ('write' in reply) {
      reply.write(response);
    } else if ('drop' in reply) {
      request.socket.destroy();
    } else if ('hang' in reply) {
      if (reply.hang === 'body') {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"messages": [');
      }
    } else if ('json' in reply || 'text' in reply) {
      const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
      const type = 'json' in reply ? 'application/json' : 'text/plain';
      response.writeHead(reply.status ?? 200, { 'content-type': type, ...reply.headers });
      response.end(text);
    } else {
      response.writeHead(reply.status);
      response.end();
    }
  }
}
