/**
 * The game for every player: axe-core's WCAG 2.2 A and AA rules with its best practices on every screen, a
 * finger's touch area for every control, a focus ring that can be seen on every stop, text at twice its
 * size, nothing covered within the keyboard's reach, the browser's back closing the top layer, the focus
 * coming back from a page, and a focused chart that holds still. Run on a build with a support service, so
 * the support row and page are there too.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import {
  axeFindings,
  doubledTextScript,
  interactiveSelector,
  largeTextProfile,
  smallTargets,
  textFaults,
} from './a11yProbe';
import {
  browserPerBlock,
  chromiumPath,
  closedNetworkFlags,
  openApp,
  screenshot,
  sessionTime,
  waitForGame,
  waitForTimeChange,
  watchConsole,
} from './harness';
import { seedConsentDecision } from './consentHelper';
import {
  openChapterSheet,
  openResetDialog,
  openRules,
  openSettings,
  openSupportPage,
  openTab,
  openTradeSheet,
  pauseClock,
  settle,
} from './screens';
import { supportBuildPerBlock } from './supportBuild';

const browser = browserPerBlock();
const build = supportBuildPerBlock({
  token: 'access-e2e-operator-token-7c2a9e41d6b8',
  folderPrefix: 'kovela-access-web-',
});

type Screen = readonly [name: string, reach: (page: Page) => Promise<void>];

/** Every screen of the game, reached from a fresh career with the clock paused. */
const screens: readonly Screen[] = [
  ['Город', (page) => openTab(page, 'Город')],
  ['Торги', (page) => openTab(page, 'Торги')],
  ['Портфель', (page) => openTab(page, 'Портфель')],
  ['Новости', (page) => openTab(page, 'Новости')],
  ['Карьера', (page) => openTab(page, 'Карьера')],
  ['the trade sheet to buy', (page) => openTradeSheet(page, 'Купить')],
  ['the trade sheet to sell', (page) => openTradeSheet(page, 'Продать')],
  ['settings', openSettings],
  ['the rules', openRules],
  ['the reset dialog', openResetDialog],
  ['the chapter sheet', openChapterSheet],
  ['the support page', openSupportPage],
];

/** A fresh career of the support build, paused, with the pointer resting clear of every control. */
async function openPaused(width: number, height: number) {
  const app = await openApp(browser(), { url: build.pageUrl });
  await app.page.setViewportSize({ width, height });
  await waitForGame(app.page);
  await pauseClock(app.page);
  await settle(app.page);
  return app;
}

/** Moves the pointer off every control and lets any tip it showed go. */
async function restPointer(page: Page): Promise<void> {
  const size = page.viewportSize();
  await page.mouse.move(1, (size?.height ?? 640) - 1);
  await page.waitForTimeout(1_700);
}

const slug = (name: string) => name.replace(/\s+/g, '-');

describe.each([
  [360, 640],
  [1280, 800],
] as const)('at %i × %i', (width, height) => {
  it.each(screens)('%s has no axe violation', async (_, reach) => {
    const { context, page, errors } = await openPaused(width, height);
    try {
      await reach(page);
      await restPointer(page);
      expect(await axeFindings(page)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

it("has no axe violation on the first launch's consent screen, at either size", async () => {
  for (const [width, height] of [
    [360, 640],
    [1280, 800],
  ] as const) {
    const { context, page } = await openApp(browser(), { url: build.pageUrl, firstLaunch: true });
    try {
      await page.setViewportSize({ width, height });
      await page.getByTestId('analytics-consent-screen').waitFor({ timeout: 30_000 });
      await settle(page);
      expect(await axeFindings(page)).toEqual([]);
    } finally {
      await context.close();
    }
  }
});

describe('at 360 × 640', () => {
  it.each(screens)('every control of %s has a touch area of 48 × 48 at least', async (_, reach) => {
    const { context, page } = await openPaused(360, 640);
    try {
      await reach(page);
      expect(await smallTargets(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/** The colour contrast of two sRGB colours, as WCAG works it out. */
function contrast(a: readonly number[], b: readonly number[]): number {
  const lum = (c: readonly number[]) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The pixels of a screenshot, decoded by the page's own canvas. */
async function pixelsOf(page: Page, png: Buffer): Promise<{ width: number; height: number; data: number[] }> {
  const source = `data:image/png;base64,${png.toString('base64')}`;
  // A script of its own text: the test runner would compile an async function into helpers the page lacks.
  return page.evaluate(`(async () => {
    const image = new Image();
    image.src = ${JSON.stringify(source)};
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    return { width: canvas.width, height: canvas.height, data: Array.from(data) };
  })()`) as Promise<{ width: number; height: number; data: number[] }>;
}

interface RingCheck {
  readonly name: string;
  /** Pixels around and on the control that the focus changed to at least 3:1 against what was there. */
  readonly ringPixels: number;
  /** What a ring 2 px wide all around the control's box would take where the window shows it, less a fifth. */
  readonly needed: number;
}

/**
 * Tabs through every stop of the screen and compares each stop focused with it unfocused: the pixels the
 * focus changes at 3:1 or more against what was there must add up to a ring 2 px wide around the control.
 */
async function focusRings(page: Page, stops: number): Promise<RingCheck[]> {
  const checks: RingCheck[] = [];
  const viewport = page.viewportSize() ?? { width: 360, height: 640 };
  for (let i = 0; i < stops; i += 1) {
    await page.keyboard.press('Tab');
    await page.waitForTimeout(150);
    const focused = await page.evaluate(() => {
      const node = document.activeElement;
      if (!(node instanceof HTMLElement) || node === document.body) return null;
      const box = node.getBoundingClientRect();
      return {
        name: node.getAttribute('aria-label') ?? (node.textContent ?? '').trim().slice(0, 30),
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
      };
    });
    if (focused === null) continue;
    const pad = 6;
    const clip = {
      x: Math.max(0, Math.floor(focused.box.x - pad)),
      y: Math.max(0, Math.floor(focused.box.y - pad)),
      width: 0,
      height: 0,
    };
    clip.width = Math.min(viewport.width, Math.ceil(focused.box.x + focused.box.width + pad)) - clip.x;
    clip.height = Math.min(viewport.height, Math.ceil(focused.box.y + focused.box.height + pad)) - clip.y;
    if (clip.width <= 0 || clip.height <= 0) continue;
    const on = await pixelsOf(page, await page.screenshot({ clip }));
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.waitForTimeout(100);
    const off = await pixelsOf(page, await page.screenshot({ clip }));
    // Back on the same stop, so the next Tab goes on from it.
    await page.evaluate(
      (at) => {
        const node = document
          .elementFromPoint(at.x, at.y)
          ?.closest<HTMLElement>('[tabindex="0"], button, input');
        node?.focus();
      },
      { x: focused.box.x + focused.box.width / 2, y: focused.box.y + focused.box.height / 2 },
    );
    // The band 2 px wide just outside the control, as far as the window shows it: a ring must fill most of it.
    const box = {
      left: focused.box.x - clip.x,
      top: focused.box.y - clip.y,
      right: focused.box.x - clip.x + focused.box.width,
      bottom: focused.box.y - clip.y + focused.box.height,
    };
    let ringPixels = 0;
    let band = 0;
    for (let y = 0; y < on.height; y += 1) {
      for (let x = 0; x < on.width; x += 1) {
        const p = (y * on.width + x) * 4;
        if (contrast(on.data.slice(p, p + 3), off.data.slice(p, p + 3)) >= 3) ringPixels += 1;
        const cx = x + 0.5;
        const cy = y + 0.5;
        const dx = Math.max(box.left - cx, 0, cx - box.right);
        const dy = Math.max(box.top - cy, 0, cy - box.bottom);
        const outside = Math.max(dx, dy);
        if (outside > 0 && outside <= 2) band += 1;
      }
    }
    checks.push({ name: focused.name, ringPixels, needed: Math.floor(band * 0.8) });
  }
  return checks;
}

describe('the focus ring', () => {
  it.each([
    ['Латунь', false],
    ['Малахит', true],
  ] as const)(
    'shows on every stop of every tab and of the settings sheet in "%s"',
    async (themeName, equip) => {
      const { context, page } = await openPaused(412, 915);
      try {
        if (equip) {
          await page.getByRole('button', { name: 'Следующий день' }).click();
          await page.getByText('День 2', { exact: true }).waitFor();
          await page.evaluate(() => {
            const key = 'kovela.career.v1';
            const stored = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
            localStorage.setItem(
              key,
              JSON.stringify({ ...stored, completedChapters: 2, pendingBonusIndex: 1 }),
            );
          });
          await page.reload();
          await waitForGame(page);
          await openSettings(page);
          await page.getByRole('button', { name: new RegExp(`^${themeName}`) }).click();
          await page.waitForFunction(
            (name) =>
              Array.from(document.querySelectorAll('[aria-current="true"]')).some((n) =>
                n.textContent?.startsWith(name),
              ),
            themeName,
          );
          await page.keyboard.press('Escape');
          await page.getByText('Оформление').waitFor({ state: 'detached' });
          await pauseClock(page);
        }
        await restPointer(page);
        const weak: (RingCheck & { where: string })[] = [];
        /** Every stop Tab reaches from the top of what is open now; `least` of them at least. */
        const ringsHere = async (where: string, least: number) => {
          await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
          const stops = await page.evaluate(
            (selector) =>
              Array.from(document.querySelectorAll(selector)).filter(
                (n) => n instanceof HTMLElement && n.tabIndex >= 0 && n.closest('[inert]') === null,
              ).length,
            interactiveSelector,
          );
          const checks = await focusRings(page, stops);
          expect(checks.length).toBeGreaterThanOrEqual(least);
          weak.push(
            ...checks.filter((check) => check.ringPixels < check.needed).map((c) => ({ ...c, where })),
          );
        };
        // The frame's nine stops (settings, the clock's three, the five tabs) on every tab, and each tab's own.
        for (const tab of ['Город', 'Торги', 'Портфель', 'Новости', 'Карьера']) {
          await openTab(page, tab);
          await ringsHere(tab, 9);
        }
        await screenshot(page, `access-focus-${slug(themeName)}`);
        await openSettings(page);
        await ringsHere('settings', 4);
        await page.keyboard.press('Escape');
        await page.getByText('Оформление').waitFor({ state: 'detached' });
        expect(weak).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});

/** A fresh career drawn at twice the text size, in a profile whose smallest font is 24 px. */
async function openLargeText(
  width: number,
  height: number,
): Promise<{ context: BrowserContext; page: Page; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'kovela-large-text-'));
  largeTextProfile(dir);
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    viewport: { width, height },
    deviceScaleFactor: 1,
    locale: 'ru-RU',
    args: [...closedNetworkFlags],
  });
  watchConsole(context);
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
  await context.addInitScript(doubledTextScript);
  await seedConsentDecision(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(build.pageUrl);
  await waitForGame(page);
  await pauseClock(page);
  await settle(page);
  return { context, page, dir };
}

/** Controls that cannot be brought into view and hit where they are drawn. */
function unreachable(page: Page): Promise<string[]> {
  return page.evaluate(`(async () => {
    const missed = [];
    // A focus guard of a modal layer (an empty, presentational stop) is no control of the game's.
    const control = (n) =>
      n instanceof HTMLElement && n.closest('[inert], [aria-hidden="true"]') === null &&
      n.getBoundingClientRect().width > 0 &&
      !['presentation', 'none'].includes(n.getAttribute('role') || '') &&
      (n.getAttribute('role') !== null || n.getAttribute('aria-label') !== null || (n.textContent || '').trim() !== '' ||
        ['BUTTON', 'INPUT', 'TEXTAREA', 'A', 'SELECT'].includes(n.tagName));
    const controls = Array.from(document.querySelectorAll(${JSON.stringify(interactiveSelector)})).filter(control);
    for (const control of controls) {
      control.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise((done) => requestAnimationFrame(() => done(null)));
      const box = control.getBoundingClientRect();
      // Its middle, or a corner for one that lies mostly under a layer (a sheet's backdrop).
      const points = [
        [box.left + box.width / 2, box.top + box.height / 2],
        [box.left + 4, box.top + 4],
        [box.right - 4, box.top + 4],
      ];
      const reached = points.some(([px, py]) => {
        const x = Math.min(Math.max(px, 0), window.innerWidth - 1);
        const y = Math.min(Math.max(py, 0), window.innerHeight - 1);
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (control.contains(hit) || hit.contains(control));
      });
      if (!reached) missed.push(control.getAttribute('aria-label') || (control.textContent || '').trim().slice(0, 30));
    }
    return missed;
  })()`) as Promise<string[]>;
}

describe.each([
  [360, 640],
  [320, 568],
] as const)('at twice the text size, %i × %i', (width, height) => {
  it.each(screens)('%s shows every text whole, apart, and every control in reach', async (name, reach) => {
    const { context, page, dir } = await openLargeText(width, height);
    try {
      await reach(page);
      await restPointer(page);
      await screenshot(page, `access-large-${slug(name)}-${width}x${height}`);
      expect(await textFaults(page)).toEqual([]);
      expect(await unreachable(page)).toEqual([]);
    } finally {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** The accessible name of the focused element, or null when the page itself has the focus. */
function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return null;
    return focused.getAttribute('aria-label') ?? focused.textContent;
  });
}

/** The browser's back within the game's own page: the history steps back, the page stays. */
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back());
  await page.waitForTimeout(100);
}

describe('what is covered, the back and the focus', () => {
  it('never lets Tab reach the game under the support page', async () => {
    const { context, page } = await openPaused(412, 915);
    try {
      await openSupportPage(page);
      const outside: string[] = [];
      for (let i = 0; i < 25; i += 1) {
        await page.keyboard.press('Tab');
        const where = await page.evaluate(() => {
          const focused = document.activeElement;
          if (focused === null || focused === document.body) return null;
          const covered = focused.closest('[inert], [aria-hidden="true"]') !== null;
          return { covered, name: focused.getAttribute('aria-label') ?? focused.textContent ?? '' };
        });
        if (where !== null && where.covered) outside.push(where.name);
      }
      expect(outside).toEqual([]);
      // The game's own controls are in the page's tree, just out of reach.
      expect(await page.getByTestId('session-time').count()).toBe(1);
    } finally {
      await context.close();
    }
  });

  it("closes a sheet, a dialog and the support page in turn with the browser's back, and only then leaves", async () => {
    const { context, page } = await openPaused(412, 915);
    try {
      const before = page.url();
      // The rules over the settings: back takes the rules, then the settings.
      await openRules(page);
      await browserBack(page);
      await page.getByText(/^1\. Откройте рынок\./).waitFor({ state: 'detached' });
      await expect(page.getByText('Оформление').isVisible()).resolves.toBe(true);
      await browserBack(page);
      await page.getByText('Оформление').waitFor({ state: 'detached' });

      // The reset question over the settings.
      await openResetDialog(page);
      await browserBack(page);
      await page.getByText('Начать карьеру заново?').waitFor({ state: 'detached' });
      await browserBack(page);
      await page.getByText('Оформление').waitFor({ state: 'detached' });

      // The support page, opened from the settings (which close on the way).
      await openSupportPage(page);
      await browserBack(page);
      await page.getByPlaceholder('Ваше сообщение').waitFor({ state: 'detached' });
      await settle(page);
      expect(page.url()).toBe(before);
      await waitForGame(page);

      // Nothing open: back leaves the game for where the player came from.
      await page.goBack();
      await page.waitForURL('about:blank');
    } finally {
      await context.close();
    }
  });

  it("starts clean after a reload with layers open: the browser's back then leaves at once", async () => {
    const { context, page } = await openPaused(412, 915);
    try {
      await openRules(page);
      await page.reload();
      await waitForGame(page);
      await settle(page);
      // The entries of the rules and the settings went with the load that opened them.
      await page.goBack();
      await page.waitForURL('about:blank');
    } finally {
      await context.close();
    }
  });

  it('gives the focus back to "Настройки" when the support page opened through the settings closes', async () => {
    const { context, page } = await openPaused(412, 915);
    try {
      await page.getByRole('button', { name: 'Настройки' }).focus();
      await page.keyboard.press('Enter');
      await page.getByText('Оформление').waitFor();
      await settle(page);
      await page.getByRole('button', { name: 'Поддержка' }).focus();
      await page.keyboard.press('Enter');
      await page.getByPlaceholder('Ваше сообщение').waitFor();
      await settle(page);
      await page.getByRole('button', { name: 'Назад' }).focus();
      await page.keyboard.press('Enter');
      await page.getByPlaceholder('Ваше сообщение').waitFor({ state: 'detached' });
      await settle(page, 300);
      expect(await focusedName(page)).toBe('Настройки');
    } finally {
      await context.close();
    }
  });

  it("holds the focused chart's value over three ticks, and moves it to the newest when asked", async () => {
    const { context, page } = await openPaused(412, 915);
    try {
      await page.getByRole('button', { name: /^Скорость торгов/ }).click();
      await page.getByRole('menuitemradio', { name: '×4' }).click();
      await openTab(page, 'Торги');
      await page.getByRole('button', { name: 'Возобновить торги' }).click();
      // Past the lone opening, so the chart is a slider.
      const chart = page.getByRole('slider', { name: 'График LUM' });
      await chart.waitFor({ timeout: 10_000 });
      await chart.focus();
      const held = await chart.getAttribute('aria-valuetext');
      const now = await chart.getAttribute('aria-valuenow');
      for (let tick = 0; tick < 3; tick += 1) {
        await waitForTimeChange(page, await sessionTime(page));
        expect(await chart.getAttribute('aria-valuetext')).toBe(held);
      }
      expect(await chart.getAttribute('aria-valuenow')).toBe(now);
      expect(Number(await chart.getAttribute('aria-valuemax'))).toBeGreaterThanOrEqual(Number(now));
      await page.keyboard.press('End');
      await expect(chart.getAttribute('aria-valuenow')).resolves.toBe(
        await chart.getAttribute('aria-valuemax'),
      );
    } finally {
      await context.close();
    }
  });
});
