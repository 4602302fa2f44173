/*
 * Checks a table of thrown values against the verdict expected of `isStorageFull`: quota names and
 * disk-full messages count, other errors and non-objects do not.
 */
import { isStorageFull } from './storageFull';

// The database and disk rows are plain errors named `Error`, so only their message text can make
// them count as full.
describe('isStorageFull', () => {
  it.each([
    ['a browser quota error', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), true],
    [
      'an old engine’s quota error',
      Object.assign(new Error('quota'), { name: 'NS_ERROR_DOM_QUOTA_REACHED' }),
      true,
    ],
    // What the storage library passes on from Android's database.
    ['a full database', new Error('database or disk is full (code 13 SQLITE_FULL)'), true],
    ['a full disk', new Error('write failed: No space left on device'), true],
    ['another database error', new Error('Database Error'), false],
    ['a refusal of site data', new DOMException('The operation is insecure.', 'SecurityError'), false],
    ['no error at all', undefined, false],
    ['a text', 'QuotaExceededError', false],
  ])('%s: %p', (_name, error, full) => {
    // `undefined` and the bare string give false at the type guard, before any field is read.
    expect(isStorageFull(error)).toBe(full);
  });
});
