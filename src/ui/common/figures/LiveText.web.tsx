import { useLayoutEffect, useRef } from 'react';

import type { LiveTextProps } from './LiveText';
import { useRenderFailure } from './renderFailure';

/**
 * The browser's live text: a text node that the store's own change sets, with no render at all. Each render
 * of a text, however small, cost the tick a walk of the whole tree from its root down to the text and back
 * in the commit, and a tick moves a score of texts spread over the page. The text node is the page's alone:
 * React draws the empty element around it and never its characters, so no render of its own can put back a
 * stale text over a newer one. Set before the first frame is drawn, the text is never seen missing.
 */
export function LiveText({ subscribe, read }: LiveTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const fail = useRenderFailure();
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    const node = document.createTextNode(read() ?? '');
    element.replaceChildren(node);
    return subscribe(() => {
      try {
        const text = read() ?? '';
        if (node.data !== text) node.data = text;
      } catch (error) {
        fail(error);
      }
    });
  }, [subscribe, read, fail]);
  return <span ref={box} />;
}
