/*
 * Checks the settings sheet's logic without drawing anything: the rows built from the theme
 * catalogue, the estimated width of their words, and the guard that lets one action run at a time.
 * The row tests vary the unlocked ids, the worn theme and the busy flag. The guard's tests hold an
 * action open with a promise settled by hand, so the flag can be read while the action is still
 * running.
 */
import { defaultThemeId, marketThemes } from '../../game';
import { _SettingsSheetState, themeRows, themeWordsWidth } from './settingsSheetLogic';

describe('themeRows', () => {
  it('on a new career shows the brass theme active and the other five locked', () => {
    const rows = themeRows(marketThemes, ['morning'], 'morning', false);
    expect(rows.map((r) => r.theme.id)).toEqual(['morning', 'jade', 'blue', 'peach', 'dusk', 'aurora']);
    expect(rows[0]).toMatchObject({
      active: true,
      unlocked: true,
      enabled: true,
      icon: 'check-circle',
      subtitle: 'Тёплые металлические оттенки.',
    });
    for (const row of rows.slice(1)) {
      expect(row).toMatchObject({
        active: false,
        unlocked: false,
        enabled: false,
        icon: 'lock-outline',
        subtitle: 'Откроется за прохождение глав',
      });
    }
  });

  it('marks an unlocked theme that is not worn with an empty ring, and follows the worn one', () => {
    // The unlocked ids may come as a Set or an array. With jade worn, morning drops to the empty
    // ring, while peach, fourth in the catalogue, stays locked.
    const rows = themeRows(marketThemes, new Set(['morning', 'jade', 'blue']), 'jade', false);
    expect(rows.slice(0, 4).map((r) => [r.icon, r.enabled])).toEqual([
      ['radio-button-unchecked', true],
      ['check-circle', true],
      ['radio-button-unchecked', true],
      ['lock-outline', false],
    ]);
  });

  it('disables every row while an action runs', () => {
    // Both ids are unlocked, so the busy flag alone turns their rows off.
    const rows = themeRows(marketThemes, ['morning', 'jade'], 'morning', true);
    expect(rows.some((r) => r.enabled)).toBe(false);
  });
});

describe('themeWordsWidth', () => {
  // The larger of letters × size decides: 13 × 14 × 0.62 is 112.84, rounded up to 113. For the
  // nine-letter name, 9 × 16 = 144 loses to the description's 11 × 14 = 154.
  it.each([
    // The longest word of the description, at 14 px: "металлические" has 13 letters.
    ['Латунь', 'Тёплые металлические оттенки.', 1, Math.ceil(13 * 14 * 0.62)],
    ['Латунь', 'Тёплые металлические оттенки.', 2, Math.ceil(13 * 14 * 0.62 * 2)],
    // A name's word counts at the name's 16 px.
    ['Травертин', 'Откроется за прохождение глав', 1, Math.ceil(11 * 14 * 0.62)],
    ['Долгоиграющая', 'Да', 1.5, Math.ceil(13 * 16 * 0.62 * 1.5)],
    // Letters, not UTF-16 units; spaces of any kind part words.
    ['Ёж', 'ёлка\u00a0и ёж', 1, Math.ceil(4 * 14 * 0.62)],
    ['', '', 2, 0],
  ])('%s / %s at %p× needs %i px', (title, subtitle, scale, width) => {
    expect(themeWordsWidth(title, subtitle, scale)).toBe(width);
  });

  it('lets every theme keep its words beside the picture at the normal size on the narrowest phone', () => {
    // 320 px less the sheet's sides (40), the picture (53), the row's gaps (24) and the mark (40).
    const beside = 320 - 40 - 53 - 24 - 40;
    // Unlocking the whole catalogue puts the themes' own descriptions under test instead of the
    // locked text. The 163 px left fit a name's word of 16 letters or a description's of 18.
    for (const row of themeRows(
      marketThemes,
      marketThemes.map((theme) => theme.id),
      defaultThemeId,
      false,
    ))
      expect(themeWordsWidth(row.theme.name, row.subtitle, 1)).toBeLessThanOrEqual(beside);
  });
});

describe('_SettingsSheetState', () => {
  function deferred() {
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('ignores a second action while one runs, and reports the flag around it', async () => {
    const reports: boolean[] = [];
    const actions = new _SettingsSheetState((working) => reports.push(working));
    const first = deferred();
    const second = jest.fn(() => Promise.resolve('second'));

    // Left unawaited, since it settles only after first.resolve(). _perform runs synchronously up
    // to its first await, so the flag is already up on the next line.
    const running = actions._perform(() => first.promise.then(() => 'first'));
    expect(actions._working).toBe(true);
    await expect(actions._perform(second)).resolves.toBeUndefined();
    expect(second).not.toHaveBeenCalled();

    first.resolve();
    await expect(running).resolves.toBe('first');
    expect(actions._working).toBe(false);
    // The ignored call returned before touching the flag and so reported nothing. The next action
    // would add two more reports, so the list is compared first.
    expect(reports).toEqual([true, false]);
    await expect(actions._perform(second)).resolves.toBe('second');
  });

  it('passes a failure on after clearing the flag', async () => {
    const actions = new _SettingsSheetState(() => undefined);
    const job = deferred();
    const running = actions._perform(() => job.promise);
    job.reject(new Error('store failed'));
    await expect(running).rejects.toThrow('store failed');
    expect(actions._working).toBe(false);
  });

  it('keeps guarding but stops reporting once detached', async () => {
    const listener = jest.fn();
    const actions = new _SettingsSheetState(listener);
    actions.detach();
    const job = deferred();
    const running = actions._perform(() => job.promise);
    await expect(actions._perform(() => Promise.resolve(1))).resolves.toBeUndefined();
    job.resolve();
    await running;
    expect(listener).not.toHaveBeenCalled();
  });
});
