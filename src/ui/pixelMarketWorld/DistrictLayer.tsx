import { memo } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { _districtCells, type PixelMarketWeather } from './districtPainter';
import { _districtRuns } from './districtRuns';
import { snapCell } from './pixelSnap';
import type { WorldClock } from './worldClock';
import { useStore, wholeValue } from '../common/useStore';

export interface DistrictLayerProps {
  readonly clock: WorldClock;
  readonly weather: PixelMarketWeather;
  /** Side of the square picture, in logical pixels. */
  readonly side: number;
}

// Read by browsers' SVG; Android's renderer ignores it and anti-aliases every fill, which is why the cells are
// also snapped to whole device pixels below: a fill that covers whole pixels has no edge to blend.
const crisp = { shapeRendering: 'crispEdges' } as const;

/** One run of same-coloured cells; a run that did not move since the last step is not drawn again. */
const Run = memo(function Run({ d, fill }: { readonly d: string; readonly fill: string }) {
  return <Path d={d} fill={fill} {...crisp} />;
});

/**
 * The moving part of the city: windows, pedestrians, cars and rain for the clock's current step. It is the
 * only part of the picture that listens to the clock, so a step renders this layer alone.
 */
function DistrictLayer({ clock, weather, side }: DistrictLayerProps) {
  const step = useStore(clock, wholeValue);
  const ratio = PixelRatio.get();
  const runs = _districtRuns(_districtCells(step, weather, side, side).map((cell) => snapCell(cell, ratio)));
  return (
    <View style={styles.layer} pointerEvents="none" testID="district-layer">
      <Svg width={side} height={side} {...crisp}>
        {runs.map((run, i) => (
          <Run key={i} d={run.d} fill={run.fill} />
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: StyleSheet.absoluteFill,
});

export const _DistrictLayer = memo(DistrictLayer);
