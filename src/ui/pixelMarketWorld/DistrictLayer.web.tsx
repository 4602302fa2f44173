import { memo, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DistrictLayerProps } from './DistrictLayer';
import { _districtCells } from './districtPainter';
import { argbToCss } from './pixelWorldLogic';
import { canvasSize, deviceRect } from './pixelSnap';

/**
 * The browser's live layer: the painter's cells filled on a canvas, straight from the clock's listener.
 * A step then touches neither React nor the page's elements: changing a few dozen SVG elements eight times
 * a second cost the page about two milliseconds of main thread a step (the browser parses every new path),
 * filling the same cells on a canvas a small fraction of that.
 */
function DistrictLayer({ clock, weather, side }: DistrictLayerProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const size = canvasSize(side, ratio);

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (element == null || context == null) return undefined;
    // Drawn in the screen's own pixels, one backing pixel to a device pixel, every cell on whole pixels
    // (see pixelSnap): a cell's edge then never falls inside a pixel, and no pixel is blended.
    element.width = size.pixels;
    element.height = size.pixels;
    context.imageSmoothingEnabled = false;
    const fills = new Map<string, string>();
    const paint = () => {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, size.pixels, size.pixels);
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
        const rect = deviceRect(cell, ratio);
        if (rect.width > 0 && rect.height > 0) context.fillRect(rect.x, rect.y, rect.width, rect.height);
      }
    };
    paint();
    return clock.subscribe(paint);
  }, [clock, weather, side, ratio, size.pixels]);

  return (
    <View style={styles.layer} pointerEvents="none" testID="district-layer">
      <canvas
        ref={canvas}
        // Should the page still scale it (a zoom changed since), pixels are copied, never blended.
        style={{ width: size.logical, height: size.logical, display: 'block', imageRendering: 'pixelated' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: StyleSheet.absoluteFill,
});

export const _DistrictLayer = memo(DistrictLayer);
