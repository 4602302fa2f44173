import { inkColor } from './gameTheme';

const ringStyleId = 'kovela-focus-ring';

/**
 * One focus ring for every control of the page: 2 px in the main text colour, which stands at more than 3:1
 * against every theme's background and surfaces, with a dark edge 2 px wide outside it that parts it from a
 * light fill. Both lie just inside the control's edge, so a list or panel that clips its content (a company
 * row, the tab bar at the window's edge) cannot cut them off. The browser's own ring is a thin dark line
 * that vanishes on the dark themes. A switch, too small to hold a ring, takes it just outside.
 */
export function showFocusRings(): void {
  if (typeof document === 'undefined' || document.getElementById(ringStyleId) !== null) return;
  const style = document.createElement('style');
  style.id = ringStyleId;
  style.textContent =
    `:focus-visible{outline:2px solid ${inkColor}!important;outline-offset:-4px!important;` +
    `box-shadow:inset 0 0 0 2px #000000!important}` +
    // A switch is too small for a ring inside it to show (a 40 × 20 track, half of it the thumb): its ring
    // goes round it, in the row's own margin.
    `input[role="switch"]:focus-visible{outline-offset:2px!important}`;
  document.head.appendChild(style);
}
