import { Platform } from 'react-native';

const inBrowser = Platform.OS === 'web' && typeof document !== 'undefined';

/** The controls that had the focus or were pressed last, the newest at the end. */
const recent: HTMLElement[] = [];
const kept = 12;
let watching = false;

function remember(node: EventTarget | null): void {
  if (!(node instanceof HTMLElement) || node === document.body) return;
  const at = recent.indexOf(node);
  if (at >= 0) recent.splice(at, 1);
  recent.push(node);
  if (recent.length > kept) recent.shift();
}

/**
 * Starts following the focus and the presses of the page, once. A press does not always leave the focus on
 * what was pressed (the toolkit's pressables take none from a mouse), so a pressed control counts too.
 */
export function watchFocus(): void {
  if (!inBrowser || watching) return;
  watching = true;
  document.addEventListener('focusin', (event) => remember(event.target), true);
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      remember(
        target?.closest('button, [role="button"], [role="tab"], a, input, textarea, [tabindex]') ?? null,
      );
    },
    true,
  );
}

/** Where the focus may go back to when what opens now closes again: the controls used before it, newest last. */
export function focusCandidates(): readonly HTMLElement[] {
  return inBrowser ? [...recent] : [];
}

/**
 * Gives the focus back once a page has gone, to the newest of the candidates still on screen: the control
 * that opened the page, or, when that went with a sheet closed on the way (the settings row that opens the
 * support chat), the control that opened the sheet. Focus the player has meanwhile moved on is left alone.
 */
export function returnFocusAfterPage(candidates: readonly HTMLElement[]): void {
  if (!inBrowser) return;
  const focused = document.activeElement;
  const lost = focused === null || focused === document.body || !focused.isConnected;
  if (!lost) return;
  for (let i = candidates.length - 1; i >= 0; i -= 1) {
    const node = candidates[i];
    if (node === undefined || !node.isConnected || node.closest('[inert], [aria-hidden="true"]') !== null)
      continue;
    node.focus({ preventScroll: true });
    if (document.activeElement === node) return;
  }
}
