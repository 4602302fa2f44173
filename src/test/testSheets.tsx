import { useEffect } from 'react';

import { useSheets } from '../ui/shell/GameSheet';
import type { SheetContext } from '../ui/shell/GameSheet';
import { render } from './testUtils';

function Capture({ onReady }: { readonly onReady: (sheets: SheetContext) => void }) {
  const sheets = useSheets();
  useEffect(() => {
    onReady(sheets);
  }, [onReady, sheets]);
  return null;
}

/** Renders an empty screen inside the app's providers and returns its host of sheets. */
export function renderSheetHost(): SheetContext {
  let captured: SheetContext | undefined;
  render(
    <Capture
      onReady={(sheets) => {
        captured = sheets;
      }}
    />,
  );
  if (captured === undefined) throw new Error('the sheet host did not render');
  return captured;
}
