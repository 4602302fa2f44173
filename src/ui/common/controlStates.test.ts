/*
 * Checks the props that the four state helpers build for a phone and for a browser. Each row calls
 * its helper while the table is being built, and the one test body then compares the result with
 * the expected object.
 */
import { choiceState, currentState, expandedState, pressedState } from './controlStates';

describe('the states a control carries', () => {
  // The platform is passed in every row, so the results don't depend on the `Platform.OS` of the
  // test run. Disabled differs by platform: a phone row carries `disabled: false`, while a browser
  // row has `aria-disabled` only when it is true.
  it.each([
    [
      'a pressed toggle on a phone',
      pressedState(true, false, 'android'),
      { accessibilityState: { checked: true, disabled: false } },
    ],
    ['a pressed toggle in a browser', pressedState(true, false, 'web'), { 'aria-pressed': true }],
    [
      'a released, disabled toggle in a browser',
      pressedState(false, true, 'web'),
      { 'aria-pressed': false, 'aria-disabled': true },
    ],
    [
      'the picked row on a phone',
      currentState(true, false, 'android'),
      { accessibilityState: { selected: true, disabled: false } },
    ],
    ['the picked row in a browser', currentState(true, false, 'web'), { 'aria-current': 'true' }],
    ['another row in a browser', currentState(false, false, 'web'), { 'aria-current': undefined }],
    ['an open menu button in a browser', expandedState(true, 'web'), { 'aria-expanded': true }],
    ['a closed menu button in a browser', expandedState(false, 'web'), { 'aria-expanded': false }],
    // A phone reads the accessibility state; a button with no menu says nothing of one.
    ['a menu button on a phone', expandedState(true, 'android'), {}],
    ['a button with no menu in a browser', expandedState(undefined, 'web'), {}],
    [
      'the chosen menu entry on a phone',
      choiceState(true, false, 'android'),
      { accessibilityRole: 'menuitem', accessibilityState: { checked: true, disabled: false } },
    ],
    [
      'a menu entry not chosen in a browser',
      choiceState(false, false, 'web'),
      { role: 'menuitemradio', 'aria-checked': false },
    ],
    [
      'a disabled chosen menu entry in a browser',
      choiceState(true, true, 'web'),
      { role: 'menuitemradio', 'aria-checked': true, 'aria-disabled': true },
    ],
  ] as const)('%s', (_, props, expected) => {
    // `toEqual` treats a key holding undefined as absent, so the "another row" case would also
    // pass with an empty object.
    expect(props).toEqual(expected);
    // A browser drops a selected state on a button: neither form ever carries it there.
    expect(JSON.stringify(props)).not.toContain('aria-selected');
  });
});
