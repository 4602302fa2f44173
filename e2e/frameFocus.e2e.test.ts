/*
 * Checks where keyboard focus lies in a freshly loaded game, and how one menu row is laid out.
 * Every test gets its own page from the shared per-test hook, so focus starts untouched each time.
 * The focus tests act, wait out any late focus change, then compare the focused element's name
 * with the visible Russian label.
 */
import { appPagePerTest, tabButton } from './harness';

const app = appPagePerTest();

/** The accessible name of the focused element, or null when nothing but the page has focus. */
function focusedName(): Promise<string | null> {
  // The label wins over the text; the text serves only when the attribute is absent, as an empty
  // label is still returned.
  return app.page.evaluate(() => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return null;
    return focused.getAttribute('aria-label') ?? focused.textContent;
  });
}

describe('focus in the frame', () => {
  it('starts with nothing focused, and Tab stops once on each control of the header and session bar', async () => {
    const { page } = app;
    // A menu that mounts closed must not hand the focus to its button once its closing fade has run.
    await page.waitForTimeout(1_000);
    expect(await focusedName()).toBeNull();

    const stops: (string | null)[] = [];
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      stops.push(await focusedName());
    }
    expect(stops).toEqual(['Настройки', 'Пауза торгов', 'Скорость торгов ×1', 'Следующий день']);
  });

  it('leaves the focus where it was when the terminal and its menus come up', async () => {
    const { page } = app;
    await tabButton(page, 'Торги').click();
    // Read straight after the click, the name would still be right even if a menu took the focus a
    // moment later.
    await page.waitForTimeout(1_000);
    expect(await focusedName()).toBe('Торги');
  });

  it("keeps the toolkit's gap between a menu item's title and its check mark", async () => {
    const { page } = app;
    await tabButton(page, 'Торги').click();
    await page.getByRole('button', { name: /^Фильтр по отрасли/ }).click();
    const item = page.getByRole('menuitemradio', { name: 'Все отрасли' });
    await item.waitFor();
    await page.waitForTimeout(400);
    const gap = await item.evaluate((node) => {
      const title = Array.from(node.querySelectorAll('div')).find(
        (d) => d.textContent === 'Все отрасли' && d.children.length === 0,
      );
      const mark = Array.from(node.querySelectorAll('div')).find(
        (d) => d.textContent !== '' && d.textContent !== 'Все отрасли' && d.children.length === 0,
      );
      // NaN fails the comparison below, so a missing title or mark cannot pass as a gap.
      if (title === undefined || mark === undefined) return NaN;
      return mark.getBoundingClientRect().left - title.getBoundingClientRect().right;
    });
    expect(gap).toBeGreaterThanOrEqual(12);
  });
});
