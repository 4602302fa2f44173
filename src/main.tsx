import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { AnalyticsConsentGate } from './analytics/screens';
import { appServices } from './appServices';
import { startUp, type StartedApp } from './startUp';
import { ErrorBoundary, LastResortScreen } from './ui/shell/ErrorBoundary';
import { RootScreen } from './ui/gameFrame/RootScreen';
import { pixelFont } from './ui/theme/gameTheme';
import { iconFontFamily, iconFontFile } from './ui/theme/IconFont';

// Put together once, before the first frame, and kept as long as the app.
const services = appServices();
const started = startUp(services.startUp);

// Only the two weights the type scale uses ship with the app, in the derived face that has every letter
// the game writes (scripts/make/makeFont.ts builds them); the files are bundled, never fetched.
const fonts = {
  [pixelFont.semiBold]: require('../assets/fonts/KovelaPixel-SemiBold.ttf'),
  [pixelFont.bold]: require('../assets/fonts/KovelaPixel-Bold.ttf'),
  // The icons are in the first frame too, rather than appearing a moment after it.
  [iconFontFamily]: iconFontFile,
};

export function App() {
  const [loaded, error] = useFonts(fonts);
  const [app, setApp] = useState<StartedApp | null>(null);
  useEffect(() => {
    let live = true;
    void started.then((ready) => {
      if (live) setApp(ready);
    });
    return () => {
      live = false;
    };
  }, []);
  if (app === null) return null;
  // A typeface that cannot be loaded falls back to the system font rather than keeping the spinner up. The
  // outermost boundary catches what fails above the game screen's own, so no render error ends the app.
  return (
    <ErrorBoundary context="app" fallback={(retry) => <LastResortScreen onRetry={retry} />}>
      <RootScreen
        save={app.save}
        clockSettings={app.clockSettings}
        services={services.root}
        fontsReady={loaded || error !== null}
        gate={AnalyticsConsentGate}
      />
    </ErrorBoundary>
  );
}
