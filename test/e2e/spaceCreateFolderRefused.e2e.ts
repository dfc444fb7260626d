// The space wizards, desktop page at 1440x900 and phone page at 390x844, where the documents folder cannot
// take a space's folder: the toast names why as the wizard opens and its first step cannot be left.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { useHostAndBrowser } from './support/hostAndBrowser';

describe.skipIf(!hasBrowser)('a space wizard whose folder cannot be made', () => {
  const live = useHostAndBrowser();

  it.each([
    { path: '/desktop/space/create', viewport: { width: 1440, height: 900 }, phone: false },
    { path: '/mobile/space/create', viewport: { width: 390, height: 844 }, phone: true },
  ])('$path tells why and keeps 下一步 disabled', async ({ path, viewport, phone }) => {
    const documents = join(live.host.home, 'documents');
    mkdirSync(documents, { recursive: true });
    writeFileSync(join(documents, 'zelkvane_spaces'), 'a file where the spaces folder would be');
    const page = await live.browser.newPage({ viewport, hasTouch: phone, isMobile: phone });
    const url = new URL(live.host.url);
    url.pathname = path;
    await page.goto(url.toString());
    await page.getByText(/^自动生成文件夹失败: .*EEXIST/).first().waitFor({ timeout: 20_000 });
    await page.getByText('请选择文件夹').waitFor();
    expect(await page.getByRole('button', { name: '下一步' }).isDisabled()).toBe(true);
    await page.close();
  });
});
