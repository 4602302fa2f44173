import { installGlobalErrorHooks, type ErrorHookHost } from './errorHooks';

type Listener = (event: never) => void;

function recordingWindow() {
  const listeners = new Map<string, Set<Listener>>();
  return {
    listeners,
    addEventListener: (type: string, listener: Listener) => {
      const set = listeners.get(type) ?? new Set();
      set.add(listener);
      listeners.set(type, set);
    },
    removeEventListener: (type: string, listener: Listener) => listeners.get(type)?.delete(listener),
    fire: (type: string, event: object) => {
      for (const listener of listeners.get(type) ?? []) (listener as (event: object) => void)(event);
    },
  };
}

describe('installGlobalErrorHooks', () => {
  it('reports an uncaught error on a phone, then hands it to the handler installed before', () => {
    const seen: string[] = [];
    let handler: ((error: unknown, isFatal?: boolean) => void) | undefined = (error) =>
      seen.push(`before: ${(error as Error).message}`);
    const host: ErrorHookHost = {
      ErrorUtils: { getGlobalHandler: () => handler, setGlobalHandler: (next) => (handler = next) },
    };
    const reports: [unknown, string][] = [];
    const remove = installGlobalErrorHooks((error, context) => reports.push([error, context]), host, false);
    const error = new Error('boom');
    handler?.(error, true);
    remove();

    expect(reports).toEqual([[error, 'fatal']]);
    expect(seen).toEqual(['before: boom']);
  });

  it('reports unhandled rejections through the engine tracker on a phone', () => {
    let options: { onUnhandled: (id: number, error: unknown) => void } | undefined;
    const host: ErrorHookHost = {
      HermesInternal: { enablePromiseRejectionTracker: (given) => (options = given) },
    };
    const reports: [unknown, string][] = [];
    const remove = installGlobalErrorHooks((error, context) => reports.push([error, context]), host, false);
    const reason = new Error('lost');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    options?.onUnhandled(1, reason);
    warn.mockRestore();
    remove();
    expect(reports).toEqual([[reason, 'unhandled rejection']]);
  });

  it('on the web adds to the page listeners and takes them away again', () => {
    const target = recordingWindow();
    const reports: [unknown, string][] = [];
    const remove = installGlobalErrorHooks(
      (error, context) => reports.push([error, context]),
      { window: target },
      true,
    );
    const error = new Error('page');
    target.fire('error', { error, message: 'page' });
    target.fire('unhandledrejection', { reason: 'no answer' });
    remove();
    target.fire('error', { error });

    expect(reports).toEqual([
      [error, 'uncaught'],
      ['no answer', 'unhandled rejection'],
    ]);
    expect([...target.listeners.values()].every((set) => set.size === 0)).toBe(true);
  });

  it('installs once per process', () => {
    const target = recordingWindow();
    const remove = installGlobalErrorHooks(() => undefined, { window: target }, true);
    installGlobalErrorHooks(() => undefined, { window: target }, true);
    expect(target.listeners.get('error')?.size).toBe(1);
    remove();
  });
});
