/**
 * The foundation's face: the backend client, the app's metadata, the build's settings, the store every
 * controller keeps its state in, and the errors and JSON checks the app shares.
 */
export { apiBaseUrlFrom, AppApiClient, isApiFailure } from './apiClient';
export { AppMetadata, type PackageInfo } from './appMetadata';
export { buildSettings, type BuildSettings } from './buildSettings';
export { isJsonObject, type JsonObject, jsonText } from './contracts';
export { ArgumentError, StateError } from './errors';
export { fetchTransport, xhrTransport } from './httpTransport';
export { isStorageFull } from './storageFull';
export { type ReadableStore, sameFields, Store, type StoreListener } from './store';
