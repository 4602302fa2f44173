/**
 * The browser's store at its limits: a store filled to the brim, and a save this build refuses.
 */
import {
  appPagePerTest,
  careerKey,
  screenshot,
  sessionTime,
  waitForGame,
  waitForTimeChange,
} from './harness';

/**
 * The test reads the copy straight from the store, so this must equal the key the game writes it
 * under.
 */
const backupKey = 'kovela.career.backup';
const fullText = 'Недостаточно места для сохранения: освободите место на устройстве и попробуйте ещё раз.';

describe('a full store', () => {
  const app = appPagePerTest();

  it('says what to do when the next tick cannot be stored, and plays on once there is room', async () => {
    const { page } = app;
    // The site's store filled with other data to the last byte, the career's own place included.
    const filled = await page.evaluate((key) => {
      // Frees the career's own place first, so the filler takes that as well and the next save has
      // nowhere to go.
      localStorage.removeItem(key);
      let chunk = 'x'.repeat(1 << 20);
      let count = 0;
      while (chunk.length > 0) {
        try {
          localStorage.setItem(`filler-${count}`, chunk);
          count += 1;
        } catch {
          // Halves the piece on each refusal: 1,048,576 characters, then 524,288, and so on down
          // to 1, whose half is an empty string that ends the loop. `count` grows only on success,
          // so a refused name is tried again with the shorter piece.
          chunk = chunk.slice(0, chunk.length >> 1);
        }
      }
      return count;
    }, careerKey);
    expect(filled).toBeGreaterThan(0);

    const message = page.getByText(fullText, { exact: true });
    // The clock was left running, so its next tick brings the failed save and this message.
    await message.waitFor({ timeout: 10_000 });
    // The button to resume shows that the failure also stopped the clock.
    await page.getByRole('button', { name: 'Возобновить торги' }).waitFor();
    await screenshot(page, 'storage-full');

    await page.evaluate(() => {
      // `Object.keys` takes a list of the names beforehand, so removing entries during the loop
      // skips none.
      for (const key of Object.keys(localStorage))
        if (key.startsWith('filler-')) localStorage.removeItem(key);
    });
    // Read before resuming, so that any later time counts as a change.
    const before = await sessionTime(page);
    await page.getByRole('button', { name: 'Возобновить торги' }).click();
    await waitForTimeChange(page, before);
    // The key was removed at the start, so a value here can only come from a save made since.
    expect(await page.evaluate((key) => localStorage.getItem(key) !== null, careerKey)).toBe(true);
    expect(app.errors).toEqual([]);
  });
});

describe('a save this build refuses', () => {
  const app = appPagePerTest();

  it('says on the failure screen that a reset keeps a copy, and keeps it', async () => {
    const { page } = app;
    // Kept as text, because the backup is later compared with it character by character.
    const refused = JSON.stringify({ version: 3, seed: 7, day: 4000 });
    // Plain arguments: the suite's compiler would turn a destructured one into a helper the page lacks.
    await page.evaluate((arg) => localStorage.setItem(arg.key, arg.text), { key: careerKey, text: refused });
    await page.reload();
    await page.getByText('Не удалось открыть сохранение', { exact: true }).waitFor({ timeout: 30_000 });
    await page
      .getByText('При сбросе копия этого сохранения останется на устройстве.', { exact: true })
      .waitFor();
    await screenshot(page, 'storage-refused');

    await page.getByRole('button', { name: 'Сбросить сохранение' }).click();
    // `exact` tells this button from "Сбросить сохранение", whose label begins with the same word.
    await page.getByRole('button', { name: 'Сбросить', exact: true }).click();
    await waitForGame(page);
    const kept = await page.evaluate(
      (arg) => ({ career: localStorage.getItem(arg.key), backup: localStorage.getItem(arg.backup) }),
      { key: careerKey, backup: backupKey },
    );
    // The copy must be the refused text unchanged, while the career's place must no longer hold
    // it.
    expect(kept.backup).toBe(refused);
    expect(kept.career).not.toBe(refused);
    expect(app.errors).toEqual([]);
  });
});
