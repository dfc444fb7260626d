// The phone pages' background over the host's HTTPS address: a wallpaper chosen on the theme page, with its
// opacity and mask, and a pattern, show behind the home, settings, about, search and space pages, light and dark.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from '../support/browser';
import { createCanvas } from '@napi-rs/canvas';
import { openPhonePage, usePhoneHost } from '../support/phoneHost';
import { storedConfig } from '../support/storedConfig';
import { tapOn, usePhoneSpace } from '../support/phoneTouch';

const shots = join('test-results', 'mobile-background');
mkdirSync(shots, { recursive: true });

const pages = ['/mobile', '/mobile/settings', '/mobile/about', '/mobile/search', '/mobile/space/list'] as const;
const shotName = (path: string) => path.split('/').filter(Boolean).join('-');

/** A wallpaper that shows where it is drawn: a diagonal gradient with a few discs. */
function wallpaper(): Buffer {
  const canvas = createCanvas(390, 844);
  const ctx = canvas.getContext('2d');
  const gradient = ctx.createLinearGradient(0, 0, 390, 844);
  gradient.addColorStop(0, '#2f7ed8');
  gradient.addColorStop(1, '#f59e0b');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 390, 844);
  ctx.fillStyle = '#16a34a';
  for (const [x, y, r] of [[80, 160, 60], [300, 420, 90], [140, 700, 70]]) {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }
  return canvas.toBuffer('image/png');
}

describe.skipIf(!hasBrowser)('the phone page background', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);
  const writeConfig = (key: string, value: unknown) => space.bridge.call('ConfigService', 'writeConfig', key, value);

  /** Each page with its background layer behind the page's content, a screenshot of each in both brightnesses. */
  async function visitPages(page: Page, layer: string, kind: string): Promise<void> {
    for (const brightness of ['light', 'dark'] as const) {
      await writeConfig('theme.brightness', brightness);
      for (const path of pages) {
        await page.goto(`${new URL(page.url()).origin}${path}`);
        const background = page.getByTestId('mobile-page-background');
        await background.locator(layer).first().waitFor({ state: 'attached', timeout: 20_000 });
        await expect.poll(() => page.evaluate(() => document.documentElement.dataset.brightness)).toBe(brightness);
        // the layer fills its page and lies under its content: a point in the page finds the page, not the layer
        const { covers, under } = await background.evaluate((el) => {
          const pageBox = el.parentElement!.getBoundingClientRect();
          const own = el.getBoundingClientRect();
          const hit = document.elementFromPoint(pageBox.left + pageBox.width / 2, pageBox.top + 70);
          return { covers: own.width === pageBox.width && own.height === pageBox.height, under: hit !== null && !el.contains(hit) };
        });
        expect([path, covers, under]).toEqual([path, true, true]);
        await page.screenshot({ path: join(shots, `${kind}-${shotName(path)}-${brightness}.png`) });
      }
    }
  }

  it('shows the wallpaper with its opacity and mask behind every page', async () => {
    const page = await openPhonePage(live, '/mobile/theme');
    await tapOn(page, page.getByRole('button', { name: '选择壁纸' }));
    await page.getByLabel('壁纸图片文件').setInputFiles({ name: 'wall.png', mimeType: 'image/png', buffer: wallpaper() });
    await page.getByText('壁纸透明度').waitFor({ timeout: 20_000 });
    await page.getByRole('slider', { name: '壁纸透明度' }).fill('0.6');
    await expect.poll(async () => Number(await storedConfig(space.bridge.raw, 'theme.backgroundImageOpacity'))).toBe(0.6);
    await page.getByRole('radiogroup', { name: '壁纸遮罩' }).getByRole('radio').nth(2).tap();
    await expect.poll(() => storedConfig(space.bridge.raw, 'theme.backgroundImageColor')).toBe(String(0x80000000));
    await visitPages(page, '[data-testid="background-image"]', 'wallpaper');
    const image = page.getByTestId('mobile-page-background').getByTestId('background-image');
    expect(await image.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.6');
    // the mask lies over the picture
    expect(await image.evaluate((el) => el.nextElementSibling !== null)).toBe(true);
    await page.goto(`${new URL(page.url()).origin}/mobile/theme`);
    await tapOn(page, page.getByRole('button', { name: '清除壁纸' }));
    await page.getByTestId('mobile-page-background').waitFor({ state: 'detached', timeout: 20_000 });
    await page.context().close();
  });

  it('shows the chosen pattern behind every page, and nothing for "none"', async () => {
    await writeConfig('theme.backgroundImage', '');
    await writeConfig('settings.backgroundPattern', 'plumBlossom');
    const page = await openPhonePage(live, '/mobile');
    await visitPages(page, '[data-testid="pattern-picture"]', 'pattern');
    await writeConfig('settings.backgroundPattern', 'none');
    await page.getByTestId('mobile-page-background').waitFor({ state: 'detached', timeout: 20_000 });
    await page.context().close();
  });
});
