// The sheets and dialogs as the rest of the app takes them: the host, the openers and the frame a sheet may
// lay itself out in. The layers, the backdrop, the focus return and the keyboard room behind them are the
// shell's own.
export { SheetHost, useSheets, _sheet } from './SheetHost';
export { SheetFrame } from './SheetFrame';
export { openConfirm } from './dialogs';
export type { SheetContext } from './sheetTypes';
