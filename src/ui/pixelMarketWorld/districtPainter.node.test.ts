/*
 * Checks the live layer's cell list block by block, without rendering anything. The painter
 * returns one flat array, so figures() cuts it by position into windows, pedestrians, cars and
 * rain, and the tests then look at single parts. That cut depends on the painter's drawing order
 * and on how many blocks each figure takes, so a change to either must be made in figures() too.
 * Expected positions are worked out mainly for a 320 px layer, where a cell is 2 px and the grid
 * is 160 × 160.
 */
import type { DistrictCell, PixelMarketWeather } from './districtPainter';
import { _cellSize, _districtCells, districtColors } from './districtPainter';

const weathers: readonly PixelMarketWeather[] = ['clear', 'boom', 'rain', 'recovery', 'evening'];

/** The layer's cells cut into its figures, by the number of blocks each figure draws. */
function figures(cells: readonly DistrictCell[], weather: PixelMarketWeather) {
  // Read position shared by every take(): each part starts where the last one ended, so the parts
  // must be taken in drawing order.
  let at = 0;
  const take = (n: number) => {
    const part = cells.slice(at, at + n);
    at += n;
    return part;
  };
  // A lit window is a glow block followed by a highlight block, a dark one the glow alone. Peeking
  // one cell ahead tells them apart, because a dark window is followed by the next window's glow
  // or the first pedestrian's shadow, never by a highlight.
  const windows = Array.from({ length: 6 }, () => {
    const lit = cells[at + 1]?.color === districtColors.highlight;
    return take(lit ? 2 : 1);
  });
  // Seven blocks make a pedestrian; in rain the three umbrella rows bring it to ten.
  const pedestrians = Array.from({ length: 4 }, () => take(weather === 'rain' ? 10 : 7));
  // One block per column of each panel: 13 + 12 + 10 + 6 + 4 + 2 + 2 + 1 + 1 = 51.
  const cars = [take(51), take(51)];
  // Whatever is left counts as rain, so a wrong block count above also shows up as stray cells
  // here in dry weather.
  const rain = take(cells.length - at);
  return { windows, pedestrians, cars, rain };
}

const litWindows = (t: number, weather: PixelMarketWeather = 'clear') =>
  figures(_districtCells(t, weather, 320, 320), weather).windows.map((window) => window.length === 2);

describe('cell size', () => {
  it.each([
    [100, 2],
    [320, 2],
    [374, 2],
    [375, 3],
    [412, 3],
    [520, 3],
    [524, 3],
    [525, 4],
    [1200, 4],
  ])('a %d px layer uses %d px cells', (width, size) => {
    expect(_cellSize(width)).toBe(size);
  });
});

// Window i is lit while (floor(t / 7) + 3i) mod 9 is below 6. At t = 21 the phase is 3, so windows
// 0, 1 and 2 get 3, 6 and 0: lit, dark, lit. Nine phases of 7 steps make the pattern repeat after
// 63.
describe('windows', () => {
  it.each([
    [0, [true, true, false, true, true, false]],
    [20, [true, true, false, true, true, false]],
    [21, [true, false, true, true, false, true]],
    [41, [true, false, true, true, false, true]],
    [42, [false, true, true, false, true, true]],
    [63, [true, true, false, true, true, false]],
    [63 * 1000 + 21, [true, false, true, true, false, true]],
  ])('at t = %d the lit windows are %j', (t, lit) => {
    expect(litWindows(t)).toEqual(lit);
  });

  it.each([
    ['clear', 0.39],
    ['boom', 0.72],
    ['rain', 0.76],
    ['recovery', 0.58],
    ['evening', 0.94],
  ] as const)('in %s a lit window glows at %d and a dark one at a third of it', (weather, a) => {
    // Window 1 is skipped because it is lit as well; at t = 0 window 2 has 6 mod 9 = 6 and is the
    // first dark one.
    const [lit, , dark] = figures(_districtCells(0, weather, 320, 320), weather).windows;
    // 320 × 0.302 / 2 = 48.32 snaps to cell 48, so left is 96; 320 × 0.647 / 2 = 103.52 snaps to
    // 104, so top is 208. The glow is 1 × 3 cells, the highlight covers its top cell.
    expect(lit).toEqual([
      { left: 96, top: 208, right: 98, bottom: 214, color: districtColors.windowGlow, opacity: a },
      { left: 96, top: 208, right: 98, bottom: 210, color: districtColors.highlight, opacity: a },
    ]);
    expect(dark).toEqual([
      { left: 164, top: 184, right: 166, bottom: 190, color: districtColors.windowGlow, opacity: a / 3 },
    ]);
  });

  it('snaps the windows to the 3 px grid of a 412 px layer', () => {
    const windows = figures(_districtCells(0, 'clear', 412, 412), 'clear').windows;
    // 412 × 0.302 / 3 = 41.47 → 41 cells; 412 × 0.647 / 3 = 88.85 → 89 cells.
    expect(windows[0]?.[0]).toMatchObject({ left: 123, top: 267, right: 126, bottom: 276 });
    for (const window of windows) {
      for (const cell of window) {
        expect(cell.left % 3).toBe(0);
        expect(cell.top % 3).toBe(0);
      }
    }
  });
});

describe('pedestrians', () => {
  // Offsets in cells from the pedestrian's feet (the origin two cells right of the shadow's left end).
  const shape = (pedestrian: readonly DistrictCell[], s: number) => {
    const shadow = pedestrian[0];
    if (shadow === undefined) throw new Error('no pedestrian');
    const x0 = shadow.left + 2 * s;
    const y0 = shadow.top;
    return pedestrian.map((cell) => [
      (cell.left - x0) / s,
      (cell.top - y0) / s,
      (cell.right - cell.left) / s,
      (cell.bottom - cell.top) / s,
    ]);
  };

  // The gait is (t + i) mod 4: an even value lifts the arm to −4, and values 0 and 1 lengthen the
  // right leg, 2 and 3 the left. Pedestrian 3 at t = 0 has gait 3, hence arm −3 and legs 2 and 1.
  // The arm is on the leading side, column 3 for even pedestrians and −2 for odd ones.
  it.each([
    // t, pedestrian, arm (x, y), left leg height, right leg height
    [0, 0, 3, -4, 1, 2],
    [1, 0, 3, -3, 1, 2],
    [2, 0, 3, -4, 2, 1],
    [3, 0, 3, -3, 2, 1],
    [0, 1, -2, -3, 1, 2],
    [1, 1, -2, -4, 2, 1],
    [0, 3, -2, -3, 2, 1],
  ])('at t = %d pedestrian %d swings the arm to (%d, %d) with legs %d and %d high', (t, i, ax, ay, l, r) => {
    const pedestrian = figures(_districtCells(t, 'clear', 320, 320), 'clear').pedestrians[i] ?? [];
    expect(shape(pedestrian, 2)).toEqual([
      [-2, 0, 5, 1],
      [0, -6, 2, 2],
      [-1, -7, 4, 1],
      [-1, -4, 4, 3],
      [ax, ay, 1, 2],
      [-1, -1, 1, l],
      [2, -1, 1, r],
    ]);
    expect(pedestrian.map((cell) => cell.color)).toEqual([
      districtColors.shadow,
      districtColors.skin,
      districtColors.hair,
      districtColors.shirts[i],
      districtColors.shirts[i],
      districtColors.legs,
      districtColors.legs,
    ]);
  });

  // The first block is the shadow, two cells left of the feet: feet at column 14 give (14 − 2) × 2
  // = 24.
  it('starts pedestrian 0 at the left end of the upper walk and sends pedestrian 1 the other way', () => {
    const [first, second, third] = figures(_districtCells(0, 'clear', 320, 320), 'clear').pedestrians;
    // fx = 0.09: x = round(14.4) cells, y = round(320 × 0.84332 / 2) = 135 cells.
    expect(first?.[0]).toMatchObject({ left: 24, top: 270 });
    // Pedestrian 1 is 29 steps into a walk from the right: q = 1 − 29/104, fx = 0.6814, feet at (109, 102).
    expect(second?.[0]).toMatchObject({ left: 214, top: 204 });
    // Pedestrian 2 is 58 steps in from the left (fx = 0.5473) on the walk 0.047 lower: feet at (88, 117).
    expect(third?.[0]).toMatchObject({ left: 172, top: 234 });
  });

  it.each(weathers)('in %s only rain brings umbrellas, one of three rows over every head', (weather) => {
    const { pedestrians } = figures(_districtCells(5, weather, 320, 320), weather);
    const umbrellas = pedestrians.flat().filter((cell) => cell.color === districtColors.umbrella);
    if (weather !== 'rain') {
      expect(umbrellas).toHaveLength(0);
      return;
    }
    expect(umbrellas).toHaveLength(12);
    for (const pedestrian of pedestrians) {
      const shadow = pedestrian[0];
      // The umbrella is drawn between the shirt and the arm, so its rows are blocks 4 to 6, from
      // the widest up. They start at columns −3, −2 and −1 against the shadow's −2, which is −2, 0
      // and 2 px.
      const rows = pedestrian.slice(4, 7);
      expect(rows.map((cell) => (cell.right - cell.left) / 2)).toEqual([8, 6, 4]);
      expect(rows.map((cell) => cell.left - (shadow?.left ?? 0))).toEqual([-2, 0, 2]);
    }
  });

  // 104 is also a multiple of the four-step gait, so arms and legs match as well as the position.
  it('brings every pedestrian back to the same spot after 104 steps', () => {
    const at = (t: number) => figures(_districtCells(t, 'clear', 320, 320), 'clear').pedestrians;
    expect(at(17 + 104)).toEqual(at(17));
    expect(at(17 + 52)).not.toEqual(at(17));
  });
});

describe('cars', () => {
  const carsAt = (t: number, width = 320) => figures(_districtCells(t, 'clear', width, width), 'clear').cars;

  it.each([0, 13, 79, 250])('the first car repeats every 80 steps and the second every 96 (t = %d)', (t) => {
    const [first, second] = carsAt(t);
    expect(carsAt(t + 80)[0]).toEqual(first);
    expect(carsAt(t + 96)[1]).toEqual(second);
    // Half a period on, each car must be elsewhere, which rules out a cycle of half the length.
    expect(carsAt(t + 40)[0]).not.toEqual(first);
    expect(carsAt(t + 48)[1]).not.toEqual(second);
  });

  // 480 is the least common multiple of 80 and 96. The steps in the loop are multiples of one
  // period but not of the other, so one car is back in place and the other is not.
  it('meets the same pair of positions only after 480 steps', () => {
    const start = carsAt(11);
    expect(carsAt(11 + 480)).toEqual(start);
    for (const t of [80, 96, 160, 240, 288, 400]) expect(carsAt(11 + t)).not.toEqual(start);
  });

  it('draws 51 column blocks per car, each part rising one cell every three columns', () => {
    // t = 33: the first car is halfway (fx = 0.5), its feet at (80, 130) cells of a 320 px layer.
    const [first] = carsAt(33);
    // The shadow is the car's first panel, 13 columns from −6 to 6 and two cells high.
    const shadow = first?.slice(0, 13) ?? [];
    expect(shadow.map((cell) => cell.left / 2)).toEqual([74, 75, 76, 77, 78, 79, 80, 81, 82, 83, 84, 85, 86]);
    // Column c sits round(c / 3) cells higher: 2, 2, 1, 1, 1, 0, 0, 0, −1, −1, −1, −2, −2.
    expect(shadow.map((cell) => cell.top / 2 - 130)).toEqual([2, 2, 1, 1, 1, 0, 0, 0, -1, -1, -1, -2, -2]);
    expect(shadow.every((cell) => cell.bottom - cell.top === 4)).toBe(true);
  });

  it('puts the headlight at the front and the tail light at the back of each car', () => {
    const [first, second] = carsAt(33);
    // Lit windows share the highlight colour, so the search has to stay within one car's blocks.
    const light = (car: readonly DistrictCell[] | undefined, color: number) =>
      car?.find((cell) => cell.color === color);
    const bodyLeft = (car: readonly DistrictCell[] | undefined) =>
      Math.min(...(car ?? []).map((c) => c.left));
    // The first car drives right: headlight at column 5, tail light at −6; the second the other way.
    expect((light(first, districtColors.highlight)?.left ?? 0) - bodyLeft(first)).toBe(11 * 2);
    expect((light(first, districtColors.tailLight)?.left ?? 0) - bodyLeft(first)).toBe(0);
    expect((light(second, districtColors.highlight)?.left ?? 0) - bodyLeft(second)).toBe(0);
    expect((light(second, districtColors.tailLight)?.left ?? 0) - bodyLeft(second)).toBe(11 * 2);
  });

  // Math.round would turn −6.5 into −6, so this width tells the two roundings apart; at 320 px the
  // value is −6.4 and both agree.
  it('rounds a half cell away from zero also left of the layer', () => {
    // t = 73: the first car enters at fx = −0.04; 325 × −0.04 / 2 = −6.5 cells, which rounds to −7.
    const [first] = carsAt(73, 325);
    expect(first?.[0]?.left).toBe((-7 - 6) * 2);
  });
});

describe('rain', () => {
  it.each([
    ['rain', 37, districtColors.rain],
    ['recovery', 6, districtColors.drizzle],
    ['clear', 0, 0],
    ['boom', 0, 0],
    ['evening', 0, 0],
  ] as const)('in %s draws %d streaks last, over everything', (weather, drops, color) => {
    const cells = _districtCells(9, weather, 320, 320);
    const { rain } = figures(cells, weather);
    expect(rain).toHaveLength(drops * 4);
    // every() is true for an empty list, so in dry weather the length check above does the work.
    expect(rain.every((cell) => cell.color === color && cell.opacity === 1)).toBe(true);
    // Counting over all cells as well shows that no streak was drawn before the cars and that no
    // other figure uses the rain colour.
    expect(cells.filter((cell) => cell.color === color && color !== 0)).toHaveLength(drops * 4);
  });

  it('slants each streak down to the left: four 1 × 2 blocks over 4 × 8 cells', () => {
    // Drop 0 at t = 0 starts at column 0, row 0; drop 1 at column 37, row 19.
    const { rain } = figures(_districtCells(0, 'rain', 320, 320), 'rain');
    // Only a drop's starting cell is wrapped to the grid; the rest of its streak may run past the
    // left edge, hence the negative columns.
    expect(rain.slice(0, 8).map((cell) => [cell.left, cell.top, cell.right, cell.bottom])).toEqual([
      [0, 0, 2, 4],
      [-2, 4, 0, 8],
      [-4, 8, -2, 12],
      [-6, 12, -4, 16],
      [74, 38, 76, 42],
      [72, 42, 74, 46],
      [70, 46, 72, 50],
      [68, 50, 70, 54],
    ]);
  });

  it('moves odd drops twice as fast sideways and wraps them around the grid', () => {
    // 160 columns and rows of a 320 px layer; drop 1 at t = 100: column (37 + 200) mod 160, row (19 + 400) mod 160.
    const { rain } = figures(_districtCells(100, 'rain', 320, 320), 'rain');
    // Each drop fills four blocks, so index 4 is the head of drop 1.
    expect(rain[4]).toMatchObject({ left: 77 * 2, top: 99 * 2 });
    // Drop 0: column 100, row 300 mod 160 = 140.
    expect(rain[0]).toMatchObject({ left: 200, top: 280 });
  });
});

describe('the frame', () => {
  it('is a function of the step alone: painting a step again gives the same picture', () => {
    for (const weather of weathers) {
      const first = _districtCells(1234, weather, 412, 412);
      // A different step painted in between would expose any state kept from one call to the next.
      _districtCells(1235, weather, 412, 412);
      expect(_districtCells(1234, weather, 412, 412)).toEqual(first);
    }
  });
});
