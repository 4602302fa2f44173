/*
 * Checks the stolen share as a ratio of two differences, (110 - 10) / (2000 - 1000) = 0.1, and its
 * fallback to 0 when a reading is missing or the total stands still.
 */
import { stolenShare } from './mainThreadWork';

describe('stolenShare', () => {
  it.each([
    ['a quiet host', { stolen: 10, total: 1000 }, { stolen: 10, total: 2000 }, 0],
    ['a host that took a tenth', { stolen: 10, total: 1000 }, { stolen: 110, total: 2000 }, 0.1],
    ['no reading before', undefined, { stolen: 110, total: 2000 }, 0],
    ['no reading after', { stolen: 10, total: 1000 }, undefined, 0],
    ['no time passed', { stolen: 10, total: 1000 }, { stolen: 10, total: 1000 }, 0],
  ])('%s', (_, from, to, share) => {
    expect(stolenShare(from, to)).toBeCloseTo(share);
  });
});
