import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { hiddenBeneath } from '../shell/hiddenBeneath';
import { landmarkFill, landmarkInk, landmarkOutline, useAppTheme } from '../theme/gameTheme';
import { landmarkName, type _DistrictWaypoint, type PixelMarketLandmark } from './pixelWorldLogic';

export interface LandmarkButtonProps {
  readonly waypoint: _DistrictWaypoint;
  /** Absent while the game screen is busy: the button then shows as disabled. */
  readonly onLandmark?: (landmark: PixelMarketLandmark) => void;
  /** Where the button sits in the picture (its left, top and width). */
  readonly style?: StyleProp<ViewStyle>;
  /** The button's slot width, for fitting the label on one line at the player's normal text size. */
  readonly width: number;
  /** Reports the width the button takes, which large text may make wider than its slot. */
  readonly onLayout?: (event: LayoutChangeEvent) => void;
}

const iconSize = 16;
const iconGap = 5;
const paddingX = 10;
const labelSize = 14;
/** The smallest label worth drawing in a very small picture. */
const minLabelSize = 7;
/** A bold Cyrillic capital or lower-case letter is at most about this many sizes wide. */
const letterWidth = 0.68;

/**
 * The label's size so that it fits the button on one line. Android shrinks text to fit by itself; a
 * browser cannot, so the size is worked out from the label's length there.
 */
export function _landmarkLabelSize(label: string, width: number): number {
  const room = width - 2 * paddingX - iconSize - iconGap;
  const fitting = room / Math.max(1, label.length * letterWidth);
  return Math.max(minLabelSize, Math.min(labelSize, Math.floor(fitting)));
}

const hiddenContent = hiddenBeneath(true);

/** How long a tooltip shown by a long press stays after the finger lifts. */
const tooltipHoldMs = 1500;

/**
 * The action under the button, shown on hover (web) or a long press (device). It is drawn only: the
 * button already announces the same words as its label, so the tooltip is hidden from assistive tech
 * and never announced a second time.
 */
function ActionTip({ text, alignRight }: { readonly text: string; readonly alignRight: boolean }) {
  const theme = useAppTheme();
  const hidden = hiddenBeneath(true);
  return (
    <View
      {...hidden}
      testID="landmark-tooltip"
      style={[
        hidden.style,
        styles.tip,
        alignRight ? styles.tipRight : styles.tipLeft,
        { backgroundColor: theme.colors.onSurface },
      ]}
    >
      <Text numberOfLines={1} style={[styles.tipText, { color: theme.colors.surface }]}>
        {text}
      </Text>
    </View>
  );
}

/** One landmark of the city: the building's icon and name, leading to its page. */
function LandmarkButton({ waypoint, onLandmark, style, width, onLayout }: LandmarkButtonProps) {
  const disabled = onLandmark === undefined;
  const size = _landmarkLabelSize(waypoint.label, width);
  const [tip, setTip] = useState(false);
  const hide = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clearHide = () => {
    if (hide.current !== null) clearTimeout(hide.current);
    hide.current = null;
  };
  useEffect(() => clearHide, []);
  const showTip = () => {
    clearHide();
    setTip(true);
  };
  const hideTipSoon = () => {
    clearHide();
    hide.current = setTimeout(() => setTip(false), tooltipHoldMs);
  };
  return (
    <View style={style} onLayout={onLayout} testID={`landmark-${waypoint.landmark}-place`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={landmarkName(waypoint)}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => onLandmark?.(waypoint.landmark)}
        onLongPress={showTip}
        onPressOut={() => {
          if (tip) hideTipSoon();
        }}
        onHoverIn={showTip}
        onHoverOut={() => {
          clearHide();
          setTip(false);
        }}
        testID={`landmark-${waypoint.landmark}`}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <View
          // The button's own label says where it leads; the icon and the name are not read again.
          {...hiddenContent}
          style={[hiddenContent.style, styles.content, disabled ? styles.disabled : null]}
        >
          <MaterialIcons name={waypoint.icon} size={iconSize} color={landmarkInk} />
          {/* Sized to fit the slot at the normal text size, then grown with the player's setting: the button
              widens with it (the picture keeps it inside the square) rather than cutting or shrinking it. */}
          <Text style={[styles.label, { fontSize: size, lineHeight: Math.round(size * 1.3) }]}>
            {waypoint.label}
          </Text>
        </View>
      </Pressable>
      {tip ? <ActionTip text={waypoint.action} alignRight={waypoint.position.x > 0.5} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: paddingX,
    paddingVertical: 4,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: landmarkOutline,
    backgroundColor: landmarkFill,
    justifyContent: 'center',
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  content: { flexDirection: 'row', alignItems: 'center', columnGap: iconGap, maxWidth: '100%' },
  disabled: { opacity: 0.45 },
  label: { flexShrink: 1, color: landmarkInk, fontWeight: '800' },
  tip: {
    position: 'absolute',
    top: '100%',
    marginTop: 4,
    height: 28,
    paddingHorizontal: 10,
    borderRadius: 4,
    justifyContent: 'center',
  },
  tipLeft: { left: 0 },
  tipRight: { right: 0 },
  tipText: { fontSize: 12, fontWeight: '700' },
});

export const _LandmarkButton = memo(LandmarkButton);
