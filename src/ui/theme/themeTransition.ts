import { useEffect, useState } from 'react';

import { blendThemes, type AppTheme } from './gameTheme';
import { monotonicNow } from '../../platform';
import { useReducedMotion } from './motion';

export const themeTransitionMs = 200;

/** How far a transition started at `start` has come by `now`: from 0 to 1, whatever the clock did. */
export function transitionProgress(start: number, now: number): number {
  const progress = (now - start) / themeTransitionMs;
  return progress >= 1 ? 1 : progress > 0 ? progress : 0;
}

interface Transition {
  readonly from: AppTheme;
  readonly to: AppTheme;
  readonly t: number;
}

/** The theme shown: it follows the target, blending the colours over 200 ms unless motion is reduced. */
export function useThemeTransition(target: AppTheme): AppTheme {
  const reduced = useReducedMotion();
  const [transition, setTransition] = useState<Transition>({ from: target, to: target, t: 1 });
  if (transition.to !== target) {
    // A change during a change starts from the colours on screen, so nothing jumps.
    const shown = blendThemes(transition.from, transition.to, transition.t);
    setTransition({ from: shown, to: target, t: reduced ? 1 : 0 });
  }
  const { to, t } = transition;
  const running = t < 1;
  useEffect(() => {
    if (!running) return;
    const start = monotonicNow();
    let frame = requestAnimationFrame(function step() {
      const progress = transitionProgress(start, monotonicNow());
      setTransition((current) => (current.to === to ? { ...current, t: progress } : current));
      if (progress < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [to, running]);
  return blendThemes(transition.from, transition.to, transition.t);
}
