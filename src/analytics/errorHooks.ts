import { Platform } from 'react-native';

import { anonymousError, anonymousExceptionData } from './crashPrivacy';
import type { ErrorReporter } from '../session';
import { platformExceptionsManager, type ExceptionsManagerLike } from './exceptionsManager';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler | undefined;
  setGlobalHandler(handler: GlobalHandler): void;
}

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, error: unknown) => void;
  onHandled?: (id: number) => void;
}

interface EventTargetLike {
  addEventListener(type: string, listener: (event: never) => void): void;
  removeEventListener(type: string, listener: (event: never) => void): void;
}

/** The parts of the global object the hooks touch; passed in so they can be tried on a stand-in. */
export interface ErrorHookHost {
  readonly ErrorUtils?: ErrorUtilsLike;
  readonly HermesInternal?: {
    readonly enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void;
  };
  readonly window?: EventTargetLike;
}

let installed: (() => void) | null = null;

function handedOn(error: unknown): Error {
  try {
    return anonymousError(error);
  } catch {
    // Whatever the error held, the platform still gets an error to end the app with.
    return new Error('Error');
  }
}

/**
 * Hooks uncaught errors and unhandled rejections, once per process: each is reported, then handed on to
 * whatever handled it before (the platform's red box in development, its crash handling in a release).
 * Returns a function that takes the hooks out again, for tests.
 *
 * In a release the platform's handler sends the error to the native side, which throws it as a native
 * exception with its message and stack, and the analytics service's native crash reporter records that as
 * it is. So a release hands on only the anonymised error (its message cleaned, its stack cut down to frame
 * lines); the app still ends as before. Development keeps the raw error for the red box.
 *
 * A fatal error in a release is reported by that native path alone: the native side ends the app with it and
 * the analytics service's native crash reporting records it, so reporting it here as well would count every
 * crash twice. Everything else (errors that are not fatal, unhandled rejections, development) is reported here.
 */
export function installGlobalErrorHooks(
  report: ErrorReporter,
  host: ErrorHookHost = globalThis as ErrorHookHost,
  web: boolean = Platform.OS === 'web',
  development: boolean = typeof __DEV__ !== 'undefined' && __DEV__,
): () => void {
  if (installed !== null) return installed;
  const undo: (() => void)[] = [];

  if (web && host.window !== undefined) {
    const target = host.window;
    // Listeners add to what the page already has, so the browser's own handling goes on as before.
    const onError = (event: { error?: unknown; message?: string }) =>
      report(event.error ?? new Error(event.message ?? 'Uncaught error'), 'uncaught');
    const onRejection = (event: { reason?: unknown }) => report(event.reason, 'unhandled rejection');
    target.addEventListener('error', onError as (event: never) => void);
    target.addEventListener('unhandledrejection', onRejection as (event: never) => void);
    undo.push(() => {
      target.removeEventListener('error', onError as (event: never) => void);
      target.removeEventListener('unhandledrejection', onRejection as (event: never) => void);
    });
  } else {
    const errorUtils = host.ErrorUtils;
    if (errorUtils !== undefined) {
      const previous = errorUtils.getGlobalHandler();
      errorUtils.setGlobalHandler((error, isFatal) => {
        if (isFatal !== true) report(error, 'uncaught');
        else if (development) report(error, 'fatal');
        previous?.(development ? error : handedOn(error), isFatal);
      });
      undo.push(() => {
        if (previous !== undefined) errorUtils.setGlobalHandler(previous);
      });
    }
    // The engine keeps one rejection tracker and offers no way to read the one set before; the platform
    // only sets its own in development, to warn, so that warning is kept there.
    const tracker = host.HermesInternal?.enablePromiseRejectionTracker;
    if (tracker !== undefined) {
      tracker({
        allRejections: true,
        onUnhandled: (_id, error) => {
          report(error, 'unhandled rejection');
          if (typeof __DEV__ !== 'undefined' && __DEV__) {
            console.warn('Possible unhandled promise rejection:', error);
          }
        },
      });
    }
  }

  const remove = () => {
    for (const step of undo.reverse()) step();
    installed = null;
  };
  installed = remove;
  return remove;
}

/**
 * Puts the anonymiser where every report to the native side passes, once per process: the global handler's,
 * and also those of the renderer, which hands render errors that no boundary caught (and those one did)
 * straight to the platform's exception handling, past the global handler. Development keeps the raw reports
 * for the red box, and a browser has no native side. Returns a function that takes it out again, for tests.
 */
export function installExceptionDecorator(
  manager: ExceptionsManagerLike | null = platformExceptionsManager(),
  development: boolean = typeof __DEV__ !== 'undefined' && __DEV__,
): () => void {
  if (development || manager === null) return () => undefined;
  manager.unstable_setExceptionDecorator(anonymousExceptionData);
  return () => manager.unstable_setExceptionDecorator(null);
}
