/**
 * The live layer of the city picture as data: for one clock step and weather, every cell block to fill, in
 * drawing order. The view only turns these into crisp rectangles, so the picture is a pure function of
 * (clock, weather, size) and can be checked cell by cell without rendering anything.
 *
 * Positions are fractions of the layer snapped to a coarse cell grid; shapes are measured in cells, so the
 * figures keep the chunky look of the background art at every width.
 */
import { clamp, divTrunc, modFloor, roundHalfAway } from '../../game';

export type PixelMarketWeather = 'clear' | 'boom' | 'rain' | 'recovery' | 'evening';

/** One filled block in logical pixels; `color` is ARGB, `opacity` a further multiplier (1 unless faded). */
export interface DistrictCell {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly color: number;
  readonly opacity: number;
}

interface GridPoint {
  readonly x: number;
  readonly y: number;
}

export const districtColors = Object.freeze({
  windowGlow: 0xffffd282,
  highlight: 0xffffe0a3,
  shadow: 0x82101713,
  skin: 0xffdfb684,
  hair: 0xff262b26,
  legs: 0xff2d3029,
  umbrella: 0xff31565b,
  shirts: Object.freeze([0xffa47a5f, 0xff6c9f83, 0xff8b8aaa, 0xffc6a166] as const),
  carWindows: 0xff233b36,
  wheels: 0xff141b18,
  tailLight: 0xffd98878,
  rain: 0xa7b6d9dd,
  drizzle: 0x60d1e0cb,
});

const windowOpacity: Readonly<Record<PixelMarketWeather, number>> = Object.freeze({
  clear: 0.39,
  boom: 0.72,
  rain: 0.76,
  recovery: 0.58,
  evening: 0.94,
});

/** Rain drops per weather and their colour; weathers not listed stay dry. */
const rainOf: Readonly<
  Partial<Record<PixelMarketWeather, { readonly drops: number; readonly color: number }>>
> = Object.freeze({
  rain: Object.freeze({ drops: 37, color: districtColors.rain }),
  recovery: Object.freeze({ drops: 6, color: districtColors.drizzle }),
});

/** Window origins as fractions of the layer: three on the exchange's street front, three on the office tower. */
export const districtWindows: readonly GridPoint[] = Object.freeze(
  [
    { x: 0.302, y: 0.647 },
    { x: 0.405, y: 0.622 },
    { x: 0.514, y: 0.578 },
    { x: 0.811, y: 0.197 },
    { x: 0.916, y: 0.17 },
    { x: 0.873, y: 0.298 },
  ].map((point) => Object.freeze(point)),
);

/**
 * The lines the figures stand on, as fy = base − slope × fx: the two walks of the pavement and the two car
 * lanes. The background art draws its pavement and road along the same lines.
 */
export const districtStreet = Object.freeze({
  slope: 0.352,
  walkBase: 0.875,
  walkStep: 0.047,
  laneBase: 0.991,
  laneStep: 0.056,
});

interface CarStyle {
  readonly offset: number;
  readonly period: number;
  readonly leftToRight: boolean;
  readonly lane: number;
  readonly dark: number;
  readonly light: number;
  /** Column of the headlight; the tail light sits at −h − 1, at the other end. */
  readonly headlight: number;
}

const cars: readonly CarStyle[] = Object.freeze([
  Object.freeze({
    offset: 7,
    period: 80,
    leftToRight: true,
    lane: 0,
    dark: 0xff796542,
    light: 0xffb1a074,
    headlight: 5,
  }),
  Object.freeze({
    offset: 37,
    period: 96,
    leftToRight: false,
    lane: 1,
    dark: 0xff32564b,
    light: 0xff608c78,
    headlight: -6,
  }),
]);

/** Side of one cell in logical pixels: W ÷ 150 held to 2…4 and rounded, so 2 below 375 px, 3 below 525. */
export function _cellSize(width: number): number {
  return roundHalfAway(clamp(width / 150, 2, 4));
}

/** Every block the live layer fills at clock step `clock`, in drawing order. */
export function _districtCells(
  clock: number,
  weather: PixelMarketWeather,
  width: number,
  height: number,
): readonly DistrictCell[] {
  const s = _cellSize(width);
  const t = clock;
  const cells: DistrictCell[] = [];

  const pixel = (
    origin: GridPoint,
    x: number,
    y: number,
    w: number,
    h: number,
    color: number,
    opacity = 1,
  ) => {
    const left = origin.x + x * s;
    const top = origin.y + y * s;
    cells.push({ left, top, right: left + w * s, bottom: top + h * s, color, opacity });
  };
  const point = (fx: number, fy: number): GridPoint => ({
    x: roundHalfAway((width * fx) / s) * s,
    y: roundHalfAway((height * fy) / s) * s,
  });

  // Windows: lit in pairs (0 and 3, 1 and 4, 2 and 5); one pair is dark at a time, in turn every 21 steps.
  const glow = windowOpacity[weather];
  const phase = divTrunc(t, 7);
  districtWindows.forEach((window, i) => {
    const origin = point(window.x, window.y);
    const lit = modFloor(phase + 3 * i, 9) < 6;
    pixel(origin, 0, 0, 1, 3, districtColors.windowGlow, lit ? glow : glow / 3);
    if (lit) pixel(origin, 0, 0, 1, 1, districtColors.highlight, glow);
  });

  // Pedestrians: a crossing takes 104 steps; even ones walk to the right, odd ones back, 2 and 3 nearer.
  const umbrellas = weather === 'rain';
  for (let i = 0; i < 4; i += 1) {
    const p = modFloor(t + 29 * i, 104) / 104;
    const q = i % 2 === 0 ? p : 1 - p;
    const fx = 0.09 + 0.82 * q;
    const fy = districtStreet.walkBase - districtStreet.slope * fx + districtStreet.walkStep * divTrunc(i, 2);
    const origin = point(fx, fy);
    const step = modFloor(t + i, 4);
    const shirt = districtColors.shirts[i] ?? districtColors.shirts[0];
    pixel(origin, -2, 0, 5, 1, districtColors.shadow);
    pixel(origin, 0, -6, 2, 2, districtColors.skin);
    pixel(origin, -1, -7, 4, 1, districtColors.hair);
    pixel(origin, -1, -4, 4, 3, shirt);
    if (umbrellas) {
      pixel(origin, -3, -8, 8, 1, districtColors.umbrella);
      pixel(origin, -2, -9, 6, 1, districtColors.umbrella);
      pixel(origin, -1, -10, 4, 1, districtColors.umbrella);
    }
    pixel(origin, i % 2 === 0 ? 3 : -2, step % 2 === 0 ? -4 : -3, 1, 2, shirt);
    pixel(origin, -1, -1, 1, step < 2 ? 1 : 2, districtColors.legs);
    pixel(origin, 2, -1, 1, step < 2 ? 2 : 1, districtColors.legs);
  }

  // Cars: each column of a part rises one cell every three columns to the right, along the street.
  for (const car of cars) {
    const p = modFloor(t + car.offset, car.period) / car.period;
    const q = car.leftToRight ? p : 1 - p;
    const fx = 1.08 * q - 0.04;
    const fy = districtStreet.laneBase - districtStreet.slope * fx + districtStreet.laneStep * car.lane;
    const origin = point(fx, fy);
    const panel = (x: number, y: number, w: number, h: number, color: number) => {
      for (let c = x; c < x + w; c += 1) pixel(origin, c, y - roundHalfAway(c / 3), 1, h, color);
    };
    panel(-6, 0, 13, 2, districtColors.shadow);
    panel(-6, -3, 12, 3, car.dark);
    panel(-5, -4, 10, 1, car.light);
    panel(-3, -6, 6, 2, car.light);
    panel(-2, -5, 4, 1, districtColors.carWindows);
    panel(-4, 0, 2, 1, districtColors.wheels);
    panel(2, 0, 2, 1, districtColors.wheels);
    panel(car.headlight, -2, 1, 1, districtColors.highlight);
    panel(-car.headlight - 1, -2, 1, 1, districtColors.tailLight);
  }

  // Rain: streaks 4 cells wide and 8 high slanting down to the left, each drop on its own column and speed.
  const rain = rainOf[weather];
  if (rain !== undefined) {
    const columns = Math.max(1, Math.floor(width / s));
    const rows = Math.max(1, Math.floor(height / s));
    for (let i = 0; i < rain.drops; i += 1) {
      const column = modFloor(37 * i + t * (i % 2 === 0 ? 1 : 2), columns);
      const row = modFloor(19 * i + t * (3 + (i % 3)), rows);
      const origin = { x: column * s, y: row * s };
      for (let j = 0; j < 4; j += 1) pixel(origin, -j, 2 * j, 1, 2, rain.color);
    }
  }

  return cells;
}
