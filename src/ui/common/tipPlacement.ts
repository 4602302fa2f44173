/**
 * Where a tooltip goes. The toolkit's always hangs below its control, centred on it, and so lies over whatever
 * sits beneath: the capital strip's phase label under the clock's buttons, the composer's text beside the send
 * button. A control names the side that is clear for it instead.
 */
export type TipPlacement =
  /** Below the control, centred on it (the toolkit's own place). */
  | 'below'
  /** Above the control, centred on it. */
  | 'above'
  /** Above the control, its right edge on the control's: nothing to the control's left is covered. */
  | 'aboveEnd';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The tooltip's top left corner for a control at `anchor`, kept inside the window. */
export function tipPosition(
  anchor: Box,
  tip: Size,
  window: Size,
  placement: TipPlacement,
): { readonly left: number; readonly top: number } {
  const below = anchor.y + anchor.height;
  const above = anchor.y - tip.height;
  const fitsBelow = below + tip.height <= window.height;
  const fitsAbove = above >= 0;
  // The named side when there is room; the other one when there is none.
  const wantsAbove = placement !== 'below';
  const top = wantsAbove
    ? fitsAbove || !fitsBelow
      ? above
      : below
    : fitsBelow || !fitsAbove
      ? below
      : above;
  const preferred =
    placement === 'aboveEnd'
      ? anchor.x + anchor.width - tip.width
      : anchor.x + (anchor.width - tip.width) / 2;
  const left = Math.max(0, Math.min(preferred, window.width - tip.width));
  return { left, top: Math.max(0, top) };
}
