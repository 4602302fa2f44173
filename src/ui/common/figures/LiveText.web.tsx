import { useCallback, useLayoutEffect, useRef } from 'react';

import { useRenderFailure } from '../renderFailure';
import type { LiveTextProps } from './LiveText';

/**
 * The browser's live text: a text node that the figure's own change sets, with no render at all. Each render
 * of a text, however small, cost the tick a walk of the whole tree from its root down to the text and back
 * in the commit, and a tick moves a score of texts spread over the page. The text node is the page's alone:
 * React draws the empty element around it and never its characters, so no render of its own can put back a
 * stale text over a newer one. Set before the first frame is drawn, the text is never seen missing. A new
 * `text` is read at once into the same node and subscribes nothing anew.
 */
export function LiveText<V>({ figures, name, text }: LiveTextProps<V>) {
  const box = useRef<HTMLSpanElement>(null);
  const node = useRef<Text | null>(null);
  const fail = useRenderFailure();
  const read = useCallback(() => {
    const figure = figures.get(name);
    return figure === undefined ? '' : text(figure);
  }, [figures, name, text]);
  const latest = useRef(read);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    const own = document.createTextNode(latest.current());
    node.current = own;
    element.replaceChildren(own);
    return figures.subscribe(name, () => {
      try {
        const shown = latest.current();
        if (own.data !== shown) own.data = shown;
      } catch (error) {
        fail(error);
      }
    });
  }, [figures, name, fail]);
  useLayoutEffect(() => {
    latest.current = read;
    const own = node.current;
    const shown = read();
    if (own !== null && own.data !== shown) own.data = shown;
  }, [read]);
  return <span ref={box} />;
}
