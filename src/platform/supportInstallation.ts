import { getRandomBytes } from 'expo-crypto';

import { AsyncStoragePreferenceStore, type PreferenceStore } from './preferenceStore';

export const supportInstallationKey = 'kovela.support.installation';

const installIdBytes = 16;

/** The load under way for each store; forgotten as soon as it ends, so a failed one is tried afresh. */
const running = new WeakMap<PreferenceStore, Promise<string>>();
let deviceStore: PreferenceStore | null = null;

/**
 * The id this installation is known by to support: 32 lowercase hex digits, made once from the secure random
 * source and kept in the preference store. Callers that ask while a load runs share it, so two pages opened
 * in quick succession cannot each make and store an id of their own. A failure of the store reaches the caller.
 */
export function loadSupportInstallationId(
  store?: PreferenceStore,
  randomBytes: (count: number) => Uint8Array = getRandomBytes,
): Promise<string> {
  const target = store ?? (deviceStore ??= new AsyncStoragePreferenceStore());
  const pending = running.get(target);
  if (pending !== undefined) return pending;
  const load = _readOrCreate(target, randomBytes).finally(() => {
    if (running.get(target) === load) running.delete(target);
  });
  running.set(target, load);
  return load;
}

/** The stored id, or a new one once it has been written. An empty stored text counts as none. */
async function _readOrCreate(
  store: PreferenceStore,
  randomBytes: (count: number) => Uint8Array,
): Promise<string> {
  const stored = await store.getString(supportInstallationKey);
  if (stored !== null && stored !== '') return stored;
  const id = Array.from(randomBytes(installIdBytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
  await store.setString(supportInstallationKey, id);
  return id;
}
