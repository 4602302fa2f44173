/*
 * Drives the settings sheet through `_settings` against a session rig, then checks the rendered
 * rows and what the rig recorded. A test opens the sheet with `openSettings`, or with
 * `openSettingsWithSupport` when it needs the support row, and finds rows by their visible names.
 * Both openers return `closed`, the promise of `_settings`, which settles after the sheet and a
 * support page opened from it have closed; tests await it before checking that the clock runs
 * again. The rigs share one list that is emptied after each test.
 */
import { useEffect } from 'react';

import type { MarketGame } from '../../game';
import { SessionRig } from '../../test/gameSessionRig';
import { act, careerWith, render, screen, userEvent, waitFor } from '../../test/testUtils';
import { useSheets, type SheetContext } from '../shell/GameSheet';
import { FakeSupportApi } from '../../test/supportTestApi';
import { usePages, type PageContext } from '../shell/PageHost';
import { _settings } from './SettingsSheet';
import { renderSheetHost } from '../../test/testSheets';
import { afterLayerRise } from '../../test/layerRise';
import { testSupportDevice } from '../../test/testServices';

/**
 * The first name must stay the theme worn on a new career: `slice(1)` takes the other five as the
 * locked ones.
 */
const themeNames = ['Латунь', 'Малахит', 'Графит', 'Травертин', 'Ночной терминал', 'Приватный капитал'];
const locked = 'Откроется за прохождение глав';

// A session left running would keep ticking on real timers after its test and keep Jest from exiting.
const rigs: SessionRig[] = [];
afterEach(() => {
  // `splice(0)` returns the rigs and empties the list in one step, so a later test does not
  // dispose these sessions again.
  for (const rig of rigs.splice(0)) act(() => rig.session.dispose());
});

function openSettings(game: MarketGame) {
  const rig = new SessionRig(game);
  rigs.push(rig);
  rig.start();
  const sheets = renderSheetHost();
  let closed: Promise<void> = Promise.resolve();
  // The callback runs synchronously, so `closed` already holds the promise of `_settings` when the
  // object below is built, not the resolved placeholder.
  act(() => {
    closed = _settings(sheets, rig.session);
  });
  return { rig, closed, user: userEvent.setup() };
}

/**
 * Anchored at the start only, so a name that goes on with the row's subtitle still matches. The
 * text goes into the pattern unescaped and must hold no special characters.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
const state = (name: string) =>
  row(name).props.accessibilityState as { disabled?: boolean; selected?: boolean };

describe('settings sheet: themes', () => {
  it('on a new career offers the brass theme, worn, and five locked ones', async () => {
    const { rig, user } = openSettings(careerWith());
    expect(screen.getByText('Настройки')).toBeTruthy();
    expect(screen.getByText('Оформление')).toBeTruthy();
    expect(state('Латунь')).toMatchObject({ selected: true, disabled: false });
    for (const name of themeNames.slice(1))
      expect(state(name)).toMatchObject({ selected: false, disabled: true });
    expect(screen.getAllByText(locked)).toHaveLength(5);
    expect(screen.getByText('Тёплые металлические оттенки.')).toBeTruthy();

    // Equipping a locked theme is refused: nothing is stored and the brass theme stays on.
    await user.press(row('Ночной терминал'));
    expect(rig.careerWrites).toBe(0);
    expect(rig.game.activeTheme.id).toBe('morning');
  });

  it('equips an unlocked theme and moves the mark while the sheet stays open', async () => {
    const { rig, user } = openSettings(careerWith({ completedChapters: 2, pendingBonusIndex: 1 }));
    expect(state('Малахит')).toMatchObject({ selected: false, disabled: false });
    expect(screen.getByText('Глубокий зелёный цвет.')).toBeTruthy();

    // Holds the write back, so the rows can be seen in their waiting state before the choice is
    // stored.
    rig.store.pause('set');
    await user.press(row('Малахит'));
    // While the choice is being stored, the sheet's other actions wait; the rules stay open to read.
    await waitFor(() => expect(state('Латунь').disabled).toBe(true));
    expect(state('Малахит').disabled).toBe(true);
    expect(state('Начать заново').disabled).toBe(true);
    // The rules row sets no disabled state of its own, so the value may be undefined; only an
    // explicit true would fail here.
    expect(state('Как играть').disabled).not.toBe(true);

    await act(async () => rig.store.resume('set'));
    await waitFor(() => expect(state('Малахит')).toMatchObject({ selected: true, disabled: false }));
    expect(state('Латунь')).toMatchObject({ selected: false, disabled: false });
    expect(state('Начать заново').disabled).toBe(false);
    // Just one theme was reported, although the locked-out rows were checked in between.
    expect(rig.themes).toEqual(['jade']);
    expect(rig.game.activeTheme.id).toBe('jade');
    expect(screen.getByText('Настройки')).toBeTruthy();
  });
});

describe('settings sheet: rules and reset', () => {
  it('"Понятно" closes the rules and returns to the settings sheet', async () => {
    const { user } = openSettings(careerWith());
    await user.press(row('Как играть'));
    expect(screen.getByText(/^1\. Откройте рынок\./)).toBeTruthy();
    expect(
      screen.getByText('Компании, котировки и деньги в игре вымышлены. Игровой баланс нельзя вывести.'),
    ).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Понятно' }));
    expect(screen.queryByText(/^1\. Откройте рынок\./)).toBeNull();
    expect(screen.getByText('Настройки')).toBeTruthy();
    expect(state('Латунь').selected).toBe(true);
  });

  it('a confirmed reset closes the sheet on a new career at the district, then releases the clock', async () => {
    const { rig, closed, user } = openSettings(careerWith({ day: 9, cash: 500 }));
    // Leaves the district first, so that finding `district` at the end proves the reset moved the
    // tab.
    rig.session.selectTab('market');
    rig.confirmReset = () => Promise.resolve(true);
    await user.press(row('Начать заново'));
    // The reset closes the sheet with no result, so `_settings` opens nothing after it and this
    // promise can settle.
    await act(() => closed);
    expect(screen.queryByText('Настройки')).toBeNull();
    expect(rig.game.day).toBe(1);
    expect(rig.game.cash).toBe(12000);
    expect(rig.session.getSnapshot().tab).toBe('district');
    expect(rig.themes).toEqual(['morning']);
  });

  it('a cancelled reset keeps the career and the sheet', async () => {
    const { rig, user } = openSettings(careerWith({ day: 9 }));
    rig.confirmReset = () => Promise.resolve(false);
    await user.press(row('Начать заново'));
    // An enabled row means the action has ended; a refused reset returns false, which leaves the
    // sheet open.
    await waitFor(() => expect(state('Начать заново').disabled).toBe(false));
    expect(screen.getByText('Настройки')).toBeTruthy();
    expect(rig.game.day).toBe(9);
    expect(rig.careerWrites).toBe(0);
  });

  it('holds the clock until the sheet is dismissed', async () => {
    const { rig, closed, user } = openSettings(careerWith());
    rig.start();
    // An empty async `act` lets pending promises and the updates they cause finish before the
    // clock is checked.
    await act(async () => {});
    expect(rig.session.clockRunning).toBe(false);
    await afterLayerRise();
    await user.press(screen.getByTestId('sheet-backdrop'));
    await act(() => closed);
    expect(rig.session.clockRunning).toBe(true);
    // The clock is running again by now, so it is stopped at once. `afterEach` disposes the same
    // session a second time, which `dispose` has to accept.
    act(() => rig.session.dispose());
  });
});

/**
 * Hooks work only inside a component, so this one renders nothing and passes both contexts out to
 * the test from an effect, once it is mounted.
 */
function Hosts({ onReady }: { readonly onReady: (sheets: SheetContext, pages: PageContext) => void }) {
  const sheets = useSheets();
  const pages = usePages();
  useEffect(() => {
    onReady(sheets, pages);
  }, [onReady, sheets, pages]);
  return null;
}

/** The settings sheet of a game screen whose build has a backend client. */
function openSettingsWithSupport(game: MarketGame) {
  const rig = new SessionRig(game);
  rigs.push(rig);
  rig.start();
  const api = new FakeSupportApi();
  // Filled by the effect of `Hosts`, which `render` flushes before it returns; the `!` assertions
  // below depend on that order.
  let hosts: { sheets: SheetContext; pages: PageContext } | undefined;
  render(<Hosts onReady={(sheets, pages) => (hosts = { sheets, pages })} />);
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = _settings(hosts!.sheets, rig.session, {
      client: api,
      pages: hosts!.pages,
      device: testSupportDevice(),
    });
  });
  return { rig, api, closed, user: userEvent.setup() };
}

describe('settings sheet: support', () => {
  it('has no "Поддержка" row when the build has no backend', () => {
    // This opener passes no support argument, so the sheet gets no `onSupport` and leaves the row
    // out.
    openSettings(careerWith());
    expect(screen.getByText('Как играть')).toBeTruthy();
    expect(screen.queryByText('Поддержка')).toBeNull();
  });

  it('closes the sheet, opens the support page and holds the clock until the page is closed', async () => {
    const { rig, api, closed, user } = openSettingsWithSupport(careerWith());
    await act(async () => {});
    expect(rig.session.clockRunning).toBe(false);
    await user.press(row('Поддержка'));

    expect(await screen.findByRole('button', { name: 'Обновить переписку' })).toBeTruthy();
    expect(screen.queryByText('Настройки')).toBeNull();
    await waitFor(() => expect(api.callsTo('GET', '/support/messages')).toHaveLength(1));
    // The sheet is gone, yet the clock is still held: the support page is awaited inside the same
    // `_holdClock` action.
    expect(rig.session.clockRunning).toBe(false);

    await user.press(screen.getByRole('button', { name: 'Назад' }));
    // Closing the page ends that action, so the clock may be checked only after this promise
    // settles.
    await act(() => closed);
    expect(screen.queryByRole('button', { name: 'Обновить переписку' })).toBeNull();
    expect(rig.session.clockRunning).toBe(true);
    act(() => rig.session.dispose());
  });

  it('"Поддержка" waits while a theme is being stored', async () => {
    const { rig, user } = openSettingsWithSupport(careerWith({ completedChapters: 2, pendingBonusIndex: 1 }));
    rig.store.pause('set');
    await user.press(row('Малахит'));
    await waitFor(() => expect(state('Поддержка').disabled).toBe(true));
    await user.press(row('Поддержка'));
    // While the theme is being stored the row has no press handler, so the press cannot close the
    // sheet with true and no support page opens.
    expect(screen.getByText('Настройки')).toBeTruthy();
    await act(async () => rig.store.resume('set'));
    await waitFor(() => expect(state('Поддержка').disabled).toBe(false));
  });
});
