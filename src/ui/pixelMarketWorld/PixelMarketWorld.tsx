import { memo, useLayoutEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';

import { contentMaxWidth, pagePadding } from '../common/pageLayout';
import { cityFallbackFill } from '../theme/gameTheme';
import { useReducedMotion } from '../theme/motion';
import { _DistrictLayer } from './DistrictLayer';
import { _LandmarkButton } from './LandmarkButton';
import {
  _landmarkLayout,
  _weatherTint,
  _worldSquare,
  argbToCss,
  districtWaypoints,
  type PixelMarketLandmark,
  type PixelMarketWeather,
} from './pixelWorldLogic';
import { useWorldClock } from './useWorldClock';

// Metro bundles only what a literal path requires, so each picture the city can show is named here.
const worldArt: Readonly<Record<string, ImageSourcePropType>> = {
  district: require('../../../assets/art/district.webp'),
};

const tintFadeMs = 220;

/** The width the district page gives the picture, as a first guess before its layout is measured. */
function guessedWidth(windowWidth: number): number {
  const padding = pagePadding('district');
  return Math.max(0, Math.min(windowWidth, contentMaxWidth) - padding.paddingLeft - padding.paddingRight);
}

export interface PixelMarketWorldProps {
  /** The name of the background picture ("district"). */
  readonly art: string;
  readonly weather: PixelMarketWeather;
  /** Leads to a landmark's page; absent while the game screen is busy. */
  readonly onLandmark?: (landmark: PixelMarketLandmark) => void;
  /** The largest side the page can spare the picture; unbounded when absent. */
  readonly maxSide?: number;
}

/** The background picture, or the plain fill when it is missing or cannot be loaded. */
const Backdrop = memo(function Backdrop({ art }: { readonly art: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const source = worldArt[art];
  if (source === undefined || failed === art) {
    return <View style={[styles.fill, styles.fallback]} testID="district-fallback" />;
  }
  return (
    <View style={[styles.fill, styles.fallback]} testID="district-backdrop">
      <Image
        source={source}
        resizeMode="contain"
        fadeDuration={0}
        // Sized in full: without a width and height the browser's image takes the file's own 640 px.
        style={[styles.fill, styles.whole]}
        onError={() => setFailed(art)}
        testID="district-art"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
});

/** The colour laid over the picture: it fades to a new weather's tint, or switches at once without motion. */
const Tint = memo(function Tint({ weather }: { readonly weather: PixelMarketWeather }) {
  const reduced = useReducedMotion();
  const target = argbToCss(_weatherTint(weather));
  const [fade] = useState(() => new Animated.Value(1));
  // A new weather fades from the tint of the one before; a fade cut short starts from that tint too.
  const [colors, setColors] = useState({ from: target, to: target });
  if (colors.to !== target) setColors({ from: colors.to, to: target });

  // Before the frame is drawn, so the new weather's tint never flashes ahead of its fade.
  useLayoutEffect(() => {
    if (colors.from === colors.to || reduced) {
      fade.setValue(1);
      return;
    }
    fade.setValue(0);
    // Colours cannot be animated off the UI thread's JavaScript, so this fade runs without the native driver.
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: tintFadeMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fade, colors, reduced]);

  const backgroundColor =
    colors.from === colors.to || reduced
      ? colors.to
      : fade.interpolate({ inputRange: [0, 1], outputRange: [colors.from, colors.to] });
  return (
    <Animated.View style={[styles.fill, { backgroundColor }]} pointerEvents="none" testID="district-tint" />
  );
});

/**
 * The pixel city: the still art, the weather's tint, the live layer on the city's own clock, and the three
 * landmarks. A square of at most 520 px, centred in a box as wide as the page.
 */
function PixelMarketWorldView({ art, weather, onLandmark, maxSide }: PixelMarketWorldProps) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? guessedWidth(window.width);
  const { side } = _worldSquare(width, maxSide);
  const clock = useWorldClock();
  const onLayout = (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width);

  return (
    <View style={[styles.box, { height: side }]} onLayout={onLayout} testID="district-world">
      <View style={[styles.square, { width: side, height: side }]} testID="district-picture">
        <Backdrop art={art} />
        <Tint weather={weather} />
        <_DistrictLayer clock={clock} weather={weather} side={side} />
        <Landmarks side={side} onLandmark={onLandmark} />
      </View>
    </View>
  );
}

const Landmarks = memo(function Landmarks({
  side,
  onLandmark,
}: {
  readonly side: number;
  readonly onLandmark?: (landmark: PixelMarketLandmark) => void;
}) {
  // The widths the buttons take when large text makes a label longer than its slot.
  const [drawn, setDrawn] = useState<Partial<Record<PixelMarketLandmark, number>>>({});
  const layout = _landmarkLayout(side, drawn);
  const base = _landmarkLayout(side);
  return (
    <>
      {districtWaypoints.map((waypoint, i) => {
        const place = layout[i];
        const slot = base[i];
        if (place === undefined || slot === undefined) return null;
        const onLayout = (event: LayoutChangeEvent) => {
          const width = event.nativeEvent.layout.width;
          setDrawn((known) =>
            Math.abs((known[waypoint.landmark] ?? 0) - width) < 0.5
              ? known
              : { ...known, [waypoint.landmark]: width },
          );
        };
        return (
          <_LandmarkButton
            key={waypoint.landmark}
            waypoint={waypoint}
            onLandmark={onLandmark}
            width={slot.width}
            onLayout={onLayout}
            style={[
              styles.landmark,
              { left: place.left, top: place.top, minWidth: slot.width, maxWidth: side },
            ]}
          />
        );
      })}
    </>
  );
});

const styles = StyleSheet.create({
  box: { width: '100%', alignItems: 'center' },
  square: { borderRadius: 8, overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill },
  whole: { width: '100%', height: '100%' },
  fallback: { backgroundColor: cityFallbackFill },
  landmark: { position: 'absolute' },
});

/** Kept from re-rendering with every tick of the game: only its own inputs change the picture. */
export const PixelMarketWorld = memo(PixelMarketWorldView);
