import { createContext, useContext } from 'react';

/**
 * The height of the scrolling list that shows a page, in px; 0 until the list has been laid out. A page
 * that must fit something on its first screen sizes itself by it.
 */
export const PageViewport = createContext(0);

export function usePageViewport(): number {
  return useContext(PageViewport);
}
