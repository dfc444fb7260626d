// A real host whose UI also listens on 127.0.0.2 (standing for a LAN address: HTTPS only) and one
// browser that trusts that host's certificate by its SPKI fingerprint alone, with phone-sized pages.
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { uiCertificateFile } from '../../../src/host/server/uiCertificate';
import { launchBrowser } from './browser';
import { removeHome, startHostProcess, type HostProcess } from './hostProcess';

export const phoneLanAddress = '127.0.0.2';

export const phoneDevice = {
  viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, ignoreHTTPSErrors: false,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
} as const;

export interface PhoneHost {
  /** `host.url` is the plain HTTP address on 127.0.0.1 that the desktop opens. */
  host: HostProcess;
  /** The HTTPS address with its token, as printed at start. */
  lanUrl: string;
  /** The certificate's SHA-256 as printed at start and shown on the desktop. */
  fingerprint: string;
  browser: Browser;
  /** A fresh phone: 390x844, touch, a mobile viewport, certificate errors not ignored. */
  newPhone(): Promise<BrowserContext>;
}

function printed(output: string, label: string): string {
  const match = new RegExp(`${label}: (\\S+)`).exec(output);
  if (!match) throw new Error(`the host printed no ${label}:\n${output}`);
  return match[1];
}

/** What Chromium's --ignore-certificate-errors-spki-list takes: base64 SHA-256 of the SubjectPublicKeyInfo. */
export function spkiPin(certificatePem: string): string {
  const spki = new X509Certificate(certificatePem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/**
 * Registers the set-up and tear-down; the returned object is filled before the first test runs.
 * `prepareHome` fills the fresh data folder before the host starts on it; `browserArgs` gives the
 * browser further switches (a fake camera).
 */
export function usePhoneHost(prepareHome?: (home: string) => Promise<void>, browserArgs: () => string[] = () => []): PhoneHost {
  const live = {} as PhoneHost;
  beforeAll(async () => {
    const home = mkdtempSync(join(tmpdir(), 'zelkvane-e2e-'));
    await prepareHome?.(home);
    live.host = await startHostProcess(home, {}, [`--host=${phoneLanAddress}`]);
    live.lanUrl = printed(live.host.output(), '手机访问');
    live.fingerprint = printed(live.host.output(), String.raw`证书指纹 \(SHA-256\)`);
    const pin = spkiPin(readFileSync(join(live.host.home, uiCertificateFile), 'utf8'));
    live.browser = await launchBrowser([`--ignore-certificate-errors-spki-list=${pin}`, ...browserArgs()]);
    live.newPhone = () => live.browser.newContext(phoneDevice);
  });
  afterAll(async () => {
    await live.browser?.close();
    await live.host?.stop();
    if (live.host) removeHome(live.host.home);
  });
  return live;
}

/**
 * A fresh phone on the HTTPS address: the token taken in and dropped from the address, then `path`
 * opened; `initScript` (a function or script text) runs in every document first, such as a stand-in keyboard.
 */
export async function openPhonePage(live: PhoneHost, path: string, initScript?: (() => void) | { content: string }): Promise<Page> {
  const context = await live.newPhone();
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  await page.goto(live.lanUrl);
  await expect.poll(() => new URL(page.url()).searchParams.has('token')).toBe(false);
  await page.goto(`${new URL(page.url()).origin}${path}`);
  return page;
}
