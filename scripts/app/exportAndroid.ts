/**
 * Builds the Android JavaScript as a release bundles it: `expo export --platform android`, which compiles
 * the bundle to Hermes bytecode. Nothing else here compiles it, and Hermes refuses some code that the web
 * build and the tests accept (a regular expression flag it lacks, say), so the test command runs this and
 * fails on any error. The bundle goes to a temporary folder and is removed afterwards.
 *
 *   npx tsx scripts/app/exportAndroid.ts
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { projectRoot } from '../paths';

/** The first eight bytes of every Hermes bytecode file. */
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function main(): number {
  const out = mkdtempSync(join(tmpdir(), 'kovela-android-'));
  try {
    const started = Date.now();
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      cwd: projectRoot,
      encoding: 'utf8',
      // A release stops without the operator the consent text names; this bundle only shows that the code
      // compiles and is thrown away, so it may stand in one when the build names none.
      env: {
        ...process.env,
        EXPO_PUBLIC_OPERATOR_IDENTITY:
          process.env.EXPO_PUBLIC_OPERATOR_IDENTITY?.trim() || 'проверочная сборка',
      },
      maxBuffer: 64 * 1024 * 1024,
    });
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
    if (result.status !== 0) {
      process.stderr.write(`${output}\nThe Android export failed (${result.status ?? result.signal}).\n`);
      return 1;
    }
    const bundleDir = join(out, '_expo', 'static', 'js', 'android');
    const bundles = readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'));
    const bundle = bundles[0];
    if (bundles.length !== 1 || bundle === undefined) {
      process.stderr.write(`${output}\nExpected one Hermes bundle, found: ${bundles.join(', ') || 'none'}\n`);
      return 1;
    }
    const bytes = readFileSync(join(bundleDir, bundle));
    if (!bytes.subarray(0, 8).equals(hermesMagic)) {
      process.stderr.write(`${bundle} is not Hermes bytecode\n`);
      return 1;
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    process.stdout.write(
      `Android bundle: ${bundle}, ${(bytes.length / 1e6).toFixed(1)} MB of Hermes bytecode (${seconds} s)\n`,
    );
    return 0;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

process.exitCode = main();
