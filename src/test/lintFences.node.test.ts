/*
 * Runs the project's ESLint configuration over tiny made-up modules to prove which imports each
 * part of the repository may make. Each table row gives a file path and one import line; the
 * helper lints that line as if it stood in that file and hands back only the complaints about
 * restricted imports, and the test compares whether there were any with the row's expected answer.
 * Rows that expect a refusal catch a fence that has gone missing or too narrow, and rows that
 * expect none catch a fence that has grown too wide. One ESLint instance, built when the module
 * loads, serves the whole table.
 */
import { ESLint } from 'eslint';
import { resolve } from 'node:path';

/**
 * Two levels above src/test is the repository root, the folder that also holds eslint.config.js.
 * It is both ESLint's working directory and the base of the table's paths, which is why rows can
 * speak of contract/, server/ and scripts/ as well as src/. If this test moves to another depth,
 * this path and the require of the configuration have to change together.
 */
const root = resolve(__dirname, '../..');
// The project's own configuration, handed over as a value: Jest's module loader cannot run the dynamic
// import ESLint uses to read the file itself.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js') as ESLint.Options['overrideConfig'];
/**
 * With overrideConfigFile set to true ESLint looks for no configuration file and takes
 * overrideConfig as its whole configuration. Leaving that option out would send it back to finding
 * and importing the file itself, the step that cannot run under Jest. File patterns in the
 * configuration are then matched relative to cwd, so cwd has to stay the repository root for a
 * pattern on a folder such as src/game to meet the rows' paths.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/**
 * Returns the texts of the import restrictions that the code breaks when it is placed at the given
 * path, taken from the repository root. An empty list means that no such restriction was reported,
 * not that the code passes every other rule. The code has to parse: a syntax error is reported
 * without a rule name, so it would not show up in this list.
 */
async function restrictedIn(file: string, code: string): Promise<string[]> {
  // lintText takes the source from its argument and uses filePath only to decide which
  // configuration blocks apply, so a probe file need not exist, and where the path names a real
  // module its content on disk is not read. The name matters as much as the folder: importing
  // '../platform/gameSave' is refused in src/session/probe.ts and allowed in
  // src/session/probe.test.ts. Resolving against the root makes the path absolute, so the answer
  // does not depend on where Jest was started. One text gives at most one result, hence the single
  // element taken from the array.
  const [result] = await eslint.lintText(code, { filePath: resolve(root, file) });
  // A lint without a result counts as no complaints. The probes import names they never use, so
  // other rules may well have something to say about them; filtering by rule name keeps that noise
  // out of the answer. The name is compared exactly, so a fence expressed through a different
  // rule, even a plugin's variant of this one, would go unnoticed here and its refusing rows would
  // fail.
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

// Spelt out in parts so that no search for imports of the service finds this test itself.
const serviceModule = ['..', '..', 'server', 'app'].join('/');
/**
 * The same service module as above, seen from one folder less deep. From contract/probe.ts a
 * single step up reaches the root, giving server/app, while src/ui/probe.ts needs two steps to
 * arrive at the same place. The parts are joined with a plain slash and not with the path module,
 * because an import specifier uses slashes on every platform.
 */
const serviceFromContract = ['..', 'server', 'app'].join('/');

// The rule judges an import by its specifier as written, without resolving it to a file. A row's
// line must therefore be spelt as it would be from that row's folder: the shell is '../shell/…'
// from src/ui/common, but '../../shell/…' from src/ui/common/figures. Both depths have a row
// because a pattern that covers one spelling need not cover the other.
describe('the lint fences', () => {
  // A row holds a label for the reader, the file path, the import line and whether the import must
  // be refused. The label only feeds the test's title and may repeat; the path is what selects the
  // fence. Neighbouring cases mark where a border runs: src/ui/gameBoard may import
  // '../gameSupport/SupportScreen' but not '../gameSupport/supportScreenLogic'. When a fence is
  // moved on purpose, the rows on both sides of it need to follow.
  it.each<[string, string, string, boolean]>([
    ['the game core', 'src/game/probe.ts', "import { _money } from '../ui/common/gameFormat';", true],
    ['the game core', 'src/game/probe.ts', "import { GameSave } from '../platform/gameSave';", true],
    ['the game core', 'src/game/probe.ts', "import { View } from 'react-native';", true],
    ['the game core', 'src/game/probe.ts', "import { divTrunc } from './arith';", false],
    [
      'a test of the core',
      'src/game/probe.test.ts',
      "import { careerWith } from '../test/testCareer';",
      false,
    ],
    [
      'device glue',
      'src/platform/probe.ts',
      "import { GameScreen } from '../ui/gameFrame/GameScreen';",
      true,
    ],
    ['the support client', 'src/supportClient/probe.ts', "import { Platform } from 'react-native';", true],
    ['the support client', 'src/supportClient/probe.ts', "import * as Crypto from 'expo-crypto';", true],
    ['the crash anonymiser', 'src/analytics/crashPrivacy.ts', "import { View } from 'react-native';", true],
    ['a screen', 'src/ui/probe.ts', `import { app } from '${serviceModule}';`, true],
    ['a screen', 'src/ui/probe.ts', "import { View } from 'react-native';", false],
    ['the session', 'src/session/probe.ts', "import { _money } from '../ui/common/gameFormat';", true],
    ['the session', 'src/session/probe.ts', "import { useAppTheme } from '../ui/theme/gameTheme';", true],
    ['the session', 'src/session/probe.ts', "import { MarketGame } from '../game';", false],
    [
      'a test of the session',
      'src/session/probe.test.ts',
      "import { _Tab } from '../ui/common/gameTabs';",
      true,
    ],
    [
      'a test of the session',
      'src/session/probe.test.ts',
      "import { SessionRig } from '../test/gameSessionRig';",
      false,
    ],
    ['a building block', 'src/ui/common/probe.ts', "import { useSheets } from '../shell/GameSheet';", true],
    [
      'a building block',
      'src/ui/common/probe.ts',
      "import { useCovered } from '../shell/coverSignal';",
      true,
    ],
    [
      'a building block',
      'src/ui/common/probe.ts',
      "import { contentMaxWidth } from '../gameFrame/frameLogic';",
      true,
    ],
    [
      'a building block',
      'src/ui/common/probe.ts',
      "import { TerminalPage } from '../gameTerminal/TerminalPage';",
      true,
    ],
    [
      'a building block in a folder of its own',
      'src/ui/common/figures/probe.ts',
      "import { PageHost } from '../../shell/PageHost';",
      true,
    ],
    ['the theme', 'src/ui/theme/probe.ts', "import { _Pill } from '../common/Pill';", true],
    ['the theme', 'src/ui/theme/probe.ts', "import { useCover } from '../shell/coverSignal';", true],
    ['the theme', 'src/ui/theme/probe.ts', "import { MarketThemeId } from '../../game';", false],
    [
      'a building block',
      'src/ui/common/probe.ts',
      "import { useAppTheme } from '../theme/gameTheme';",
      false,
    ],
    [
      'a page',
      'src/ui/gamePages/probe.tsx',
      "import { TerminalPage } from '../gameTerminal/TerminalPage';",
      true,
    ],
    [
      'a page',
      'src/ui/gameTerminal/probe.tsx',
      "import { portfolioRows } from '../gamePages/portfolioLogic';",
      true,
    ],
    [
      'a page',
      'src/ui/pixelMarketWorld/probe.tsx',
      "import { SupportScreen } from '../gameSupport/SupportScreen';",
      true,
    ],
    ['a page', 'src/ui/gameSupport/probe.tsx', "import { TradeSheet } from '../gameBoard/TradeSheet';", true],
    ['a page', 'src/ui/gamePages/probe.tsx', "import { useSheets } from '../shell/GameSheet';", false],
    [
      'a page',
      'src/ui/pixelMarketWorld/probe.tsx',
      "import { contentMaxWidth } from '../gameFrame/frameLogic';",
      true,
    ],
    [
      'the settings sheet',
      'src/ui/gameBoard/probe.tsx',
      "import { GameScreen } from '../gameFrame/GameScreen';",
      true,
    ],
    [
      'a page',
      'src/ui/pixelMarketWorld/probe.tsx',
      "import { contentMaxWidth } from '../common/pageLayout';",
      false,
    ],
    ['a page', 'src/ui/gamePages/probe.tsx', "import { _Card } from '../common/Card';", false],
    [
      'the settings sheet',
      'src/ui/gameBoard/probe.tsx',
      "import { openGameSupport } from '../gameSupport/SupportScreen';",
      false,
    ],
    [
      'the settings sheet',
      'src/ui/gameBoard/probe.tsx',
      "import { useUnreadAnswer } from '../gameSupport/useSupportAnswers';",
      false,
    ],
    [
      'the settings sheet',
      'src/ui/gameBoard/probe.tsx',
      "import { composerState } from '../gameSupport/supportScreenLogic';",
      true,
    ],
    [
      'the city painter',
      'src/ui/pixelMarketWorld/districtPainter.ts',
      "import { View } from 'react-native';",
      true,
    ],
    [
      'the city painter',
      'src/ui/pixelMarketWorld/districtPainter.ts',
      "import { newsRows } from '../gamePages/newsLogic';",
      true,
    ],
    [
      'the frame',
      'src/ui/gameFrame/probe.tsx',
      "import { TerminalPage } from '../gameTerminal/TerminalPage';",
      false,
    ],
    ['the app', 'src/ui/probe.ts', "import { careerWith } from '../test/testCareer';", true],
    ['the app', 'src/platform/probe.ts', "import { careerWith } from '../test/testCareer';", true],
    [
      'the app',
      'src/appFoundation/probe.ts',
      "import { HttpTestServer } from '../test/http/httpTestServer';",
      true,
    ],
    [
      'a test of a screen',
      'src/ui/gamePages/probe.test.tsx',
      "import { render } from '../../test/testUtils';",
      false,
    ],
    [
      'a test of a pure module',
      'src/appFoundation/probe.node.test.ts',
      "import { HttpTestServer } from '../test/http/httpTestServer';",
      false,
    ],
    [
      'a test of a pure module',
      'src/appFoundation/probe.node.test.ts',
      "import { render } from '@testing-library/react-native';",
      true,
    ],
    ['a rig of the Node tests', 'src/test/http/probe.ts', "import { Platform } from 'react-native';", true],
    ['a rig', 'src/test/probe.ts', "import { careerWith } from './testCareer';", false],
    [
      'the support contract',
      'contract/probe.ts',
      "import { SupportMessage } from '../src/supportClient/models';",
      true,
    ],
    ['the support contract', 'contract/probe.ts', `import { app } from '${serviceFromContract}';`, true],
    ['the support contract', 'contract/probe.ts', "import { View } from 'react-native';", true],
    ['the support contract', 'contract/probe.ts', "import type { FromSchema } from './jsonSchema';", false],
    [
      'the support service',
      'server/routes/probe.ts',
      "import { SupportClient } from '../../src/supportClient/client';",
      true,
    ],
    [
      "the console's script",
      'server/console/probe.ts',
      "import { supportCategoryLabel } from '../../src/supportClient/models';",
      true,
    ],
    [
      'the support service',
      'server/probe.ts',
      "import { maxContentLength } from '../contract/support';",
      false,
    ],
    [
      'a test of the service',
      'server/probe.test.ts',
      "import { SupportClient } from '../src/supportClient/client';",
      false,
    ],
    [
      'the support client',
      'src/supportClient/probe.ts',
      "import { maxContentLength } from '../../contract/support';",
      false,
    ],
    ['a floor', 'src/session/probe.ts', "import { GameSave } from '../platform/gameSave';", true],
    [
      'a test of a floor',
      'src/session/probe.test.ts',
      "import { GameSave } from '../platform/gameSave';",
      false,
    ],
    [
      'a floor',
      'src/appFoundation/probe.ts',
      "import { reportError } from '../session/errorReporter';",
      true,
    ],
    ['a floor', 'src/appFoundation/probe.ts', "import { StateError } from '../game';", false],
    ['a floor', 'src/appFoundation/probe.ts', "import { _Card } from '../ui/common/Card';", true],
    ['a floor', 'src/platform/probe.ts', "import { anonymousError } from '../analytics/crashPrivacy';", true],
    ['a floor', 'src/platform/probe.ts', "import { SupportMessage } from '../supportClient/models';", true],
    ['a floor', 'src/platform/probe.ts', "import { isClockSpeed } from '../session';", false],
    ['a floor', 'src/platform/probe.ts', "import { Platform } from 'react-native';", false],
    [
      'a floor',
      'src/supportClient/probe.ts',
      "import { AppAnalytics } from '../analytics/appAnalytics';",
      true,
    ],
    ['a floor', 'src/supportClient/probe.ts', "import type { PreferenceStore } from '../platform';", false],
    [
      'a floor',
      'src/analytics/probe.ts',
      "import { registerPushBackgroundHandler } from '../push/pushNotifications';",
      true,
    ],
    ['a floor', 'src/analytics/probe.ts', "import { loadAppMetadata } from '../platform';", false],
    ['a floor', 'src/push/probe.ts', "import { AppAnalytics } from '../analytics/appAnalytics';", true],
    ['a floor', 'src/push/probe.ts', "import { useAppTheme } from '../ui/theme/gameTheme';", true],
    [
      'the crash anonymiser',
      'src/analytics/crashPrivacy.ts',
      "import { SupportMessage } from '../supportClient/models';",
      true,
    ],
    ['a floor', 'src/session/probe.ts', "import { _encodeGame } from '../game/marketGame';", true],
    [
      'a test of a floor',
      'src/platform/probe.test.ts',
      "import { _decodeGame } from '../game/marketSave';",
      true,
    ],
    ['a floor', 'src/platform/probe.ts', "import { encodeGame } from '../game';", false],
    ['a page', 'src/ui/gamePages/probe.ts', "import { _wageFor } from '../../game/marketLive';", true],
    ['a page', 'src/ui/gamePages/probe.ts', "import { wageFor } from '../../game';", false],
    ['the frame', 'src/ui/gameFrame/probe.ts', "import { appServices } from '../../appServices';", true],
    ['a page', 'src/ui/gamePages/probe.ts', "import { GameSave } from '../../platform/gameSave';", true],
    ['a page', 'src/ui/gamePages/probe.ts', "import { GameSave } from '../../platform';", false],
    [
      'a test of a page',
      'src/ui/gamePages/probe.test.ts',
      "import { careerKey } from '../../platform/gameSave';",
      false,
    ],
    [
      'the frame',
      'src/ui/gameFrame/probe.ts',
      "import { AnalyticsConsentTile } from '../../analytics/screens';",
      false,
    ],
    [
      'the frame',
      'src/ui/gameFrame/probe.ts',
      "import { AnalyticsConsentTile } from '../../analytics/screens/AnalyticsConsentTile';",
      true,
    ],
    [
      'a consent screen',
      'src/analytics/screens/probe.tsx',
      "import { consentScreenView } from '../consentLayout';",
      false,
    ],
    ['a floor', 'src/session/probe.ts', "import { startUp } from '../startUp';", true],
    ['the shell', 'src/ui/shell/probe.ts', "import { App } from '../../main';", true],
    ['the shell', 'src/ui/shell/probe.ts', "import { GameScreen } from '../gameFrame/GameScreen';", true],
    ['the shell', 'src/ui/shell/probe.ts', "import { NewsPage } from '../gamePages/NewsPage';", true],
    [
      'the shell',
      'src/ui/shell/probe.ts',
      "import { AnalyticsConsentGate } from '../../analytics/screens/AnalyticsConsentGate';",
      true,
    ],
    ['the shell', 'src/ui/shell/probe.ts', "import { useAppTheme } from '../theme/gameTheme';", false],
    [
      'a test of the shell',
      'src/ui/shell/probe.test.tsx',
      "import { RootScreen } from '../gameFrame/RootScreen';",
      false,
    ],
    ['analytics', 'src/analytics/probe.ts', "import { useAppTheme } from '../ui/theme/gameTheme';", true],
    [
      'a consent screen',
      'src/analytics/screens/probe.tsx',
      "import { useCover } from '../../ui/shell/coverSignal';",
      false,
    ],
    [
      'a consent screen',
      'src/analytics/screens/probe.tsx',
      "import { _settings } from '../../ui/gameBoard/SettingsSheet';",
      true,
    ],
    [
      'a consent screen',
      'src/analytics/screens/probe.tsx',
      "import { AppAnalytics } from '../appAnalytics';",
      false,
    ],
    ['a bench', 'scripts/bench/probe.ts', "import { openApp } from '../../e2e/harness';", true],
    [
      'a test of a script',
      'scripts/app/probe.node.test.ts',
      "import { seedConsentDecision } from '../../e2e/consentHelper';",
      true,
    ],
    [
      "the scripts' browser kit",
      'scripts/browser/probe.ts',
      "import { baseUrl } from '../../e2e/harness';",
      true,
    ],
    ['a bench', 'scripts/bench/probe.ts', "import { openAppAt } from '../browser/appPage';", false],
  ])('%s (%s): %s is refused: %p', async (_, file, line, refused) => {
    // The row's import becomes the first line of a small module that exports one constant. That
    // constant is the same for every row and imports nothing, so whatever comes back is owed to
    // the import line alone.
    const messages = await restrictedIn(file, `${line}\nexport const probe = 1;\n`);
    // Only the presence of a complaint is compared, since one import may run into several
    // restrictions and their wording may change freely. For src/game/probe.ts, './arith' must give
    // an empty list, so 0 > 0 is false and matches the row's false; 'react-native' must give at
    // least one message, so the comparison is true and matches its true.
    expect(messages.length > 0).toBe(refused);
  });
});
