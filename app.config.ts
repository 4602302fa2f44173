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
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  extra: {
    apiBaseUrl: env('EXPO_PUBLIC_API_BASE_URL'),
    analyticsKey: env('EXPO_PUBLIC_APPMETRICA_API_KEY'),
    contactEmail: env('EXPO_PUBLIC_CONTACT_EMAIL'),
    privacyUrl: env('EXPO_PUBLIC_PRIVACY_URL'),
    operatorIdentity: env('EXPO_PUBLIC_OPERATOR_IDENTITY'),
  },
};

export default config;
