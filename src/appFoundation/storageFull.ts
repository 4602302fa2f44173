/**
 * Whether a failed write failed because the device's store is full: a retry cannot help until the player frees
 * space, so the game says that rather than "try again". A browser throws its quota error (named differently by
 * older engines); on Android the storage library passes on the database's own message.
 */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  // The legacy DOMException codes of a full store: 22 in most engines, 1014 in old Firefox.
  if (name !== undefined && (code === 22 || code === 1014) && String(name).includes('Quota')) return true;
  return (
    typeof message === 'string' &&
    /SQLITE_FULL|database or disk is full|No space left on device/i.test(message)
  );
}
