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
import { BackHandler, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../theme/gameTheme';
import { useCover } from './coverSignal';
import { BackCloses } from './browserBack';
import { focusCandidates, returnFocusAfterPage, watchFocus } from './focusHistory';
import { coveredBeneath } from './hiddenBeneath';

/** Builds a full-screen page; `close` takes it away again. */
export type PageBuilder = (close: () => void) => ReactNode;

export interface PageContext {
  /** Lays a full-screen page over the game; completes when the page is closed. */
  open(builder: PageBuilder): Promise<void>;
}

interface Page {
  readonly id: number;
  readonly builder: PageBuilder;
  readonly close: () => void;
  /** Where the focus goes back to once the page has closed. */
  readonly openers: readonly HTMLElement[];
}

const PagesContext = createContext<PageContext | null>(null);

export function usePages(): PageContext {
  const context = useContext(PagesContext);
  if (context === null) throw new Error('usePages needs a PageHost above it');
  return context;
}

/**
 * Full-screen pages over the game (the support chat, the consent page in settings mode). The game stays
 * mounted beneath, covered: its clock and animations hold, it is hidden from assistive technology and it
 * takes no touches. Sheets and dialogs opened from a page still come above it. Android's back button
 * closes the top page.
 */
export function PageHost({ children }: { readonly children?: ReactNode }) {
  const theme = useAppTheme();
  const [pages, setPages] = useState<readonly Page[]>([]);
  const nextId = useRef(1);
  const open = useRef(new Map<number, Page>());
  const closed = useRef<Page[]>([]);

  const push = useCallback((builder: PageBuilder) => {
    return new Promise<void>((resolve) => {
      const id = nextId.current++;
      const page: Page = {
        id,
        builder,
        openers: focusCandidates(),
        close: () => {
          if (!open.current.delete(id)) return;
          closed.current.push(page);
          setPages((shown) => shown.filter((entry) => entry.id !== id));
          resolve();
        },
      };
      open.current.set(id, page);
      setPages((shown) => [...shown, page]);
    });
  }, []);

  useEffect(watchFocus, []);

  // After the commit that took a page away, and with it the cover over the game: the game's controls take
  // the focus again.
  useEffect(() => {
    for (const page of closed.current.splice(0).reverse()) returnFocusAfterPage(page.openers);
  }, [pages]);

  useEffect(() => {
    const pending = open.current;
    // A host that goes away completes its pages, so no flow waits forever.
    return () => {
      for (const page of [...pending.values()]) page.close();
    };
  }, []);

  const top = pages[pages.length - 1];
  useEffect(() => {
    if (top === undefined) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      top.close();
      return true;
    });
    return () => subscription.remove();
  }, [top]);

  const covered = pages.length > 0;
  useCover(covered);
  const context = useMemo<PageContext>(() => ({ open: push }), [push]);

  return (
    <PagesContext.Provider value={context}>
      <Layer hidden={covered} style={styles.fill}>
        {children}
      </Layer>
      {pages.map((page, index) => (
        <Layer
          key={page.id}
          hidden={index < pages.length - 1}
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]}
        >
          <BackCloses close={page.close} />
          {page.builder(page.close)}
        </Layer>
      ))}
    </PagesContext.Provider>
  );
}

function Layer({
  hidden,
  style,
  children,
}: {
  readonly hidden: boolean;
  readonly style: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}) {
  const beneath = coveredBeneath(hidden);
  return (
    <View {...beneath} style={[style, beneath.style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
