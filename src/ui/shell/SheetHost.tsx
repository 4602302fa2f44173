import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { DialogLayer } from './DialogLayer';
import { coveredBeneath } from './hiddenBeneath';
import { watchFocus } from './focusHistory';
import { openerElement, returnFocus } from './sheetFocus';
import { SheetLayer } from './SheetLayer';
import type { Layer, LayerKind, SheetBuilder, SheetContext, SheetOptions } from './sheetTypes';

const SheetsContext = createContext<SheetContext | null>(null);

export function useSheets(): SheetContext {
  const context = useContext(SheetsContext);
  if (context === null) throw new Error('useSheets needs a SheetHost above it');
  return context;
}

/** Opens a modal bottom sheet through the given host. */
export function _sheet<T>(
  context: SheetContext,
  builder: SheetBuilder<T>,
  options?: SheetOptions,
): Promise<T | undefined> {
  return context.open(builder, options);
}

/** Holds every open sheet and dialog, stacked in the order they were opened. */
export function SheetHost({ children }: { readonly children?: ReactNode }) {
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const nextId = useRef(1);
  const open = useRef(new Map<number, Layer>());
  const openers = useRef<(HTMLElement | null)[]>([]);

  const push = useCallback(
    <T,>(kind: LayerKind, builder: SheetBuilder<T>, options: SheetOptions = {}): Promise<T | undefined> => {
      return new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        // Read while the opening press is handled, before the layer's focus trap moves the focus.
        const opener = openerElement();
        const layer: Layer = {
          id,
          kind,
          builder: builder as SheetBuilder<unknown>,
          options,
          settle: (value) => {
            // The first close wins: a dismissal racing a button press must not complete the sheet twice.
            if (!open.current.delete(id)) return;
            openers.current.push(opener);
            setLayers((shown) => shown.filter((entry) => entry.id !== id));
            resolve(value as T | undefined);
          },
        };
        open.current.set(id, layer);
        setLayers((shown) => [...shown, layer]);
      });
    },
    [],
  );

  useEffect(watchFocus, []);

  // Runs after the commit that took the closed layers off the screen, and so after their focus traps let go.
  useEffect(() => {
    const waiting = openers.current.splice(0);
    for (const opener of waiting.reverse()) returnFocus(opener);
  }, [layers]);

  useEffect(() => {
    const pending = open.current;
    // A host that goes away completes its sheets as dismissed, so no flow waits forever.
    return () => {
      for (const layer of [...pending.values()]) layer.settle(undefined);
    };
  }, []);

  const context = useMemo<SheetContext>(
    () => ({
      open: (builder, options) => push('sheet', builder, options),
      dialog: (builder, title) => push('dialog', builder, title === undefined ? {} : { title }),
    }),
    [push],
  );

  // Whatever lies under the top layer, the game and the lower layers, is out of reach and unread.
  const beneath = coveredBeneath(layers.length > 0);
  return (
    <SheetsContext.Provider value={context}>
      <View {...beneath} style={[styles.host, beneath.style]}>
        {children}
      </View>
      {layers.map((layer, index) =>
        layer.kind === 'sheet' ? (
          <SheetLayer key={layer.id} layer={layer} covered={index < layers.length - 1} />
        ) : (
          <DialogLayer key={layer.id} layer={layer} covered={index < layers.length - 1} />
        ),
      )}
    </SheetsContext.Provider>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
});
