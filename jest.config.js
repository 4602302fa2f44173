const androidPreset = require('jest-expo/android/jest-preset');

// Packages shipped as ES modules only; the preset's allow-list must let Babel reach them.
const esmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  '@material/material-color-utilities',
  'react-native-paper',
  'react-native-svg',
  'lossless-json',
  'firebase',
  '@firebase',
];

const jsTransform = androidPreset.transform['\\.[jt]sx?$'];

module.exports = {
  // A clean clone has no transform cache: the first render of a file pays for Babel on the whole toolkit
  // while the browser suite exports the web build beside it, so the default 5 s guard trips for no fault.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      transform: { ...androidPreset.transform, '\\.mjs$': jsTransform },
      transformIgnorePatterns: [
        `/node_modules/(?!(${esmPackages.join('|')}))`,
        '/node_modules/@react-native/babel-preset/',
      ],
      setupFiles: ['<rootDir>/jest.setup.js'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
    },
    {
      // Plain Node: real HTTP servers and databases on 127.0.0.1, the support service and the pure clients.
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // Babel's preset reads the build's settings through the toolkit's own module of the environment,
      // shipped as an ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/contract/**/*.node.test.ts',
        '<rootDir>/scripts/**/*.node.test.ts',
      ],
    },
    {
      // The browser suite: the production web export, served on 127.0.0.1 and driven in the system's Chromium.
      displayName: 'e2e',
      testEnvironment: 'node',
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};
