import type { ReactNode } from 'react';

/** Builds a sheet's content; `close` completes the sheet with a value (or with none). */
export type SheetBuilder<T> = (close: (value?: T) => void) => ReactNode;

export interface SheetOptions {
  /**
   * The content lays itself out in a `SheetFrame` of its own (to pin a row of actions at the bottom edge);
   * otherwise the whole content scrolls in a frame the sheet gives it.
   */
  readonly selfFramed?: boolean;
  /** The sheet's title, which names it to assistive technology as the dialog it is. */
  readonly title?: string;
}

export interface SheetContext {
  /** A modal bottom sheet; completes with the value it is closed with, or undefined when dismissed. */
  open<T>(builder: SheetBuilder<T>, options?: SheetOptions): Promise<T | undefined>;
  /** A modal dialog centred over everything shown, sheets included; `title` names it. */
  dialog<T>(builder: SheetBuilder<T>, title?: string): Promise<T | undefined>;
}

export type LayerKind = 'sheet' | 'dialog';

/** One open sheet or dialog as the host holds it. */
export interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly builder: SheetBuilder<unknown>;
  readonly settle: (value: unknown) => void;
  readonly options: SheetOptions;
}
