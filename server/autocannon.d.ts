// The part of autocannon's API the support bench drives; the package ships no types of its own.
declare module 'autocannon' {
  import type { EventEmitter } from 'node:events';

  interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  interface SequenceRequest extends Request {
    setupRequest?: (request: Request, context: Record<string, unknown>) => Request;
    onResponse?: (status: number, body: string, context: Record<string, unknown>) => void;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    /** Stop after this many requests rather than after `duration`. */
    amount?: number;
    timeout?: number;
    requests?: SequenceRequest[];
  }
  interface Result {
    /**
     * Timeouts are counted in here as well, so adding the timeouts field would count them twice.
     */
    errors: number;
    timeouts: number;
    non2xx: number;
    duration: number;
  }
  // Awaiting the instance gives the Result once the run ends.
  interface Instance extends EventEmitter, PromiseLike<Result> {
    stop(): void;
  }
  function autocannon(options: Options): Instance;
  export default autocannon;
}
