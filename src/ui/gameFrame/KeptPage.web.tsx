import { Activity, useInsertionEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import type { KeptPageProps } from './KeptPage';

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
