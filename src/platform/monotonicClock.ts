/**
 * Milliseconds on a clock that only ever moves forward, for measuring intervals. The wall clock (`Date.now`)
 * jumps when the player or the network sets the device's time, so an interval measured on it can come out an
 * hour long or below zero.
 */
export function monotonicNow(): number {
  const clock = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof clock?.now === 'function' ? clock.now() : Date.now();
}
