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

interface ExceptionData {
  readonly message: string;
  readonly originalMessage: string | null;
  readonly name: string | null;
  readonly stack: readonly { methodName: string; file: string | null }[];
  readonly isFatal: boolean;
  readonly extraData?: object;
}

/** Stands in for the native side: records what reaches it and throws as Android's module does. */
class ExceptionsRecorder {
  readonly reports: ExceptionData[] = [];
  reportException(data: ExceptionData): void {
    this.reports.push(data);
    throw new Error('JavascriptException');
  }
  reportFatalException(): void {}
  reportSoftException(): void {}
}

type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

/**
 * React Native's own error handling as a release build sets it up: the real `ErrorUtils`, the real
 * `setUpErrorHandling` with its `ExceptionsManager`, and only the native module replaced by `recorder`.
 */
function releaseErrorHandling(recorder: ExceptionsRecorder): { errorUtils: ErrorHookHost['ErrorUtils'] } {
  const host = globalThis as { ErrorUtils?: unknown; __DEV__?: boolean };
  let errorUtils: ErrorHookHost['ErrorUtils'];
  jest.isolateModules(() => {
    jest.dontMock('react-native/Libraries/Core/NativeExceptionsManager');
    jest.doMock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
      const actual = jest.requireActual<Record<string, (name: string) => unknown>>(
        'react-native/Libraries/TurboModule/TurboModuleRegistry',
      );
      return {
        ...actual,
        get: (name: string) => (name === 'ExceptionsManager' ? recorder : actual.get?.(name)),
        getEnforcing: (name: string) =>
          name === 'ExceptionsManager' ? recorder : actual.getEnforcing?.(name),
      };
    });
    jest.requireActual('@react-native/js-polyfills/error-guard');
    jest.requireActual('react-native/Libraries/Core/setUpErrorHandling');
    errorUtils = host.ErrorUtils as ErrorHookHost['ErrorUtils'];
  });
  return { errorUtils: errorUtils! };
}

describe('a fatal error in a release build', () => {
  const saved = { dev: (globalThis as { __DEV__?: boolean }).__DEV__, error: console.error };

  beforeEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  });

  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = saved.dev;
    console.error = saved.error;
    delete (console as { _errorOriginal?: unknown })._errorOriginal;
    delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  });

  const secrets = ['bob.smith@mail.example.ru', '+7 (912) 345-67-89', 'hunter2', 'https://bob:hunter2@'];

  function fatalError(): Error {
    const error = new TypeError(
      'Не отправлено для bob.smith@mail.example.ru, тел. +7 (912) 345-67-89, https://bob:hunter2@api.example.ru/x?token=1' +
        // A message line shaped like a frame, which a stack parser would take for one.
        '\n    at leak (bob.smith@mail.example.ru:1:2)\n    at sendSupport (support.js:3:4)',
    );
    (error as { componentStack?: string }).componentStack = '\n    in Support (by bob.smith@mail.example.ru)';
    (error as { cause?: unknown }).cause = { stackElements: ['+7 (912) 345-67-89'] };
    return error;
  }

  it('reaches the native exceptions module with only the anonymised message and frame lines', () => {
    const recorder = new ExceptionsRecorder();
    const { errorUtils } = releaseErrorHandling(recorder);
    const logged: unknown[] = [];
    (console as { _errorOriginal?: (...args: unknown[]) => void })._errorOriginal = (...args) =>
      logged.push(...args);
    const reports: unknown[] = [];
    const remove = installGlobalErrorHooks((error) => reports.push(error), { ErrorUtils: errorUtils }, false);
    const error = fatalError();
    let thrown: unknown;
    try {
      errorUtils?.getGlobalHandler()?.(error, true);
    } catch (caught) {
      thrown = caught;
    } finally {
      remove();
    }

    // The native side throws and the platform's handler throws on, which ends the app: that still happens,
    // with the anonymised error.
    expect(thrown).toBeInstanceOf(Error);
    for (const secret of secrets) expect(String((thrown as Error).stack)).not.toContain(secret);

    expect(reports).toEqual([error]);
    expect(recorder.reports).toHaveLength(1);
    const sent = recorder.reports[0]!;
    const wire = JSON.stringify(sent);
    for (const secret of secrets) expect(wire).not.toContain(secret);
    expect(JSON.stringify(logged.map(String))).not.toContain('bob.smith');
    expect(sent).toMatchObject({
      isFatal: true,
      name: 'TypeError',
      message: expect.stringMatching(
        /^TypeError: Не отправлено для <email>, тел\. <number>, https:\/\/api\.example\.ru\/…/,
      ),
    });
    // The real frames are there, and nothing of the message passes for one.
    const methods = sent.stack.map((frame) => frame.methodName);
    expect(methods).toContain('fatalError');
    expect(methods).not.toContain('leak');
    expect(methods).not.toContain('sendSupport');
    expect(sent.message).not.toContain('\n');
  });

  it('in development hands the raw error on, for the red box', () => {
    const seen: unknown[] = [];
    let handler: GlobalErrorHandler | undefined = (error) => seen.push(error);
    const host: ErrorHookHost = {
      ErrorUtils: { getGlobalHandler: () => handler, setGlobalHandler: (next) => (handler = next) },
    };
    const remove = installGlobalErrorHooks(() => undefined, host, false, true);
    const error = fatalError();
    handler?.(error, true);
    remove();
    expect(seen).toEqual([error]);
  });
});
