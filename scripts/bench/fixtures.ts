/**
 * Careers for the tools: built by playing the rules from a fixed seed, so they are states the game can
 * really reach and every run of a benchmark measures the same work.
 */
import { decodeGame, encodeGame, marketAssets, MarketGame } from '../../src/game';

/** The seed of the fixture careers. */
export const fixtureSeed = 20240611;

/** A new career on the given seed (a power-of-two scale makes the drawn seed exact). */
export function careerOnSeed(seed: number): MarketGame {
  return MarketGame.newGame(() => seed / 2 ** 30);
}

function buy(game: MarketGame, id: string, shares: number): void {
  game.executeTrade(id, 'buy', shares, game.stockById(id).price);
}

/**
 * A late career at its busiest: day 400 at tick 11 (the last tick before the close, so every valuation
 * replays the whole session), all six chapters done, all eight companies held and a full record of 80
 * trades spread over the career.
 */
export function fullCareerFixture(): MarketGame {
  const game = careerOnSeed(fixtureSeed);
  for (const id of ['lumen', 'sever', 'zelen', 'transit']) buy(game, id, 4);
  while (game.day < 400) {
    while (game.chapterReady) game.claimChapter();
    // A newly listed company is bought into at once, so every listed company stays held.
    for (const stock of game.stocks) {
      if (game.sharesOwned(stock.asset.id) === 0) buy(game, stock.asset.id, 2);
    }
    // One small buy every fourth day keeps the record full and its days spread out.
    if (game.day % 4 === 0) {
      const stocks = game.stocks;
      const stock = stocks[(game.day / 4) % stocks.length];
      if (stock !== undefined && game.maxBuy(stock.asset.id) > 0) buy(game, stock.asset.id, 1);
    }
    if (game.canClaimShift) game.claimShift();
    for (let tick = 0; tick < 12; tick++) game.advanceTick();
  }
  for (let tick = 0; tick < 11; tick++) game.advanceTick();

  if (
    game.day !== 400 ||
    game.sessionTick !== 11 ||
    game.completedChapters !== 6 ||
    game.holdings.size !== marketAssets.length ||
    game.trades.length !== 80
  ) {
    throw new Error('The full career fixture no longer reaches its intended state');
  }
  // The codec is the consistency check of every reachable state; a fixture it rejects is useless.
  return decodeGame(encodeGame(game));
}
