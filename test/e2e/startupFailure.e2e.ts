/*
 * Puts a damaged configuration database in place before the host starts, then checks that the page
 * reports it, offers a retry and leaves the file unchanged.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hasBrowser } from './support/browser';
import { useHostAndBrowser } from './support/hostAndBrowser';

describe.skipIf(!hasBrowser)('start-up with a damaged configuration store', () => {
  // 15 bytes × 500 = 7500 bytes of plain text.
  const garbage = Buffer.from('not a database '.repeat(500));
  // Filled in by the callback that prepares the home folder, and read again at the end.
  let store = '';
  const live = useHostAndBrowser(() => {
    const home = mkdtempSync(join(tmpdir(), 'zelkvane-e2e-'));
    mkdirSync(join(home, 'databases', 'zera'), { recursive: true });
    store = join(home, 'databases', 'zera', 'config.db');
    writeFileSync(store, garbage);
    return home;
  });

  it('shows the failure with a retry instead of starting without settings, and keeps the file', async () => {
    const page = await live.browser.newPage();
    await page.goto(live.host.url);
    const alert = page.getByRole('alert');
    await alert.getByText('配置存储无法打开，设置不会被保存').waitFor();
    await alert.getByRole('button', { name: '重试' }).click();
    // The damage is still there, so the retry must end in the same message.
    await alert.getByText('配置存储无法打开，设置不会被保存').waitFor();
    expect(readFileSync(store)).toEqual(garbage);
    await page.close();
  });
});
