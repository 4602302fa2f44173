/**
 * The fixed content of the market: companies, sectors, phases of the economy, scripted events, opening price
 * paths, career chapters and colour themes. Nothing here is stored in a save or changes during play; a save
 * refers to it only by company `id` and theme `id`. Row order is data: the company and sector positions feed
 * the price generator, and the chapter order is the career order.
 */
import { ArgumentError } from './errors';

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

// ---------------------------------------------------------------------------------------------------------------
// Sectors

/** The seven sector names. A name is at once the display label and the key of event effect maps. */
export type MarketSector =
  'Технологии' | 'Энергетика' | 'Потребительский сектор' | 'Транспорт' | 'Недвижимость' | 'Связь' | 'Финансы';

/** The sectors in their fixed order; a sector's position is its sector index. */
export const marketSectors: readonly MarketSector[] = Object.freeze([
  'Технологии',
  'Энергетика',
  'Потребительский сектор',
  'Транспорт',
  'Недвижимость',
  'Связь',
  'Финансы',
] as const);

const sectorResponses: Readonly<Record<MarketSector, number>> = Object.freeze({
  Технологии: 42,
  Энергетика: 26,
  'Потребительский сектор': -35,
  Транспорт: 34,
  Недвижимость: 48,
  Связь: -25,
  Финансы: 40,
});

function isSector(name: string): name is MarketSector {
  return (marketSectors as readonly string[]).includes(name);
}

/** How strongly a sector follows the economy's trend, in percent; 0 for a name outside the list. */
export function _sectorResponse(sector: string): number {
  return isSector(sector) ? sectorResponses[sector] : 0;
}

/** The position of a sector in the sector list (0 to 6), or −1 for a name outside it. */
export function _sectorIndex(sector: string): number {
  return (marketSectors as readonly string[]).indexOf(sector);
}

// ---------------------------------------------------------------------------------------------------------------
// Companies

/** Yearly figures of a company, in millions of roubles and millions of shares. */
export interface _CompanyFinancials {
  readonly revenueMillions: number;
  readonly profitMillions: number;
  readonly sharesMillions: number;
}

/** One listed company. */
export interface _Asset {
  /** Stable key of the company's price series and holding. */
  readonly id: string;
  readonly ticker: string;
  readonly name: string;
  readonly sector: MarketSector;
  readonly description: string;
  /** Anchor price: the last opening value and the level the daily mean reversion pulls toward. */
  readonly basePrice: number;
  /** Half-width of the company's own daily noise before the phase scaling, in bp. */
  readonly volatilityBps: number;
  readonly financials: _CompanyFinancials;
  /** Weekly dividend as a share of the position's value, in bp; 0 for none. */
  readonly dividendBps: number;
  /** Listed once this many chapters are completed. */
  readonly unlockChapter: number;
}

/** The eight companies in catalogue order; a company's position is its company index. */
export const marketAssets: readonly _Asset[] = deepFreeze<_Asset[]>([
  {
    id: 'lumen',
    ticker: 'LUM',
    name: 'Люмен',
    sector: 'Технологии',
    description: 'Студия чипов для умных домов. Котировки реагируют на крупные заказы и задержки поставок.',
    basePrice: 420,
    volatilityBps: 410,
    financials: { revenueMillions: 8100, profitMillions: 560, sharesMillions: 20 },
    dividendBps: 0,
    unlockChapter: 0,
  },
  {
    id: 'sever',
    ticker: 'SEV',
    name: 'Север',
    sector: 'Энергетика',
    description: 'Ветряные парки и накопители энергии. Большую роль играют погода и новые контракты.',
    basePrice: 290,
    volatilityBps: 305,
    financials: { revenueMillions: 14800, profitMillions: 1020, sharesMillions: 38 },
    dividendBps: 160,
    unlockChapter: 0,
  },
  {
    id: 'zelen',
    ticker: 'ZLN',
    name: 'Зелень',
    sector: 'Потребительский сектор',
    description: 'Городские фермы снабжают магазины свежими овощами. Спрос обычно меняется постепенно.',
    basePrice: 165,
    volatilityBps: 175,
    financials: { revenueMillions: 6200, profitMillions: 410, sharesMillions: 24 },
    dividendBps: 210,
    unlockChapter: 0,
  },
  {
    id: 'transit',
    ticker: 'TRN',
    name: 'Транзит',
    sector: 'Транспорт',
    description:
      'Перевозит товары и пассажиров между городами. Чувствителен к расходам на топливо и сбоям маршрутов.',
    basePrice: 210,
    volatilityBps: 260,
    financials: { revenueMillions: 11200, profitMillions: 520, sharesMillions: 36 },
    dividendBps: 0,
    unlockChapter: 0,
  },
  {
    id: 'sobor',
    ticker: 'SBR',
    name: 'Собор',
    sector: 'Недвижимость',
    description:
      'Обустраивает мастерские и офисы в старых зданиях. Доход от аренды позволяет платить дивиденды.',
    basePrice: 560,
    volatilityBps: 205,
    financials: { revenueMillions: 8900, profitMillions: 1740, sharesMillions: 42 },
    dividendBps: 240,
    unlockChapter: 1,
  },
  {
    id: 'volny',
    ticker: 'VLN',
    name: 'Волны',
    sector: 'Связь',
    description:
      'Связывает острова и прибрежные города. Постоянные абоненты поддерживают выручку даже в шторм.',
    basePrice: 345,
    volatilityBps: 240,
    financials: { revenueMillions: 17300, profitMillions: 1590, sharesMillions: 48 },
    dividendBps: 180,
    unlockChapter: 2,
  },
  {
    id: 'orbit',
    ticker: 'ORB',
    name: 'Орбита',
    sector: 'Технологии',
    description:
      'Разрабатывает беспилотные аппараты. Один успешный или сорванный запуск может изменить весь день торгов.',
    basePrice: 720,
    volatilityBps: 660,
    financials: { revenueMillions: 9600, profitMillions: 180, sharesMillions: 30 },
    dividendBps: 0,
    unlockChapter: 3,
  },
  {
    id: 'bastion',
    ticker: 'BST',
    name: 'Бастион',
    sector: 'Финансы',
    description:
      'Хранит сбережения вымышленного города. Его цена особенно зависит от стоимости заимствований.',
    basePrice: 880,
    volatilityBps: 370,
    financials: { revenueMillions: 36600, profitMillions: 3650, sharesMillions: 64 },
    dividendBps: 170,
    unlockChapter: 4,
  },
]);

/** The first company with this `id`; an unknown id is the "Неизвестная акция" argument failure. */
export function _getAsset(id: string): _Asset {
  for (const asset of marketAssets) {
    if (asset.id === id) return asset;
  }
  throw new ArgumentError('stockId', 'Неизвестная акция', id);
}

/** A company's position in the catalogue (0 to 7), found by identity with the catalogue entry. */
export function _assetIndex(asset: _Asset): number {
  return marketAssets.indexOf(asset);
}

// ---------------------------------------------------------------------------------------------------------------
// Opening price paths

/**
 * The eight opening prices of a new career as factors of `basePrice` in units of 1/10000, oldest first.
 * Every path ends on 10000, so every opening series ends on its base price.
 */
export const openingPaths: Readonly<Record<string, readonly number[]>> = deepFreeze({
  lumen: [8700, 9200, 9020, 9390, 9180, 9740, 9730, 10000],
  sever: [10500, 10200, 10300, 9960, 10180, 9860, 10120, 10000],
  zelen: [9910, 9830, 9850, 9640, 9820, 9840, 9860, 10000],
  transit: [10100, 9550, 9830, 9710, 10170, 10240, 10210, 10000],
  sobor: [9300, 9510, 9480, 9590, 9780, 9740, 9900, 10000],
  volny: [9700, 10030, 9840, 9930, 10080, 10060, 9960, 10000],
  orbit: [11000, 9900, 10500, 9100, 9600, 10800, 9700, 10000],
  bastion: [10200, 10380, 10420, 10680, 10320, 10260, 10190, 10000],
});

// ---------------------------------------------------------------------------------------------------------------
// Phases of the economy

export type MarketRegimeName = 'growth' | 'correction' | 'recovery' | 'slowdown' | 'overheated' | 'recession';

/** One phase of the economy. */
export interface MarketRegime {
  /** Member name, also the wire name. */
  readonly name: MarketRegimeName;
  /** Position in the enumeration (0 to 5). */
  readonly index: number;
  readonly label: string;
  readonly description: string;
  /** The phase's trend, added to every daily movement, in bp. */
  readonly driftBps: number;
  /** Scales every company's noise half-width, in percent. */
  readonly volatilityPercent: number;
}

/** The six phases by member name. */
// The type and its members share one name, as an enumeration's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const MarketRegime: Readonly<Record<MarketRegimeName, MarketRegime>> = deepFreeze({
  growth: {
    name: 'growth',
    index: 0,
    label: 'Рост',
    description: 'Спрос и прибыль растут. Циклические компании чувствительнее к рынку.',
    driftBps: 175,
    volatilityPercent: 90,
  },
  correction: {
    name: 'correction',
    index: 1,
    label: 'Коррекция',
    description: 'Инвесторы сокращают риск. Технологии и недвижимость уязвимы.',
    driftBps: -110,
    volatilityPercent: 110,
  },
  recovery: {
    name: 'recovery',
    index: 2,
    label: 'Восстановление',
    description: 'Спрос постепенно возвращается. Транспорт и энергетика оживают.',
    driftBps: 160,
    volatilityPercent: 85,
  },
  slowdown: {
    name: 'slowdown',
    index: 3,
    label: 'Замедление',
    description:
      'Компании пересматривают планы. Стабильный спрос поддерживает потребительский сектор и связь.',
    driftBps: -120,
    volatilityPercent: 100,
  },
  overheated: {
    name: 'overheated',
    index: 4,
    label: 'Перегрев',
    description: 'Покупатели готовы платить больше, а котировки чаще меняют направление.',
    driftBps: 210,
    volatilityPercent: 120,
  },
  recession: {
    name: 'recession',
    index: 5,
    label: 'Рецессия',
    description: 'Капитал уходит из рискованных отраслей. Защитные бумаги двигаются спокойнее.',
    driftBps: -105,
    volatilityPercent: 130,
  },
} satisfies Record<MarketRegimeName, MarketRegime>);

/** The six phases in enumeration order. */
export const marketRegimes: readonly MarketRegime[] = Object.freeze([
  MarketRegime.growth,
  MarketRegime.correction,
  MarketRegime.recovery,
  MarketRegime.slowdown,
  MarketRegime.overheated,
  MarketRegime.recession,
]);

/** Phases and events repeat with this period, in game days. */
export const cycleLength = 42;

/** A run of cycle days (inclusive) in one phase. */
export interface _RegimePeriod {
  readonly firstDay: number;
  readonly lastDay: number;
  readonly regime: MarketRegime;
}

/** The phase periods of a cycle, in order, covering cycle days 1 to 42 without gaps. */
export const marketPeriods: readonly _RegimePeriod[] = deepFreeze<_RegimePeriod[]>([
  { firstDay: 1, lastDay: 10, regime: MarketRegime.growth },
  { firstDay: 11, lastDay: 15, regime: MarketRegime.correction },
  { firstDay: 16, lastDay: 20, regime: MarketRegime.recovery },
  { firstDay: 21, lastDay: 23, regime: MarketRegime.slowdown },
  { firstDay: 24, lastDay: 28, regime: MarketRegime.overheated },
  { firstDay: 29, lastDay: 34, regime: MarketRegime.recession },
  { firstDay: 35, lastDay: 42, regime: MarketRegime.recovery },
]);

// ---------------------------------------------------------------------------------------------------------------
// Events

export type MarketNewsKind = 'opportunity' | 'warning' | 'crisis' | 'recovery';

/** The kinds of events by member name; `crisis` and `warning` are bad news, the others good news. */
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const MarketNewsKind: Readonly<{ [K in MarketNewsKind]: K }> = Object.freeze({
  opportunity: 'opportunity',
  warning: 'warning',
  crisis: 'crisis',
  recovery: 'recovery',
});

/** Art keys of event and chapter pictures. */
export type MarketArt = 'opening' | 'boom' | 'storm' | 'recovery' | 'dusk' | 'summit';

/** A scripted event of the market. */
export interface _MarketEvent {
  readonly title: string;
  /** The report shown on and after the event's day. */
  readonly body: string;
  /** The announcement shown the day before. */
  readonly preview: string;
  readonly art: MarketArt;
  readonly kind: MarketNewsKind;
  /** The sector the event is about; absent for market-wide events. */
  readonly sector?: MarketSector;
  /** Effect on every company, in bp. */
  readonly marketEffectBps: number;
  /** Additional effect on the companies of each named sector, in bp, in the order given. */
  readonly sectorEffectsBps: Readonly<Partial<Record<MarketSector, number>>>;
  /** The event's effect on a company: the market-wide effect plus its sector's entry (0 if none), in bp. */
  effectOn(asset: Pick<_Asset, 'sector'>): number;
}

type EventFields = Omit<_MarketEvent, 'effectOn'>;

// The behaviour sits on a shared prototype so that the events' own members stay exactly their data fields.
const eventBehaviour: Pick<_MarketEvent, 'effectOn'> = Object.freeze({
  effectOn(this: _MarketEvent, asset: Pick<_Asset, 'sector'>): number {
    return this.marketEffectBps + (this.sectorEffectsBps[asset.sector] ?? 0);
  },
});

function marketEvent(fields: EventFields): _MarketEvent {
  return Object.assign(Object.create(eventBehaviour) as _MarketEvent, fields);
}

/** The event of game day 1 only (not of cycle day 1 of later cycles). */
export const openingEvent: _MarketEvent = deepFreeze(
  marketEvent({
    title: 'Биржа открылась',
    body: 'Четыре компании уже торгуются. Присмотритесь к секторам и соберите первый портфель.',
    preview: 'Открытие торгов',
    art: 'opening',
    kind: 'opportunity',
    marketEffectBps: 0,
    sectorEffectsBps: {},
  }),
);

/** The scripted events by cycle day; a cycle day without an entry has no event. */
export const marketEvents: Readonly<Partial<Record<number, _MarketEvent>>> = deepFreeze<
  Partial<Record<number, _MarketEvent>>
>({
  3: marketEvent({
    title: 'Попутный ветер',
    body: 'Более сильный ветер поднял выработку на ветряных парках. Энергетики получили премию за поставку.',
    preview: 'Ветряные парки ждут сильного ветра. Энергетика может прибавить.',
    art: 'boom',
    kind: 'opportunity',
    sector: 'Энергетика',
    marketEffectBps: 0,
    sectorEffectsBps: { Энергетика: 850 },
  }),
  6: marketEvent({
    title: 'Микросхемы застряли в порту',
    body: 'Доставка компонентов задержалась. Технологическим компаниям и перевозчикам пришлось сдвинуть планы.',
    preview: 'Порт предупреждает о задержках. Технологии и транспорт могут просесть.',
    art: 'storm',
    kind: 'warning',
    sector: 'Технологии',
    marketEffectBps: 0,
    sectorEffectsBps: { Технологии: -1000, Транспорт: -475 },
  }),
  9: marketEvent({
    title: 'Ярмарка на крышах',
    body: 'Городская ярмарка принесла фермам рекордные заказы. Горожане заодно осмотрели новые мастерские.',
    preview: 'Ярмарка готовится к открытию. Фермы и арендные площадки ждут больше посетителей.',
    art: 'recovery',
    kind: 'opportunity',
    sector: 'Потребительский сектор',
    marketEffectBps: 0,
    sectorEffectsBps: { 'Потребительский сектор': 880, Недвижимость: 350 },
  }),
  13: marketEvent({
    title: 'День дорогих денег',
    body: 'Условия по кредитам ужесточились. Рынок ушёл вниз. Особенно заметно это ударило по недвижимости и технологиям.',
    preview: 'Городской банк готовит решение по ставкам. Рынок ждёт широкого падения.',
    art: 'storm',
    kind: 'crisis',
    marketEffectBps: -1050,
    sectorEffectsBps: { Недвижимость: -900, Технологии: -750, 'Потребительский сектор': 650, Финансы: -250 },
  }),
  17: marketEvent({
    title: 'Мост снова открыт',
    body: 'Грузовики вернулись на короткую дорогу. Перевозки дешевеют, а покупатели быстрее получают заказы.',
    preview: 'Ремонт моста заканчивается. Перевозчики и магазины рассчитывают на оживление.',
    art: 'recovery',
    kind: 'recovery',
    sector: 'Транспорт',
    marketEffectBps: 200,
    sectorEffectsBps: { Транспорт: 1200, 'Потребительский сектор': 350 },
  }),
  21: marketEvent({
    title: 'Летний блэкаут',
    body: 'Промышленный район остался без электричества. Энергетики потеряли часть выработки, а связь выдержала благодаря резервам.',
    preview: 'Жара перегружает сеть. Энергетика особенно уязвима, у связи есть резерв.',
    art: 'storm',
    kind: 'crisis',
    marketEffectBps: -450,
    sectorEffectsBps: { Энергетика: -1650, Связь: 750, Технологии: -450 },
  }),
  25: marketEvent({
    title: 'Большая орбита',
    body: 'На выставке дронов подписали крупные контракты. Заказы достались производителям аппаратов и электроники.',
    preview: 'Завтра открывается выставка дронов. Запланированы крупные сделки в технологиях.',
    art: 'dusk',
    kind: 'opportunity',
    sector: 'Технологии',
    marketEffectBps: 0,
    sectorEffectsBps: { Технологии: 1250, Связь: 550 },
  }),
  29: marketEvent({
    title: 'Бумажные планы',
    body: 'Город заморозил строительство нового квартала. Инвесторы переоценили стоимость офисов и аренды.',
    preview: 'Разрешения на стройку задерживаются. Недвижимость готовится к трудному дню.',
    art: 'storm',
    kind: 'warning',
    sector: 'Недвижимость',
    marketEffectBps: 0,
    sectorEffectsBps: { Недвижимость: -1260, Финансы: -400 },
  }),
  33: marketEvent({
    title: 'Ночная паника',
    body: 'Слух о проблемах крупного фонда спровоцировал распродажу. Акции повседневного спроса просели меньше остальных.',
    preview: 'Торговый день может начаться с распродажи. Повседневный спрос устойчивее.',
    art: 'dusk',
    kind: 'crisis',
    marketEffectBps: -1500,
    sectorEffectsBps: { Финансы: -520, 'Потребительский сектор': 980, Связь: 620 },
  }),
  37: marketEvent({
    title: 'Свет по всему городу',
    body: 'Домохозяйства вернулись к обычному потреблению. Энергетика, связь и перевозчики наверстывают потери.',
    preview: 'Энергосеть работает штатно. Связь, перевозки и энергетика ждут восстановления.',
    art: 'recovery',
    kind: 'recovery',
    marketEffectBps: 520,
    sectorEffectsBps: { Энергетика: 850, Связь: 540, Транспорт: 430 },
  }),
  42: marketEvent({
    title: 'Новые горизонты',
    body: 'Город открыл конкурс на гибкие офисы и школы. Больше всего выиграли владельцы помещений и их партнёры.',
    preview: 'Город готовит новые контракты. Арендные компании и финансы в центре внимания.',
    art: 'summit',
    kind: 'opportunity',
    marketEffectBps: 300,
    sectorEffectsBps: { Недвижимость: 960, Финансы: 650 },
  }),
});

// ---------------------------------------------------------------------------------------------------------------
// Career chapters and themes

/** Identifiers of the colour themes. */
export type MarketThemeId = 'morning' | 'jade' | 'blue' | 'peach' | 'dusk' | 'aurora';

/** One career chapter with its four "at least" goals and its rewards. */
export interface MarketChapter {
  readonly title: string;
  readonly description: string;
  readonly netWorthGoal: number;
  readonly tradeGoal: number;
  readonly sectorGoal: number;
  readonly dayGoal: number;
  /** Roubles paid when the chapter is completed. */
  readonly bonus: number;
  readonly art: MarketArt;
  /** The theme the chapter unlocks. */
  readonly themeId: MarketThemeId;
}

/** The six chapters in career order. */
export const marketChapters: readonly MarketChapter[] = deepFreeze<MarketChapter[]>([
  {
    title: 'Первый звонок',
    description: 'Соберите свой первый портфель из разных отраслей.',
    netWorthGoal: 14000,
    tradeGoal: 2,
    sectorGoal: 2,
    dayGoal: 5,
    bonus: 1800,
    art: 'opening',
    themeId: 'morning',
  },
  {
    title: 'Попутный ветер',
    description: 'Рынок разгоняется. Знакомьтесь с новыми компаниями.',
    netWorthGoal: 19000,
    tradeGoal: 5,
    sectorGoal: 3,
    dayGoal: 10,
    bonus: 3000,
    art: 'boom',
    themeId: 'jade',
  },
  {
    title: 'Штормовой день',
    description: 'Проверьте, как ваш портфель держится под давлением.',
    netWorthGoal: 27000,
    tradeGoal: 8,
    sectorGoal: 3,
    dayGoal: 17,
    bonus: 4500,
    art: 'storm',
    themeId: 'blue',
  },
  {
    title: 'После грозы',
    description: 'Отрасли восстанавливаются в разном темпе. Найдите свой.',
    netWorthGoal: 40000,
    tradeGoal: 12,
    sectorGoal: 4,
    dayGoal: 25,
    bonus: 6500,
    art: 'recovery',
    themeId: 'peach',
  },
  {
    title: 'Ночная смена',
    description: 'Высокая волатильность и больше возможностей для сделок.',
    netWorthGoal: 58000,
    tradeGoal: 16,
    sectorGoal: 4,
    dayGoal: 34,
    bonus: 9000,
    art: 'dusk',
    themeId: 'dusk',
  },
  {
    title: 'Свой горизонт',
    description: 'Постройте портфель, который может пережить целый цикл рынка.',
    netWorthGoal: 82000,
    tradeGoal: 20,
    sectorGoal: 5,
    dayGoal: 45,
    bonus: 12500,
    art: 'summit',
    themeId: 'aurora',
  },
]);

/** A colour theme; its colours are looked up by `id` in the app's palette. */
export interface MarketTheme {
  readonly id: MarketThemeId;
  readonly name: string;
  readonly description: string;
  readonly art: MarketArt;
}

/** The six themes in order. */
export const marketThemes: readonly MarketTheme[] = deepFreeze<MarketTheme[]>([
  { id: 'morning', name: 'Латунь', description: 'Тёплые металлические оттенки.', art: 'opening' },
  { id: 'jade', name: 'Малахит', description: 'Глубокий зелёный цвет.', art: 'boom' },
  { id: 'blue', name: 'Графит', description: 'Холодная серая палитра.', art: 'storm' },
  { id: 'peach', name: 'Травертин', description: 'Палитра светлого камня.', art: 'recovery' },
  { id: 'dusk', name: 'Ночной терминал', description: 'Контрастное вечернее оформление.', art: 'dusk' },
  { id: 'aurora', name: 'Приватный капитал', description: 'Изумрудные и медные акценты.', art: 'summit' },
]);

/** The theme every career has from the start. */
export const defaultThemeId: MarketThemeId = 'morning';

/** The theme with this `id`, or undefined for an unknown one. */
export function _findTheme(id: string): MarketTheme | undefined {
  return marketThemes.find((theme) => theme.id === id);
}
