/*
 * Checks at each clock speed that the browser fade's hold outlasts one tick period plus the
 * visible fade.
 */
import { clockSpeeds, tickPeriod } from '../../../session/clockSpeed';
import { fadeHoldMs, fadeMs } from './fadeTiming';

describe('the price fade', () => {
  it.each(clockSpeeds)(
    'holds past the tick period at %i×, so the next price restarts it before it ends',
    (speed) => {
      expect(fadeHoldMs).toBeGreaterThan(tickPeriod(speed) + fadeMs);
    },
  );
});
