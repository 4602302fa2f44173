/**
 * Pictures of the pixel face where the game sets it, for a person to read: the capital figure, the
 * wordmark, every page title and the titles of the sheets and the restart question, cut from the running
 * web export on a 412 × 915 phone at the densities 1 and 2.625, plus a sheet of every character the
 * game's texts use in both weights at the sizes of the type scale. Everything lands in artifacts/screenshots/font-*.png.
 *
 *   npx expo export --platform web --output-dir /tmp/kovela-dist
 *   npx tsx scripts/make/fontShots.ts /tmp/kovela-dist
 *
 * The system's Chromium (CHROMIUM_PATH overrides it); nothing is downloaded.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';

import { phone, seedConsentDecision, tabButton } from '../browser/appPage';
import { launchBrowser } from '../browser/chromium';
import { serveDir } from '../browser/staticServer';
import { projectRoot, screenshotDir } from '../paths';
import { gameCharacters, russianTexts } from './fontGlyphs';
import { fontsDir, weights } from './makeFont';

const densities = [1, 2.625] as const;

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again. Quotes
 * stay as they are: the result fits between tags, not inside an attribute.
 */
const escape = (text: string) =>
  text.replace(/[&<>]/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[char] as string);

/** Every character of the texts in each face, at the sizes the screens use, and a few real lines. */
async function glyphSheet(browser: Browser): Promise<void> {
  const texts = ['src', 'contract'].flatMap((dir) => russianTexts(join(projectRoot, dir)));
  // trim() also strips U+202F and U+00A0, which gameCharacters puts in every list and which would
  // leave no ink on the sheet.
  const chars = gameCharacters(texts).filter((char) => char.trim() !== '');
  const letters = chars.filter((char) => /[\u0400-\u04ff]/.test(char));
  // The characters arrive sorted by code, not by alphabet: Ё (U+0401) comes before А (U+0410), and
  // ё (U+0451) after я (U+044F).
  const upper = letters.filter((char) => char === char.toUpperCase()).join('');
  const lower = letters.filter((char) => char !== char.toUpperCase()).join('');
  const others = chars.filter((char) => !/[\u0400-\u04ff]/.test(char)).join(' ');
  const lines = [
    upper,
    lower,
    others,
    '24\u202f955\u00a0₽ · 1\u202f203\u202f870\u00a0₽ · −12,5% · +3\u202f090\u00a0₽',
    'Портфель · Новости рынка · Карьера · Настройки',
    'Подъём зданий · Это объём · Сбербанк · ковела',
  ];
  // The faces are named by their position in `weights`, and the blocks below pick them by that
  // number: reordering `weights` would put the SemiBold label over another face. The font bytes go
  // into the CSS itself, so the page has no file to fetch.
  const faces = weights
    .map(
      (weight, k) =>
        `@font-face{font-family:face${k};src:url(data:font/ttf;base64,${readFileSync(
          join(fontsDir, weight.file),
        ).toString('base64')})}`,
    )
    .join('');
  const blocks = [
    { k: 0, size: 34, label: 'SemiBold 34 px (capital figure)' },
    { k: 1, size: 30, label: 'Bold 30 px (page and sheet titles)' },
    { k: 1, size: 28, label: 'Bold 28 px (wordmark)' },
  ]
    .map(
      ({ k, size, label }) =>
        `<p>${label}</p>` +
        lines
          .map(
            (line) =>
              `<div style="font-family:face${k};font-size:${size}px;${k === 0 ? 'letter-spacing:-0.5px' : ''}">${escape(line)}</div>`,
          )
          .join(''),
    )
    .join('');
  // The density is fixed when a page is created, hence a new page for each.
  for (const density of densities) {
    const page = await browser.newPage({
      viewport: { width: 1000, height: 400 },
      deviceScaleFactor: density,
    });
    await page.setContent(
      `<html lang="ru"><style>${faces}body{background:#11211F;color:#FFE8C3;margin:12px}` +
        'div{line-height:1.2;white-space:nowrap}p{font:12px sans-serif;color:#C2C7B2;margin:10px 0 4px}</style>' +
        `<body>${blocks}</body></html>`,
    );
    // Without this wait the picture could show a fallback font.
    await page.evaluate(() => document.fonts.ready);
    // The six lines at 34, 30 and 28 px with line height 1.2 take about 662 px before the labels,
    // more than the 400 px viewport, so the whole page is captured.
    await page.screenshot({ path: join(screenshotDir, `font-glyphs@${density}x.png`), fullPage: true });
    await page.close();
  }
}

/** A picture of `target` with a margin around it. */
async function cut(page: Page, target: Locator, name: string, margin = 10): Promise<void> {
  await target.waitFor();
  // waitFor only tells that the target is visible, perhaps still moving. The box is read once,
  // after this pause, and the clip does not follow later movement.
  await page.waitForTimeout(400);
  const box = await target.boundingBox();
  if (!box) throw new Error(`${name}: not on screen`);
  const viewport = page.viewportSize() as { width: number; height: number };
  // The clip is held inside the viewport. With a margin of 10, a 100 px wide box at x = 4 gives x
  // = 0 and a width of 120, so the right margin grows to 16.
  const x = Math.max(0, box.x - margin);
  const y = Math.max(0, box.y - margin);
  await page.screenshot({
    path: join(screenshotDir, `${name}.png`),
    clip: {
      x,
      y,
      width: Math.min(viewport.width - x, box.width + 2 * margin),
      height: Math.min(viewport.height - y, box.height + 2 * margin),
    },
  });
}

/**
 * Walks one fresh browser context through the screens in a fixed order; each step starts from the
 * tab or sheet the step before left open, so steps cannot be moved freely.
 */
async function appShots(browser: Browser, url: string, density: number): Promise<void> {
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: density,
    locale: 'ru-RU',
    reducedMotion: 'reduce',
  });
  await seedConsentDecision(context);
  const page = await context.newPage();
  await page.goto(url);
  // The day counter is the sign that the app has started; the pattern must match the element's
  // whole text, such as "День 3".
  await page.getByText(/^День \d+$/).waitFor({ timeout: 30_000 });
  await page.evaluate(() => document.fonts.ready);
  const suffix = `@${density}x`;
  const tab = (label: string) => tabButton(page, label);

  await tab('Торги').click();
  const strip = page.getByText('Игровой капитал').locator('xpath=..');
  await cut(page, page.getByText('ковела', { exact: true }), `font-wordmark${suffix}`);
  await cut(page, strip, `font-capital${suffix}`);
  // The same figure as the issue's, in the strip's own element and style.
  const figure = strip.locator('div[dir="auto"]').nth(1);
  // This writes to the DOM past the app's own state, so the real figure is cut before it.
  await figure.evaluate((node) => {
    node.textContent = '24\u202f955\u00a0₽';
  });
  await cut(page, strip, `font-capital-24955${suffix}`);
  await page.screenshot({ path: join(screenshotDir, `font-page-trading${suffix}.png`) });

  // The tab's label and the page's heading are listed apart because they can differ, as for the
  // news.
  for (const [label, title, name] of [
    ['Портфель', 'Портфель', 'portfolio'],
    ['Новости', 'Новости рынка', 'news'],
    ['Карьера', 'Карьера', 'career'],
  ] as const) {
    await tab(label).click();
    await cut(
      page,
      page.getByRole('heading', { name: title, exact: true }),
      `font-title-${name}${suffix}`,
      12,
    );
  }
  const settings = page.getByRole('button', { name: 'Настройки' });
  await settings.click();
  // The same words can occur more than once in the document, and Playwright refuses an ambiguous
  // locator; last() takes the latest in document order.
  await cut(page, page.getByText('Настройки', { exact: true }).last(), `font-title-settings${suffix}`, 12);
  await page.getByText('Как играть', { exact: true }).click();
  await cut(page, page.getByText('Как играть', { exact: true }).last(), `font-title-rules${suffix}`, 12);
  await page.getByRole('button', { name: 'Понятно' }).click();
  await page.getByRole('button', { name: 'Понятно' }).waitFor({ state: 'detached' });
  // Closing the rules may or may not leave the settings open, and isVisible() answers at once
  // without waiting. So the rules' button must be gone first, and the settings are opened only if
  // their "Оформление" is not showing.
  if (!(await page.getByText('Оформление').isVisible())) await settings.click();
  await page.getByText('Начать заново', { exact: true }).first().click();
  await cut(page, page.getByText('Начать карьеру заново?'), `font-title-restart${suffix}`, 12);
  // Cancelling keeps the running game for the trade sheet below.
  await page.getByRole('button', { name: 'Отмена' }).click();
  await page.getByText('Начать карьеру заново?').waitFor({ state: 'detached' });
  if (await page.getByText('Оформление').isVisible()) await page.keyboard.press('Escape');
  // Passes at once if the settings are already gone; otherwise it holds the tab click until they
  // are.
  await page.getByText('Оформление').waitFor({ state: 'detached' });
  await tab('Торги').click();
  await page.getByRole('button', { name: 'Купить', exact: true }).first().click();
  const sheet = page.getByTestId('sheet');
  await sheet.waitFor();
  await cut(page, sheet.locator('div[dir="auto"]').first(), `font-title-trade${suffix}`, 12);
  await context.close();
}

async function main(argv: readonly string[]): Promise<void> {
  const dist = resolve(argv[0] ?? join(projectRoot, 'dist'));
  // Checked before the server and the browser start, so a wrong folder fails with the command that
  // fills it.
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`${dist} holds no web export: npx expo export --platform web --output-dir ${dist}`);
  }
  mkdirSync(screenshotDir, { recursive: true });
  const server = await serveDir(dist);
  const browser = await launchBrowser();
  // A failed shot still closes the browser, along with any context appShots left open, and then
  // the server.
  try {
    await glyphSheet(browser);
    for (const density of densities) await appShots(browser, server.url, density);
  } finally {
    await browser.close();
    await server.close();
  }
  process.stdout.write(`wrote font-*.png to ${screenshotDir}\n`);
}

// Importing the module takes no pictures; only running it does.
if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    // Setting exitCode instead of calling exit() lets the error text finish writing before the
    // process ends.
    process.exitCode = 1;
  });
}
