/** Only a browser draws focus rings of its own; a phone's focus is shown by its screen reader. */
export function showFocusRings(): void {}
