/**
 * The city picture's rules that need no view: which weather a phase of the economy brings, the tint of each
 * weather, where the square sits in its box and where the three landmarks sit in the square. Kept free of
 * React so that the page, its tests and the art script all read the same numbers.
 */
import { clamp, type MarketRegimeName } from '../../game';
import type { PixelMarketWeather } from './districtPainter';

export type { PixelMarketWeather };

export type PixelMarketLandmark = 'market' | 'news' | 'career';

const weatherByRegime: Readonly<Record<MarketRegimeName, PixelMarketWeather>> = Object.freeze({
  growth: 'clear',
  correction: 'rain',
  recession: 'rain',
  recovery: 'recovery',
  slowdown: 'evening',
  overheated: 'boom',
});

/** The weather of a phase of the economy, by the phase's member name ("growth", "recession", …). */
export function weatherOf(regime: string): PixelMarketWeather {
  if (!Object.prototype.hasOwnProperty.call(weatherByRegime, regime)) {
    throw new RangeError(`Unknown market regime: ${regime}`);
  }
  return weatherByRegime[regime as MarketRegimeName];
}

const tints: Readonly<Record<PixelMarketWeather, number>> = Object.freeze({
  clear: 0,
  boom: 0x24ffb556,
  rain: 0x58244161,
  recovery: 0x168abd94,
  evening: 0x641b2944,
});

/**
 * The ARGB colour laid over the whole picture in each weather (0, fully transparent, when clear). Reads both
 * as a table (`_weatherTint.rain`) and as a function (`_weatherTint('rain')`), so a style sheet and a render
 * function can each use the form that suits it.
 */
export const _weatherTint: ((weather: PixelMarketWeather) => number) &
  Readonly<Record<PixelMarketWeather, number>> = Object.freeze(
  Object.assign((weather: PixelMarketWeather): number => tints[weather], tints),
);

/** The picture never grows past this side, however wide the page. */
const worldMaxSide = 520;

/** However short the window, the picture keeps this side (or the page's width, if narrower). */
const worldMinSide = 240;

/**
 * The square picture inside a box as wide as the page and as high as the square: its side and left edge.
 * `maxSide` is the height the page can spare it; the picture gives way to it down to its smallest side.
 */
export function _worldSquare(
  width: number,
  maxSide: number = Number.POSITIVE_INFINITY,
): { readonly side: number; readonly left: number } {
  const side = Math.min(width, worldMaxSide, Math.max(maxSide, worldMinSide));
  return { side, left: (width - side) / 2 };
}

/** What lies on the district page's first screen beside the picture, in px. */
export interface DistrictFirstScreen {
  /** The height of the page's list on screen. */
  readonly viewport: number;
  /** The list's padding above the page. */
  readonly paddingTop: number;
  readonly strip: number;
  /** The gap under the strip and the one under the picture. */
  readonly gaps: number;
  /** The button that opens the market, which must end on the first screen. */
  readonly button: number;
}

/** Room left under the button, so it does not sit flush on the tab bar. */
const firstScreenSlack = 8;

/**
 * The largest picture that leaves the way to the market on the first screen; unbounded until the list's
 * height is known.
 */
export function _districtPictureBudget(screen: DistrictFirstScreen): number {
  if (screen.viewport <= 0) return Number.POSITIVE_INFINITY;
  return Math.floor(
    screen.viewport - screen.paddingTop - screen.strip - screen.gaps - screen.button - firstScreenSlack,
  );
}

/** Icon names of the MaterialIcons font the app ships. */
export type LandmarkIcon = 'candlestick-chart' | 'newspaper' | 'apartment';

/** One landmark of the picture; `position` is the button's centre in fractions of the side. */
export interface _DistrictWaypoint {
  readonly landmark: PixelMarketLandmark;
  readonly label: string;
  /** Tooltip and accessibility label of the button. */
  readonly action: string;
  readonly icon: LandmarkIcon;
  readonly position: { readonly x: number; readonly y: number };
}

export const districtWaypoints: readonly _DistrictWaypoint[] = Object.freeze(
  (
    [
      {
        landmark: 'market',
        label: 'Биржа',
        action: 'Открыть торги',
        icon: 'candlestick-chart',
        position: { x: 0.4, y: 0.41 },
      },
      {
        landmark: 'news',
        label: 'Газета',
        action: 'Открыть новости рынка',
        icon: 'newspaper',
        position: { x: 0.8, y: 0.56 },
      },
      {
        landmark: 'career',
        label: 'Офис',
        action: 'Открыть карьеру',
        icon: 'apartment',
        position: { x: 0.81, y: 0.25 },
      },
    ] satisfies _DistrictWaypoint[]
  ).map((waypoint) => Object.freeze({ ...waypoint, position: Object.freeze(waypoint.position) })),
);

/**
 * The name a landmark is read by: the word it shows, then where it leads ("Биржа, открыть торги"), so a
 * player who sees the word and speaks it to a voice control finds the button by it.
 */
export function landmarkName(waypoint: Pick<_DistrictWaypoint, 'label' | 'action'>): string {
  const action = waypoint.action;
  return `${waypoint.label}, ${action.charAt(0).toLocaleLowerCase('ru')}${action.slice(1)}`;
}

/** A button is about this high, so its top sits this far above the waypoint's centre. */
const landmarkHeight = 48;

export interface LandmarkPlacement {
  readonly landmark: PixelMarketLandmark;
  readonly left: number;
  readonly top: number;
  readonly width: number;
}

/**
 * Where each landmark button sits in a square of the given side, in waypoint order; none leaves the square.
 * A button is at least its slot's width; one that large text has made wider (`drawn`, as measured) keeps its
 * centre on the waypoint as far as the square allows, and is never wider than the square.
 */
export function _landmarkLayout(
  side: number,
  drawn: Partial<Readonly<Record<PixelMarketLandmark, number>>> = {},
): readonly LandmarkPlacement[] {
  const slot = Math.min(0.36 * side, 106);
  return districtWaypoints.map(({ landmark, position }) => {
    const width = Math.min(side, Math.max(slot, drawn[landmark] ?? 0));
    return {
      landmark,
      left: clamp(side * position.x - width / 2, 0, side - width),
      top: clamp(side * position.y - landmarkHeight / 2, 0, Math.max(0, side - landmarkHeight)),
      width,
    };
  });
}

/**
 * A CSS colour for an ARGB integer, its alpha multiplied by `opacity`: what an SVG fill or a style takes.
 * The alpha sits in the top byte, so the channels are read unsigned (0xFF… is above 2^31).
 */
export function argbToCss(argb: number, opacity = 1): string {
  const alpha = ((argb >>> 24) & 255) / 255;
  return `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${+(alpha * opacity).toFixed(4)})`;
}
