/*
 * Holds a second copy of the market's fixed tables, so that a changed figure, a moved row or a
 * reordered key in the content fails here. Besides the plain values it checks rules that tie the
 * tables together: opening paths match the companies, phase periods fill the whole cycle, and
 * event effects add up per company. It also covers the lookups with unknown input, and that the
 * data is deeply frozen.
 */
import { ArgumentError } from './errors';
import {
  _assetIndex,
  _findTheme,
  _getAsset,
  _sectorIndex,
  _sectorResponse,
  MarketRegime,
  marketAssets,
  marketChapters,
  marketEvents,
  marketPeriods,
  marketRegimes,
  marketSectors,
  marketThemes,
  openingEvent,
  openingPaths,
} from './marketContent';

describe('companies and sectors', () => {
  it('keeps the catalogue order that feeds the price generator', () => {
    // The last part is the sector index, not the company's position: lumen and orbit share sector
    // 0, so orbit stands seventh in the catalogue but shows 0. Moving a row changes a company
    // index even when its figures stay the same.
    expect(marketAssets.map((a) => `${a.id}/${a.ticker}/${_sectorIndex(a.sector)}`)).toEqual([
      'lumen/LUM/0',
      'sever/SEV/1',
      'zelen/ZLN/2',
      'transit/TRN/3',
      'sobor/SBR/4',
      'volny/VLN/5',
      'orbit/ORB/0',
      'bastion/BST/6',
    ]);
    expect(marketSectors).toEqual([
      'Технологии',
      'Энергетика',
      'Потребительский сектор',
      'Транспорт',
      'Недвижимость',
      'Связь',
      'Финансы',
    ]);
  });

  it.each([
    ['lumen', 420, 410, 0, 0, [8100, 560, 20]],
    ['sever', 290, 305, 160, 0, [14800, 1020, 38]],
    ['zelen', 165, 175, 210, 0, [6200, 410, 24]],
    ['transit', 210, 260, 0, 0, [11200, 520, 36]],
    ['sobor', 560, 205, 240, 1, [8900, 1740, 42]],
    ['volny', 345, 240, 180, 2, [17300, 1590, 48]],
    ['orbit', 720, 660, 0, 3, [9600, 180, 30]],
    ['bastion', 880, 370, 170, 4, [36600, 3650, 64]],
  ])(
    '%s has base %p, volatility %p, dividend %p, unlock %p and its financials',
    (id, base, vol, div, unlock, fin) => {
      const asset = _getAsset(id);
      expect([asset.basePrice, asset.volatilityBps, asset.dividendBps, asset.unlockChapter]).toEqual([
        base,
        vol,
        div,
        unlock,
      ]);
      const { revenueMillions, profitMillions, sharesMillions } = asset.financials;
      expect([revenueMillions, profitMillions, sharesMillions]).toEqual(fin);
    },
  );

  it('finds a company and its index by identity', () => {
    const orbit = _getAsset('orbit');
    // `toBe` compares by reference, so the lookup must return the catalogue entry itself.
    // `_assetIndex` depends on that, since it uses `indexOf` on the object.
    expect(orbit).toBe(marketAssets[6]);
    expect(orbit.name).toBe('Орбита');
    expect(_assetIndex(orbit)).toBe(6);
    // A look-alike copy is not a catalogue entry.
    expect(_assetIndex({ ...orbit })).toBe(-1);
  });

  // Lookup is a strict match on `id`: neither the ticker 'LUM' nor the differently cased 'Lumen'
  // finds the company whose id is 'lumen'.
  it.each(['', 'LUM', 'Lumen', 'unknown'])('fails on the unknown id %p', (id) => {
    // Catches the error and returns it so that both its class and its fields can be checked. If
    // nothing is thrown the result is undefined, and the `instanceof` check below fails.
    const failure = (() => {
      try {
        _getAsset(id);
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(failure).toBeInstanceOf(ArgumentError);
    expect(failure).toMatchObject({
      argumentName: 'stockId',
      message: 'Неизвестная акция',
      invalidValue: id,
    });
  });

  it.each([
    ['Технологии', 42],
    ['Энергетика', 26],
    ['Потребительский сектор', -35],
    ['Транспорт', 34],
    ['Недвижимость', 48],
    ['Связь', -25],
    ['Финансы', 40],
    ['Медицина', 0],
    ['', 0],
  ])('sector %p responds with %p %%', (sector, response) => {
    // The last two rows are names outside the sector list; they yield 0 instead of throwing,
    // unlike an unknown company id.
    expect(_sectorResponse(sector)).toBe(response);
  });

  it('lists four companies at first and one more per chapter up to the fourth', () => {
    expect(marketAssets.map((a) => a.unlockChapter)).toEqual([0, 0, 0, 0, 1, 2, 3, 4]);
  });

  it('ends every opening path on the base price', () => {
    // Compares order as well as membership, so a company added to the catalogue without a path, or
    // a path left behind for a removed one, fails here.
    expect(Object.keys(openingPaths)).toEqual(marketAssets.map((a) => a.id));
    for (const factors of Object.values(openingPaths)) {
      expect(factors).toHaveLength(8);
      // Factors count in 1/10000, so 10000 means the base price itself. Lumen's first factor, 8700
      // on a base of 420, stands for 365.4, and its last for 420.
      expect(factors[7]).toBe(10000);
    }
  });

  it('is frozen all the way down', () => {
    const lumen = _getAsset('lumen');
    // `Object.freeze` is shallow, so the nested `financials` and the inner path array are checked
    // apart from the objects that hold them.
    expect([marketAssets, lumen, lumen.financials, openingPaths.lumen].map(Object.isFrozen)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(
      [marketEvents, marketEvents[13]?.sectorEffectsBps, marketChapters[0], MarketRegime.growth].map(
        Object.isFrozen,
      ),
    ).toEqual([true, true, true, true]);
  });
});

describe('phases and events', () => {
  it('covers cycle days 1 to 42 with the phase periods, without gaps', () => {
    // Both ends of a period are inclusive, hence the + 1: days 11 to 15 expand to five entries.
    const covered = marketPeriods.flatMap((p) =>
      Array.from({ length: p.lastDay - p.firstDay + 1 }, (_, i) => [p.firstDay + i, p.regime.name]),
    );
    // Comparing the joined list with 1 to 42 catches a gap, an overlap and a period out of order
    // in one assertion.
    expect(covered.map(([d]) => d)).toEqual(Array.from({ length: 42 }, (_, i) => i + 1));
    expect(marketPeriods.map((p) => `${p.firstDay}-${p.lastDay} ${p.regime.name}`)).toEqual([
      '1-10 growth',
      '11-15 correction',
      '16-20 recovery',
      '21-23 slowdown',
      '24-28 overheated',
      '29-34 recession',
      '35-42 recovery',
    ]);
  });

  it('orders the phases and carries their figures', () => {
    expect(marketRegimes.map((r) => [r.index, r.name, r.label, r.driftBps, r.volatilityPercent])).toEqual([
      [0, 'growth', 'Рост', 175, 90],
      [1, 'correction', 'Коррекция', -110, 110],
      [2, 'recovery', 'Восстановление', 160, 85],
      [3, 'slowdown', 'Замедление', -120, 100],
      [4, 'overheated', 'Перегрев', 210, 120],
      [5, 'recession', 'Рецессия', -105, 130],
    ]);
    expect(MarketRegime.recovery.description).toBe(
      'Спрос постепенно возвращается. Транспорт и энергетика оживают.',
    );
  });

  it('has events on eleven cycle days and none on cycle day 1', () => {
    // Integer-like keys enumerate in ascending order whatever order the literal uses, so this
    // checks which days have events, not how the rows are arranged. Keys arrive as strings, hence
    // `Number`.
    expect(Object.keys(marketEvents).map(Number)).toEqual([3, 6, 9, 13, 17, 21, 25, 29, 33, 37, 42]);
    // The opening event is a separate constant and not an entry for day 1; in this table it would
    // come back whenever the cycle repeats.
    expect(marketEvents[1]).toBeUndefined();
    expect(openingEvent).toMatchObject({ title: 'Биржа открылась', kind: 'opportunity', art: 'opening' });
    expect(openingEvent.sector).toBeUndefined();
    expect(openingEvent.marketEffectBps).toBe(0);
  });

  it.each([
    [3, 'Попутный ветер', 'opportunity', 'boom', 'Энергетика', 0, { Энергетика: 850 }],
    [
      6,
      'Микросхемы застряли в порту',
      'warning',
      'storm',
      'Технологии',
      0,
      { Технологии: -1000, Транспорт: -475 },
    ],
    [
      9,
      'Ярмарка на крышах',
      'opportunity',
      'recovery',
      'Потребительский сектор',
      0,
      { 'Потребительский сектор': 880, Недвижимость: 350 },
    ],
    [
      13,
      'День дорогих денег',
      'crisis',
      'storm',
      undefined,
      -1050,
      { Недвижимость: -900, Технологии: -750, 'Потребительский сектор': 650, Финансы: -250 },
    ],
    [
      17,
      'Мост снова открыт',
      'recovery',
      'recovery',
      'Транспорт',
      200,
      { Транспорт: 1200, 'Потребительский сектор': 350 },
    ],
    [
      21,
      'Летний блэкаут',
      'crisis',
      'storm',
      undefined,
      -450,
      { Энергетика: -1650, Связь: 750, Технологии: -450 },
    ],
    [25, 'Большая орбита', 'opportunity', 'dusk', 'Технологии', 0, { Технологии: 1250, Связь: 550 }],
    [29, 'Бумажные планы', 'warning', 'storm', 'Недвижимость', 0, { Недвижимость: -1260, Финансы: -400 }],
    [
      33,
      'Ночная паника',
      'crisis',
      'dusk',
      undefined,
      -1500,
      { Финансы: -520, 'Потребительский сектор': 980, Связь: 620 },
    ],
    [
      37,
      'Свет по всему городу',
      'recovery',
      'recovery',
      undefined,
      520,
      { Энергетика: 850, Связь: 540, Транспорт: 430 },
    ],
    [42, 'Новые горизонты', 'opportunity', 'summit', undefined, 300, { Недвижимость: 960, Финансы: 650 }],
  ])('cycle day %p is "%s"', (day, title, kind, art, sector, market, effects) => {
    const event = marketEvents[day];
    expect(event).toMatchObject({ title, kind, art, marketEffectBps: market });
    // Market-wide events leave `sector` out, and their rows carry undefined in that column.
    expect(event?.sector).toBe(sector);
    // Effects keep the order given: the key order is part of the record.
    expect(Object.entries(event?.sectorEffectsBps ?? {})).toEqual(Object.entries(effects));
    // The wording of the longer texts is not pinned here; the bounds only show that a real text is
    // present.
    expect(event?.body.length).toBeGreaterThan(20);
    expect(event?.preview.length).toBeGreaterThan(10);
  });
});

describe('event effects', () => {
  it.each([
    [13, 'sobor', -1950],
    [13, 'volny', -1050],
    [21, 'volny', 300],
    [6, 'orbit', -1000],
    [3, 'lumen', 0],
  ])('the event of cycle day %p moves %s by %p bp', (day, id, bps) => {
    // The effect is the market-wide figure plus the sector's entry, or 0 without one. On day 13
    // sobor gets −1050 − 900 = −1950, while volny's sector has no entry and it keeps −1050. On day
    // 21 volny gets −450 + 750 = 300, a gain on a falling day.
    expect(marketEvents[day]?.effectOn(_getAsset(id))).toBe(bps);
  });

  it('keeps the behaviour off the records, whose own members are their data', () => {
    expect(openingEvent.effectOn(_getAsset('orbit'))).toBe(0);
    // `Object.keys` lists own members, and `effectOn` sits on the shared prototype, so it does not
    // appear. `sector` is missing because this event was built without it. Defining the method on
    // each event would add a key here.
    expect(Object.keys(openingEvent)).toEqual([
      'title',
      'body',
      'preview',
      'art',
      'kind',
      'marketEffectBps',
      'sectorEffectsBps',
    ]);
    // `JSON.stringify` likewise skips inherited members, so the serialized event is its data and
    // nothing else.
    expect(JSON.parse(JSON.stringify(marketEvents[3]))).toEqual({
      title: 'Попутный ветер',
      body: 'Более сильный ветер поднял выработку на ветряных парках. Энергетики получили премию за поставку.',
      preview: 'Ветряные парки ждут сильного ветра. Энергетика может прибавить.',
      art: 'boom',
      kind: 'opportunity',
      sector: 'Энергетика',
      marketEffectBps: 0,
      sectorEffectsBps: { Энергетика: 850 },
    });
  });
});

describe('chapters and themes', () => {
  it('lists the six chapters in career order', () => {
    // Array order is the career order, so swapping two chapters fails even if their contents are
    // intact. The last day goal, 45, lies beyond the 42-day cycle, so the final chapter reaches
    // into a second round of phases and events.
    expect(
      marketChapters.map((c) => [
        c.title,
        c.netWorthGoal,
        c.tradeGoal,
        c.sectorGoal,
        c.dayGoal,
        c.bonus,
        c.art,
        c.themeId,
      ]),
    ).toEqual([
      ['Первый звонок', 14000, 2, 2, 5, 1800, 'opening', 'morning'],
      ['Попутный ветер', 19000, 5, 3, 10, 3000, 'boom', 'jade'],
      ['Штормовой день', 27000, 8, 3, 17, 4500, 'storm', 'blue'],
      ['После грозы', 40000, 12, 4, 25, 6500, 'recovery', 'peach'],
      ['Ночная смена', 58000, 16, 4, 34, 9000, 'dusk', 'dusk'],
      ['Свой горизонт', 82000, 20, 5, 45, 12500, 'summit', 'aurora'],
    ]);
    expect(marketChapters[3]?.description).toBe('Отрасли восстанавливаются в разном темпе. Найдите свой.');
  });

  it('lists the six themes in order', () => {
    // Ids and art run in the same order as the chapters that unlock them, so row n here matches
    // the `themeId` and `art` of chapter n above.
    expect(marketThemes.map((t) => [t.id, t.name, t.art])).toEqual([
      ['morning', 'Латунь', 'opening'],
      ['jade', 'Малахит', 'boom'],
      ['blue', 'Графит', 'storm'],
      ['peach', 'Травертин', 'recovery'],
      ['dusk', 'Ночной терминал', 'dusk'],
      ['aurora', 'Приватный капитал', 'summit'],
    ]);
    expect(_findTheme('dusk')?.description).toBe('Контрастное вечернее оформление.');
    // An unknown theme id gives undefined, whereas `_getAsset` throws; callers of `_findTheme`
    // have to handle the absent case themselves.
    expect(_findTheme('neon')).toBeUndefined();
  });
});
