import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { getRandomValues, randomUUID } from 'expo-crypto';
import { Platform } from 'react-native';

import { AppApiClient, apiBaseUrlFrom, fetchTransport, xhrTransport, buildSettings } from '../appFoundation';
import { AppMetadata, type PackageInfo } from '../appFoundation';

/** The build number a web build sends: its configuration keeps the version but no Android build number. */
const webBuildNumber = '0';

/**
 * The version name and build number of the installed package. A web build has no native package, so there
 * the app's own configuration stands in; the exported web configuration drops the Android block, so a web
 * build without a build number names itself build "0". Fails when nothing names a version: the app then
 * runs without a backend.
 */
export async function readPackageInfo(os: string = Platform.OS): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  const versionCode = config?.android?.versionCode;
  const version = Application.nativeApplicationVersion ?? config?.version ?? null;
  const buildNumber =
    Application.nativeBuildVersion ??
    (versionCode === undefined ? (os === 'web' ? webBuildNumber : null) : String(versionCode));
  if (version === null || version === '' || buildNumber === null || buildNumber === '') {
    throw new Error('The package information names no version');
  }
  return { version, buildNumber };
}

export function loadAppMetadata(): Promise<AppMetadata> {
  return AppMetadata.load(() => readPackageInfo());
}

/** The backend's base URL from the build setting, or null when it is unset or not safe to use. */
export function configuredApiBaseUrl(): string | null {
  return apiBaseUrlFrom(buildSettings().apiBaseUrl);
}

/**
 * The app's one API client, with the device's UUID generator for request ids (the JS engine may lack one,
 * and an insecure web page lacks `randomUUID`, where the device's random bytes make the id); null when the
 * build has no usable base URL, and then the app offers no support chat. On a phone requests go through
 * XMLHttpRequest: React Native's fetch reads a whole body before handing it over, so it cannot be capped.
 */
export function createAppApiClient(
  metadata: AppMetadata,
  baseUrl: string | null = configuredApiBaseUrl(),
  os: string = Platform.OS,
): AppApiClient | null {
  const normalized = apiBaseUrlFrom(baseUrl);
  if (normalized === null) return null;
  return new AppApiClient(normalized, metadata, {
    randomUUID,
    getRandomValues: (bytes) => getRandomValues(bytes),
    transport: os === 'web' ? fetchTransport : xhrTransport(),
  });
}
