import type { ExpoConfig } from 'expo/config';

// Build-time settings only: every value comes from the environment of the build and is empty by
// default, so nothing secret ever sits in the repository.
const env = (name: string): string => process.env[name] ?? '';

/**
 * The Android build number (`versionCode`): each upload to the store needs a larger one, so a release build
 * takes it from its build's environment, EXPO_PUBLIC_ANDROID_VERSION_CODE; unset, it is 1. A value that is not
 * a whole number from 1 to 2100000000 (the store's ceiling) stops the build instead of shipping a wrong one.
 */
export function androidVersionCode(value: string = env('EXPO_PUBLIC_ANDROID_VERSION_CODE')): number {
  const text = value.trim();
  if (text === '') return 1;
  const code = /^[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!(code >= 1 && code <= 2100000000)) {
    throw new Error(
      `EXPO_PUBLIC_ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, not "${value}"`,
    );
  }
  return code;
}

// The brass palette: the page background behind the splash and the web page, the logo tile's green behind
// the launcher icon (scripts/make/makeIcons.ts draws the images in the same colours).
const pageBackground = '#11211F';
const tileGreen = '#344D3C';

const config: ExpoConfig = {
  name: 'Ковела',
  slug: 'kovela',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  platforms: ['android', 'web'],
  // Drawn by scripts/make/makeIcons.ts, like the adaptive layers and the splash image below.
  icon: './assets/icon.png',
  backgroundColor: pageBackground,
  android: {
    package: 'ru.kovela.game',
    versionCode: androidVersionCode(),
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-foreground.png',
      backgroundImage: './assets/adaptive-background.png',
      monochromeImage: './assets/adaptive-monochrome.png',
      backgroundColor: tileGreen,
    },
    blockedPermissions: [
      // The analytics module cannot switch off advertising-identifier tracking, so the build takes away the
      // permission to read the identifier.
      'com.google.android.gms.permission.AD_ID',
      // Added by default for the development tools' overlay and for file access; the game draws over no other
      // app and keeps its career in its own storage. The debug manifest keeps the overlay for the dev menu.
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: pageBackground,
      },
    ],
  ],
  web: {
    bundler: 'metro',
    output: 'single',
    // The page's texts are Russian; the HTML template in public/ takes the language from here.
    lang: 'ru',
    // What a search result or a shared link says of the page (the export writes it as a meta element).
    description:
      'Биржевая игра для одного: торгуйте акциями восьми компаний пиксельного города, читайте новости рынка и проходите шесть глав карьеры.',
    // The first theme's; the running game sets the page's colour to the active theme's.
    themeColor: pageBackground,
    backgroundColor: pageBackground,
    // Drawn by scripts/make/makeFavicon.ts; the export turns it into favicon.ico.
    favicon: './assets/favicon.png',
  },
};

export default config;
