import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { List, Switch } from 'react-native-paper';

import { useCover } from '../../ui/shell/coverSignal';
import type { PageBuilder, PageContext } from '../../ui/shell/PageHost';
import { useReducedMotion } from '../../ui/theme/motion';
import { useAppTheme } from '../../ui/theme/gameTheme';
import { AnalyticsConsentScreen, _copyOf, useAnalyticsSnapshot } from './AnalyticsConsentScreen';
import { AppAnalytics } from '../appAnalytics';
import { AnalyticsConsent } from '../consent';
import { BackCloses } from '../../ui/shell/browserBack';

export const tileTestId = 'analytics-consent-tile';

const stopHere = (event: { stopPropagation(): void }) => event.stopPropagation();
// Only the keys that press: Escape and the rest must still reach the sheet and the page.
const stopPressKeys = (event: { key?: string; stopPropagation(): void }) => {
  if (event.key === ' ' || event.key === 'Spacebar' || event.key === 'Enter') event.stopPropagation();
};

/**
 * Keeps the switch's own press from reaching the row around it. In a browser the switch is a checkbox inside
 * the row's pressable element: its click (from a mouse, a touch or the space bar) bubbles up and would press
 * the row as well, opening the consent page after switching off. Claiming the responder keeps touches and
 * the mouse from starting a press of the row; the click and the pressing keys stop at the switch.
 */
const switchOnly: ViewProps = {
  onStartShouldSetResponder: () => true,
  ...(Platform.OS === 'web'
    ? ({ onClick: stopHere, onKeyDown: stopPressKeys } as unknown as ViewProps)
    : null),
};

interface ShownPage {
  readonly builder: PageBuilder;
  readonly close: () => void;
}

/**
 * Full-screen pages opened from inside a sheet. The app's pages lie beneath its sheets, so a page opened
 * from the settings sheet would open behind it; this one comes over the sheet in a window of its own, and
 * closing it returns to the sheet as it was. Android's back button closes it.
 */
function useOverSheetPages(): { readonly pages: PageContext; readonly layer: ReactNode } {
  const [shown, setShown] = useState<ShownPage | null>(null);
  const pending = useRef<ShownPage | null>(null);
  const reduced = useReducedMotion();

  const pages = useMemo<PageContext>(
    () => ({
      open: (builder) =>
        new Promise<void>((resolve) => {
          pending.current?.close();
          const page: ShownPage = {
            builder,
            close: () => {
              if (pending.current !== page) return;
              pending.current = null;
              setShown(null);
              resolve();
            },
          };
          pending.current = page;
          setShown(page);
        }),
    }),
    [],
  );

  useEffect(
    () => () => {
      // A sheet that goes away with its page open completes the page, so no flow waits for it.
      pending.current?.close();
    },
    [],
  );

  const layer =
    shown === null ? null : (
      <Modal
        visible
        animationType={reduced ? 'none' : 'slide'}
        onRequestClose={shown.close}
        statusBarTranslucent
      >
        <CoverWhileShown />
        <BackCloses close={shown.close} />
        {shown.builder(shown.close)}
      </Modal>
    );
  return { pages, layer };
}

function CoverWhileShown() {
  useCover(true);
  return null;
}

/**
 * The settings row of usage statistics: what is sent now, and a switch that is on exactly while consent is
 * given. Consent is only ever given on the consent page, so both the row and switching on open it;
 * switching off withdraws at once.
 */
export function AnalyticsConsentTile() {
  const theme = useAppTheme();
  const analytics = AppAnalytics.instance;
  const { consent } = useAnalyticsSnapshot(analytics);
  const copy = _copyOf(analytics);
  const { pages, layer } = useOverSheetPages();
  const opening = useRef(false);
  const accepted = consent === AnalyticsConsent.accepted;

  const openPage = () => {
    if (opening.current) return;
    opening.current = true;
    void AnalyticsConsentScreen.open(pages, analytics).finally(() => {
      opening.current = false;
    });
  };
  const onSwitch = (on: boolean) => {
    if (on) openPage();
    else analytics.decide(AnalyticsConsent.declined).catch(() => undefined);
  };

  return (
    <>
      <List.Item
        // Large text wraps a row onto more lines rather than cutting it.
        titleNumberOfLines={3}
        descriptionNumberOfLines={4}
        testID={tileTestId}
        title={copy.tileTitle}
        description={accepted ? copy.tileOn : copy.tileOff}
        style={styles.row}
        // One control for a reader and the keyboard: the switch, which says by its state what the row's
        // text says and opens the page when switched on. The row around it still opens the page to a tap.
        accessibilityRole="none"
        accessible={false}
        focusable={false}
        onPress={openPage}
        left={() => (
          <View style={styles.leadingIcon}>
            <MaterialIcons name="insights" size={24} color={theme.colors.onSurfaceVariant} />
          </View>
        )}
        right={() => (
          <View style={styles.trailing} {...switchOnly}>
            <Switch
              value={accepted}
              onValueChange={onSwitch}
              accessibilityLabel={copy.tileTitle}
              testID="analytics-consent-switch"
            />
          </View>
        )}
      />
      {layer}
    </>
  );
}

const styles = StyleSheet.create({
  // The row lines up with the sheet's own side padding, as its neighbours do.
  row: { paddingLeft: 0, paddingRight: 0 },
  leadingIcon: { justifyContent: 'center', width: 53, alignItems: 'center' },
  trailing: { justifyContent: 'center' },
});
