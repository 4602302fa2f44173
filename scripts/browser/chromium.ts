/**
 * The system's Chromium (never a downloaded one), for the browser suite, the benches and the generators
 * that draw in a page.
 */
import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

/** What Chromium needs on this closed network: nothing may phone home. */
export const closedNetworkFlags: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** The Chromium installed on the machine: CHROMIUM_PATH, else `chromium` on PATH. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || true'], {
    encoding: 'utf8',
  }).trim();
  if (!found)
    throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return found;
}

export function launchBrowser(): Promise<Browser> {
  return launchBrowserWith([]);
}

/**
 * The system's Chromium with further command-line switches, such as a host-resolver rule that names this
 * machine otherwise (an origin that is not a secure context, while every byte stays on loopback).
 */
export function launchBrowserWith(extraArgs: readonly string[]): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...closedNetworkFlags, ...extraArgs],
  });
}
