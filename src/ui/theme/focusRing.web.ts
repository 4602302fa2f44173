import { inkColor } from './gameTheme';

const ringStyleId = 'kovela-focus-ring';

/**
 * One focus ring for every control of the page: 2 px in the main text colour, which stands at more than 3:1
 * against every theme's background and surfaces, drawn just outside the control so a filled button keeps
 * its fill, with a dark edge inside it that parts it from a light fill. The browser's own ring is a thin
 * dark line that vanishes on the dark themes.
 */
export function showFocusRings(): void {
  if (typeof document === 'undefined' || document.getElementById(ringStyleId) !== null) return;
  const style = document.createElement('style');
  style.id = ringStyleId;
  style.textContent =
    `:focus-visible{outline:2px solid ${inkColor}!important;outline-offset:2px!important;` +
    `box-shadow:0 0 0 2px #000000!important}`;
  document.head.appendChild(style);
}
