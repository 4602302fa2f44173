/*
 * Checks the texts of amounts and percentages and the tail taken from a list. Expected texts are
 * compared after spell has made the special characters visible. Besides fixed cases, _change is
 * held against a separate exact calculation over a few thousand repeatable values, which covers
 * both its quick path and its big-integer one.
 */
import { _change, _money, _signedMoney, takeLast } from './gameFormat';

// Written out so a wrong separator is visible in a failure: N narrow no-break, S no-break, M minus sign.
const spell = (text: string) =>
  text
    .replace(/\u202F/g, 'N')
    .replace(/\u00A0/g, 'S')
    .replace(/\u2212/g, 'M');

describe('money', () => {
  it.each([
    [0, '0S₽'],
    [7, '7S₽'],
    [999, '999S₽'],
    [1000, '1N000S₽'],
    [12000, '12N000S₽'],
    [1234567, '1N234N567S₽'],
    [-1, 'M1S₽'],
    [-1500, 'M1N500S₽'],
    [-999999, 'M999N999S₽'],
    [Number.MAX_SAFE_INTEGER, '9N007N199N254N740N991S₽'],
    [12345678901234567890n, '12N345N678N901N234N567N890S₽'],
  ])('_money(%p) is %p', (amount, expected) => {
    expect(spell(_money(amount))).toBe(expected);
  });

  it.each([
    [1, '+1S₽'],
    [2500, '+2N500S₽'],
    [0, '0S₽'],
    [-1, 'M1S₽'],
    [-2500, 'M2N500S₽'],
  ])('_signedMoney(%p) is %p', (amount, expected) => {
    expect(spell(_signedMoney(amount))).toBe(expected);
  });
});

describe('_change', () => {
  // The sign comes from the unrounded value, so -0.04 keeps its minus though it rounds to zero,
  // while 0 and -0 get none. Rounding can carry into the whole part: 99.96 is 999.6 tenths, which
  // becomes 1000 and reads 100,0.
  it.each([
    [2.46, '+2,5%'],
    [-0.8, 'M0,8%'],
    [12, '+12,0%'],
    [0, '0,0%'],
    [-0, '0,0%'],
    [0.04, '+0,0%'],
    [-0.04, 'M0,0%'],
    // Exact halves go up; values stored just below a half go down.
    [0.25, '+0,3%'],
    [0.35, '+0,3%'],
    [-0.25, 'M0,3%'],
    [0.05, '+0,1%'],
    [0.15, '+0,1%'],
    [1.45, '+1,4%'],
    [9.95, '+9,9%'],
    [99.96, '+100,0%'],
    [1234.5, '+1234,5%'],
    [5e-324, '+0,0%'],
    [1e21, '+1000000000000000000000,0%'],
  ])('_change(%p) is %p', (percent, expected) => {
    expect(spell(_change(percent))).toBe(expected);
  });

  it('rounds every value as the exact binary value says, near halves and far from them', () => {
    // Independent reckoning: the double's exact value as a fraction of big integers, times ten, half up.
    const exact = (percent: number) => {
      const view = new DataView(new ArrayBuffer(8));
      view.setFloat64(0, Math.abs(percent));
      const bits = view.getBigUint64(0);
      const biased = Number((bits >> 52n) & 0x7ffn);
      // A zero exponent field marks zero or a subnormal, which lacks the implicit leading bit that
      // other doubles have.
      const mantissa = biased === 0 ? bits & ((1n << 52n) - 1n) : (bits & ((1n << 52n) - 1n)) | (1n << 52n);
      // 1075 is the exponent bias 1023 plus the 52 fraction bits, so the value equals mantissa
      // times two to this power.
      const power = (biased === 0 ? 1 : biased) - 1075;
      const [top, bottom] =
        power >= 0 ? [(mantissa * 10n) << BigInt(power), 1n] : [mantissa * 10n, 1n << BigInt(-power)];
      // Adding half before the truncating division rounds half up: 0.25 gives 2.5 tenths, and (2 ×
      // 2.5 + 1) / 2 truncates to 3.
      const tenths = (2n * top + bottom) / (2n * bottom);
      const sign = percent > 0 ? '+' : percent < 0 ? '\u2212' : '';
      return `${sign}${tenths / 10n},${tenths % 10n}%`;
    };
    // A fixed seed gives the same values on every run, so a failure can be repeated.
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const values: number[] = [];
    for (let i = 0; i < 2000; i++) {
      values.push((random() - 0.5) * 10 ** Math.floor(random() * 8));
      // Halves of a tenth and the doubles either side of them.
      const half = (Math.floor(random() * 100000) + 0.5) / 10;
      values.push(half, half + half * Number.EPSILON, half - half * Number.EPSILON, -half);
    }
    // Ten times 2 ** 52 / 10 reaches the limit at which the quick path hands over to the exact
    // one; 2 ** 53 lies well past it.
    values.push(2 ** 52 / 10, 2 ** 52 / 10 - 0.25, 2 ** 53, 0.05, 0.15);
    // The value stands on both sides so that a failure names the input.
    for (const value of values) expect([value, _change(value)]).toEqual([value, exact(value)]);
  });

  it.each([NaN, Infinity, -Infinity])('shows a dash for %p instead of a made-up figure', (value) => {
    expect(_change(value)).toBe('—');
  });
});

describe('takeLast', () => {
  const five = [1, 2, 3, 4, 5];

  // A negative count is treated as 0, so the slice starts at the list's end and comes back empty.
  it.each([
    [20, [1, 2, 3, 4, 5]],
    [5, [1, 2, 3, 4, 5]],
    [2, [4, 5]],
    [0, []],
    [-3, []],
  ])('takes the last %p', (n, expected) => {
    expect(takeLast(five, n)).toEqual(expected);
  });

  it('returns a copy, never the list itself', () => {
    const copy = takeLast(five, 20);
    copy.push(6);
    expect(five).toEqual([1, 2, 3, 4, 5]);
  });
});
