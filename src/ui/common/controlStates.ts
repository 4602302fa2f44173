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

/** A menu's entry that is one of a set of choices (a speed, a sector): "checked" on both platforms. */
export interface ChoiceProps {
  readonly role?: 'menuitemradio';
  readonly 'aria-checked'?: boolean;
  readonly 'aria-disabled'?: boolean;
  readonly accessibilityRole?: 'menuitem';
  readonly accessibilityState?: AccessibilityState;
}

/**
 * The state of a menu entry picked from a set. A browser lets a menu item carry no checked or selected
 * state: the entry is a radio item there; the native side keeps the menu item and gives it "checked".
 */
export function choiceState(on: boolean, disabled = false, os: string = Platform.OS): ChoiceProps {
  if (os === 'web')
    return { role: 'menuitemradio', 'aria-checked': on, ...(disabled ? { 'aria-disabled': true } : {}) };
  return { accessibilityRole: 'menuitem', accessibilityState: { checked: on, disabled } };
}

/**
 * Whether a control's menu is open, for a browser: the native side reads it from the accessibility state,
 * which the browser's renderer drops.
 */
export function expandedState(
  open: boolean | undefined,
  os: string = Platform.OS,
): { 'aria-expanded'?: boolean } {
  return os === 'web' && open !== undefined ? { 'aria-expanded': open } : {};
}
