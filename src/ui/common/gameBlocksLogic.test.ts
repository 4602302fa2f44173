/*
 * Pins down which values sameView holds equal: plain records and arrays by content, everything
 * else by identity.
 */
import { createElement } from 'react';

import { sameView } from './gameBlocksLogic';

/**
 * Its instances have a prototype other than Object.prototype, so sameView does not walk their
 * fields: one shared quote is the same, while two quotes of price 1 differ.
 */
class Quote {
  constructor(readonly price: number) {}
}

describe('sameView', () => {
  const quote = new Quote(420);
  const element = createElement('span', null, 'x');

  it.each([
    ['equal texts and numbers', { a: 'x', n: 1 }, { a: 'x', n: 1 }],
    ['nested records and arrays', { rows: [{ id: 'a', v: [1, 2] }] }, { rows: [{ id: 'a', v: [1, 2] }] }],
    ['one object of the game', { quote }, { quote }],
    ['absent fields both ways', { a: undefined }, { a: undefined }],
    ['NaN', { n: NaN }, { n: NaN }],
  ])('holds %s the same', (_, a, b) => {
    expect(sameView(a, b)).toBe(true);
  });

  // In the row with b against c, both records have two keys and read undefined for the missing
  // one, so only the own-key check tells them apart.
  it.each([
    ['a changed text', { a: 'x' }, { a: 'y' }],
    ['a changed figure deep inside', { rows: [{ v: [1, 2] }] }, { rows: [{ v: [1, 3] }] }],
    ['a longer list', [1, 2], [1, 2, 3]],
    ['a field more', { a: 1 }, { a: 1, b: 2 }],
    ['a field absent against one undefined', { a: 1, b: undefined }, { a: 1, c: undefined }],
    ['two equal objects of the game', { quote: new Quote(1) }, { quote: new Quote(1) }],
    ['two equal elements', { child: element }, { child: createElement('span', null, 'x') }],
    ['a new callback', { on: () => 1 }, { on: () => 1 }],
    ['a list against a record', { v: [] }, { v: {} }],
  ])('tells %s apart', (_, a, b) => {
    expect(sameView(a, b)).toBe(false);
  });
});
