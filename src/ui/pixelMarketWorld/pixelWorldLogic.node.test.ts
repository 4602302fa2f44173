/*
 * Checks the pure rules behind the city picture by plain calls, with no rendering: which weather a
 * market regime brings and how it tints, how large the square may be, where the three buttons land
 * in it, and how a packed colour becomes CSS. Most expected values are written out as numbers, so
 * a changed constant or bound in the logic shows up here.
 */
import { marketRegimes } from '../../game';
import {
  _landmarkLayout,
  _weatherTint,
  _districtPictureBudget,
  _worldSquare,
  argbToCss,
  districtWaypoints,
  weatherOf,
} from './pixelWorldLogic';

describe('weather of the economy', () => {
  it.each([
    ['growth', 'clear'],
    ['correction', 'rain'],
    ['recession', 'rain'],
    ['recovery', 'recovery'],
    ['slowdown', 'evening'],
    ['overheated', 'boom'],
  ])('%s brings %s', (regime, weather) => {
    expect(weatherOf(regime)).toBe(weather);
  });

  it('knows every phase of the catalogue and refuses names that are none', () => {
    // Walks the game's own list, so a regime added there without a weather fails here.
    for (const regime of marketRegimes) expect(() => weatherOf(regime.name)).not.toThrow();
    // Plain objects inherit toString, so a bare table lookup would find a function instead of
    // nothing; such a name has to be refused as well.
    expect(() => weatherOf('toString')).toThrow(RangeError);
    expect(() => weatherOf('Growth')).toThrow(RangeError);
  });

  it.each([
    ['clear', 0],
    ['boom', 0x24ffb556],
    ['rain', 0x58244161],
    ['recovery', 0x168abd94],
    ['evening', 0x641b2944],
  ] as const)('tints %s with %d, read as a table or called', (weather, tint) => {
    expect(_weatherTint[weather]).toBe(tint);
    expect(_weatherTint(weather)).toBe(tint);
  });
});

describe('the square in its box', () => {
  it.each([
    [600, 520, 40],
    [520, 520, 0],
    [412, 412, 0],
    [320, 320, 0],
  ])('with %d px available the square is %d px, %d px from the left', (width, side, left) => {
    expect(_worldSquare(width)).toEqual({ side, left });
  });

  it.each([
    ['a short phone', 336, 295, 295, 20.5],
    ['a tall phone', 388, 560, 388, 0],
    ['a laptop window', 716, 455, 455, 130.5],
    ['a window with almost no height', 336, 90, 240, 48],
  ])(
    'on %s gives way to the height the page can spare, down to 240 px',
    (_case, width, budget, side, left) => {
      // The side is the smaller of width and budget, but here not under 240: min(336, 90) = 90 is
      // raised to 240, and the left margin becomes (336 − 240) ÷ 2 = 48.
      expect(_worldSquare(width, budget)).toEqual({ side, left });
    },
  );
});

describe('the first screen of the district page', () => {
  it('leaves room for the strip, the gaps and the market button under the picture', () => {
    // 360 × 640: a 465 px list, 12 px of padding, a 75 px strip, 10 + 12 px of gaps, a 49 px button.
    const budget = _districtPictureBudget({ viewport: 465, paddingTop: 12, strip: 75, gaps: 22, button: 49 });
    // The sizes passed in leave 465 − 12 − 75 − 22 − 49 = 307; the budget is 8 px below that, so
    // the column adds up to 457.
    expect(budget).toBe(299);
    expect(12 + 75 + 10 + budget + 12 + 49).toBeLessThanOrEqual(465);
  });

  it('does not bound the picture before the list has been measured', () => {
    // A viewport of 0 counts as not measured yet, and an infinite budget leaves the width alone to
    // set the side.
    expect(_districtPictureBudget({ viewport: 0, paddingTop: 12, strip: 75, gaps: 22, button: 49 })).toBe(
      Number.POSITIVE_INFINITY,
    );
  });
});

describe('landmark placement', () => {
  it('places the buttons of a 320 px square', () => {
    // Each left is a centre less half the width, for news 0.8 × 320 − 53 = 203. Values with a
    // fraction are compared by toBeCloseTo, since binary floating point may not hit them exactly.
    const [market, news, career] = _landmarkLayout(320);
    expect(market).toMatchObject({ landmark: 'market', left: 75, width: 106 });
    expect(market?.top).toBeCloseTo(107.2, 9);
    expect(news).toMatchObject({ landmark: 'news', left: 203, width: 106 });
    expect(news?.top).toBeCloseTo(155.2, 9);
    expect(career?.landmark).toBe('career');
    expect(career?.left).toBeCloseTo(206.2, 9);
    expect(career?.top).toBe(56);
  });

  it('keeps every button inside a small square', () => {
    // In 80 px the buttons are 28.8 px wide; the office would start at −4 px and is held at the top edge.
    const layout = _landmarkLayout(80);
    const career = layout[2];
    expect(career?.top).toBe(0);
    for (const button of layout) {
      expect(button.width).toBeCloseTo(28.8, 9);
      expect(button.left).toBeGreaterThanOrEqual(0);
      expect(button.left + button.width).toBeLessThanOrEqual(80 + 1e-9);
      expect(button.top).toBeGreaterThanOrEqual(0);
      // 32 is the square's 80 px less a button height of 48.
      expect(button.top).toBeLessThanOrEqual(32);
    }
  });

  it('holds every button at the top edge of a square lower than a button', () => {
    expect(_landmarkLayout(40).map(({ top }) => top)).toEqual([0, 0, 0]);
  });

  it('follows the waypoints in their order', () => {
    // The view pairs layout[i] with districtWaypoints[i], so a different order would put a button
    // in another one's place.
    expect(_landmarkLayout(520).map(({ landmark }) => landmark)).toEqual(
      districtWaypoints.map(({ landmark }) => landmark),
    );
    expect(districtWaypoints.map(({ label, action }) => [label, action])).toEqual([
      ['Биржа', 'Открыть торги'],
      ['Газета', 'Открыть новости рынка'],
      ['Офис', 'Открыть карьеру'],
    ]);
  });
});

describe('colours for the view', () => {
  it.each([
    [0xffffd282, 1, 'rgba(255, 210, 130, 1)'],
    [0xffffd282, 0.39 / 3, 'rgba(255, 210, 130, 0.13)'],
    [0x82101713, 1, 'rgba(16, 23, 19, 0.5098)'],
    [0x58244161, 1, 'rgba(36, 65, 97, 0.3451)'],
    [0, 1, 'rgba(0, 0, 0, 0)'],
  ])('turns %d at opacity %d into %s', (argb, opacity, css) => {
    // The colour's own alpha is multiplied by the opacity and rounded to four places: 0x82 is 130,
    // and 130 ÷ 255 gives 0.5098.
    expect(argbToCss(argb, opacity)).toBe(css);
  });
});
