/**
 * The device glue's face: the career and clock stores, the preference store, which browser tab plays, the
 * backend client's build, the installation id, the page around a web game and the monotonic clock.
 */
export { createAppApiClient, loadAppMetadata } from './appApi';
export { type CareerOwnership, platformOwnership } from './careerOwnership';
export { FirstLaunchRules } from './firstRules';
export { ClockSettings, GameSave } from './gameSave';
export { monotonicNow } from './monotonicClock';
export { AsyncStoragePreferenceStore, type PreferenceStore } from './preferenceStore';
export { loadSupportInstallationId } from './supportInstallation';
export { platformTimers } from './timers';
export { showThemeColor, startOfflineCopy, takeNewVersionNotice } from './webPage';
