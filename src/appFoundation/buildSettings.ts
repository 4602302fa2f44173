/**
 * Every setting a build is made with, read in this one place. The bundler writes a `process.env.EXPO_PUBLIC_*`
 * value into the bundle only where it is spelled out in full, so each is named literally here; all are empty
 * unless the build sets them, and an empty one switches its feature off. In a bundle each read is a constant;
 * under Node and in tests it is the environment of the moment.
 */
export interface BuildSettings {
  /** The support backend's base URL (`…/kovela/api`). */
  readonly apiBaseUrl: string;
  /** The analytics SDK's key. */
  readonly analyticsKey: string;
  /** Where the consent text sends questions about the data. */
  readonly contactEmail: string;
  /** The privacy policy the consent text links to. */
  readonly privacyUrl: string;
  /** Who the consent text names as the operator of the data. */
  readonly operatorIdentity: string;
  /** The push service's project; push stays off while any of them is empty. */
  readonly firebase: {
    readonly apiKey: string;
    readonly appId: string;
    readonly messagingSenderId: string;
    readonly projectId: string;
  };
}

export function buildSettings(): BuildSettings {
  return Object.freeze({
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
    analyticsKey: process.env.EXPO_PUBLIC_APPMETRICA_API_KEY ?? '',
    contactEmail: process.env.EXPO_PUBLIC_CONTACT_EMAIL ?? '',
    privacyUrl: process.env.EXPO_PUBLIC_PRIVACY_URL ?? '',
    operatorIdentity: process.env.EXPO_PUBLIC_OPERATOR_IDENTITY ?? '',
    firebase: Object.freeze({
      apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
      appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
      messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
      projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
    }),
  });
}
