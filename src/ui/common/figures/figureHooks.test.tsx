/*
 * Renders small blocks on useFigure, useFigures and LiveText and checks what they show, how often
 * they subscribe and which source they are handed. The figures come from a counted StagedFigures
 * or from a career store read through ShownGameProvider. Changes are pushed inside act or by a
 * rerender, so the assertions that follow see the updated screen. The last test expects a render
 * to throw.
 */
import { render as renderBare } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Store } from '../../../appFoundation/store';
import type { MarketGame } from '../../../game';
import { act, careerWith, render, screen } from '../../../test/testUtils';
import { StagedFigures, type FigureSource } from './figures';
import { LiveText } from './LiveText';
import { ShownGameProvider, useFigure, useFigures } from './ShownGame';

/** Figures that count who listens to them, so a test sees a block subscribe anew. */
function countedFigures(first: Record<string, string>) {
  // Publishing before any block subscribes wakes nobody, so the first figures are simply there to
  // be read.
  const figures = new StagedFigures<string>();
  figures.stage(Object.entries(first));
  figures.publish();
  let subscribed = 0;
  const source: FigureSource<string> = {
    get: (name) => figures.get(name),
    subscribe: (name, listener) => {
      // The count only rises, since unsubscribing leaves it alone; an equal count later therefore
      // means that no block subscribed anew.
      subscribed += 1;
      return figures.subscribe(name, listener);
    },
  };
  return {
    source,
    // A function, so that each call reads the current count; a plain field would stay at 0.
    subscribed: () => subscribed,
    show(next: Record<string, string>) {
      act(() => {
        figures.stage(Object.entries(next));
        figures.publish();
      });
    },
  };
}

/** A session stand-in that shows one career after another. */
function sessionShowing(first: MarketGame) {
  const store = new Store({ game: first });
  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    show: (game: MarketGame) => act(() => store.set({ game })),
  };
}

describe('figure hooks', () => {
  it('reads a new pick or text at once, and a block drawn again with one subscribes nothing anew', () => {
    const figures = countedFigures({ price: '10 ₽' });
    // Inline functions: a new identity on every render of the block.
    const Block = ({ mark }: { mark: string }) => {
      const picked = useFigure(figures.source, 'price', (price) => `${mark}${price}`);
      return (
        <>
          <Text testID="picked">{picked}</Text>
          <Text testID="live">
            <LiveText figures={figures.source} name="price" text={(price) => `${mark}${price}`} />
          </Text>
        </>
      );
    };
    const { rerender } = render(<Block mark="a" />);
    // Only growth after the first render matters, so the number itself is not asserted.
    const afterFirst = figures.subscribed();
    rerender(<Block mark="b" />);
    expect(screen.getByTestId('picked')).toHaveTextContent('b10 ₽');
    expect(screen.getByTestId('live')).toHaveTextContent('b10 ₽');
    expect(figures.subscribed()).toBe(afterFirst);
    // The subscriptions date from the render with mark "a", yet the blocks must now show "b11 ₽":
    // a change has to go through the latest pick and text functions, not those present when the
    // block subscribed.
    figures.show({ price: '11 ₽' });
    expect(screen.getByTestId('picked')).toHaveTextContent('b11 ₽');
    expect(screen.getByTestId('live')).toHaveTextContent('b11 ₽');
  });

  it('keeps one source of the career on screen from tick to tick, and stages a career drawn away from it', () => {
    // Declared once outside the components, so its identity holds from render to render, as
    // useFigures needs; the next test shows what a changing function leads to.
    const dayOf = (game: MarketGame): [string, string][] => [['day', `День ${game.day}`]];
    const sources: FigureSource<string>[] = [];
    const Day = ({ figures }: { figures: FigureSource<string> }) => {
      sources.push(figures);
      return (
        <Text testID="day">
          <LiveText figures={figures} name="day" text={(day) => day} />
        </Text>
      );
    };
    // Without a career argument the figures follow the provider's session; OwnPage passes its
    // career, so its figures change only when it is rendered with another.
    const ShownPage = () => <Day figures={useFigures(dayOf)} />;
    const OwnPage = ({ game }: { game: MarketGame }) => <Day figures={useFigures(dayOf, game)} />;

    const session = sessionShowing(careerWith({ day: 1 }));
    const shown = render(
      <ShownGameProvider session={session}>
        <ShownPage />
      </ShownGameProvider>,
    );
    session.show(careerWith({ day: 2 }));
    expect(screen.getByTestId('day')).toHaveTextContent('День 2');
    shown.rerender(
      <ShownGameProvider session={session}>
        <ShownPage />
      </ShownGameProvider>,
    );
    // Day records its source on every render, so a set of one proves that neither the tick to day
    // 2 nor the redraw of the page made a new source.
    expect(new Set(sources).size).toBe(1);
    shown.unmount();

    const { rerender } = render(<OwnPage game={careerWith({ day: 5 })} />);
    expect(screen.getByTestId('day')).toHaveTextContent('День 5');
    rerender(<OwnPage game={careerWith({ day: 6 })} />);
    expect(screen.getByTestId('day')).toHaveTextContent('День 6');
  });

  it('stops a page whose entries change with every career it draws', () => {
    // React reports a render error on the console as well as throwing it; the spy keeps the
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Page = ({ game }: { game: MarketGame }) => {
      // A new function on every render: the figures would start afresh on every tick.
      const figures = useFigures((g: MarketGame): [string, string][] => [['day', `День ${g.day}`]], game);
      return (
        <Text testID="day">
          <LiveText figures={figures} name="day" text={(day) => day} />
        </Text>
      );
    };
    // Drawn without the app's error boundary, so the error reaches the test.
    const { rerender } = renderBare(<Page game={careerWith({ day: 1 })} />);
    // The first new career with new entries is let through and the error is expected on the
    // second, so a single change of entries does not stop a page.
    rerender(<Page game={careerWith({ day: 2 })} />);
    expect(() => rerender(<Page game={careerWith({ day: 3 })} />)).toThrow(/new entries with every career/);
    jest.restoreAllMocks();
  });
});
