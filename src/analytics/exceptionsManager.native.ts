import type { ExceptionsManagerLike } from './exceptionsManager';

/** React Native's exception handling, which every report passes on its way to the native side. */
export function platformExceptionsManager(): ExceptionsManagerLike | null {
  // A module of the platform's own, without type declarations; its default export is the manager.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const module = require('react-native/Libraries/Core/ExceptionsManager') as { default?: unknown };
  const manager = module.default as Partial<ExceptionsManagerLike> | undefined;
  return typeof manager?.unstable_setExceptionDecorator === 'function'
    ? (manager as ExceptionsManagerLike)
    : null;
}
