import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
  type TextInputKeyPressEventData,
} from 'react-native';
import { ActivityIndicator, Appbar, IconButton, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GameButton } from '../common/GameButton';
import { GameMenuItem } from '../common/GameMenuItem';
import type { AppApiClient } from '../../appFoundation';
import {
  SupportAuthor,
  supportCategories,
  supportCategoryLabel,
  type SupportCategory,
  type SupportConversation,
  type SupportConversationOptions,
  type SupportConversationState,
  type SupportMessage,
} from '../../supportClient';
import type { PageContext } from '../shell/PageHost';
import { _Menu } from '../common/LazyMenu';
import { _Tip } from '../common/Tip';
import { iconTarget } from '../common/GameIconButton';
import { useAppTheme } from '../theme/gameTheme';
import { useStore, wholeValue } from '../common/useStore';
import {
  _GameSupportScreenState,
  bubbleHeader,
  bubbleMaxWidth,
  canSend,
  composerHint,
  composerKeyAction,
  composerMaxLength,
  composerMaxLines,
  connectFailedText,
  connectingLabel,
  emptyThreadHint,
  loadingLabel,
  refreshLabel,
  retryLabel,
  sendLabel,
  showsCategoryChoice,
  supportBodyMaxWidth,
  supportTitle,
  type SupportShownRecord,
} from './supportScreenLogic';

export type { SupportDevice } from './supportDevice';

export interface SupportScreenOptions {
  /** Where the installation id comes from. */
  readonly loadInstallationId: () => Promise<string>;
  /** The conversation's timers and poll interval; the real ones by default. */
  readonly conversationOptions?: SupportConversationOptions;
  /** Where the page records what it has shown. */
  readonly shown: SupportShownRecord;
}

interface SupportScreenProps extends SupportScreenOptions {
  readonly client: Pick<AppApiClient, 'requestJson'>;
  readonly close: () => void;
}

/**
 * The support chat as a full page over the game, which stays covered (its clock holds) until the page is
 * closed with the back control or Android's back button. Completes when the page has closed.
 */
export function openGameSupport(
  pages: PageContext,
  client: Pick<AppApiClient, 'requestJson'>,
  options: SupportScreenOptions,
): Promise<void> {
  return pages.open((close) => <GameSupportScreen client={client} close={close} {...options} />);
}

function GameSupportScreen({
  client,
  close,
  loadInstallationId,
  conversationOptions,
  shown,
}: SupportScreenProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Read once: the page connects when first shown and lives on one client.
  const deps = useRef({ loadInstallationId, conversationOptions, shown });
  const [model, setModel] = useState<_GameSupportScreenState | null>(null);
  useEffect(() => {
    const page = new _GameSupportScreenState({
      client,
      loadInstallationId: deps.current.loadInstallationId,
      conversationOptions: deps.current.conversationOptions,
      shown: deps.current.shown,
    });
    setModel(page);
    void page.connect();
    return () => page.close();
  }, [client]);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {/* The page's landmarks: its title bar, and the conversation as its main part. */}
      <View role="banner">
        <Appbar.Header style={{ backgroundColor: theme.colors.background }} statusBarHeight={insets.top}>
          {/* The toolkit's own back control draws a glyph of another icon set; the arrow is named here. */}
          <Appbar.Action
            icon="arrow-back"
            onPress={close}
            accessibilityLabel="Назад"
            style={iconTarget.target}
          />
          <Appbar.Content title={supportTitle} />
          {model === null ? null : <RefreshAction model={model} />}
        </Appbar.Header>
      </View>
      <KeyboardAvoidingView
        role="main"
        style={styles.fill}
        // The browser resizes the page for its keyboard by itself.
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <View style={[styles.body, { paddingBottom: 12 + insets.bottom }]}>
          {model === null ? <Connecting /> : <SupportBody model={model} />}
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

function usePage(model: _GameSupportScreenState) {
  return useStore(model, wholeValue);
}

function useConversation(conversation: SupportConversation): SupportConversationState {
  return useStore(conversation, wholeValue);
}

/** The title bar's refresh, offered once the thread is open. */
function RefreshAction({ model }: { readonly model: _GameSupportScreenState }) {
  const { conversation } = usePage(model);
  if (conversation === null) return null;
  return (
    <_Tip title={refreshLabel}>
      <Appbar.Action
        icon="refresh"
        accessibilityLabel={refreshLabel}
        onPress={() => void conversation.refresh()}
        style={iconTarget.target}
      />
    </_Tip>
  );
}

function Connecting() {
  return (
    <View style={styles.center}>
      <ActivityIndicator accessibilityLabel={connectingLabel} />
    </View>
  );
}

function SupportBody({ model }: { readonly model: _GameSupportScreenState }) {
  const page = usePage(model);
  if (page.conversation !== null) return <Thread model={model} conversation={page.conversation} />;
  if (page.connecting) return <Connecting />;
  return (
    <View style={styles.center}>
      <Text variant="bodyLarge" style={styles.centered}>
        {connectFailedText}
      </Text>
      <GameButton mode="text" onPress={() => void model.retry()} style={styles.retry}>
        {retryLabel}
      </GameButton>
    </View>
  );
}

function Thread({
  model,
  conversation,
}: {
  readonly model: _GameSupportScreenState;
  readonly conversation: SupportConversation;
}) {
  const theme = useAppTheme();
  const page = usePage(model);
  const state = useConversation(conversation);
  return (
    <>
      <View style={styles.fill}>
        <History state={state} />
      </View>
      {state.failure === null ? null : (
        <Text
          variant="bodyMedium"
          style={[styles.failure, { color: theme.colors.error }]}
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {state.failure}
        </Text>
      )}
      {showsCategoryChoice(state) ? (
        <CategoryChoice
          category={page.category}
          onChoose={state.sending ? undefined : (category) => model.chooseCategory(category)}
        />
      ) : null}
      <Composer
        text={page.composer}
        onChange={(text) => model.setComposer(text)}
        sending={state.sending}
        onSend={canSend(state, page.composer) ? () => void model.send() : undefined}
      />
    </>
  );
}

function History({ state }: { readonly state: SupportConversationState }) {
  const theme = useAppTheme();
  if (state.messages.length === 0) {
    return (
      <View style={styles.center}>
        {state.loading ? (
          <ActivityIndicator accessibilityLabel={loadingLabel} />
        ) : (
          <Text variant="bodyLarge" style={[styles.centered, { color: theme.colors.onSurfaceVariant }]}>
            {emptyThreadHint}
          </Text>
        )}
      </View>
    );
  }
  // Newest first in an inverted list: the thread starts at the bottom, with the latest message in view.
  const newestFirst = state.messages.map((message, index) => ({ message, index })).reverse();
  return (
    <FlatList
      inverted
      data={newestFirst}
      keyExtractor={(entry) => String(entry.index)}
      renderItem={({ item }) => <Bubble message={item.message} />}
      contentContainerStyle={styles.thread}
      keyboardShouldPersistTaps="handled"
    />
  );
}

function Bubble({ message }: { readonly message: SupportMessage }) {
  const theme = useAppTheme();
  const mine = message.author === SupportAuthor.client;
  const background = mine ? theme.colors.primaryContainer : theme.colors.elevation.level3;
  const ink = mine ? theme.colors.onPrimaryContainer : theme.colors.onSurface;
  return (
    <View style={[styles.bubbleRow, mine ? styles.mine : styles.theirs]}>
      <View style={[styles.bubble, { backgroundColor: background }]} testID={`bubble-${message.author}`}>
        <Text variant="labelSmall" style={[styles.bubbleHead, { color: ink }]}>
          {bubbleHeader(message)}
        </Text>
        <Text variant="bodyMedium" selectable style={{ color: ink }}>
          {message.text}
        </Text>
      </View>
    </View>
  );
}

function CategoryChoice({
  category,
  onChoose,
}: {
  readonly category: SupportCategory;
  readonly onChoose?: (category: SupportCategory) => void;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const disabled = onChoose === undefined;
  const label = supportCategoryLabel(category);
  return (
    <View style={styles.category}>
      {/* Mounted once opened: the toolkit's menu, mounted closed, hands the focus to its anchor a moment
          later, out of the field a quick player is already typing in. */}
      <_Menu
        visible={open && !disabled}
        onDismiss={() => setOpen(false)}
        anchorPosition="top"
        anchor={
          <GameButton
            mode="outlined"
            disabled={disabled}
            onPress={() => setOpen(true)}
            icon={({ color }) => <MaterialIcons name="arrow-drop-down" size={22} color={color} />}
            contentStyle={[styles.categoryFace, styles.categoryFaceHeight]}
            style={[theme.buttons.outlined.style, styles.categoryButton]}
            accessibilityState={{ disabled, expanded: open && !disabled }}
            accessibilityLabel={label}
          >
            {label}
          </GameButton>
        }
      >
        {supportCategories.map((choice) => (
          <GameMenuItem
            key={choice}
            title={supportCategoryLabel(choice)}
            trailingIcon={choice === category ? 'check' : undefined}
            checked={choice === category}
            onPress={() => {
              setOpen(false);
              onChoose?.(choice);
            }}
          />
        ))}
      </_Menu>
    </View>
  );
}

// One line of the composer's text; the field keeps 8 px of its outline free above and below the lines.
const lineHeight = 20;

function Composer({
  text,
  onChange,
  sending,
  onSend,
}: {
  readonly text: string;
  readonly onChange: (text: string) => void;
  readonly sending: boolean;
  readonly onSend?: () => void;
}) {
  const theme = useAppTheme();
  const field = useRef<{ focus(): void } | null>(null);
  const [contentHeight, setContentHeight] = useState(lineHeight);
  // The field grows with its text from one line to four, then scrolls. A browser's text area never
  // reports a smaller content than its box, so an emptied field starts again from one line.
  const height = text === '' ? lineHeight : Math.min(contentHeight, lineHeight * composerMaxLines);
  const onContentSizeChange = (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
    setContentHeight(Math.max(lineHeight, Math.ceil(event.nativeEvent.contentSize.height)));
  // A desktop keyboard sends with Enter and breaks the line with Shift+Enter; a phone's keyboard keeps its
  // own return key, which only ever breaks the line.
  const onKeyPress =
    Platform.OS === 'web'
      ? (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
          if (composerKeyAction(event.nativeEvent) !== 'send') return;
          // No line break either while there is nothing to send yet.
          event.preventDefault();
          onSend?.();
        }
      : undefined;
  const send = (
    <IconButton
      mode="contained"
      icon={
        sending ? ({ size }) => <ActivityIndicator size={size - 4} color={theme.colors.onPrimary} /> : 'send'
      }
      size={22}
      accessibilityLabel={sendLabel}
      accessibilityState={{ disabled: onSend === undefined, busy: sending }}
      disabled={onSend === undefined}
      onPress={onSend}
      containerColor={theme.colors.primary}
      iconColor={theme.colors.onPrimary}
      style={styles.send}
    />
  );
  return (
    <View style={styles.composer}>
      {/* The outline is drawn 36 px tall round one line of text, and the text box alone takes a press: the
          area round it, a finger's height, hands a press on to the field. It is no control of its own, so
          neither a reader nor Tab stops on it. */}
      <Pressable
        style={styles.fieldArea}
        onPress={() => field.current?.focus()}
        accessible={false}
        focusable={false}
        importantForAccessibility="no"
        testID="composer-touch-area"
      >
        <TextInput
          ref={(input: { focus(): void } | null) => {
            field.current = input;
          }}
          mode="outlined"
          style={[styles.field, { height }]}
          contentStyle={styles.fieldContent}
          outlineStyle={styles.fieldOutline}
          placeholder={composerHint}
          accessibilityLabel={composerHint}
          value={text}
          onChangeText={onChange}
          multiline
          maxLength={composerMaxLength}
          autoCapitalize="sentences"
          onContentSizeChange={onContentSizeChange}
          onKeyPress={onKeyPress}
          dense
        />
      </Pressable>
      {/* A disabled button never hears the pointer leave, so a tooltip over it would stay up after a
          send: only the enabled button has one. */}
      {/* Above the composer row and ending at the button's right edge, clear of the text being written. */}
      {onSend === undefined ? (
        send
      ) : (
        <_Tip title={sendLabel} placement="aboveEnd" boxStyle={styles.sendTipBox}>
          {send}
        </_Tip>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  body: {
    flex: 1,
    width: '100%',
    maxWidth: supportBodyMaxWidth,
    alignSelf: 'center',
    paddingHorizontal: 16,
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  centered: { textAlign: 'center' },
  retry: { marginTop: 12 },
  thread: { paddingVertical: 8 },
  bubbleRow: { flexDirection: 'row', marginVertical: 4 },
  mine: { justifyContent: 'flex-end' },
  theirs: { justifyContent: 'flex-start' },
  bubble: { maxWidth: bubbleMaxWidth, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10 },
  bubbleHead: { marginBottom: 4, opacity: 0.8 },
  failure: { marginTop: 8 },
  category: { alignItems: 'flex-start', marginTop: 8 },
  categoryButton: { minWidth: 0 },
  categoryFaceHeight: { minHeight: 48 },
  // The arrow follows the label, as a drop-down's does.
  categoryFace: { flexDirection: 'row-reverse' },
  composer: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 8, gap: 8 },
  fieldArea: { flex: 1, minHeight: 48, justifyContent: 'center' },
  field: { alignSelf: 'stretch' },
  // A margin, not a padding: scrolled lines are then clipped inside the outline, not under its edge.
  fieldContent: { paddingTop: 0, paddingBottom: 0, marginVertical: 8, fontSize: 16, lineHeight },
  fieldOutline: { borderRadius: 20 },
  send: { margin: 0, width: 48, height: 48 },
  // As tall as the growing field beside it, so the tip goes above both.
  sendTipBox: { alignSelf: 'stretch', justifyContent: 'flex-end' },
});

export { GameSupportScreen as _GameSupportScreen };
