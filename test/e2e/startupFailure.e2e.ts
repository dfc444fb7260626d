import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { hasBrowser, launchBrowser } from './support/browser';
import { removeHome, startHostProcess, type HostProcess } from './support/hostProcess';

describe.skipIf(!hasBrowser)('start-up with a damaged configuration store', () => {
  let host: HostProcess;
  let browser: Browser;
  const garbage = Buffer.from('not a database '.repeat(500));
  const home = mkdtempSync(join(tmpdir(), 'zelkvane-e2e-'));
  const store = join(home, 'databases', 'zera', 'config.db');

  beforeAll(async () => {
    mkdirSync(join(home, 'databases', 'zera'), { recursive: true });
    writeFileSync(store, garbage);
    host = await startHostProcess(home);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    removeHome(home);
  });

  it('shows the failure with a retry instead of starting without settings, and keeps the file', async () => {
    const page = await browser.newPage();
    await page.goto(host.url);
    const alert = page.getByRole('alert');
    await alert.getByText('配置存储无法打开，设置不会被保存').waitFor();
    await alert.getByRole('button', { name: '重试' }).click();
    await alert.getByText('配置存储无法打开，设置不会被保存').waitFor();
    expect(readFileSync(store)).toEqual(garbage);
    await page.close();
  });
});
