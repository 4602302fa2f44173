import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { openURL } from 'expo-linking';
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GameButton } from '../../ui/common/GameButton';
import { _Pill } from '../../ui/common/Pill';
import { useAppTheme } from '../../ui/theme/gameTheme';
import type { AnalyticsConsentCopy } from '../consentCopy';
import {
  buttonGap,
  buttonMinHeight,
  buttonOrder,
  buttonsStacked,
  documentMaxWidth,
  privacyLink,
} from '../consentLayout';

export interface EqualButtonsProps {
  readonly declineLabel: string;
  readonly acceptLabel: string;
  readonly onDecline: () => void;
  readonly onAccept: () => void;
}

export const declineTestId = 'analytics-consent-decline';
export const acceptTestId = 'analytics-consent-accept';

/**
 * The two choices, drawn exactly alike so that neither is the obvious one: same outline, same size, same
 * label style. Side by side with declining on the left; one above the other, accepting on top, where the
 * width or the text size would squeeze them.
 */
function EqualButtons({ declineLabel, acceptLabel, onDecline, onAccept }: EqualButtonsProps) {
  const { width, fontScale } = useWindowDimensions();
  // Until the row has been laid out, the window is the best guess of the width it will get.
  const [measured, setMeasured] = useState<number | null>(null);
  const stacked = buttonsStacked(measured ?? Math.min(width, documentMaxWidth), fontScale);
  const choices = {
    accept: { label: acceptLabel, onPress: onAccept, testID: acceptTestId },
    decline: { label: declineLabel, onPress: onDecline, testID: declineTestId },
  };
  return (
    <View
      style={stacked ? styles.stacked : styles.sideBySide}
      onLayout={(event) => setMeasured(event.nativeEvent.layout.width)}
      testID="analytics-consent-buttons"
    >
      {buttonOrder(stacked).map((which) => (
        <ChoiceButton key={which} {...choices[which]} stacked={stacked} />
      ))}
    </View>
  );
}

function ChoiceButton({
  label,
  onPress,
  testID,
  stacked,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly testID: string;
  readonly stacked: boolean;
}) {
  const theme = useAppTheme();
  const outline = theme.buttons.outlined.style;
  return (
    <TouchableRipple
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      rippleColor={theme.colors.primaryContainer}
      style={[
        styles.choice,
        stacked ? null : styles.half,
        { borderRadius: outline.borderRadius, borderColor: theme.colors.outline },
      ]}
    >
      {/* The label may wrap: a cut-off choice would weigh less than the other. */}
      <Text variant="titleMedium" style={[styles.choiceLabel, { color: theme.colors.primary }]}>
        {label}
      </Text>
    </TouchableRipple>
  );
}

/** Opens the privacy page in the platform's browser; a page that cannot be opened is left be. */
function openPrivacyPage(url: string, open: (url: string) => Promise<unknown> = openURL): void {
  try {
    void open(url).catch(() => undefined);
  } catch {
    // No browser to open it in: the text itself is still on screen.
  }
}

export interface ConsentDocumentProps extends EqualButtonsProps {
  readonly copy: AnalyticsConsentCopy;
  readonly privacyPolicyUrl: string;
  /** The current decision in words, or null where none is said. */
  readonly status: string | null;
  /** The icon and title above the text, for a screen without a title bar. */
  readonly header: boolean;
}

/**
 * The consent text in a scrolling column at most 560 px wide, with the two choices below it, always in
 * view however long the text runs.
 */
function ConsentDocument({ copy, privacyPolicyUrl, status, header, ...choices }: ConsentDocumentProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const link = privacyLink(privacyPolicyUrl);
  return (
    <View style={styles.document}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scrollContent}
        showsVerticalScrollIndicator
        persistentScrollbar
        testID="analytics-consent-document"
        // A browser's keyboard scrolls only what it can focus; the document is long on a small screen.
        {...(Platform.OS === 'web' ? { tabIndex: 0 } : null)}
      >
        <View style={styles.column}>
          {header ? (
            <View style={styles.header}>
              <MaterialIcons name="insights" size={56} color={theme.colors.primary} />
              {/* The long title reads better in the plain bold face than in the pixel one of short headings. */}
              <Text variant="titleLarge" accessibilityRole="header" aria-level={1}>
                {copy.title}
              </Text>
            </View>
          ) : null}
          {status === null ? null : (
            <View style={styles.status}>
              <_Pill text={status} color={theme.colors.primaryContainer} />
            </View>
          )}
          <Text variant="bodyLarge">{copy.intro}</Text>
          {copy.sections.map((section) => (
            <View key={section.title} style={styles.section}>
              <Text
                variant="titleSmall"
                accessibilityRole="header"
                aria-level={2}
                style={styles.sectionTitle}
              >
                {section.title}
              </Text>
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                {section.body}
              </Text>
            </View>
          ))}
          {link === null ? null : (
            <GameButton
              mode="text"
              onPress={() => openPrivacyPage(link)}
              style={styles.link}
              accessibilityRole="link"
            >
              {copy.privacyPolicyLabel}
            </GameButton>
          )}
        </View>
      </ScrollView>
      <Divider style={{ backgroundColor: theme.colors.outline }} />
      <View style={[styles.choices, { paddingBottom: 16 + insets.bottom }]}>
        <View style={styles.choicesColumn}>
          <EqualButtons {...choices} />
        </View>
      </View>
    </View>
  );
}

export const _ConsentDocument = ConsentDocument;
export const _EqualButtons = EqualButtons;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  document: { flex: 1, alignSelf: 'stretch' },
  scrollContent: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 20, paddingBottom: 24 },
  column: { width: '100%', maxWidth: documentMaxWidth },
  header: { alignItems: 'flex-start', gap: 12, marginBottom: 18 },
  status: { marginBottom: 16 },
  section: { marginTop: 20, gap: 6 },
  sectionTitle: { fontWeight: 'bold' },
  link: { alignSelf: 'flex-start', marginTop: 16, marginLeft: -12 },
  choices: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 16 },
  choicesColumn: { width: '100%', maxWidth: documentMaxWidth },
  stacked: { flexDirection: 'column', gap: buttonGap },
  sideBySide: { flexDirection: 'row', gap: buttonGap },
  half: { flex: 1 },
  choice: {
    minHeight: buttonMinHeight,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  choiceLabel: { textAlign: 'center', fontWeight: '600' },
});
