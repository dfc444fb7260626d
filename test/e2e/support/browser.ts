// Browser tests run in Debian's Chromium through playwright-core; without one they are skipped,
// unless REQUIRE_E2E=1 asks for them.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that does not exist gives no browser; the search below is not tried instead.
  if (configured) return existsSync(configured) ? configured : undefined;
  try {
    // When neither name is found the shell exits with an error and `execFileSync` throws, which
    // the catch turns into undefined.
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

export const chromiumPath = findChromium();

// Thrown while the module loads, so every test file importing it fails instead of being skipped.
if (!chromiumPath && process.env.REQUIRE_E2E === '1') {
  throw new Error('REQUIRE_E2E=1 but no Chromium was found (set CHROMIUM_PATH or install chromium)');
}
if (!chromiumPath) console.warn('No Chromium found: browser tests are skipped.');

export const hasBrowser = chromiumPath !== undefined;

/**
 * Chromium does not start as root with its sandbox on, so it is turned off for uid 0 only.
 */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...extraArgs],
  });
}
