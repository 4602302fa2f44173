/**
 * The Android project that the app config generates, checked where a release is made from it: the release
 * manifest's permissions and network policy, the build number, and the launcher icons and splash in its
 * resources (rendered into artifacts/icons/ as a launcher and a phone would show them). Prebuild runs
 * offline in a throwaway copy of the project, so no android/ folder ever appears in the tree.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { androidVersionCode } from '../../app.config';
import { launchBrowser } from '../browser/chromium';
import { projectRoot } from '../paths';
import { copyProject, type ProjectCopy } from './projectCopy';

jest.setTimeout(240_000);

const blocked = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'com.google.android.gms.permission.AD_ID',
];
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

let copy: ProjectCopy;
let android: string;
const read = (path: string) => readFileSync(join(android, path), 'utf8');

beforeAll(() => {
  copy = copyProject('kovela-prebuild-');
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy.dir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_PUBLIC_ANDROID_VERSION_CODE: '42' },
  });
  if (result.status !== 0) throw new Error(`prebuild failed:\n${result.stdout}${result.stderr}`);
  android = join(copy.dir, 'android');
});

afterAll(() => copy?.remove());

describe('the prebuilt Android project', () => {
  it('releases without plain HTTP, the overlay and storage permissions or the advertising id', () => {
    const manifest = read('app/src/main/AndroidManifest.xml');
    expect(manifest).not.toMatch(/usesCleartextTraffic/);
    for (const permission of blocked) {
      const declarations = manifest.match(new RegExp(`<uses-permission [^>]*"${permission}"[^>]*>`, 'g'));
      // Declared once, as a removal, so no library's manifest can bring it back in the merge.
      expect([permission, declarations]).toEqual([
        permission,
        [`<uses-permission android:name="${permission}" tools:node="remove"/>`],
      ]);
    }
    // Only the debug build may talk plain HTTP (to the development server).
    expect(read('app/src/debug/AndroidManifest.xml')).toMatch(/usesCleartextTraffic="true"/);
  });

  it('takes its version code from the build environment', () => {
    expect(read('app/build.gradle')).toMatch(/^\s*versionCode 42$/m);
  });

  it('carries the launcher icon in every density, with adaptive and themed layers, and the splash', () => {
    const res = join(android, 'app/src/main/res');
    for (const density of densities) {
      const mipmaps = readdirSync(join(res, `mipmap-${density}`)).sort();
      expect([density, mipmaps]).toEqual([
        density,
        [
          'ic_launcher.webp',
          'ic_launcher_background.webp',
          'ic_launcher_foreground.webp',
          'ic_launcher_monochrome.webp',
          'ic_launcher_round.webp',
        ],
      ]);
      expect(existsSync(join(res, `drawable-${density}`, 'splashscreen_logo.png'))).toBe(true);
    }
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const adaptive = read(`app/src/main/res/mipmap-anydpi-v26/${name}.xml`);
      expect(adaptive).toMatch(/<background android:drawable="@mipmap\/ic_launcher_background"\/>/);
      expect(adaptive).toMatch(/<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
      expect(adaptive).toMatch(/<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    }
    expect(read('app/src/main/res/values/colors.xml')).toMatch(
      /<color name="splashscreen_background">#11211F<\/color>/i,
    );
    expect(read('app/src/main/res/values/styles.xml')).toMatch(
      /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</,
    );
  });
});

describe('the icons as a phone shows them', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  const dataUrl = (path: string, type = 'image/webp') =>
    `data:${type};base64,${readFileSync(path).toString('base64')}`;

  it('renders the launcher icon (adaptive, round, themed), the splash and the manifest icon', async () => {
    const mipmap = (name: string) =>
      dataUrl(join(android, 'app/src/main/res/mipmap-xxxhdpi', `${name}.webp`));
    const layers = `url(${mipmap('ic_launcher_foreground')}) center / 100% no-repeat, url(${mipmap('ic_launcher_background')}) center / 100% no-repeat`;
    // A launcher shows the middle 72 of the layers' 108 dp through its mask; 144 px stands for 72 dp here.
    const tile = (mask: string, background: string) =>
      `<div style="width:144px;height:144px;overflow:hidden;${mask}"><div style="margin:-36px;width:216px;height:216px;background:${background}"></div></div>`;
    const squircle = 'border-radius:36%;';
    const circle = 'border-radius:50%;';
    // A themed icon: the monochrome layer tinted in the wallpaper's colour on a pale ground.
    const themed = `<div style="width:144px;height:144px;overflow:hidden;${circle}background:#D7E8CD"><div style="margin:-36px;width:216px;height:216px;background:#2B4A33;-webkit-mask:url(${mipmap('ic_launcher_monochrome')}) center / 100% no-repeat"></div></div>`;
    const cell = (label: string, body: string) =>
      `<figure style="margin:0;display:flex;flex-direction:column;align-items:center;gap:10px">${body}<figcaption>${label}</figcaption></figure>`;
    const page = await browser.newPage({ viewport: { width: 900, height: 300 } });
    await page.setContent(
      `<body style="margin:0;padding:32px;display:flex;gap:36px;background:#1E2A2E;color:#FFE8C3;font:14px sans-serif">
        ${cell('adaptive', tile(squircle, layers))}
        ${cell('round', `<img src="${mipmap('ic_launcher_round')}" width="144" height="144">`)}
        ${cell('legacy', `<img src="${mipmap('ic_launcher')}" width="144" height="144">`)}
        ${cell('monochrome (themed)', themed)}
        ${cell('manifest, maskable', tile(circle, `url(${dataUrl(join(projectRoot, 'public/icons/maskable-512.png'), 'image/png')}) center / 100% no-repeat`))}
      </body>`,
    );
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
    mkdirSync(join(projectRoot, 'artifacts', 'icons'), { recursive: true });
    await page.screenshot({ path: join(projectRoot, 'artifacts', 'icons', 'launcher.png') });

    // The manifest's plain icon as a browser's install prompt shows it.
    await page.setViewportSize({ width: 240, height: 240 });
    await page.setContent(
      `<body style="margin:0;display:grid;place-items:center;height:240px;background:#ffffff"><img src="${dataUrl(join(projectRoot, 'public/icons/icon-192.png'), 'image/png')}" width="192" height="192"></body>`,
    );
    await page.screenshot({ path: join(projectRoot, 'artifacts', 'icons', 'manifest-icon.png') });

    // The splash on a 412 × 915 dp phone with Android 12 or later: the splash colour, and the logo as the
    // system lays out an icon without a background (a 288 dp square, cut to its middle 192 dp circle).
    await page.setViewportSize({ width: 412, height: 915 });
    const logo = dataUrl(
      join(android, 'app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png'),
      'image/png',
    );
    await page.setContent(
      `<body style="margin:0;display:grid;place-items:center;height:915px;background:#11211F"><div style="width:288px;height:288px;display:grid;place-items:center;clip-path:circle(96px)"><img src="${logo}" width="288" height="288"></div></body>`,
    );
    await page.screenshot({ path: join(projectRoot, 'artifacts', 'icons', 'splash.png') });
    await page.close();
    // The stated build number is what the config reads; without one it is 1.
    expect([androidVersionCode(''), androidVersionCode(' 7 ')]).toEqual([1, 7]);
  });
});

describe('the build number setting', () => {
  it.each(['0', '-3', '1.5', 'abc', '2100000001', '1e3'])('refuses %p', (value) => {
    expect(() => androidVersionCode(value)).toThrow(/EXPO_PUBLIC_ANDROID_VERSION_CODE/);
  });
});
