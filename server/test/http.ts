/**
 * Plain HTTP calls for the service's tests, from any loopback address: Linux routes all of 127.0.0.0/8
 * to this machine, so binding the client socket to 127.0.0.2, 127.0.0.3, … plays separate clients.
 */
import { request } from 'node:http';

export interface Reply {
  readonly status: number;
  readonly body: Record<string, unknown>;
  readonly headers: Record<string, string | string[] | undefined>;
}

export interface CallInit {
  readonly method?: string;
  readonly headers?: Record<string, string>;
  readonly body?: string;
  /** The client's own address; 127.0.0.1 when absent. */
  readonly from?: string;
}

export function call(url: string, init: CallInit = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      {
        method: init.method ?? 'GET',
        headers: init.headers,
        localAddress: init.from,
        // A fresh connection each time, so no call rides on another's socket and its address.
        agent: false,
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let body: Record<string, unknown> = {};
          try {
            body = text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
          } catch {
            body = { text };
          }
          resolve({ status: response.statusCode ?? 0, body, headers: response.headers });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(init.body);
  });
}

/** The operators' API as the console calls it, from `from`. */
export function operatorCall(base: string, token: string, path: string, from?: string): Promise<Reply> {
  return call(`${base}/kovela/api/operator${path}`, {
    headers: { authorization: `Bearer ${token}` },
    from,
  });
}

export function installId(n: number): string {
  return n.toString(16).padStart(32, '0');
}
