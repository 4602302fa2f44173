/**
 * The market simulation's face: the career and the records built from it, the catalogue, the rules' limits and
 * messages, the save codec and the money helpers. Names with a leading underscore stay inside the core and its
 * own tests; what other folders need of them is offered here under a public name.
 */
export { clamp, divTrunc, modFloor, roundHalfAway } from './arith';
export { ArgumentError, FormatError, StateError } from './errors';
export {
  _findTheme as findTheme,
  _getAsset as getAsset,
  defaultThemeId,
  marketAssets,
  marketChapters,
  marketEvents,
  marketRegimes,
  marketThemes,
  MarketNewsKind,
  MarketRegime,
  openingEvent,
  type _MarketEvent as MarketEvent,
  type MarketChapter,
  type MarketRegimeName,
  type MarketTheme,
  type MarketThemeId,
} from './marketContent';
export {
  _encodeGame as encodeGame,
  costFullText,
  holdingFullText,
  MarketGame,
  maxOrderValue,
  moneyFullText,
  moneyLimit,
  TradeSide,
  _unlockedThemes as unlockedThemes,
  type MarketCompanyMetrics,
  type MarketIncome,
  type MarketPosition,
  type MarketStock,
  type MarketTrade,
  type MilestoneBonus,
  type TradeQuote,
} from './marketGame';
export { _wageFor as wageFor, type MarketNews } from './marketLive';
export { _decodeGame as decodeGame, _decodeGameText as decodeGameText } from './marketSave';
