import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { expandedState } from '../common/controlStates';
import { _Menu } from '../common/LazyMenu';
import { _Tip } from '../common/Tip';
import { GameIconButton } from '../common/GameIconButton';
import { GameMenuItem } from '../common/GameMenuItem';
import { clockSpeeds, type ClockSpeed } from '../../session';
import { lineColor, mutedColor, upColor, useAppTheme } from '../theme/gameTheme';
import type { MarketGame } from '../../game';
import { LiveText } from '../common/figures/LiveText';
import { useFigures } from '../common/figures/ShownGame';
import { _time } from './frameLogic';

/**
 * The handlers are optional because leaving one out is how the parent withdraws a control: the
 * matching button is then drawn disabled.
 */
export interface SessionBarProps {
  /**
   * Sets both the dot's colour and the toggle's icon and label. The game screen also passes false
   * while the session is displaced, whatever the clock's own switch says.
   */
  readonly playing: boolean;
  readonly speed: ClockSpeed;
  readonly onToggleClock?: () => void;
  readonly onSpeed?: (speed: ClockSpeed) => void;
  readonly onAdvance?: () => void;
}

function SpeedMenu({
  speed,
  onSpeed,
}: {
  readonly speed: ClockSpeed;
  readonly onSpeed?: (s: ClockSpeed) => void;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const disabled = onSpeed === undefined;
  // A menu left open when the control is withdrawn must not offer choices that would be refused.
  const visible = open && !disabled;
  return (
    <_Menu
      visible={visible}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <_Tip title="Скорость торгов" placement="above">
          <TouchableRipple
            accessibilityRole="button"
            // The name carries the value it shows, so a reader hears "×2" as a sighted player sees it.
            accessibilityLabel={`Скорость торгов ×${speed}`}
            accessibilityState={{ disabled, expanded: visible }}
            {...expandedState(visible)}
            disabled={disabled}
            onPress={() => setOpen(true)}
            style={styles.speed}
            borderless
          >
            <Text
              variant="titleMedium"
              style={{ color: disabled ? theme.colors.onSurfaceDisabled : theme.colors.primary }}
            >
              {`×${speed}`}
            </Text>
          </TouchableRipple>
        </_Tip>
      }
    >
      {clockSpeeds.map((value) => (
        <GameMenuItem
          key={value}
          title={`×${value}`}
          trailingIcon={value === speed ? 'check' : undefined}
          checked={value === speed}
          onPress={() => {
            setOpen(false);
            onSpeed?.(value);
          }}
        />
      ))}
    </_Menu>
  );
}

/** The day and time of the career on screen (read beside the page tree), and the clock's controls. */
const SessionBar = memo(function SessionBar(props: SessionBarProps) {
  // The time side receives only the playing flag, so a new speed or a changed handler draws the
  // controls again and leaves the texts alone.
  return (
    <View style={styles.bar}>
      <SessionTime playing={props.playing} />
      <ClockControls {...props} />
    </View>
  );
});

// A tick changes the time of day only: it reaches the text node of the time alone, and the texts and
// controls around it keep their last render.
const SessionTime = memo(function SessionTime({ playing }: { readonly playing: boolean }) {
  // The selector lives at module level, so the hook is given the same function on every render.
  const figures = useFigures(timeFigures);
  return (
    <View style={styles.left}>
      <View style={[styles.dot, playing ? styles.dotPlaying : styles.dotPaused]} />
      <Text variant="titleMedium" testID="session-day">
        <LiveText figures={figures} name="day" text={asShown} />
      </Text>
      <Text variant="bodySmall" style={styles.time} testID="session-time">
        <LiveText figures={figures} name="time" text={asShown} />
      </Text>
    </View>
  );
});

/**
 * The first item of each pair is the name a LiveText asks for, so the two must change together. On
 * day 3 the first pair is 'day' with 'День 3'; the second carries the session tick as formatted by
 * _time.
 */
const timeFigures = (game: MarketGame): [string, string][] => [
  ['day', `День ${game.day}`],
  ['time', _time(game.sessionTick)],
];
/**
 * The figures are already finished texts, so they pass through unchanged. Kept outside the
 * component so that its identity does not change between renders.
 */
const asShown = (text: string) => text;

// The clock's tips go above the bar, over the header's empty middle: below it lies the capital strip, whose
// phase and market change they would cover.
const ClockControls = memo(function ClockControls({
  playing,
  speed,
  onToggleClock,
  onSpeed,
  onAdvance,
}: SessionBarProps) {
  const theme = useAppTheme();
  const toggleLabel = playing ? 'Пауза торгов' : 'Возобновить торги';
  return (
    <View style={styles.right}>
      <_Tip title={toggleLabel} placement="above">
        <GameIconButton
          icon={playing ? 'pause' : 'play-arrow'}
          size={22}
          accessibilityLabel={toggleLabel}
          onPress={onToggleClock}
          disabled={onToggleClock === undefined}
          iconColor={theme.colors.onSurface}
        />
      </_Tip>
      <SpeedMenu speed={speed} onSpeed={onSpeed} />
      <_Tip title="Следующий день" placement="above">
        <GameIconButton
          icon="skip-next"
          size={22}
          accessibilityLabel="Следующий день"
          onPress={onAdvance}
          disabled={onAdvance === undefined}
          iconColor={theme.colors.onSurface}
        />
      </_Tip>
    </View>
  );
});

/**
 * Other modules import the bar under the underscored name, while its props type is exported as
 * declared.
 */
export { SessionBar as _SessionBar };

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: lineColor,
    paddingHorizontal: 18,
    paddingVertical: 3,
  },
  left: { flexDirection: 'row', alignItems: 'center', gap: 9 },
  right: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3 },
  dotPlaying: { backgroundColor: upColor },
  dotPaused: { backgroundColor: mutedColor },
  time: { color: mutedColor },
  speed: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 3 },
});
