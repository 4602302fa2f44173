/**
 * Closes the server that `globalSetup` left on `globalThis`, if any.
 */
export default async function globalTeardown(): Promise<void> {
  await globalThis.__e2eServer?.close();
}
