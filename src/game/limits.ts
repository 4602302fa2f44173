/** A career's seed lies in 0 .. seedLimit − 1. */
export const seedLimit = 2 ** 30;

/** The trade record keeps the newest trades only. */
export const tradeRecordLimit = 80;

/**
 * The most game money the player's account holds. Income past it is not paid, and a sale whose proceeds would
 * take the account past it is refused, so cash never outgrows what a save can hold; weekly dividends would
 * otherwise compound without end.
 */
export const moneyLimit = 1000000000000;

/**
 * The most shares of one company a player can build up by buying. With every company held to it at the highest
 * price the market allows, the net worth still stays under 2^53, so every valuation is exact to the rouble.
 */
export const holdingLimit = 2000000000;

/**
 * The most shares of one company a save may hold: holdings bought before the holding limit existed. The rules
 * never let a holding grow past `holdingLimit`, so such a holding can only shrink.
 */
export const storedSharesLimit = 1000000000000;

/**
 * The largest sum a career keeps besides its cash: what the shares still held of a company cost, the profit or
 * loss of one sale, and the realised profit of the whole career (which stops there).
 */
export const amountLimit = 1000000000000000;

/** The most days and trades a career counts. */
export const countLimit = 1000000000000;
