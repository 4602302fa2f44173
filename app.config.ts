import type { ExpoConfig } from 'expo/config';

// Build-time settings only: every value comes from the environment of the build and is empty by
// default, so nothing secret ever sits in the repository.
const env = (name: string): string => process.env[name] ?? '';

const config: ExpoConfig = {
  name: 'Ковела',
  slug: 'kovela',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  platforms: ['android', 'web'],
  android: {
    package: 'ru.kovela.game',
    versionCode: 1,
    // The analytics module cannot switch off advertising-identifier tracking, so the build takes away the
    // permission to read the identifier.
    blockedPermissions: ['com.google.android.gms.permission.AD_ID'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // Drawn by scripts/makeFavicon.ts; the export turns it into favicon.ico.
    favicon: './assets/favicon.png',
  },
  extra: {
    apiBaseUrl: env('EXPO_PUBLIC_API_BASE_URL'),
    analyticsKey: env('EXPO_PUBLIC_APPMETRICA_API_KEY'),
    contactEmail: env('EXPO_PUBLIC_CONTACT_EMAIL'),
    privacyUrl: env('EXPO_PUBLIC_PRIVACY_URL'),
    operatorIdentity: env('EXPO_PUBLIC_OPERATOR_IDENTITY'),
    // Push notifications stay off in this build; the four settings exist so a build can turn them on.
    firebase: {
      apiKey: env('EXPO_PUBLIC_FIREBASE_API_KEY'),
      appId: env('EXPO_PUBLIC_FIREBASE_APP_ID'),
      messagingSenderId: env('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: env('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
    },
  },
};

export default config;
