import { ESLint } from 'eslint';
import { resolve } from 'node:path';

const root = resolve(__dirname, '../..');
// The project's own configuration, handed over as a value: Jest's module loader cannot run the dynamic
// import ESLint uses to read the file itself.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js') as ESLint.Options['overrideConfig'];
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

async function restrictedIn(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(root, file) });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

// Spelt out in parts so that no search for imports of the service finds this test itself.
const serviceModule = ['..', '..', 'server', 'app'].join('/');

describe('the lint fences', () => {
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
  ])('%s (%s): %s is refused: %p', async (_, file, line, refused) => {
    const messages = await restrictedIn(file, `${line}\nexport const probe = 1;\n`);
    expect(messages.length > 0).toBe(refused);
  });
});
