import { Platform } from 'react-native';

const inBrowser = Platform.OS === 'web' && typeof document !== 'undefined';

/**
 * The control last pressed with a pointer. A press does not always leave the focus on what was pressed (the
 * toolkit's pressables take none from a mouse), yet the sheet it opens should hand the focus back to it.
 */
let lastPressed: HTMLElement | null = null;
let pressWatch = false;

/** Starts following the page's presses, once; nothing outside a browser. */
export function watchPresses(): void {
  if (!inBrowser || pressWatch) return;
  pressWatch = true;
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const control = target?.closest('button, [role="button"], a, input, textarea, [tabindex]');
      lastPressed = control instanceof HTMLElement ? control : null;
    },
    true,
  );
}

/** The control a layer opens from: the focused one, else the one just pressed; none outside a browser. */
export function openerElement(): HTMLElement | null {
  if (!inBrowser) return null;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) return focused;
  return lastPressed;
}

/**
 * Gives the focus back to the control that opened a layer, once the layer has gone: a keyboard player who
 * closes a sheet with Escape goes on from where they were.
 */
export function returnFocus(opener: HTMLElement | null): void {
  if (!inBrowser || opener === null || !opener.isConnected) return;
  const focused = document.activeElement;
  // Focus that went to the page itself (the body, or a root container around the opener) was lost; focus the
  // player moved on to another control is theirs to keep.
  const lost = focused === null || !focused.isConnected || focused.contains(opener);
  if (lost) opener.focus({ preventScroll: true });
}
