import { PixelifySans_600SemiBold } from '@expo-google-fonts/pixelify-sans/600SemiBold';
import { PixelifySans_700Bold } from '@expo-google-fonts/pixelify-sans/700Bold';
import { useFonts } from 'expo-font';

import { ClockSettings, GameSave } from './platform/gameSave';
import { pixelFont } from './ui/theme/gameTheme';
import { RootScreen } from './ui/shell/RootScreen';

// The stores exist once, before the first frame, and live as long as the app.
const save = new GameSave();
const clockSettings = new ClockSettings();

// Only the two weights the type scale uses ship with the app; the files come from the package, never
// from the network.
const fonts = {
  [pixelFont.semiBold]: PixelifySans_600SemiBold,
  [pixelFont.bold]: PixelifySans_700Bold,
};

export function App() {
  const [loaded, error] = useFonts(fonts);
  // A typeface that cannot be loaded falls back to the system font rather than keeping the spinner up.
  return <RootScreen save={save} clockSettings={clockSettings} fontsReady={loaded || error !== null} />;
}
