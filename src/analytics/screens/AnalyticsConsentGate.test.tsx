import { Pressable, Text } from 'react-native';

import { act, careerWith, render as renderTree, screen, testMetrics, userEvent } from '../../test/testUtils';
import { GameScreen } from '../../ui/gameFrame/GameScreen';
import { AppProviders } from '../../ui/shell/AppProviders';
import { GamePalette, gameTheme } from '../../ui/theme/gameTheme';
import { AnalyticsConsentGate } from './AnalyticsConsentGate';
import { AppAnalytics } from '../appAnalytics';
import { AnalyticsConsent } from '../consent';
import { consentRig } from '../../test/consentScreenRig';
import { afterLayerRise } from '../../test/layerRise';
import { testScreenServices, testSession } from '../../test/testServices';

const theme = gameTheme(GamePalette.fallback);

/** The app's providers with the consent gate in its place, as the root screen builds them. */
function renderGated(ui: React.ReactElement) {
  return renderTree(
    <AppProviders theme={theme} initialMetrics={testMetrics} gate={AnalyticsConsentGate}>
      {ui}
    </AppProviders>,
  );
}

/** Something beneath the gate that counts the taps it gets. */
function TapTarget({ onPress }: { readonly onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID="beneath">
      <Text>Под экраном</Text>
    </Pressable>
  );
}

const consentScreen = () => screen.queryByTestId('analytics-consent-screen');

afterEach(() => {
  AppAnalytics._useInstance(null);
});

describe('AnalyticsConsentGate', () => {
  it('shows the app alone and usable before analytics is ready', async () => {
    consentRig();
    const onPress = jest.fn();
    renderGated(<TapTarget onPress={onPress} />);
    expect(consentScreen()).toBeNull();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Под экраном' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([['accepted'], ['rejected']])('never asks when %p is stored', async (stored) => {
    const rig = consentRig({ stored });
    renderGated(<TapTarget onPress={jest.fn()} />);
    await act(() => rig.configure());
    expect(consentScreen()).toBeNull();
    expect(screen.getByRole('button', { name: 'Под экраном' })).toBeOnTheScreen();
  });

  it.each([[undefined], ['maybe']])(
    'with %p stored, lays the screen over the app: no touches, not read out, until a decision',
    async (stored) => {
      const rig = consentRig({ stored });
      const onPress = jest.fn();
      renderGated(<TapTarget onPress={onPress} />);
      await act(() => rig.configure());

      expect(consentScreen()).toBeOnTheScreen();
      // Hidden from assistive technology: only found when hidden elements are asked for.
      expect(screen.queryByRole('button', { name: 'Под экраном' })).toBeNull();
      const beneath = screen.getByTestId('beneath', { includeHiddenElements: true });
      const user = userEvent.setup();
      await user.press(beneath);
      expect(onPress).not.toHaveBeenCalled();

      await user.press(screen.getByRole('button', { name: 'Не сейчас' }));
      expect(consentScreen()).toBeNull();
      expect(rig.analytics.consent).toBe(AnalyticsConsent.declined);
      await user.press(screen.getByRole('button', { name: 'Под экраном' }));
      expect(onPress).toHaveBeenCalledTimes(1);
      // The app beneath was the same all along, never built anew by the question.
      expect(screen.getByTestId('beneath')).toBe(beneath);
    },
  );
});

describe('AnalyticsConsentGate over the game', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('holds the game clock while asking and lets it run once the player has chosen', async () => {
    const rig = consentRig();
    const { session } = testSession(careerWith({}));
    const view = renderGated(<GameScreen session={session} services={testScreenServices()} />);
    try {
      await act(() => rig.configure());
      expect(consentScreen()).toBeOnTheScreen();
      // The game is built beneath, at its first time of day, and stays there however long the player reads.
      expect(screen.getByText('10:00', { includeHiddenElements: true })).toBeOnTheScreen();
      await act(async () => {
        jest.advanceTimersByTime(6000);
      });
      expect(screen.getByText('10:00', { includeHiddenElements: true })).toBeOnTheScreen();

      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await user.press(screen.getByRole('button', { name: 'Согласен' }));
      expect(consentScreen()).toBeNull();
      // A first launch goes on to the rules, and the clock holds while they are read.
      await afterLayerRise();
      await act(async () => {
        jest.advanceTimersByTime(1500);
      });
      // Beneath the sheet, the game is out of the screen reader's reach.
      expect(screen.getByText('10:00', { includeHiddenElements: true })).toBeOnTheScreen();
      await user.press(screen.getByRole('button', { name: 'Понятно' }));
      await act(async () => {
        jest.advanceTimersByTime(1500);
      });
      expect(screen.getByText('10:30')).toBeOnTheScreen();
    } finally {
      // Taken down while the fake clock still drives the game's timers.
      view.unmount();
    }
  });
});
