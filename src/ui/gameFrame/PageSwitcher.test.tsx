/*
 * Checks that the page switcher keeps visited pages built while hidden and builds prepared pages
 * ahead of their first showing. A fake session publishes day numbers, and each test page logs when
 * it is built and when it is drawn, so the tests can tell the two apart. Timers are faked, so the
 * cross-fade and the background building move only when a test advances the clock inside act.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import type { MarketGame } from '../../game';
import type { GameSession } from '../../session/gameSession';
import { ShownGame, ShownGameProvider } from '../common/figures/ShownGame';
import { PageSwitcher } from './PageSwitcher';

type Key = 'a' | 'b' | 'c';

/** A session that shows a new career (here a bare day number) on every tick. */
function tickSession() {
  // Replaced by a new object on each tick, before the listeners run, so a listener that reads the
  // snapshot already finds the new day.
  let snapshot = { game: { day: 0 } as unknown as MarketGame };
  const listeners = new Set<() => void>();
  return {
    tick: () => {
      snapshot = {
        game: { day: (snapshot.game as unknown as { day: number }).day + 1 } as unknown as MarketGame,
      };
      for (const listener of listeners) listener();
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    getSnapshot: () => snapshot as ReturnType<GameSession['getSnapshot']>,
  };
}

function setUp(prepare?: readonly Key[]) {
  const store = tickSession();
  const builds: Key[] = [];
  const renders: Key[] = [];
  function Page({ name, game }: { name: Key; game: MarketGame }) {
    // Once per page built: a page shown again keeps its state.
    useState(() => builds.push(name));
    renders.push(name);
    return <Text testID={`page-${name}`}>{`${name} ${game.day}`}</Text>;
  }
  // Made once per setup, because the switcher keeps a page's element for as long as this function
  // stays the same.
  const renderPage = (key: Key) => <ShownGame>{(game) => <Page name={key} game={game} />}</ShownGame>;
  const view = (key: Key) => (
    <ShownGameProvider session={store}>
      <PageSwitcher pageKey={key} renderPage={renderPage} prepare={prepare} />
    </ShownGameProvider>
  );
  const utils = render(view('a'));
  return { store, builds, renders, show: (key: Key) => utils.rerender(view(key)) };
}

/**
 * Looks for the page's test id in the rendered tree, so a page that is built but hidden counts as
 * not drawn.
 */
const drawn = (name: Key) => JSON.stringify(screen.toJSON()).includes(`"page-${name}"`);

describe('PageSwitcher', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps a page it has shown built, and shows it again with the career as it is now', async () => {
    const { store, builds, renders, show } = setUp();
    show('b');
    await act(async () => jest.advanceTimersByTime(400));
    expect(drawn('a')).toBe(false);
    // Drops the draws made so far, leaving only those the tick causes.
    renders.length = 0;
    act(() => store.tick());
    // The hidden page does not follow the ticks; the shown one does.
    expect(renders).toEqual(['b']);
    show('a');
    await act(async () => jest.advanceTimersByTime(400));
    expect(screen.getByTestId('page-a')).toHaveTextContent('a 1');
    // Page a appears once although it was shown twice.
    expect(builds).toEqual(['a', 'b']);
  });

  it('builds the pages it is to prepare without showing them', async () => {
    const { builds } = setUp(['a', 'b', 'c']);
    await act(async () => jest.advanceTimersByTime(400));
    // Sorted because the order of background building is not part of the check.
    expect(builds.sort()).toEqual(['a', 'b', 'c']);
    expect([drawn('a'), drawn('b'), drawn('c')]).toEqual([true, false, false]);
  });
});
