// The display formatting of the screens; amounts are spelt by the session's `_money`, which its own
// messages use too, and the percentages here follow the same look: a true minus sign, a decimal comma.
import { _money, minusSign as minus } from '../../session';

export { _money };

/** Like `_money`, with a "+" in front of a positive amount. */
export function _signedMoney(amount: number | bigint): string {
  return amount > 0 ? `+${_money(amount)}` : _money(amount);
}

/**
 * Tenths of a non-negative finite double, rounded half up from its exact binary value: 0.25 is exactly
 * a half and goes up, while 0.35 is stored a little below 0.35 and goes down.
 */
function roundedTenths(magnitude: number): bigint {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, magnitude);
  const bits = view.getBigUint64(0);
  const biasedExponent = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  const mantissa = biasedExponent === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (biasedExponent === 0 ? 1 : biasedExponent) - 1075;
  const scaled = mantissa * 10n;
  if (exponent >= 0) return scaled << BigInt(exponent);
  const shift = BigInt(-exponent);
  const quotient = scaled >> shift;
  const remainder = scaled - (quotient << shift);
  return remainder * 2n >= 1n << shift ? quotient + 1n : quotient;
}

/**
 * The same tenths as `roundedTenths`, from doubles alone, when the product ten times the magnitude lies far
 * enough from a half for its rounding error not to matter; undefined near a half or past 2^52, where only
 * the exact reckoning tells. The exact one costs a few dozen big integers a call, and the terminal writes a
 * dozen changes a tick.
 */
function quickTenths(magnitude: number): number | undefined {
  const product = magnitude * 10;
  if (!(product < 2 ** 52)) return undefined;
  const whole = Math.floor(product);
  // Exact: both lie on the product's own grid, less than one apart.
  const fraction = product - whole;
  // Twice the most the product can be off the exact value.
  const margin = product * 2 ** -52;
  if (fraction - 0.5 > margin) return whole + 1;
  if (0.5 - fraction > margin) return whole;
  return undefined;
}

/** A signed percentage with one decimal and a comma; the sign follows the unrounded value. */
export function _change(percent: number): string {
  if (!Number.isFinite(percent)) return '—';
  const sign = percent > 0 ? '+' : percent < 0 ? minus : '';
  const magnitude = Math.abs(percent);
  const quick = quickTenths(magnitude);
  if (quick !== undefined) {
    const last = quick % 10;
    return `${sign}${(quick - last) / 10},${last}%`;
  }
  const tenths = roundedTenths(magnitude);
  return `${sign}${tenths / 10n},${tenths % 10n}%`;
}

/** A new list of the last `n` elements, in order; a shorter list comes back whole, as a copy. */
export function takeLast<T>(list: readonly T[], n: number): T[] {
  return list.slice(Math.max(0, list.length - Math.max(0, n)));
}
