import type { ExceptionReport } from './crashPrivacy';

/** The part of React Native's exception handling the app uses: the hook every report passes before it leaves. */
export interface ExceptionsManagerLike {
  unstable_setExceptionDecorator(decorator: ((data: ExceptionReport) => ExceptionReport) | null): void;
}

/** A browser has no native exception handling: its errors stay in the page. */
export function platformExceptionsManager(): ExceptionsManagerLike | null {
  return null;
}
