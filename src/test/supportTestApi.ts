import type { WireAuthor, WireMessage } from '../../contract/support';
import { ApiFailure } from '../appFoundation/apiClient';
import type { JsonObject } from '../appFoundation/contracts';

export interface RecordedCall {
  readonly method: string;
  readonly path: string;
  readonly body: JsonObject | undefined;
  readonly headers: Readonly<Record<string, string>>;
}

interface Hold {
  readonly release: () => void;
  readonly reached: Promise<void>;
}

/**
 * A support backend in memory behind the API client's one call: it keeps one thread, records every request,
 * can refuse the next call to a path with a failure text, and can hold calls to a path until released.
 */
export class FakeSupportApi {
  readonly calls: RecordedCall[] = [];
  readonly thread: JsonObject[] = [];
  private readonly failures = new Map<string, string[]>();
  private readonly holds = new Map<string, { gate: Promise<void>; open: () => void; reached: () => void }>();
  private clock = Date.UTC(2026, 2, 14, 9, 5);

  /** The next call to `path` fails with `message` (queued, one per call). */
  failNext(path: string, message: string): void {
    this.failures.set(path, [...(this.failures.get(path) ?? []), message]);
  }

  /** Calls to `path` wait until `release`; `reached` settles when the first of them arrives. */
  hold(path: string): Hold {
    let open = () => {};
    let reached = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const arrived = new Promise<void>((resolve) => (reached = resolve));
    this.holds.set(path, { gate, open, reached });
    return {
      reached: arrived,
      release: () => {
        this.holds.delete(path);
        open();
      },
    };
  }

  /** A reply from support staff, as the operators' console would add it. */
  reply(content: string): void {
    this.thread.push(this.message(content, 'operator'));
  }

  callsTo(method: string, path: string): RecordedCall[] {
    return this.calls.filter((call) => call.method === method && call.path === path);
  }

  readonly requestJson = async (
    method: string,
    path: string,
    body?: JsonObject,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<JsonObject> => {
    this.calls.push({ method, path, body, headers });
    const hold = this.holds.get(path);
    if (hold !== undefined) {
      hold.reached();
      await hold.gate;
    }
    const failure = this.failures.get(path)?.shift();
    if (failure !== undefined) throw new ApiFailure(failure);
    if (path === '/support/messages' && method === 'GET') return { messages: [...this.thread] };
    if (path === '/support/messages' && method === 'POST') {
      const stored = this.message(String(body?.content ?? ''), 'client');
      this.thread.push(stored);
      return stored;
    }
    return {};
  };

  /** A message as the service writes it. */
  private message(content: string, authorType: WireAuthor): WireMessage {
    this.clock += 60_000;
    return {
      id: this.thread.length + 1,
      content,
      authorType,
      createdAt: new Date(this.clock).toISOString(),
      attachmentUrl: null,
    };
  }
}
