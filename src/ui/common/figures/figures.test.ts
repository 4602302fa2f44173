import { Store } from '../../../appFoundation/store';
import type { MarketGame } from '../../../game';
import { careerWith } from '../../../test/testUtils';
import { SessionFigures, StagedFigures } from './figures';

describe('live figures', () => {
  it('wakes only the blocks whose figure changed, and only once the figures are published', () => {
    const figures = new StagedFigures<{ price: string }>();
    figures.stage([
      ['a', { price: '1 ₽' }],
      ['b', { price: '2 ₽' }],
    ]);
    // A block drawn before the first publication takes the staged figure.
    expect(figures.get('a')).toEqual({ price: '1 ₽' });
    figures.publish();
    const woken: string[] = [];
    const stopA = figures.subscribe('a', () => woken.push('a'));
    figures.subscribe('b', () => woken.push('b'));

    figures.stage([
      ['a', { price: '1 ₽' }],
      ['b', { price: '3 ₽' }],
    ]);
    expect(figures.get('b')).toEqual({ price: '2 ₽' });
    expect(woken).toEqual([]);
    figures.publish();
    expect(woken).toEqual(['b']);
    expect(figures.get('b')).toEqual({ price: '3 ₽' });

    stopA();
    figures.stage([['a', { price: '4 ₽' }]]);
    figures.publish();
    expect(woken).toEqual(['b']);
    // The last figure of a key the page no longer stages stays readable.
    expect(figures.get('b')).toEqual({ price: '3 ₽' });
  });
});

/** A session stand-in that shows one career after another and tells its listeners of each. */
function sessionShowing(first: MarketGame) {
  const store = new Store({ game: first });
  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    show: (game: MarketGame) => store.set({ game }),
  };
}

describe('shown figures', () => {
  it('works the figures out once per career and keeps the identity of those that show the same', () => {
    const session = sessionShowing(careerWith({ day: 1 }));
    let worked = 0;
    const figures = new SessionFigures(session, (game: MarketGame) => {
      worked += 1;
      return [
        ['day', { text: `День ${game.day}` }],
        ['name', { text: 'Ковела' }],
      ];
    });
    const woken: string[] = [];
    figures.subscribe('day', () => woken.push('day'));

    const day = figures.get('day');
    const name = figures.get('name');
    expect(day).toEqual({ text: 'День 1' });
    expect(figures.get('day')).toBe(day);
    expect(worked).toBe(1);

    session.show(careerWith({ day: 2 }));
    expect(woken).toEqual(['day']);
    expect(figures.get('day')).toEqual({ text: 'День 2' });
    // A block that reads an unchanged figure sees the same object, so it keeps its last render.
    expect(figures.get('name')).toBe(name);
    expect(worked).toBe(2);
  });
});
