import { LiveFigures } from './liveFigures';

describe('live figures', () => {
  it('wakes only the blocks whose figure changed, and only once the figures are published', () => {
    const figures = new LiveFigures<{ price: string }>();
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
