/**
 * What the service says while it runs: a line of totals a minute (none for a minute without
 * requests), every error as it happens, and, when asked for, a line a request. A line names methods,
 * route patterns, statuses and times only: never a message, a token or an installation id.
 */
import type { FastifyInstance } from 'fastify';

export interface RequestLogOptions {
  readonly log: (line: string) => void;
  /** A line for every request besides the totals. */
  readonly perRequest: boolean;
  readonly intervalMs: number;
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

export function addRequestLog(app: FastifyInstance, options: RequestLogOptions): void {
  const { log, perRequest, intervalMs } = options;
  let times: number[] = [];
  const byClass = new Map<string, number>();
  let limited = 0;
  let since = Date.now();

  const flush = () => {
    if (times.length > 0) {
      const sorted = times.sort((a, b) => a - b);
      const classes = [...byClass.entries()]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([name, count]) => `${name} ${count}`)
        .join(', ');
      const seconds = Math.round((Date.now() - since) / 1000);
      log(
        `last ${seconds} s: ${sorted.length} requests (${classes}${limited > 0 ? `; 429 ${limited}` : ''}), ` +
          `p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms`,
      );
    }
    times = [];
    byClass.clear();
    limited = 0;
    since = Date.now();
  };
  const timer = setInterval(flush, intervalMs);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    flush();
  });

  app.addHook('onResponse', async (request, reply) => {
    const status = reply.statusCode;
    times.push(reply.elapsedTime);
    const name = `${Math.floor(status / 100)}xx`;
    byClass.set(name, (byClass.get(name) ?? 0) + 1);
    if (status === 429) limited += 1;
    if (perRequest) {
      log(
        `${request.method} ${request.routeOptions.url ?? '(unmatched)'} ${status} ${reply.elapsedTime.toFixed(1)}ms`,
      );
    }
  });
}
