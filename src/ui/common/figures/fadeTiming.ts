import { clockSpeeds, tickPeriod } from '../../../session';

/** How long a new price takes to fade in over the old one. */
export const fadeMs = 180;

/** The longest wait between two ticks: the period of the slowest clock. */
const slowestTickMs = Math.max(...clockSpeeds.map(tickPeriod));

/**
 * How long the browser's fade runs on, holding its last value, after it has drawn: past the slowest tick, so
 * the next price always starts the next fade before this one ends. A tick comes a full period after the last
 * one was stored, so the margin covers the write of a tick and a late frame.
 */
export const fadeHoldMs = slowestTickMs + 300;
