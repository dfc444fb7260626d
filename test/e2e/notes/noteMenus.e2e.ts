import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, type DrawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openNotePageWithClipboard } from '../support/notePage';

const shots = join('test-results', 'notes');
mkdirSync(shots, { recursive: true });

const body = (text: string) => JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text }] }] });

describe.skipIf(!hasBrowser)('an open note\'s menu: save, export and details', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());

  const open = async (uuid: string, brightness: 'light' | 'dark') => {
    await notes.call('ConfigService', 'writeConfig', ['theme.brightness', brightness]);
    return openNotePageWithClipboard(live, uuid);
  };
  const entries = (page: Page) => page.getByRole('menu').getByRole('menuitem').allTextContents();
  const entry = (page: Page, name: string) => page.getByRole('menu').getByRole('menuitem', { name, exact: true });

  /** The details dialog names the title being edited, the uuid (copied by its button), the body's size and both times. */
  async function checkDetails(page: Page, uuid: string, title: string, shot: string) {
    await entry(page, '详情').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('详情信息').waitFor();
    const info = dialog.getByTestId('note-info');
    expect(await info.textContent()).toContain(`笔记名称：${title}`);
    expect(await info.textContent()).toContain(`笔记UUID：${uuid}`);
    expect(await info.textContent()).toMatch(/笔记大小：\d+\.\d\dkb/);
    expect(await info.textContent()).toMatch(/笔记创建时间：\d{4}-\d\d-\d\d/);
    await page.screenshot({ path: join(shots, shot) });
    await dialog.getByRole('button', { name: '复制 UUID' }).click();
    await page.getByText('UUID已复制').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(uuid);
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  it.each(['light', 'dark'] as const)('a rich-text note (%s): save only with something to save, export as a submenu, and its details', async (brightness) => {
    const uuid = await notes.create('菜单笔记', body('菜单正文'), { noteType: 'richtext', textContent: '菜单正文', previewContent: '菜单正文' });
    const page = await open(uuid, brightness);
    const view = page.getByTestId('rich-note-view');
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    await view.getByRole('button', { name: '更多' }).click();
    expect(await entries(page)).toEqual(['保存', '历史版本', '工具栏模式', '复制', '粘贴', '转换', '分享笔记', '发送到AI员工', '导出', '详情']);
    expect(await entry(page, '保存').isDisabled()).toBe(true);
    await page.screenshot({ path: join(shots, `rich-note-menu-${brightness}.png`) });
    await entry(page, '导出').click();
    expect(await entries(page)).toEqual(['导出为图片', '导出为 Markdown', '导出为 PDF']);
    await page.keyboard.press('Escape');

    await page.getByTestId('rich-note-editor').getByText('菜单正文').click();
    await page.keyboard.press('End');
    await page.keyboard.type('改');
    await view.getByLabel('笔记标题').fill('改过的标题');
    await view.getByRole('button', { name: '更多' }).click();
    expect(await entry(page, '保存').isDisabled()).toBe(false);
    await checkDetails(page, uuid, '改过的标题', `rich-note-details-${brightness}.png`);
    await page.context().close();
  });

  it('a mind-map note: the same save rule, export of its picture, and its details', async () => {
    const uuid = await notes.create('导图菜单', '', { noteType: 'mindmap' });
    const page = await open(uuid, 'light');
    const view = page.getByTestId('mind-note-view');
    await view.getByTestId('mind-node').first().waitFor({ timeout: 30_000 });
    await view.getByRole('button', { name: '更多' }).click();
    expect(await entries(page)).toEqual(['保存', '历史版本', '转换', '分享笔记', '发送到AI员工', '导出', '详情']);
    expect(await entry(page, '保存').isDisabled()).toBe(true);
    await entry(page, '导出').click();
    expect(await entries(page)).toEqual(['导出为图片']);
    await page.keyboard.press('Escape');
    await view.getByRole('button', { name: '更多' }).click();
    await checkDetails(page, uuid, '导图菜单', 'mind-note-details.png');
    await page.context().close();
  });
});
