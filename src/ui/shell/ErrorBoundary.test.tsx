/*
 * Renders the root screen inside an outer boundary with a gate that throws on demand, then follows
 * the way back: fallback shown, fault reported, button pressed, stored career drawn again. An
 * in-memory store holds the career, so the day on screen after the return shows that it was read
 * from there.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { encodeGame } from '../../game';
import { careerKey, ClockSettings, GameSave } from '../../platform/gameSave';
import { setErrorReporter } from '../../session/errorReporter';
import { MemoryPreferenceStore } from '../../test/memoryPreferenceStore';
import { careerWith } from '../../test/testCareer';
import { testMetrics } from '../../test/testUtils';
import { testRootServices } from '../../test/testServices';
import { ErrorBoundary, LastResortScreen, recoveryAction, recoveryTitle } from './ErrorBoundary';
import { RootScreen } from '../gameFrame/RootScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  setErrorReporter(null);
});

// The consent gate lies above the game screen's own boundary; it can be told to throw while it renders.
const gateFails = { current: false };
/**
 * Reads the flag during render, so a test can switch the failure off between renders without
 * passing new props.
 */
function FailingGate({ children }: { readonly children?: ReactNode }) {
  if (gateFails.current) throw new Error('the gate broke for bob@mail.example.ru');
  return <>{children}</>;
}

describe('the outermost boundary', () => {
  it('catches a render error above the game screen, reports it once, and draws the app afresh on return', async () => {
    const reports: string[] = [];
    setErrorReporter((_error, context) => reports.push(context));
    const store = new MemoryPreferenceStore({
      [careerKey]: JSON.stringify(encodeGame(careerWith({ day: 9 }))),
      'kovela.clock.v1': JSON.stringify({ playing: false, speed: 1 }),
    });
    // user-event waits between its steps, and under fake timers those waits end only if it can
    // advance the clock itself.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    gateFails.current = true;
    // React logs a caught render error to the console; the spy keeps that out of the test output
    // and is removed right after the render.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ErrorBoundary context="app" fallback={(retry) => <LastResortScreen onRetry={retry} />}>
        <RootScreen
          save={new GameSave(store)}
          clockSettings={new ClockSettings(store)}
          services={testRootServices()}
          initialMetrics={testMetrics}
          gate={FailingGate}
        />
      </ErrorBoundary>,
    );
    quiet.mockRestore();

    expect(await screen.findByText(recoveryTitle)).toBeOnTheScreen();
    expect(reports).toEqual(['app']);

    // Has to come before the press: retry renders the same children again, and a gate still
    // failing would bring the fallback back.
    gateFails.current = false;
    await user.press(screen.getByRole('button', { name: recoveryAction }));
    expect(await screen.findByText('День 9')).toBeOnTheScreen();
    expect(reports).toEqual(['app']);
  });
});
