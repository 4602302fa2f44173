/*
 * Exercises the consent page against a rig that supplies the analytics object, its settings and a
 * recorded preference store. The page is rendered in its two modes, the visible Russian texts are
 * matched and buttons pressed, then the outcome is read in three places: the consent value in
 * memory, the stored string and the close callback. The last group renders the pair of buttons
 * alone and feeds it widths and text scales by hand. App-wide analytics, spies and window
 * dimensions outlive a single test, so they are put back after each one.
 */
import { Dimensions, Linking, StyleSheet } from 'react-native';

import { act, fireEvent, render, screen, userEvent, waitFor, within } from '../../test/testUtils';
import { AnalyticsConsentScreen } from './AnalyticsConsentScreen';
import { AppAnalytics } from '../appAnalytics';
import { AnalyticsConsent } from '../consent';
import { consentRig, type ConsentRigOptions } from '../../test/consentScreenRig';
import { _EqualButtons, acceptTestId, declineTestId } from './ConsentDocument';

const title = 'Согласие на статистику использования';
/**
 * The order matters: these are compared as a whole list with the headings in the order they are
 * rendered, right after the title.
 */
const sectionTitles = [
  'Что передаётся с вашего согласия',
  'Зачем',
  'Кто обрабатывает',
  'Срок и отзыв',
  'Что отправляется всегда',
  'Если не согласны',
];

/**
 * Configures before rendering, so the screen already finds its settings and the stored decision at
 * its first render. The close callback is passed in both modes, which lets the first-launch tests
 * prove that it stays unused there.
 */
async function setUp(mode: 'firstLaunch' | 'settings', options: ConsentRigOptions = {}) {
  const rig = consentRig(options);
  await rig.configure();
  const onClose = jest.fn();
  render(<AnalyticsConsentScreen analytics={rig.analytics} mode={mode} onClose={onClose} />);
  const user = userEvent.setup();
  return { rig, onClose, user };
}

/** The two choices in reading order, by test id. */
function choiceOrder(): string[] {
  // The query returns buttons in tree order, so this sees the order of the elements themselves; a
  // reversal made only by style would not show here.
  const buttons = within(screen.getByTestId('analytics-consent-buttons')).getAllByRole('button');
  return buttons.map((button) => String(button.props.testID));
}

function direction(): unknown {
  // The style may be a nested array; flattening merges it with later entries winning, which gives
  // the direction that applies.
  return StyleSheet.flatten(screen.getByTestId('analytics-consent-buttons').props.style).flexDirection;
}

afterEach(() => {
  AppAnalytics._useInstance(null);
  jest.restoreAllMocks();
});

describe('AnalyticsConsentScreen at first launch', () => {
  it('is a page named by its title, with the header, the intro, six sections and the two choices', async () => {
    await setUp('firstLaunch');
    expect(screen.getByTestId('analytics-consent-screen').props.accessibilityLabel).toBe(title);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(/^Приложение «Ковела» использует сервис Яндекс AppMetrica/)).toBeOnTheScreen();
    const headings = screen.getAllByRole('header').map((heading) => heading.props.children);
    expect(headings).toEqual([title, ...sectionTitles]);
    expect(screen.getByText(/или письмом на privacy@kovela\.ru\./)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Не сейчас' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Согласен' })).toBeOnTheScreen();
    // The pattern stops at the stem shared by both status lines, "Сейчас согласия нет" and "Сейчас
    // согласие дано", so one query rules out either.
    expect(screen.queryByText(/^Сейчас согласи/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Закрыть' })).toBeNull();
  });

  it.each([
    ['Не сейчас', AnalyticsConsent.declined, 'rejected'],
    ['Согласен', AnalyticsConsent.accepted, 'accepted'],
  ])('"%s" decides %p and the device keeps %p', async (label, consent, stored) => {
    const { rig, onClose, user } = await setUp('firstLaunch');
    await user.press(screen.getByRole('button', { name: label }));
    expect(rig.analytics.consent).toBe(consent);
    // The consent value is expected at once after the press, but the write to the store may finish
    // later, hence the wait.
    await waitFor(() => expect(rig.stored).toBe(stored));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('opens the privacy page in the browser, and a browser that fails leaves the screen as it was', async () => {
    // A rejected promise stands for a device that can't open the page; the screen has to absorb it
    // and keep its choices.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    const { user } = await setUp('firstLaunch', {
      settings: { privacyPolicyUrl: '  https://kovela.ru/kovela/privacy ' },
    });
    await user.press(screen.getByRole('link', { name: 'Политика конфиденциальности' }));
    expect(open).toHaveBeenCalledWith('https://kovela.ru/kovela/privacy');
    expect(screen.getByRole('button', { name: 'Согласен' })).toBeOnTheScreen();
  });

  it('shows no privacy link without a privacy page, and no e-mail line without an address', async () => {
    // A privacy address of one space must count as absent, just like the empty e-mail string.
    await setUp('firstLaunch', { settings: { privacyPolicyUrl: ' ', contactEmail: '' } });
    expect(screen.queryByText('Политика конфиденциальности')).toBeNull();
    // The full stop directly after the menu item shows that the e-mail clause is gone without
    // leaving a broken sentence behind.
    expect(screen.getByText(/пункт «Статистика использования»\. После отзыва/)).toBeOnTheScreen();
  });
});

describe('AnalyticsConsentScreen in settings mode', () => {
  // No stored decision and a refusal look the same here. Only a stored "accepted" changes the
  // status and turns the decline label into a withdrawal.
  it.each([
    [undefined, 'Сейчас согласия нет', 'Не сейчас'],
    ['rejected', 'Сейчас согласия нет', 'Не сейчас'],
    ['accepted', 'Сейчас согласие дано', 'Отозвать согласие'],
  ])('with the stored decision %p says %p and offers %p', async (stored, status, decline) => {
    await setUp('settings', { stored });
    expect(screen.getByText(status)).toBeOnTheScreen();
    expect(screen.getByTestId(declineTestId)).toHaveTextContent(decline);
    expect(screen.getByTestId(acceptTestId)).toHaveTextContent('Согласен');
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    // The title lives in the bar: the document has no header of its own.
    expect(screen.getAllByRole('header', { name: title })).toHaveLength(1);
  });

  it('withdraws with "Отозвать согласие" and closes the page', async () => {
    const { rig, onClose, user } = await setUp('settings', { stored: 'accepted' });
    await user.press(screen.getByRole('button', { name: 'Отозвать согласие' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(rig.analytics.consent).toBe(AnalyticsConsent.declined);
    await waitFor(() => expect(rig.stored).toBe('rejected'));
  });

  it('gives consent with "Согласен" and closes the page', async () => {
    const { rig, onClose, user } = await setUp('settings', { stored: 'rejected' });
    await user.press(screen.getByRole('button', { name: 'Согласен' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(rig.stored).toBe('accepted'));
  });

  it('closes with "Закрыть" and decides nothing', async () => {
    const { rig, onClose, user } = await setUp('settings');
    await user.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(rig.analytics.consent).toBe(AnalyticsConsent.unknown);
    // Only writes are counted, since configuration may also leave reads in the call log.
    expect(rig.preferences.calls.filter((call) => call.op === 'set')).toEqual([]);
  });

  it('takes its texts from the settings once configuration has filled them in', async () => {
    // Unlike the other settings tests, this one renders before configuring, so the intro first
    // appears without the app's name and must pick it up on a later render.
    const rig = consentRig();
    render(<AnalyticsConsentScreen analytics={rig.analytics} mode="settings" onClose={jest.fn()} />);
    expect(screen.getByText(/^Приложение использует сервис/)).toBeOnTheScreen();
    await act(() => rig.configure());
    expect(screen.getByText(/^Приложение «Ковела» использует сервис/)).toBeOnTheScreen();
    expect(screen.getByText(/или письмом на privacy@kovela\.ru\./)).toBeOnTheScreen();
  });

  it('follows a decision made elsewhere while it is open', async () => {
    const { rig } = await setUp('settings');
    // The decision goes straight to the analytics object, not through a button, so the texts
    // change only if the screen listens to it.
    await act(() => rig.analytics.decide(AnalyticsConsent.accepted));
    expect(screen.getByText('Сейчас согласие дано')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Отозвать согласие' })).toBeOnTheScreen();
  });
});

describe('_EqualButtons', () => {
  // Read while the tests are being collected, before any of them changes the dimensions, so it
  // holds the values to restore.
  const window = Dimensions.get('window');

  afterEach(() => {
    act(() => Dimensions.set({ window, screen: window }));
  });

  function renderButtons() {
    const onDecline = jest.fn();
    const onAccept = jest.fn();
    render(
      <_EqualButtons
        declineLabel="Не сейчас"
        acceptLabel="Согласен"
        onDecline={onDecline}
        onAccept={onAccept}
      />,
    );
    return { onDecline, onAccept };
  }

  function layOut(width: number) {
    // No real layout happens under test, so the measured width has to be delivered as an event.
    fireEvent(screen.getByTestId('analytics-consent-buttons'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 52 } },
    });
  }

  // At normal text size 372 fits a row and 300 does not. At double size even 520 stacks, having
  // only the room of 260 at normal size. Stacking also swaps the order: accept comes first in a
  // column, decline first in a row.
  it.each([
    [372, 1, 'row', [declineTestId, acceptTestId]],
    [300, 1, 'column', [acceptTestId, declineTestId]],
    [520, 2, 'column', [acceptTestId, declineTestId]],
  ])('at %p px with text scaled by %p lays out as a %s: %p', (width, fontScale, flow, order) => {
    // Set before rendering, so the buttons see the text scale from their first render.
    act(() => Dimensions.set({ window: { ...window, fontScale }, screen: { ...window, fontScale } }));
    renderButtons();
    layOut(width);
    expect(direction()).toBe(flow);
    expect(choiceOrder()).toEqual(order);
  });

  it('draws both choices alike and gives each its own action', async () => {
    const { onDecline, onAccept } = renderButtons();
    layOut(372);
    const decline = screen.getByTestId(declineTestId);
    const accept = screen.getByTestId(acceptTestId);
    // Comparing the complete flattened styles means that emphasis given to one button's own style,
    // such as a different fill or border, fails the test.
    expect(StyleSheet.flatten(decline.props.style)).toEqual(StyleSheet.flatten(accept.props.style));
    expect(StyleSheet.flatten(accept.props.style)).toMatchObject({ minHeight: 52, borderWidth: 1 });
    const user = userEvent.setup();
    await user.press(decline);
    expect(onDecline).toHaveBeenCalledTimes(1);
    expect(onAccept).not.toHaveBeenCalled();
    await user.press(accept);
    expect(onAccept).toHaveBeenCalledTimes(1);
  });
});
