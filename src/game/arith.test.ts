/*
 * Pins the number rules of the integer helpers and the shape of the three error classes. The
 * helper tables concentrate on the places where plain double arithmetic goes wrong: negative
 * operands, −0, halves, and products or quotients near 2^53. The error cases check that class,
 * name, message and extra fields all survive construction.
 */
import { bigToNumber, clamp, divTrunc, modFloor, mulDivTrunc, mulExact, roundHalfAway, sign } from './arith';
import { ArgumentError, FormatError, StateError } from './errors';

describe('integer helpers', () => {
  it.each([
    [7, 5, 1],
    [-7, 5, -1],
    [7, -5, -1],
    [-7, -5, 1],
    [0, 3, 0],
    [-1, 3, 0],
    [2 ** 53 - 1, 3, 3002399751580330],
    [-(2 ** 53 - 1), 7, -1286742750677284],
  ])('divTrunc(%p, %p) truncates toward zero to %p', (a, b, q) => {
    // `Object.is` tells −0 from 0, which `===` does not. −1 ÷ 3 truncates to −0, and the row
    // passes because the helper adds 0 before returning. The two rows built on 2^53 − 1 exceed
    // 2^50 and so take the BigInt branch.
    expect(Object.is(divTrunc(a, b), q)).toBe(true);
  });

  it.each([
    [7, 5, 2],
    [-7, 5, 3],
    [-5, 5, 0],
    [0, 42, 0],
    [-1, 42, 41],
    [2147483648, 2147483647, 1],
  ])('modFloor(%p, %p) is the floored remainder %p', (a, m, r) => {
    // −7 % 5 is −2 in JavaScript; its sign differs from that of the modulus, so 5 is added and the
    // result is 3. −5 % 5 is −0, which skips that correction and must still come out as plain 0.
    expect(Object.is(modFloor(a, m), r)).toBe(true);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [437.22, 437],
    [418.656, 419],
    [0.49999999999999994, 0],
    [-0.4, 0],
    [4503599627370495.5, 4503599627370496],
    [7, 7],
  ])('roundHalfAway(%p) is %p', (x, r) => {
    // Just below 2^52 doubles are 0.5 apart, so 4503599627370495.5 is held exactly, its fraction
    // is exactly 0.5 and it rounds up.
    expect(Object.is(roundHalfAway(x), r)).toBe(true);
  });

  it('clamps and signs', () => {
    expect([clamp(1, 2, 5), clamp(6, 2, 5), clamp(3, 2, 5)]).toEqual([2, 5, 3]);
    expect([sign(-4), sign(0), sign(9)]).toEqual([-1, 0, 1]);
  });

  it('divides products past 2^53 exactly', () => {
    // The double product rounds and its quotient truncates one too low.
    expect(mulDivTrunc(999999999963, 499999999999, 999999999999)).toBe(499999999981);
    // The exact quotient lies slightly beyond −499999999981, so flooring would give −499999999982;
    // truncation toward zero mirrors the positive case.
    expect(mulDivTrunc(-999999999963, 499999999999, 999999999999)).toBe(-499999999981);
    expect(mulDivTrunc(4221, 3, 10)).toBe(1266);
  });

  it('refuses results it cannot hold exactly', () => {
    // 2^60 is a power of two and a double holds it exactly, yet it is refused: the limit is the
    // safe integer range, not whether this one value happens to fit.
    expect(() => mulExact(2 ** 40, 2 ** 20)).toThrow(RangeError);
    expect(() => bigToNumber(2n ** 60n)).toThrow(RangeError);
    expect(() => divTrunc(1, 0)).toThrow(RangeError);
    expect(mulExact(10 ** 6, 10 ** 6)).toBe(10 ** 12);
  });
});

describe('errors', () => {
  it('keep their class, name and fields', () => {
    const state = new StateError('Смена уже оплачена сегодня');
    const argument = new ArgumentError('shares', 'Недопустимое количество', -1);
    const version = FormatError.unknownVersion();
    const corrupted = FormatError.corrupted('trades.price');

    expect(state).toBeInstanceOf(StateError);
    expect(state).toBeInstanceOf(Error);
    expect([state.name, state.message]).toEqual(['StateError', 'Смена уже оплачена сегодня']);
    expect(argument).toBeInstanceOf(ArgumentError);
    expect(argument).toMatchObject({ name: 'ArgumentError', argumentName: 'shares', invalidValue: -1 });
    expect(argument.message).toBe('Недопустимое количество');
    expect(version).toBeInstanceOf(FormatError);
    expect([version.message, version.path]).toEqual(['Неизвестная версия сохранения', undefined]);
    expect([corrupted.name, corrupted.message, corrupted.path]).toEqual([
      'FormatError',
      'Повреждено сохранение: trades.price',
      'trades.price',
    ]);
    expect(corrupted).not.toBeInstanceOf(StateError);
  });
});
