import { memo, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DistrictLayerProps } from './DistrictLayer';
import { _districtCells } from './districtPainter';
import { argbToCss } from './pixelWorldLogic';

/**
 * The browser's live layer: the painter's cells filled on a canvas, straight from the clock's listener.
 * A step then touches neither React nor the page's elements: changing a few dozen SVG elements eight times
 * a second cost the page about two milliseconds of main thread a step (the browser parses every new path),
 * filling the same cells on a canvas a small fraction of that.
 */
function DistrictLayer({ clock, weather, side }: DistrictLayerProps) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (element == null || context == null) return undefined;
    // Drawn at the screen's own resolution, so cell edges stay sharp on dense screens.
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(side * ratio);
    element.height = Math.round(side * ratio);
    const fills = new Map<string, string>();
    const paint = () => {
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, side, side);
      let color = NaN;
      let opacity = NaN;
      for (const cell of _districtCells(clock.getSnapshot(), weather, side, side)) {
        // Setting a fill makes the canvas parse the colour: only a change of colour sets one.
        if (cell.color !== color || cell.opacity !== opacity) {
          color = cell.color;
          opacity = cell.opacity;
          const key = `${color}/${opacity}`;
          let fill = fills.get(key);
          if (fill === undefined) {
            fill = argbToCss(color, opacity);
            fills.set(key, fill);
          }
          context.fillStyle = fill;
        }
        context.fillRect(cell.left, cell.top, cell.right - cell.left, cell.bottom - cell.top);
      }
    };
    paint();
    return clock.subscribe(paint);
  }, [clock, weather, side]);

  return (
    <View style={styles.layer} pointerEvents="none" testID="district-layer">
      <canvas ref={canvas} style={{ width: side, height: side, display: 'block' }} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: StyleSheet.absoluteFill,
});

export const _DistrictLayer = memo(DistrictLayer);
