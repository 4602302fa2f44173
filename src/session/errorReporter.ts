/**
 * Where faults that nobody's rule explains end up: a page that throws while it renders, a sheet flow that
 * rejects, an uncaught error or an unhandled rejection, a bug inside a change of the career. The crash
 * reporter of the analytics service installs itself here when the player's build has that service; until
 * then the report goes nowhere, which is the same as before any reporter existed.
 */
export type ErrorReporter = (error: unknown, context: string) => void;

let current: ErrorReporter | null = null;

/** Installs the reporter (null removes it); returns the one it replaced. */
export function setErrorReporter(reporter: ErrorReporter | null): ErrorReporter | null {
  const previous = current;
  current = reporter;
  return previous;
}

/** Hands a fault to the installed reporter. Reporting never throws: it must not become a second fault. */
export function reportError(error: unknown, context: string): void {
  const reporter = current;
  if (reporter === null) return;
  try {
    reporter(error, context);
  } catch {
    // Nothing more to do with a reporter that fails.
  }
}
