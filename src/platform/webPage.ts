/**
 * The page around the game in a browser: its offline copy, the version it runs and its colour. An app on a
 * phone is installed whole and has no page, so here there is nothing to do.
 */

export function startOfflineCopy(): Promise<void> {
  return Promise.resolve();
}

export function takeNewVersionNotice(): boolean {
  return false;
}

export function showThemeColor(_color: string): void {}
