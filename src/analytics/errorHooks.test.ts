import { installCrashReporter } from './crashHooks';
import { anonymousCrash, type AnalyticsCrash } from './crashPrivacy';
import { reportError, setErrorReporter } from '../session/errorReporter';
import { installExceptionDecorator, installGlobalErrorHooks, type ErrorHookHost } from './errorHooks';
import type { ExceptionsManagerLike } from './exceptionsManager';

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
    // Android's module logs a report that is not fatal, and ends the app with one that is.
    if (data.isFatal) throw new Error('JavascriptException');
  }
  reportFatalException(): void {}
  reportSoftException(): void {}
}

type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

/**
 * React Native's own error handling as a release build sets it up: the real `ErrorUtils`, the real
 * `setUpErrorHandling` with its `ExceptionsManager`, and only the native module replaced by `recorder`.
 */
interface RendererErrorHandlers {
  onUncaughtError(error: unknown, info: { componentStack?: string }): void;
  onCaughtError(error: unknown, info: { componentStack?: string }): void;
}

function releaseErrorHandling(recorder: ExceptionsRecorder): {
  errorUtils: ErrorHookHost['ErrorUtils'];
  manager: ExceptionsManagerLike;
  renderer: RendererErrorHandlers;
} {
  const host = globalThis as { ErrorUtils?: unknown; __DEV__?: boolean };
  let errorUtils: ErrorHookHost['ErrorUtils'];
  let manager: ExceptionsManagerLike;
  let renderer: RendererErrorHandlers;
  // Modules a previous set-up left in the registry would keep that set-up's native side.
  jest.resetModules();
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
    // The very modules the renderer reports through, from the same registry as the handling above.
    manager = jest.requireActual<{ default: ExceptionsManagerLike }>(
      'react-native/Libraries/Core/ExceptionsManager',
    ).default;
    renderer = jest.requireActual<RendererErrorHandlers>(
      'react-native/src/private/renderer/errorhandling/ErrorHandlers',
    );
  });
  return { errorUtils: errorUtils!, manager: manager!, renderer: renderer! };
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

    // The native side ends the app with it and records it: the app's own reporter leaves it to that path.
    expect(reports).toEqual([]);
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

describe('every way an error reaches the native side in a release', () => {
  const saved = { dev: (globalThis as { __DEV__?: boolean }).__DEV__, error: console.error };
  let undo: (() => void)[] = [];

  beforeEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    // The platform's handler notes on the console that the native side ended the app.
    undo.push(jest.spyOn(console, 'log').mockImplementation(() => undefined).mockRestore);
  });

  afterEach(() => {
    for (const step of undo.reverse()) step();
    undo = [];
    (globalThis as { __DEV__?: boolean }).__DEV__ = saved.dev;
    console.error = saved.error;
    delete (console as { _errorOriginal?: unknown })._errorOriginal;
    delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  });

  /** The app's start in a release with the service in use: hooks, the anonymiser, the crash reporter. */
  function releaseApp() {
    const recorder = new ExceptionsRecorder();
    const { errorUtils, manager, renderer } = releaseErrorHandling(recorder);
    (console as { _errorOriginal?: (...args: unknown[]) => void })._errorOriginal = () => undefined;
    const crashes: AnalyticsCrash[] = [];
    const before = setErrorReporter(null);
    installCrashReporter(setErrorReporter, (error, stack) => crashes.push(anonymousCrash(error, stack)));
    undo.push(() => setErrorReporter(before));
    undo.push(installGlobalErrorHooks(reportError, { ErrorUtils: errorUtils }, false, false));
    undo.push(installExceptionDecorator(manager, false));
    return { recorder, errorUtils, renderer, crashes };
  }

  type Path = (app: ReturnType<typeof releaseApp>, error: Error, componentStack: string) => void;
  const paths: [string, Path][] = [
    ['the global handler', (app, error) => app.errorUtils?.getGlobalHandler()?.(error, true)],
    // A render error outside every boundary: React hands it to the renderer's handler, not the global one.
    [
      'onUncaughtError',
      (app, error, componentStack) => app.renderer.onUncaughtError(error, { componentStack }),
    ],
    // A render error a boundary caught: the renderer reports it as not fatal, and the boundary reports it.
    [
      'onCaughtError',
      (app, error, componentStack) => {
        app.renderer.onCaughtError(error, { componentStack });
        reportError(error, 'screen');
      },
    ],
  ];
  const secrets: [string, string, string, RegExp][] = [
    ['an e-mail address', 'bob.smith@mail.example.ru', 'bob.smith', /<email>/],
    ['a phone number', '+7 (912) 345-67-89', '345-67', /<number>/],
    [
      'a URL with a password',
      'https://bob:hunter2@api.example.ru/x?token=1',
      'hunter2',
      /https:\/\/api\.example\.ru\/…/,
    ],
    [
      'a message line shaped like a frame',
      '\n    at leak (bob.smith@mail.example.ru:1:2)',
      'bob.smith',
      /^TypeError: /,
    ],
  ];
  const cases = paths.flatMap(([pathName, path]) =>
    secrets.map(
      ([secretName, secret, trace, shown]) => [pathName, secretName, path, secret, trace, shown] as const,
    ),
  );

  it.each(cases)(
    'through %s, %s arrives only anonymised, and a fatal error is recorded once',
    (pathName, _secret, path, secret, trace, shown) => {
      const app = releaseApp();
      const error = new TypeError(`Письмо ${secret} не ушло`);
      (error as { cause?: unknown }).cause = { stackElements: [secret] };
      const componentStack = `\n    in SupportPage (by ${secret})\n    in GameScreen`;
      let thrown: unknown;
      try {
        path(app, error, componentStack);
      } catch (caught) {
        thrown = caught;
      }

      const wire = JSON.stringify({ native: app.recorder.reports, crashes: app.crashes });
      expect(wire).not.toContain(trace);
      expect(app.recorder.reports).toHaveLength(1);
      const sent = app.recorder.reports[0]!;
      expect(sent.message).toMatch(shown);
      expect(sent.message).not.toContain('\n');
      expect(sent.stack.map((frame) => frame.methodName)).not.toContain('leak');
      // Only real frames of this test remain.
      expect(sent.stack.length).toBeGreaterThan(0);

      const fatal = pathName !== 'onCaughtError';
      expect(sent.isFatal).toBe(fatal);
      // Recorded once: a fatal error by the native side alone (it ends the app with it), any other by the app.
      const recorded = app.recorder.reports.filter((report) => report.isFatal).length + app.crashes.length;
      expect(recorded).toBe(1);
      expect(thrown !== undefined).toBe(fatal);
      if (pathName !== 'the global handler') {
        // The components by name only, the real ones among them.
        const components = (sent as { componentStack?: string }).componentStack ?? '';
        expect(components).toMatch(/^(\n {4}in [A-Za-z_$][\w$.]*)+$/);
        expect(components).toContain('in SupportPage\n    in');
        expect(components.endsWith('in GameScreen')).toBe(true);
      }
    },
  );
});
