/**
 * The one set of integer helpers of the market rules. Money and prices are whole numbers held in JS numbers,
 * which are exact only up to 2^53; every rule that divides or rounds goes through here so that truncation,
 * flooring and rounding behave the same everywhere (and the same on every platform).
 */

/** a ÷ b truncating toward zero (−7 ÷ 5 = −1). Never returns −0. */
export function divTrunc(a: number, b: number): number {
  if (b === 0) throw new RangeError('Division by zero');
  // A double quotient can land on the neighbouring integer once |a| nears 2^53, so big operands divide exactly.
  if (Math.abs(a) > 2 ** 50 && Number.isInteger(a) && Number.isInteger(b)) {
    return Number(BigInt(a) / BigInt(b)) + 0;
  }
  const q = Math.trunc(a / b);
  // Adding zero turns −0 into 0, which would otherwise leak into equality checks and JSON.
  return q + 0;
}

/** a mod m, floored: always from 0 to m − 1 for m > 0. */
export function modFloor(a: number, m: number): number {
  if (m === 0) throw new RangeError('Division by zero');
  const r = a % m;
  return (r !== 0 && r < 0 !== m < 0 ? r + m : r) + 0;
}

/** Nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(x: number): number {
  const t = Math.trunc(x);
  // x − trunc(x) is exact in doubles, unlike x + 0.5, which misrounds 0.49999999999999994.
  const frac = x - t;
  if (frac >= 0.5) return t + 1;
  if (frac <= -0.5) return t - 1;
  return t + 0;
}

/** Limits x to lo..hi. */
export function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/** Sign of x as −1, 0 or +1. */
export function sign(x: number): number {
  return x > 0 ? 1 : x < 0 ? -1 : 0;
}

/** a × b exactly, as a BigInt (for products that may pass 2^53). */
function mulBig(a: number, b: number): bigint {
  return BigInt(a) * BigInt(b);
}

/** A BigInt quotient truncated toward zero (BigInt division already truncates). */
function bigDivTrunc(a: bigint, b: bigint): bigint {
  if (b === 0n) throw new RangeError('Division by zero');
  return a / b;
}

/** Converts a BigInt that is known to fit back to a number; fails loudly rather than lose precision. */
export function bigToNumber(x: bigint): number {
  const n = Number(x);
  if (!Number.isSafeInteger(n)) throw new RangeError(`Value out of the exact range: ${x}`);
  return n;
}

/** a × b ÷ c with the product formed exactly, truncating toward zero. The quotient must fit in a safe integer. */
export function mulDivTrunc(a: number, b: number, c: number): number {
  const p = a * b;
  if (Number.isSafeInteger(p)) return divTrunc(p, c);
  return bigToNumber(bigDivTrunc(mulBig(a, b), BigInt(c)));
}

/** a × b, failing instead of silently losing precision. */
export function mulExact(a: number, b: number): number {
  const p = a * b;
  if (Number.isSafeInteger(p)) return p + 0;
  return bigToNumber(mulBig(a, b));
}
