/**
 * The errors the app shares: a call made in a state that refuses it, and a value an operation cannot accept.
 * The market core defines them, being the floor that imports nothing; everything else takes them from here,
 * so one class answers `instanceof` wherever the error was thrown.
 */
export { ArgumentError, StateError } from '../game';
