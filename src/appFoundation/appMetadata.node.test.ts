/*
 * Feeds stub package readers to the loader, so the metadata's fixed and read values, its key
 * orders and its failure path are checked without a device.
 */
import { AppMetadata } from './appMetadata';

describe('AppMetadata', () => {
  it('loads this app from the package information and keeps the header and JSON orders', async () => {
    const metadata = await AppMetadata.load(async () => ({ version: '2.0.1', buildNumber: '17' }));

    expect(Object.entries(metadata.requestHeaders)).toEqual([
      ['x-app-id', 'kovela'],
      ['x-app-environment', 'production'],
      ['x-app-version', '2.0.1'],
      ['x-app-build', '17'],
      ['x-platform', 'android'],
    ]);
    // Compared as text because toEqual on the objects would ignore key order.
    expect(JSON.stringify(metadata.toJson())).toBe(
      '{"appId":"kovela","environment":"production","version":"2.0.1","buildNumber":"17","platform":"android"}',
    );
    expect(Object.isFrozen(metadata)).toBe(true);
  });

  it('passes a failed package read on to the caller', async () => {
    const failure = new Error('no package');
    // toBe demands the same error object, so wrapping it in load would fail here.
    await expect(AppMetadata.load(() => Promise.reject(failure))).rejects.toBe(failure);
  });
});
