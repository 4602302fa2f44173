import type { MarketGame } from '../../game';
import { careerWith } from '../../test/testUtils';
import { ShownFigures } from './ShownGame';

/** A session stand-in that shows one career after another and tells its listeners of each. */
function sessionShowing(first: MarketGame) {
  let game = first;
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => ({ game }) as never,
    show(next: MarketGame) {
      game = next;
      listeners.forEach((listener) => listener());
    },
  };
}

describe('shown figures', () => {
  it('works the figures out once per career and keeps the identity of those that show the same', () => {
    const session = sessionShowing(careerWith({ day: 1 }));
    let worked = 0;
    const figures = new ShownFigures(session, (game: MarketGame) => {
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
