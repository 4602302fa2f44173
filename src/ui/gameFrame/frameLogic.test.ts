/*
 * Checks the frame's pure rules on plain values, without rendering: the time text, the actions
 * offered, when two frame states count as equal, and whether the tab labels fit.
 */
import {
  _time,
  frameCallbacks,
  frameState,
  navLabelsFit,
  sameFrameState,
  type FrameHandlers,
} from './frameLogic';

// Tick 7 is 210 minutes after 10:00: three whole hours and 30 minutes, so 13:30. Even ticks leave
// 0 minutes, padded to two digits.
describe('_time', () => {
  it.each([
    [0, '10:00'],
    [1, '10:30'],
    [2, '11:00'],
    [7, '13:30'],
    [11, '15:30'],
    [12, '16:00'],
  ])('tick %p is %p', (tick, text) => {
    expect(_time(tick)).toBe(text);
  });
});

describe('frameCallbacks', () => {
  const handlers: FrameHandlers = {
    settings: jest.fn(),
    toggleClock: jest.fn(),
    speed: jest.fn(),
    advance: jest.fn(),
    selectTab: jest.fn(),
    trade: jest.fn(),
    landmark: jest.fn(),
    claimChapter: jest.fn(),
    claimShift: jest.fn(),
  };

  it('withdraws every action while a change is being stored', () => {
    // The shift is claimable here, so the empty result shows that being busy outranks it.
    expect(frameCallbacks(true, true, handlers)).toEqual({});
  });

  it('offers every action when idle, the shift only while it can be claimed', () => {
    const idle = frameCallbacks(false, true, handlers);
    expect(Object.values(idle).every((action) => typeof action === 'function')).toBe(true);
    // The count alone would not prove the shift is offered, since its key stays present with an
    // undefined value when withheld; the function check above does.
    expect(Object.keys(idle)).toHaveLength(9);
    expect(frameCallbacks(false, false, handlers).onClaimShift).toBeUndefined();
    expect(frameCallbacks(false, false, handlers).onClaimChapter).toBe(handlers.claimChapter);
  });
});

describe('frameState', () => {
  // Returns a new object on each call, so equal states below cannot come from a shared career
  // object.
  const career = (canClaimShift: boolean, chapterReady = false) => ({ canClaimShift, chapterReady });
  const snapshot = {
    game: career(true),
    playing: true,
    speed: 1 as const,
    busy: false,
    tab: 'district' as const,
    displaced: false,
  };

  it('stays the same across snapshots that differ only in the career', () => {
    const first = frameState(snapshot);
    expect(sameFrameState(frameState({ ...snapshot, game: career(true) }), first)).toBe(true);
  });

  it.each([
    ['playing', { playing: false }],
    ['speed', { speed: 4 as const }],
    ['busy', { busy: true }],
    ['tab', { tab: 'news' as const }],
    ['displaced', { displaced: true }],
    ['shift', { game: career(false) }],
    ['a chapter becoming ready', { game: career(true, true) }],
  ])('differs when %s changes', (_, change) => {
    const first = frameState(snapshot);
    const next = frameState({ ...snapshot, ...change });
    expect(sameFrameState(next, first)).toBe(false);
    // The same change applied twice gives equal states, so the difference above comes from the
    // changed field and not from a fresh object.
    expect(sameFrameState(frameState({ ...snapshot, ...change }), next)).toBe(true);
  });
});

describe('the tab bar at large text', () => {
  // Five tabs on a 360 bar get 360 / 5 - 4 = 68 each: a label of 68 still fits, one of 96 does
  // not. The last two rows return early, before any width is compared.
  it.each([
    ['every label within its share of the bar', [40, 38, 60, 54, 52], 360, true],
    ['one label wider than its share', [40, 38, 96, 54, 52], 360, false],
    ['a label exactly at its share, less the side room', [68, 38, 60, 54, 52], 360, true],
    ['the bar not measured yet', [40, 38, 96, 54, 52], 0, true],
    ['labels not all measured yet', [40, 38], 360, true],
  ] as const)('%s: labels shown %p', (_, widths, bar, shown) => {
    expect(navLabelsFit(widths, bar, 5)).toBe(shown);
  });
});
