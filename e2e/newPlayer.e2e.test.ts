/**
 * What a new player meets in the browser: the art filling its places, messages above the sheets, the
 * pixel face's own letters in the headings, sheets that survive a quick double tap, and a favicon.
 */
import type { Page } from 'playwright-core';

import { appPagePerTest, baseUrl, screenshot, tabButton } from './harness';

const wide = { width: 800, height: 1280 } as const;
const gameColumn = '[data-testid="game-column"]';
const narrow = { width: 412, height: 915 } as const;

async function pause(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Пауза торгов' });
  if (await button.isVisible()) await button.click();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByText('Оформление').waitFor();
}

interface ArtCheck {
  readonly name: string;
  readonly box: { x: number; y: number; width: number; height: number };
  /** Corners (inside the rounding) that show the covering picture's own corners. */
  readonly cornersWithArt: number;
  /** Mean difference (0 to 255) between the box and the picture scaled to cover it, over a grid. */
  readonly coverError: number;
}

// The in-page halves of the checks are plain scripts: the suite's compiler would otherwise rewrite them
// with helpers that exist only on the Node side. This runs one of them in the page on an element.
const runInPage = (node: Element, input: { script: string; arg: unknown }): unknown =>
  (0, eval)(input.script)(node, input.arg);

const measureArt = `async (node, { shown, bare, box }) => {
  const decode = async (data) => {
    const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + data)).blob());
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  };
  const at = (image, x, y) => {
    const i = (Math.round(y) * image.width + Math.round(x)) * 4;
    return [image.data[i], image.data[i + 1], image.data[i + 2]];
  };
  const drawn = await decode(shown);
  const under = await decode(bare);

  // The picture scaled to cover the box and centred, as the box should show it.
  const picture = new Image();
  picture.src = node.querySelector('img').src;
  await picture.decode();
  const w = Math.round(box.width);
  const h = Math.round(box.height);
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext('2d');
  context.imageSmoothingQuality = 'high';
  const scale = Math.max(w / picture.naturalWidth, h / picture.naturalHeight);
  const dw = picture.naturalWidth * scale;
  const dh = picture.naturalHeight * scale;
  context.drawImage(picture, (w - dw) / 2, (h - dh) / 2, dw, dh);
  const reference = context.getImageData(0, 0, w, h);

  // A dimmed row (a locked theme) shows the picture through its opacity, over what lies beneath.
  let alpha = 1;
  for (let el = node; el !== null; el = el.parentElement) alpha *= parseFloat(getComputedStyle(el).opacity);
  // How far the box at (x, y) is from the covering picture, over a 3 × 3 patch, 0 to 255.
  const error = (x, y) => {
    let sum = 0;
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const seen = at(drawn, box.x + x + dx, box.y + y + dy);
        const art = at(reference, x + dx, y + dy);
        const below = at(under, box.x + x + dx, box.y + y + dy);
        sum += seen.reduce((all, v, i) => all + Math.abs(v - (alpha * art[i] + (1 - alpha) * below[i])), 0) / 3;
      }
    }
    return sum / 9;
  };
  const radius = parseFloat(getComputedStyle(node).borderTopLeftRadius) || 0;
  const inset = Math.ceil(radius * 0.3) + 3;
  const corners = [[inset, inset], [w - 1 - inset, inset], [inset, h - 1 - inset], [w - 1 - inset, h - 1 - inset]];
  const cornersWithArt = corners.filter(([x, y]) => error(x, y) <= 20).length;
  let total = 0;
  for (let gy = 1; gy < 8; gy++) {
    for (let gx = 1; gx < 8; gx++) total += error((w * gx) / 8, (h * gy) / 8);
  }
  return { cornersWithArt, coverError: total / 49 };
}`;

// A letter the face lacks is drawn by the next family in the list, so two different next families give
// two different widths; a letter the face has is as wide whatever follows it. "Ω", which the face lacks,
// is the control that the check can see a fallback at all.
const measureGlyphs = `async () => {
  await document.fonts.ready;
  const context = document.createElement('canvas').getContext('2d');
  const width = (text, family, fallback) => {
    context.font = '30px ' + family + ', ' + fallback;
    return context.measureText(text).width;
  };
  const result = {};
  for (const family of ['KovelaPixel-Bold', 'KovelaPixel-SemiBold']) {
    const loaded = document.fonts.check('30px ' + family);
    for (const letter of ['П', 'О', '₽', 'К', 'Р']) {
      result[family + ' ' + letter] = {
        loaded,
        own: width(letter, family, 'monospace') === width(letter, family, 'serif'),
      };
    }
  }
  const controlDiffers = width('Ω', 'KovelaPixel-Bold', 'monospace') !== width('Ω', 'KovelaPixel-Bold', 'serif');
  return { result, controlDiffers };
}`;

/**
 * Looks at one art place as drawn, against the picture drawn to cover the box in a canvas: its corners
 * must show the picture's corners (not the background, not a crop of the picture at its own size), and
 * a grid across it must match. A second screenshot with the picture hidden gives what lies beneath, for
 * the rows that show their picture dimmed.
 */
async function checkArt(page: Page, within: string, index: number): Promise<ArtCheck> {
  const art = page.locator(within).locator('[data-testid^="art-"]').nth(index);
  await art.scrollIntoViewIfNeeded();
  await page.waitForTimeout(150);
  const name = ((await art.getAttribute('data-testid')) ?? '').replace(/^art-/, '');
  const box = await art.boundingBox();
  if (box === null) throw new Error(`art ${name} has no box`);
  const shown = (await page.screenshot()).toString('base64');
  await art.evaluate((node) => ((node.firstElementChild as HTMLElement).style.visibility = 'hidden'));
  const bare = (await page.screenshot()).toString('base64');
  await art.evaluate((node) => ((node.firstElementChild as HTMLElement).style.visibility = ''));
  const measured = (await art.evaluate(runInPage, { script: measureArt, arg: { shown, bare, box } })) as {
    cornersWithArt: number;
    coverError: number;
  };
  if (typeof measured?.cornersWithArt !== 'number' || typeof measured.coverError !== 'number') {
    throw new Error(`art ${name} was not measured`);
  }
  return { name, box, ...measured };
}

/** Every art place inside the element the selector names (the game column, or the open sheet). */
async function checkAllArt(page: Page, place: string, within: string): Promise<ArtCheck[]> {
  const count = await page.locator(within).locator('[data-testid^="art-"]').count();
  expect({ place, count: count > 0 }).toEqual({ place, count: true });
  const checks: ArtCheck[] = [];
  for (let i = 0; i < count; i++) checks.push(await checkArt(page, within, i));
  return checks;
}

describe('what a new player sees', () => {
  const app = appPagePerTest();

  it.each([
    ['412', narrow],
    ['800', wide],
  ])('every art place is filled edge to edge at %s px', async (label, viewport) => {
    const { page } = app;
    await page.setViewportSize(viewport);
    await pause(page);
    const failures: string[] = [];
    const judge = (place: string, checks: readonly ArtCheck[]) => {
      for (const check of checks) {
        const where = `${place} ${check.name} ${Math.round(check.box.width)}×${Math.round(check.box.height)}`;
        if (check.cornersWithArt < 4) failures.push(`${where}: art in ${check.cornersWithArt} of 4 corners`);
        if (check.coverError > 12)
          failures.push(`${where}: not scaled to cover (${check.coverError.toFixed(1)})`);
      }
    };

    await tabButton(page, 'Карьера').click();
    await page.waitForTimeout(400);
    judge('career', await checkAllArt(page, 'career', gameColumn));
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.locator('[data-testid^="art-"]').first().scrollIntoViewIfNeeded();
    await screenshot(page, `new-player-career-${label}`);

    await tabButton(page, 'Новости').click();
    await page.waitForTimeout(400);
    judge('news', await checkAllArt(page, 'news', gameColumn));
    await screenshot(page, `new-player-news-${label}`);

    await openSettings(page);
    await page.waitForTimeout(400);
    judge('settings', await checkAllArt(page, 'settings', '[data-testid="sheet"]'));
    await screenshot(page, `new-player-settings-${label}`);

    expect(failures).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('a failed reset with the settings sheet open shows its message above the sheet', async () => {
    const { page } = app;
    await pause(page);
    await openSettings(page);
    // From here on the device refuses every write (not for want of room, which has a message of its own).
    await page.evaluate(() => {
      const refuse = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
      Storage.prototype.setItem = refuse;
      Storage.prototype.removeItem = refuse;
    });
    await page.getByRole('button', { name: 'Начать заново' }).click();
    const dialog = page.getByRole('alert');
    await dialog.getByRole('button', { name: 'Начать заново' }).click();

    const message = page.getByText('Сброс не сохранился. Попробуйте ещё раз.', { exact: true });
    await message.waitFor();
    expect(await page.getByText('Оформление').isVisible()).toBe(true);
    // What the player sees at the message's centre is the message, not the sheet over it.
    const onTop = await message.evaluate((node) => {
      const box = node.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && (node === hit || node.contains(hit) || hit.contains(node));
    });
    expect(onTop).toBe(true);
    await screenshot(page, 'new-player-reset-failed');
    expect(app.errors).toEqual([]);
  });

  it('with no sheet open, a message floats above the tab bar', async () => {
    const { page } = app;
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    // The next tick cannot be stored for want of room: the clock pauses and says what to do.
    const message = page.getByText(
      'Недостаточно места для сохранения: освободите место на устройстве и попробуйте ещё раз.',
      { exact: true },
    );
    await message.waitFor({ timeout: 10_000 });
    const placed = await message.evaluate((node) => {
      const box = node.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      const nav = document.querySelector('[data-testid="game-nav-row"]')?.getBoundingClientRect();
      return {
        onTop: hit !== null && (node === hit || node.contains(hit) || hit.contains(node)),
        aboveNav: nav !== undefined && box.bottom <= nav.top,
      };
    });
    expect(placed).toEqual({ onTop: true, aboveNav: true });
    await screenshot(page, 'new-player-tick-failed');
    expect(app.errors).toEqual([]);
  });

  it('draws "П", "О" and "₽" of the headings in the pixel face itself', async () => {
    const { page } = app;
    await pause(page);
    await tabButton(page, 'Портфель').click();
    const heading = page.getByRole('heading', { name: 'Портфель' });
    await heading.waitFor();
    const face = await heading.evaluate((node) => getComputedStyle(node).fontFamily);
    expect(face).toMatch(/^"?KovelaPixel-Bold"?,/);

    const glyphs = (await page.evaluate(`(${measureGlyphs})()`)) as {
      result: Record<string, { loaded: boolean; own: boolean }>;
      controlDiffers: boolean;
    };
    expect(glyphs.controlDiffers).toBe(true);
    for (const [key, seen] of Object.entries(glyphs.result)) {
      expect({ key, ...seen }).toEqual({ key, loaded: true, own: true });
    }
    await screenshot(page, 'new-player-headings-portfolio');
    await tabButton(page, 'Торги').click();
    await page.getByText('Игровой капитал').waitFor();
    await screenshot(page, 'new-player-headings-capital');
    await tabButton(page, 'Карьера').click();
    await page.getByRole('heading', { name: 'Карьера' }).waitFor();
    await screenshot(page, 'new-player-headings-career');
    expect(app.errors).toEqual([]);
  });

  it('a quick double tap on "Настройки" or "Купить" leaves its sheet open', async () => {
    const { page } = app;
    // The first screen as it comes up, before anything was touched: nothing carries a focus ring.
    await page.waitForTimeout(1_000);
    await screenshot(page, 'new-player-start');
    await pause(page);
    await page.getByRole('button', { name: 'Настройки' }).dblclick();
    await page.waitForTimeout(600);
    expect(await page.getByText('Оформление').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByText('Оформление').waitFor({ state: 'detached' });

    await tabButton(page, 'Торги').click();
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: 'Купить', exact: true }).first().dblclick();
    await page.waitForTimeout(600);
    expect(await page.getByRole('button', { name: 'Подтвердить покупку' }).isVisible()).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('fetches each font file once, and every face it declares is in use', async () => {
    const { page } = app;
    await page.getByTestId('session-day').waitFor();
    await page.evaluate('document.fonts.ready');
    // The test server forbids caching: a face made anew after the first load would fetch its file again.
    const fetched = (await page.evaluate(
      `performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => /\\.ttf$/.test(name))`,
    )) as string[];
    expect(fetched.length).toBeGreaterThanOrEqual(3);
    expect(fetched.length).toBe(new Set(fetched).size);
    const faces = (await page.evaluate(
      `[...document.fonts].map((face) => face.family.replace(/"/g, '') + ' ' + face.status)`,
    )) as string[];
    expect(faces.sort()).toEqual([
      'KovelaPixel-Bold loaded',
      'KovelaPixel-SemiBold loaded',
      'material loaded',
    ]);
    expect(app.errors).toEqual([]);
  });

  it("the page carries the game's favicon", async () => {
    const { page } = app;
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(href).toMatch(/favicon\.ico$/);
    const response = await page.request.get(new URL(href ?? '', baseUrl()).toString());
    expect(response.status()).toBe(200);
    const body = await response.body();
    // An icon file: reserved 0, type 1, three images (16, 32 and 48 px).
    expect([body.readUInt16LE(0), body.readUInt16LE(2), body.readUInt16LE(4)]).toEqual([0, 1, 3]);
  });
});
