import { Platform, type AccessibilityState } from 'react-native';

/**
 * The states a control carries, in the form each platform reads. The native side reads the accessibility
 * state; the browser reads only ARIA, and only the attributes the control's role allows (a button may be
 * pressed or current, never selected).
 */
export interface StateProps {
  readonly accessibilityState?: AccessibilityState;
  readonly 'aria-pressed'?: boolean;
  readonly 'aria-current'?: 'true' | undefined;
  readonly 'aria-disabled'?: boolean;
}

/** A toggle button that is on or off (the watch mark): "checked" natively, pressed in a browser. */
export function pressedState(on: boolean, disabled = false, os: string = Platform.OS): StateProps {
  if (os === 'web') return { 'aria-pressed': on, ...(disabled ? { 'aria-disabled': true } : {}) };
  return { accessibilityState: { checked: on, disabled } };
}

/** The picked one of a list of buttons (a company row, the worn theme): selected natively, current in a browser. */
export function currentState(on: boolean, disabled = false, os: string = Platform.OS): StateProps {
  if (os === 'web')
    return { 'aria-current': on ? 'true' : undefined, ...(disabled ? { 'aria-disabled': true } : {}) };
  return { accessibilityState: { selected: on, disabled } };
}
