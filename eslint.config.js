const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const viewPackages = [
  'react',
  'react-*',
  'react/*',
  'react-native',
  'react-native-*',
  'expo',
  'expo-*',
  '@expo/*',
  '@react-native*',
];

// The support service runs beside the app and is never bundled into it.
const noServer = {
  regex: '(^|/)server(/|$)',
  message: 'The support service is never bundled into the app.',
};

const fence = (...patterns) => ['error', { patterns: [...patterns, noServer] }];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'artifacts/*', 'coverage/*', 'node_modules/*', '.data/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'no-restricted-imports': fence() },
  },
  {
    // Device glue sits under the screens, never on top of them.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    rules: {
      'no-restricted-imports': fence({
        regex: '(^|/)ui(/|$)',
        message: 'Device glue must not depend on the screens.',
      }),
    },
  },
  {
    // Pure modules that also run under plain Node: no views, no device.
    files: [
      'src/appFoundation/**/*.ts',
      'src/supportClient/**/*.ts',
      'src/analytics/crashPrivacy.ts',
      'src/ui/pixelMarketWorld/districtPainter.ts',
      'src/ui/pixelMarketWorld/pixelWorldLogic.ts',
    ],
    rules: {
      'no-restricted-imports': fence(...viewPackages.map((group) => ({ group: [group] }))),
    },
  },
  {
    // The rules of the market are a pure core: it imports only itself, and has no views, no device, no
    // clock, no timers. The only platform randomness is the default random source of a new career
    // (allowed by a disable comment there).
    files: ['src/game/**/*.ts'],
    rules: {
      'no-restricted-imports': fence(...viewPackages.map((group) => ({ group: [group] })), {
        regex: '^\\.\\./',
        message: 'The game core imports only itself.',
      }),
      'no-restricted-globals': [
        'error',
        'Date',
        'setTimeout',
        'setInterval',
        'clearTimeout',
        'clearInterval',
        'setImmediate',
        'requestAnimationFrame',
        'performance',
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Math', property: 'random', message: 'Pass a random source in.' },
      ],
    },
  },
  {
    // Tests of the core may also take the shared career builders.
    files: ['src/game/**/*.test.ts'],
    rules: {
      'no-restricted-imports': fence(...viewPackages.map((group) => ({ group: [group] })), {
        regex: '^\\.\\./(?!test/)',
        message: 'The game core imports only itself.',
      }),
    },
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
]);
