/**
 * The session's face: the root state that loads the career, the session clock and its ports (the screen,
 * timers, haptics, the stores it needs), clock speeds, the spelling of amounts and the error reporter.
 */
export {
  type CareerOwnership,
  type CareerStore,
  type ClockPreferences,
  type ClockPreferenceStore,
} from './careerStores';
export { type ClockSpeed, clockSpeeds, isClockSpeed, tickPeriod } from './clockSpeed';
export { type ErrorReporter, reportError, setErrorReporter } from './errorReporter';
export {
  type _TradeDecision,
  GameSession,
  type GameSessionHaptics,
  type GameSessionScreen,
  type GameSessionTimers,
  isForegroundState,
} from './gameSession';
export { _money, minusSign } from './moneyText';
export { RootLoader, rootThemeId, rootView } from './rootLoader';
export { type _Tab } from './sessionTab';
