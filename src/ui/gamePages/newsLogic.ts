import type { MarketNews, MarketNewsKind, MarketEvent } from '../../game';
import { _change } from '../common/gameFormat';
import { downColor, signColor, upColor } from '../theme/gameTheme';

/** Bad news reads in the fall colour, good news in the rise colour. */
export function newsTone(kind: MarketNewsKind): string {
  return kind === 'warning' || kind === 'crisis' ? downColor : upColor;
}

export const bannerMinHeight = 116;
export const bannerMaxHeight = 192;
/** The banner's width over its height, between the two bounds. */
export const bannerAspect = 2.2;

/** The banner keeps a wide picture shape but never turns into a strip on a phone or a wall on a tablet. */
export function bannerHeight(width: number): number {
  const height = width / bannerAspect;
  if (!(height > bannerMinHeight)) return bannerMinHeight;
  return height > bannerMaxHeight ? bannerMaxHeight : height;
}

export function headlineDayLabel(news: Pick<MarketNews, 'day'>, forecast: boolean): string {
  return forecast ? `Прогноз · день ${news.day}` : `День ${news.day}`;
}

export interface ImpactView {
  readonly name: string;
  readonly bps: number;
}

/**
 * What an event did, market-wide first and then sector by sector in the event's own order. A forecast
 * shows none: the player learns the size of a move only once it has happened.
 */
export function headlineImpacts(event: MarketEvent, forecast: boolean): readonly ImpactView[] {
  if (forecast) return [];
  const impacts: ImpactView[] = [];
  if (event.marketEffectBps !== 0) impacts.push({ name: 'Рынок', bps: event.marketEffectBps });
  for (const [name, bps] of Object.entries(event.sectorEffectsBps)) {
    if (bps !== undefined) impacts.push({ name, bps });
  }
  return impacts;
}

export function impactText(impact: ImpactView): string {
  return `${impact.name} ${_change(impact.bps / 100)}`;
}

export function impactColor(impact: ImpactView): string {
  return signColor(impact.bps);
}

export function feedHeading(newsCount: number): string {
  return newsCount > 0 ? 'Лента событий' : 'Рынок только открылся';
}

/** The frame's column is at most 740 px wide with 16 px page padding on either side. */
export function estimatedCardWidth(windowWidth: number): number {
  return Math.max(0, Math.min(windowWidth, 740) - 32);
}
