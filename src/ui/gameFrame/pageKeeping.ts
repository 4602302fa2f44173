/**
 * The pages the switcher keeps built, in a fixed order so a switch never moves one: those it prepares, then
 * the others the player has opened, in the order first opened.
 */
export function keptPages<K>(prepare: readonly K[], visited: readonly K[]): K[] {
  return [...new Set([...prepare, ...visited])];
}

/** How many idle moments a kept page waits for its background build before it stops trying to lay it out. */
export const unseenLayoutTries = 20;
