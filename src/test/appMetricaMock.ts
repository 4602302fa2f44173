/**
 * A stand-in for the AppMetrica native module, which Jest cannot load: every call the app makes is a
 * recording mock. Use as `jest.mock('@appmetrica/react-native-analytics', () => require(…).appMetricaModule())`.
 */
export function appMetricaModule() {
  return {
    __esModule: true,
    default: {
      activate: jest.fn(),
      setDataSendingEnabled: jest.fn(),
      reportEvent: jest.fn(),
      reportUnhandledException: jest.fn(),
      pauseSession: jest.fn(),
      resumeSession: jest.fn(),
      setUserProfileID: jest.fn(),
    },
  };
}
