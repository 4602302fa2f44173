/**
 * Crash reports ride on the app's one error-reporter seam: every fault the app's hooks catch (a screen that
 * throws while it renders, an uncaught error, an unhandled rejection) is handed to the installed reporter.
 * The crash reporter goes in front of whatever reporter was there and hands each error on to it after
 * reporting, so the handling that was there before stays as it was.
 */
import { stackOf } from './crashPrivacy';

/** A reporter in the seam: the error and a word on where it was caught. */
export type ErrorReporterHook = (error: unknown, context: string) => void;

/** Installs a reporter and returns the one it replaced (the seam's `setErrorReporter`). */
export type InstallErrorReporter = (reporter: ErrorReporterHook) => ErrorReporterHook | null;

export type CrashReport = (error: unknown, stackTrace: string | undefined) => void;

/** Puts a reporter that calls `report` in front of the one installed before. */
export function installCrashReporter(install: InstallErrorReporter, report: CrashReport): void {
  let previous: ErrorReporterHook | null = null;
  previous = install((error, context) => {
    try {
      report(error, stackOf(error));
    } catch {
      // Reporting must never stand between the error and the reporter that was there before.
    }
    previous?.(error, context);
  });
}
