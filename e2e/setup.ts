import { takeConsoleProblems } from './harness';

// Browser tests wait for real exports, page loads and clock ticks.
jest.setTimeout(120_000);

// The app prints nothing to the console in normal use: any error or warning of its pages fails the test
// that caused it (a test allows the ones it provokes on purpose with allowConsole).
afterEach(() => {
  expect(takeConsoleProblems()).toEqual([]);
});
