/*
 * Checks `tipPosition` with fixed boxes: the place each placement names, the switch to the other
 * side when the named one lacks room, and the clamp at the window's left and right edges.
 */
import { tipPosition, type Box } from './tipPlacement';

const window = { width: 360, height: 640 };
const tip = { width: 150, height: 32 };
// The clock's pause button in the session bar, and the composer's send button at the foot of the page.
const pause: Box = { x: 196, y: 62, width: 48, height: 48 };
const send: Box = { x: 300, y: 580, width: 44, height: 44 };

describe('tipPosition', () => {
  // Left is 196 + (48 - 150) / 2 = 145 and top is 62 + 48 = 110.
  it('hangs a tip below and centred by default, as the toolkit does', () => {
    expect(tipPosition(pause, tip, window, 'below')).toEqual({ left: 145, top: 110 });
  });

  it('puts a tip above its control, clear of what lies beneath', () => {
    const { top } = tipPosition(pause, tip, window, 'above');
    expect(top + tip.height).toBeLessThanOrEqual(pause.y);
  });

  it("ends an end-aligned tip at its control's right edge, leaving everything to its left uncovered", () => {
    const { left, top } = tipPosition({ ...send, x: 200 }, tip, window, 'aboveEnd');
    expect(left + tip.width).toBe(244);
    expect(top + tip.height).toBe(580);
  });

  // Above, 10 - 32 = -22 is outside, so the tip goes to 10 + 48 = 58. Below, 624 + 32 = 656 passes
  // 640, so it goes to 580 - 32 = 548.
  it.each([
    ['above, with no room above', { ...pause, y: 10 }, 'above' as const, 58],
    ['below, with no room below', send, 'below' as const, 548],
  ])('takes the other side when %s', (_, anchor, placement, top) => {
    expect(tipPosition(anchor, tip, window, placement).top).toBe(top);
  });

  it('stays inside the window at its edges', () => {
    // Centring alone would give -55 here and 270 in the next case; the largest left that fits is
    // 360 - 150 = 210.
    expect(tipPosition({ x: 0, y: 300, width: 40, height: 40 }, tip, window, 'above').left).toBe(0);
    expect(tipPosition({ x: 330, y: 300, width: 30, height: 40 }, tip, window, 'above').left).toBe(210);
  });
});
