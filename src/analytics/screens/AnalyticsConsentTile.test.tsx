/*
 * Drives the settings row and its consent page through a rig, checking what is shown, the decision
 * in memory and the stored value. Each test goes through `setUp`, which configures the rig before
 * rendering, so the first render already follows the stored decision. Decisions reach the screen
 * at once while storing goes on in the background, so stored values are awaited and the rest is
 * asserted directly.
 */
import { fireEvent, render, screen, userEvent, waitFor } from '../../test/testUtils';
import { AnalyticsConsentTile, tileTestId } from './AnalyticsConsentTile';
import { AppAnalytics } from '../appAnalytics';
import { AnalyticsConsent } from '../consent';
import { consentRig, type ConsentRigOptions } from '../../test/consentScreenRig';

async function setUp(options: ConsentRigOptions = {}) {
  const rig = consentRig(options);
  await rig.configure();
  render(<AnalyticsConsentTile />);
  return { rig, user: userEvent.setup() };
}

const settingsPage = () => screen.queryByTestId('analytics-consent-page');
const consentSwitch = () => screen.getByTestId('analytics-consent-switch');
/** Whether the switch shows as on (the platform's own property of the switch). */
const switchOn = (): unknown => consentSwitch().props.on;
/**
 * Calls the switch's change handler with the value directly; what the switch then shows still
 * comes from the consent.
 */
const flip = (on: boolean) => fireEvent(consentSwitch(), 'valueChange', on);
/**
 * Reads are left out, since loading the stored decision is not a change to it.
 */
const writes = (rig: ReturnType<typeof consentRig>) =>
  rig.preferences.calls.filter((call) => call.op !== 'get');

// The tile takes its analytics from the shared `AppAnalytics.instance`, so one left in place would
// carry over into the next test.
afterEach(() => {
  AppAnalytics._useInstance(null);
});

describe('AnalyticsConsentTile', () => {
  it.each([
    [undefined, 'Не отправляется', false],
    ['rejected', 'Не отправляется', false],
    ['accepted', 'Отправляется в Яндекс AppMetrica', true],
  ])('with %p stored says %p, switch on: %p', async (stored, subtitle, on) => {
    await setUp({ stored });
    // The row's title and subtitle are joined without a space, and the inexact match lets other
    // text stand around them.
    expect(screen.getByTestId(tileTestId)).toHaveTextContent(`Статистика использования${subtitle}`, {
      exact: false,
    });
    expect(switchOn()).toBe(on);
  });

  it('opens the settings page on a tap of the row; "Закрыть" returns with nothing decided', async () => {
    const { rig, user } = await setUp();
    await user.press(screen.getByTestId(tileTestId));
    expect(settingsPage()).toBeOnTheScreen();
    expect(screen.getByText('Сейчас согласия нет')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(settingsPage()).toBeNull();
    expect(rig.analytics.consent).toBe(AnalyticsConsent.unknown);
    expect(writes(rig)).toEqual([]);
  });

  it('switching on only opens the page: consent is given by "Согласен" alone', async () => {
    const { rig, user } = await setUp({ stored: 'rejected' });
    flip(true);
    expect(settingsPage()).toBeOnTheScreen();
    expect(rig.analytics.consent).toBe(AnalyticsConsent.declined);
    expect(writes(rig)).toEqual([]);
    // With the page open the switch stays off, because its value is derived from consent, which is
    // still declined.
    expect(switchOn()).toBe(false);

    await user.press(screen.getByRole('button', { name: 'Согласен' }));
    expect(settingsPage()).toBeNull();
    expect(screen.getByText('Отправляется в Яндекс AppMetrica')).toBeOnTheScreen();
    expect(switchOn()).toBe(true);
    await waitFor(() => expect(rig.stored).toBe('accepted'));
  });

  it('switching off withdraws at once, without a page', async () => {
    const { rig } = await setUp({ stored: 'accepted' });
    flip(false);
    expect(settingsPage()).toBeNull();
    expect(rig.analytics.consent).toBe(AnalyticsConsent.declined);
    expect(screen.getByText('Не отправляется')).toBeOnTheScreen();
    await waitFor(() => expect(rig.stored).toBe('rejected'));
  });

  it('withdraws from the page with "Отозвать согласие", which closes it', async () => {
    const { rig, user } = await setUp({ stored: 'accepted' });
    await user.press(screen.getByTestId(tileTestId));
    // Withdrawing takes the page's decline path, so 'accepted' ends up stored as 'rejected'.
    await user.press(screen.getByRole('button', { name: 'Отозвать согласие' }));
    expect(settingsPage()).toBeNull();
    expect(switchOn()).toBe(false);
    await waitFor(() => expect(rig.stored).toBe('rejected'));
  });
});
