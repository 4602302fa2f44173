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

  it.each([NaN, Infinity, -Infinity])('shows a dash for %p instead of a made-up figure', (value) => {
    expect(_change(value)).toBe('—');
  });
});

describe('takeLast', () => {
  const five = [1, 2, 3, 4, 5];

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
