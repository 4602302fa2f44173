// One look for every amount in the app, independent of the device's locale: grouped by narrow
// no-break spaces, a true minus sign, the rouble sign after a no-break space. The session's own messages
// name amounts too, so the spelling lives here, under the screens that show the rest of the figures.

const narrowSpace = '\u202F';
const noBreakSpace = '\u00A0';
/** U+2212, the true minus sign every figure in the app is written with. */
export const minusSign = '\u2212';
const grouping = /\B(?=(\d{3})+(?!\d))/g;

function digits(magnitude: number | bigint): string {
  // toFixed writes every digit below 1e21, where toString would switch to exponent notation.
  return typeof magnitude === 'bigint' ? magnitude.toString() : magnitude.toFixed(0);
}

/** Whole roubles with grouping, a U+2212 minus and "₽". */
export function _money(amount: number | bigint): string {
  const negative = amount < 0;
  const magnitude = typeof amount === 'bigint' ? (negative ? -amount : amount) : Math.abs(amount);
  const grouped = digits(magnitude).replace(grouping, narrowSpace);
  return `${negative ? minusSign : ''}${grouped}${noBreakSpace}₽`;
}
