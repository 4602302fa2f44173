/** The clock's three speeds: a tick every 1500, 750 or 375 ms. */
export type ClockSpeed = 1 | 2 | 4;

export const clockSpeeds: readonly ClockSpeed[] = Object.freeze([1, 2, 4] as const);

export function isClockSpeed(value: unknown): value is ClockSpeed {
  return value === 1 || value === 2 || value === 4;
}

/** The tick period: integer division, so 1500, 750 and 375 ms. */
export function tickPeriod(speed: ClockSpeed): number {
  return Math.trunc(1500 / speed);
}
