/*
 * Checks through small rendered components when `useStore` renders again, and how it moves from
 * its fallback to a store that arrives later.
 */
import { Text } from 'react-native';

import { Store } from '../../appFoundation/store';
import { act, render, screen } from '../../test/testUtils';
import { useStore } from './useStore';

interface Pair {
  readonly shown: number;
  readonly hidden: number;
}

const sameShown = (a: { n: number }, b: { n: number }) => a.n === b.n;

describe('useStore', () => {
  it('renders again only when the selected part changes, handing back the earlier pick while equal', () => {
    const store = new Store<Pair>({ shown: 1, hidden: 1 });
    const picks: { n: number }[] = [];
    function Reader() {
      // This inline `select` builds a new object on each call, which the default `Object.is` would
      // take for a change; `sameShown` compares the contents instead.
      const pick = useStore(store, (value) => ({ n: value.shown }), sameShown);
      picks.push(pick);
      return <Text>{`shown ${pick.n}`}</Text>;
    }
    render(<Reader />);
    // Counted after mounting, so the checks measure only the renders that the updates add.
    const renders = picks.length;
    act(() => store.update({ hidden: 2 }));
    expect(picks).toHaveLength(renders);
    act(() => store.update({ shown: 2 }));
    expect(screen.getByText('shown 2')).toBeOnTheScreen();
    expect(picks).toHaveLength(renders + 1);
  });

  it('shows the fallback without a store, and follows a store handed in later', () => {
    function Reader({ store }: { readonly store?: Store<number> }) {
      // The fallback skips `select`, otherwise -1 would show as -10.
      const value = useStore(store, (n) => n * 10, undefined, -1);
      return <Text>{`value ${value}`}</Text>;
    }
    const view = render(<Reader />);
    expect(screen.getByText('value -1')).toBeOnTheScreen();
    const store = new Store(2);
    view.rerender(<Reader store={store} />);
    expect(screen.getByText('value 20')).toBeOnTheScreen();
    // Shows that the hook has also subscribed to the late store, not just read it once.
    act(() => store.set(3));
    expect(screen.getByText('value 30')).toBeOnTheScreen();
  });
});
