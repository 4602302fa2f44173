import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRenderFailure } from '../renderFailure';
import type { FadingTextProps } from './FadingText';
import { fadeHoldMs, fadeMs } from './fadeTiming';

/**
 * The browser's fade. The browser has no native driver: an animated value there renders its text again on
 * every frame, a dozen renders for each new figure; the browser's own animations draw the same fade with none.
 * The figure's own change sets the two texts' characters and sets their fades back, with no render at all, as
 * the live texts are set (see LiveText). The texts are the page's alone: React draws the empty elements around
 * them and never their characters. The old figure stays behind at no opacity once it has faded out, so the
 * end of a fade needs nothing of its own.
 */
export function FadingText<V>({ testID, figures, name, text, style, reducedMotion }: FadingTextProps<V>) {
  const incoming = useRef<Text>(null);
  const outgoing = useRef<Text>(null);
  const [fades] = useState(() => new Fades());
  const fail = useRenderFailure();
  const read = useCallback(() => {
    const figure = figures.get(name);
    return figure === undefined ? '' : text(figure);
  }, [figures, name, text]);
  // Before the frame is drawn, so no frame shows the box without its figure.
  useLayoutEffect(() => {
    // On the web the platform's text is an element of the page.
    const coming = incoming.current;
    const going = outgoing.current;
    if (!(coming instanceof HTMLElement) || !(going instanceof HTMLElement)) return undefined;
    let shown = read();
    const current = document.createTextNode(shown);
    const previous = document.createTextNode('');
    coming.replaceChildren(current);
    going.replaceChildren(previous);
    fades.stop();
    return figures.subscribe(name, () => {
      try {
        const next = read();
        if (next === shown) return;
        if (!reducedMotion) {
          previous.data = shown;
          fades.start(coming, going);
        }
        current.data = next;
        shown = next;
      } catch (error) {
        fail(error);
      }
    });
  }, [figures, name, read, reducedMotion, fades, fail]);
  useEffect(() => () => fades.stop(), [fades]);
  const outgoingStyle = useMemo(() => [style, styles.outgoing], [style]);
  return (
    <View testID={testID}>
      <Text ref={incoming} style={style} />
      <Text ref={outgoing} style={outgoingStyle} aria-hidden />
    </View>
  );
}

// A composited fade spares the main thread while it runs, but the browser wakes the main thread near its end
// (two frames before it, and at it) to take it back: three style passes a new figure. So the fade runs on,
// holding its last value, for longer than the slowest clock's tick, and the next figure starts the next fade
// before it ends; only a fade that nothing follows ever ends. While it holds, the compositor ticks it without
// drawing anything. The browser's own animation of an element (not a CSS one) also starts without the style
// passes and events that confirm a CSS animation's start.
const fadeOptions: KeyframeAnimationOptions = { duration: fadeHoldMs, fill: 'both' };
// The curve of the animated fade (the toolkit's default ease in and out), over the first part of the hold.
const fadeFrames = (from: number): Keyframe[] => [
  { opacity: from, offset: 0, easing: 'ease-in-out' },
  { opacity: 1 - from, offset: fadeMs / fadeHoldMs },
  { opacity: 1 - from, offset: 1 },
];
const fadeIn = fadeFrames(0);
const fadeOut = fadeFrames(1);

/** A fade of one text element, kept from one figure to the next. */
interface Fade {
  readonly element: Element;
  readonly animation: Animation;
}

/**
 * The two running fades of one figure, the text coming in and the one going out. The texts stay the same
 * elements from one figure to the next, so each figure rewinds their fades rather than building and parsing
 * new ones: a new animation costs several times a rewind, on every tick.
 */
class Fades {
  private running: (Fade | undefined)[] = [];

  start(incoming: Element, outgoing: Element): void {
    this.running = [
      this.restart(this.running[0], incoming, fadeIn),
      this.restart(this.running[1], outgoing, fadeOut),
    ];
  }

  stop(): void {
    this.running.forEach((fade) => fade?.animation.cancel());
    this.running = [];
  }

  private restart(fade: Fade | undefined, element: Element, frames: Keyframe[]): Fade | undefined {
    if (fade !== undefined && fade.element === element && fade.animation.playState !== 'idle') {
      // Held at its start until the next frame begins it, as a new fade is: a fade set back on a running
      // clock would start at the last frame's time and show ahead of the figure.
      fade.animation.pause();
      fade.animation.currentTime = 0;
      fade.animation.play();
      return fade;
    }
    fade?.animation.cancel();
    // A browser without the page's own animations shows the new figure at once.
    if (typeof element.animate !== 'function') return undefined;
    return { element, animation: element.animate(frames, fadeOptions) };
  }
}

// The old figure lies under the new one.
const styles = StyleSheet.create({
  outgoing: { position: 'absolute', left: 0, top: 0 },
});
