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

// Rigs and fakes serve the tests alone; the app never carries them.
const noTestRigs = { regex: '(^|/)test/', message: 'Test rigs and fakes are for tests only.' };
const tests = ['**/*.test.ts', '**/*.test.tsx'];
const testsOf = (glob) => [glob.replace(/\.(tsx?)$/, '.test.$1'), glob.replace(/\.(tsx?)$/, '.*.test.$1')];

// The market core is taken through the names its index offers, never from the files behind it.
const coreIndex = {
  regex: '^\\.\\.?/(.+/)?game/',
  caseSensitive: true,
  message: 'Take the market core through its index.',
};

// Every folder offers what others take of it in its index.ts; the app's code takes a folder through it, never
// from the files behind it (the folder's own files, and tests, may).
const facedFolders = ['appFoundation', 'session', 'platform', 'supportClient', 'push'];
const folderFaces = {
  regex: `^(\\.\\./)+(.+/)?((${facedFolders.join('|')})/|analytics/(?!screens$)|analytics/screens/)`,
  caseSensitive: true,
  message: 'Take the folder through what its index offers, not from the files behind it.',
};

// The entry puts the app together from every folder; no folder reaches back up into it.
const noEntry = {
  regex: '^(\\.\\./)+(main|startUp|appServices)$',
  message: 'The entry builds on the folders; they do not import it.',
};

// The code of an area keeps to its fences and takes no rig; the area's tests keep the same fences and may
// take the rigs. A later block replaces an earlier one's fences for the files both name, so a file in two
// areas is given the fences of both.
const fenced = (files, ...patterns) => [
  {
    files,
    ignores: tests,
    rules: { 'no-restricted-imports': fence(...patterns, coreIndex, folderFaces, noEntry, noTestRigs) },
  },
  { files: files.flatMap(testsOf), rules: { 'no-restricted-imports': fence(...patterns, coreIndex) } },
];

const noScreens = (message) => ({ regex: '(^|/)ui(/|$)', message });
const noViews = viewPackages.map((group) => ({ group: [group] }));

// The screens of the game, each in a folder of its own; the frame above them shows them.
const pageFolders = ['gameBoard', 'gamePages', 'gameTerminal', 'pixelMarketWorld', 'gameSupport'];
const anyFolder = (folders) => `(^|/)(${folders.join('|')})(/|$)`;

// A page reaches into no other page, with one way across: the settings sheet opens the support chat and
// shows its unread mark, through what the chat offers for that.
// Nor up into the frame that shows it.
const otherPages = (own) => {
  const message = 'A page does not reach into another page.';
  const others = pageFolders.filter((folder) => folder !== own);
  const frame = { regex: anyFolder(['gameFrame']), message: 'A page does not reach up into the frame.' };
  if (own !== 'gameBoard') return [{ regex: anyFolder(others), message }, frame];
  return [
    frame,
    { regex: anyFolder(others.filter((folder) => folder !== 'gameSupport')), message },
    { regex: '(^|/)gameSupport/(?!(SupportScreen|useSupportAnswers)$)', message },
  ];
};
const pageFiles = (folder) => [`src/ui/${folder}/**/*.ts`, `src/ui/${folder}/**/*.tsx`];

// The floors under the screens, lowest first. A floor's code imports only the floors beneath it, so no two
// folders lean on each other; the services of the top floor stand side by side and take nothing of one
// another. The screens and the entry point (main.tsx, startUp.ts) stand on all of them. The game core, the
// lowest, imports only itself (its own block below).
const floors = [
  ['game'],
  ['appFoundation'],
  ['session'],
  ['platform'],
  ['supportClient', 'analytics', 'push'],
];
const floorAbove = (folder) => {
  const level = floors.findIndex((floor) => floor.includes(folder));
  const higher = [...floors[level].filter((other) => other !== folder), ...floors.slice(level + 1).flat()];
  return {
    regex: `^\\.\\.?/(.+/)?(${higher.join('|')})(/|$)`,
    caseSensitive: true,
    message: `${folder} stands under ${higher.join(', ')}: it imports none of them.`,
  };
};
// An area's code keeps off what stands above it; its tests may build on that, as the app does.
const fencedUnder = (files, above, ...patterns) => [
  {
    files,
    ignores: tests,
    rules: {
      'no-restricted-imports': fence(...patterns, coreIndex, folderFaces, noEntry, ...above, noTestRigs),
    },
  },
  { files: files.flatMap(testsOf), rules: { 'no-restricted-imports': fence(...patterns, coreIndex) } },
];
const fencedFloor = (folder, files, ...patterns) => fencedUnder(files, [floorAbove(folder)], ...patterns);
const folderFiles = (folder) => [`src/${folder}/**/*.ts`, `src/${folder}/**/*.tsx`];

// Files of the city page that also run under plain Node (the art script reads them).
const pureCityFiles = [
  'src/ui/pixelMarketWorld/districtPainter.ts',
  'src/ui/pixelMarketWorld/pixelWorldLogic.ts',
];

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
  ...fenced(['src/**/*.ts', 'src/**/*.tsx']),
  {
    // The rigs themselves.
    files: ['src/test/**/*.ts', 'src/test/**/*.tsx'],
    rules: { 'no-restricted-imports': fence() },
  },
  // Device glue sits under the screens, never on top of them.
  ...fencedFloor(
    'platform',
    folderFiles('platform'),
    noScreens('Device glue must not depend on the screens.'),
  ),
  // What outlives every screen never depends on one.
  ...fencedFloor('session', folderFiles('session'), noScreens('The session must not depend on the screens.')),
  // Usage statistics and crash reports run under every screen; the consent gate, screens and tile, drawn
  // with the screens' theme, blocks and shell, sit apart in screens/, above the shell and under the frame
  // and the pages that show them.
  ...fencedFloor(
    'analytics',
    folderFiles('analytics'),
    noScreens('Analytics must not depend on the screens; its consent screens live in analytics/screens.'),
  ),
  ...fencedUnder(folderFiles('analytics/screens'), [
    floorAbove('analytics'),
    {
      regex: anyFolder(['gameFrame', ...pageFolders]),
      message: 'The consent screens depend on no frame or page.',
    },
  ]),
  ...fencedFloor('push', folderFiles('push'), noScreens('The push hook must not depend on the screens.')),
  {
    // The theme lies under everything drawn; its tests may check it against the blocks that wear it.
    files: ['src/ui/theme/**/*.ts', 'src/ui/theme/**/*.tsx'],
    ignores: tests,
    rules: {
      'no-restricted-imports': fence(noTestRigs, {
        regex: anyFolder(['common', 'shell', 'gameFrame', ...pageFolders]),
        message: 'The theme depends on no building block, shell, frame or page.',
      }),
    },
  },
  // The building blocks lie under the shell and the screens that are built of them.
  ...fenced(['src/ui/common/**/*.ts', 'src/ui/common/**/*.tsx'], {
    regex: anyFolder(['shell', 'gameFrame', ...pageFolders]),
    message: 'The building blocks depend on no shell, frame or page.',
  }),
  // The shell (providers, layers, sheets, messages, pages over the game) lies under the frame and the
  // pages that open things in it, and under the consent screens drawn in it.
  ...fencedUnder(
    ['src/ui/shell/**/*.ts', 'src/ui/shell/**/*.tsx'],
    [
      {
        regex: `${anyFolder(['gameFrame', ...pageFolders])}|(^|/)analytics/screens(/|$)`,
        message: 'The shell depends on no frame, page or consent screen.',
      },
    ],
  ),
  ...pageFolders.flatMap((folder) => fenced(pageFiles(folder), ...otherPages(folder))),
  // Pure modules that also run under plain Node: no views, no device.
  ...fencedFloor(
    'appFoundation',
    ['src/appFoundation/**/*.ts'],
    ...noViews,
    noScreens('The foundation must not depend on the screens.'),
  ),
  ...fencedFloor(
    'supportClient',
    ['src/supportClient/**/*.ts'],
    ...noViews,
    noScreens('The support client must not depend on the screens.'),
  ),
  ...fencedFloor('analytics', ['src/analytics/crashPrivacy.ts'], ...noViews),
  {
    // The rigs of those modules' tests run under plain Node with them.
    files: ['src/test/http/**/*.ts'],
    rules: { 'no-restricted-imports': fence(...noViews) },
  },
  ...fenced(pureCityFiles, ...noViews, ...otherPages('pixelMarketWorld')),
  {
    // The rules of the market are a pure core: it imports only itself, and has no views, no device, no
    // clock, no timers. The only platform randomness is the default random source of a new career
    // (allowed by a disable comment there).
    files: ['src/game/**/*.ts'],
    rules: {
      'no-restricted-imports': fence(...noViews, {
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
      'no-restricted-imports': fence(...noViews, {
        regex: '^\\.\\./(?!test/)',
        message: 'The game core imports only itself.',
      }),
    },
  },
  {
    // The support API's contract is taken by the app, the service and the console's page alike: it
    // imports only its own files, so each of them may take it without taking another.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\./)', message: 'The contract imports only its own files.' }] },
      ],
    },
  },
  {
    // The service shares the contract with the app, never the app itself; only its tests run the app's
    // client against it.
    files: ['server/**/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)src(/|$)', message: 'The support service never imports the app.' }] },
      ],
    },
  },
  // The browser suite, too, takes the market core through its index.
  {
    files: ['e2e/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [coreIndex] }] },
  },
  {
    // The browser suite builds on the scripts' browser kit (scripts/browser/), never the other way round:
    // the benches, the generators and the checks of `npm start` open their pages without the suite.
    files: ['scripts/**/*.ts', 'scripts/**/*.js'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)e2e(/|$)',
              message: 'The scripts take their browser pieces from scripts/browser/.',
            },
            coreIndex,
          ],
        },
      ],
    },
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
]);
