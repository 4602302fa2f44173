import { Activity, useEffect, useInsertionEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import type { KeptPageProps } from './KeptPage';
import { unseenLayoutTries } from './pageKeeping';

/**
 * The browser's kept page: besides holding no subscription, timer or effect while hidden, its elements
 * leave the document, so a hidden page costs no style or layout pass and is not there for the player's
 * tools to find (a search of the page, a screen reader), while React keeps it built in a box of its own.
 * Shown again, the box goes back before any of the page's effects run, so they see it in the document.
 */
export function KeptPage({ shown, children }: KeptPageProps) {
  const slot = useRef<HTMLElement | null>(null);
  const [box] = useState(() => {
    const element = document.createElement('div');
    element.style.cssText = 'position:absolute;inset:0;display:flex;flex-direction:column';
    return element;
  });
  const place = () => {
    if (shown && slot.current !== null) {
      if (box.parentNode !== slot.current) slot.current.appendChild(box);
    } else box.remove();
  };
  // A page shown again: in the document before its own effects run (the slot is known by then).
  useInsertionEffect(place);
  // A page shown for the first time: its slot is known only once the views are attached.
  useLayoutEffect(place);

  // Laid out once, unseen, while it waits: see layOutUnseen.
  const everShown = useRef(shown);
  if (shown) everShown.current = true;
  useEffect(() => {
    if (everShown.current) return;
    let tries = 0;
    let handle = whenIdle(function attempt() {
      if (everShown.current || slot.current === null) return;
      if (layOutUnseen(box, slot.current) || ++tries >= unseenLayoutTries) return;
      handle = whenIdle(attempt);
    });
    return () => cancelIdle(handle);
  }, [box]);

  return (
    // The empty place of a hidden page lies over the others and must not take their touches.
    <View
      ref={slot as never}
      style={[StyleSheet.absoluteFill, { pointerEvents: shown ? 'box-none' : 'none' }]}
    >
      {createPortal(<Activity mode={shown ? 'visible' : 'hidden'}>{children}</Activity>, box)}
    </View>
  );
}

/**
 * The browser's first layout of a page costs several times what every later one does (its measures of words
 * and glyphs start empty): with the CPU slowed four times, the market page's first showing spent 30–55 ms in
 * layout and a later one about 12. A page built in the background is laid out once while it waits, unseen,
 * in one pass that lays it out and takes it away again before any frame is drawn, so the tap that first
 * shows it spends about 17. False while the page is not built yet.
 */
function layOutUnseen(box: HTMLElement, slot: HTMLElement): boolean {
  // The hidden page's own top view, which React keeps out of the layout with an inline display.
  const page = box.firstElementChild;
  if (!(page instanceof HTMLElement) || box.parentNode !== null) return false;
  const display = page.style.getPropertyValue('display');
  const priority = page.style.getPropertyPriority('display');
  box.style.visibility = 'hidden';
  page.style.removeProperty('display');
  slot.appendChild(box);
  try {
    void box.offsetHeight;
  } finally {
    box.remove();
    page.style.setProperty('display', display, priority);
    box.style.visibility = '';
  }
  return true;
}

type IdleHandle = { readonly idle: number } | { readonly timer: ReturnType<typeof setTimeout> };

// Browsers without idle callbacks wait a moment instead.
function whenIdle(run: () => void): IdleHandle {
  if (typeof requestIdleCallback === 'function') return { idle: requestIdleCallback(run, { timeout: 4000 }) };
  return { timer: setTimeout(run, 500) };
}

function cancelIdle(handle: IdleHandle): void {
  if ('idle' in handle) cancelIdleCallback(handle.idle);
  else clearTimeout(handle.timer);
}
