/** A career's seed lies in 0 .. seedLimit − 1. */
export const seedLimit = 2 ** 30;

/** The trade record keeps the newest trades only. */
export const tradeRecordLimit = 80;
