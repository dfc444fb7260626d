// The block editor on a page over plain http from a LAN name: no secure context, so no asynchronous
// clipboard, and a menu's copy goes through a copy event of the page.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { lanAddressArgs, onLanName, useFixtureAndBrowser } from './support/fixturePage';
import { phoneDevice } from './support/phoneHost';

type Json = Record<string, unknown>;
/**
 * `extra` is spread before `children` is set, so it can add an `itemType` or replace the type or
 * level, while the children stay the one run that holds `text`.
 */
const p = (text: string, extra: Json = {}): Json => ({ type: 'text', level: 0, ...extra, children: [{ type: 'text', level: 0, text }] });
// through the HTML import the table's first row would come back bold
const rich: Json[] = [p('item', { itemType: 'li' }), { type: 'table', level: 0, rows: [[p('c1'), p('c2')], [p('c3'), p('c4')]] }];

describe.skipIf(!hasBrowser)('block editor copies over plain http on the LAN', () => {
  const live = useFixtureAndBrowser('blockEditor', lanAddressArgs);
  const json = (page: Page) => page.evaluate(() => (window as unknown as { editorTest: { json(): Json[] } }).editorTest.json());

  const desktop = { viewport: { width: 1440, height: 900 } };
  const phone = { ...phoneDevice, viewport: { width: 390, height: 844 } };
  // Each action runs with the document already selected by Control+a, and its name fills the `%s`
  // in the test's title.
  const copyFrom: [string, typeof desktop, (page: Page) => Promise<void>][] = [
    ['the toolbar\'s more menu', desktop, async (page) => {
      await page.getByTestId('float-toolbar').getByRole('button', { name: '更多' }).click();
      await page.getByRole('menu').getByText('复制', { exact: true }).click();
    }],
    ['the context menu', desktop, async (page) => {
      await page.getByText('item').click({ button: 'right' });
      await page.getByRole('menu').getByText('复制', { exact: true }).click();
    }],
    ['the phone toolbar', phone, async (page) => {
      // The tap goes to the middle of the button's box: one that starts at x 100 and is 40 wide is
      // tapped at x 120.
      const button = (await page.getByTestId('float-toolbar').getByRole('button', { name: '复制' }).boundingBox())!;
      await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
    }],
  ];

  it.each(copyFrom)('a copy from %s pastes back exactly by keys', async (_from, device, copy) => {
    const context = await live.browser.newContext(device);
    const page = await context.newPage();
    await page.goto(`${onLanName(live.url)}?setup=note&blocks=${encodeURIComponent(JSON.stringify(rich))}`);
    await page.getByTestId('block-editor').waitFor();
    // Checked before the copy, because on a secure page the asynchronous clipboard would exist and
    // the test could pass without trying the other way.
    expect(await page.evaluate(() => [window.isSecureContext, navigator.clipboard === undefined])).toEqual([false, true]);
    await page.getByText('item').click();
    await page.keyboard.press('Control+a');
    await copy(page);
    await page.getByText('c4').click();
    await page.keyboard.press('Control+a');
    // The right arrow collapses the selection to its end, so that the paste adds to the document
    // instead of replacing it.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Control+Enter');
    await page.keyboard.press('Control+v');
    // Two blocks to begin with and two pasted make four. Blocks 2 and 3 must then equal blocks 0
    // and 1, so a first table row that came back bold would fail here.
    await expect.poll(async () => (await json(page)).length).toBe(4);
    const doubled = await json(page);
    expect(doubled.slice(2)).toEqual(doubled.slice(0, 2));
    await context.close();
  });
});
