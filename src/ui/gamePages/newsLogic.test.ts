/*
 * Checks how the news helpers turn a market event into what the player sees: tone colours, banner
 * height, an ordered list of impacts and the Russian labels. Most impact lists are read from the
 * shared event table, so changing that table's effects can fail these cases just as changing the
 * helpers can. The remaining cases pass plain values and need no set-up.
 */
import type { MarketEvent, MarketNewsKind } from '../../game';
import { marketEvents, openingEvent } from '../../game';
import { downColor, upColor } from '../theme/gameTheme';
import {
  bannerHeight,
  estimatedCardWidth,
  feedHeading,
  headlineDayLabel,
  headlineImpacts,
  impactColor,
  impactText,
  newsTone,
} from './newsLogic';

/**
 * Negative percentages are expected with U+2212, so an ASCII hyphen here would not match.
 */
const minus = '\u2212';

function eventOfCycleDay(day: number): MarketEvent {
  const event = marketEvents[day];
  if (!event) throw new Error(`no event on cycle day ${day}`);
  return event;
}

describe('news tone', () => {
  it.each<[MarketNewsKind, string]>([
    ['warning', downColor],
    ['crisis', downColor],
    ['opportunity', upColor],
    ['recovery', upColor],
  ])('%s news', (kind, color) => {
    expect(newsTone(kind)).toBe(color);
  });
});

describe('banner height', () => {
  it.each([
    [0, 116],
    [200, 116],
    [255.2, 116],
    [330, 150],
    [422.4, 192],
    [2000, 192],
    [Number.NaN, 116],
  ])('a card %d px wide gets a %d px banner', (width, height) => {
    expect(bannerHeight(width)).toBeCloseTo(height, 6);
  });

  // The window is capped at 740 and then loses 32 of padding: 412 gives 380, 1600 gives 708, and
  // 10 would go negative, so it becomes 0.
  it('guesses the card width from the window until the card is laid out', () => {
    expect(estimatedCardWidth(412)).toBe(380);
    expect(estimatedCardWidth(1600)).toBe(708);
    expect(estimatedCardWidth(10)).toBe(0);
  });
});

describe('impacts', () => {
  it('lists the market first, then the sectors in the order of the event', () => {
    expect(headlineImpacts(eventOfCycleDay(13), false)).toEqual([
      { name: 'Рынок', bps: -1050 },
      { name: 'Недвижимость', bps: -900 },
      { name: 'Технологии', bps: -750 },
      { name: 'Потребительский сектор', bps: 650 },
      { name: 'Финансы', bps: -250 },
    ]);
  });

  it('leaves the market out when the event does not move it', () => {
    expect(headlineImpacts(eventOfCycleDay(6), false)).toEqual([
      { name: 'Технологии', bps: -1000 },
      { name: 'Транспорт', bps: -475 },
    ]);
  });

  it('has nothing for an event without effects', () => {
    expect(headlineImpacts(openingEvent, false)).toEqual([]);
  });

  it('never shows the size of a move before it has happened', () => {
    expect(headlineImpacts(eventOfCycleDay(13), true)).toEqual([]);
  });

  // Basis points are divided by 100, so 850 reads as 8,5%. Zero carries no sign but takes the rise
  // colour.
  it.each([
    [{ name: 'Энергетика', bps: 850 }, 'Энергетика +8,5%', upColor],
    [{ name: 'Технологии', bps: -1000 }, `Технологии ${minus}10,0%`, downColor],
    [{ name: 'Рынок', bps: 0 }, 'Рынок 0,0%', upColor],
  ])('%o reads %s', (impact, text, color) => {
    expect(impactText(impact)).toBe(text);
    expect(impactColor(impact)).toBe(color);
  });
});

describe('headline texts', () => {
  it('labels the forecast apart from the feed', () => {
    expect(headlineDayLabel({ day: 3 }, true)).toBe('Прогноз · день 3');
    expect(headlineDayLabel({ day: 3 }, false)).toBe('День 3');
  });

  it('names the feed by whether anything has happened yet', () => {
    expect(feedHeading(1)).toBe('Лента событий');
    expect(feedHeading(0)).toBe('Рынок только открылся');
  });
});
