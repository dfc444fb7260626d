import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridgeUrl, connectTestBridge } from '../../src/host/server/bridgeTestClient';
import { hasBrowser } from './support/browser';
import { useFixtureOnHost } from './support/fixtureOnHost';

const shots = process.env.CHAT_VIEW_SHOTS;
type Call = { method: string; args: unknown[] };

describe.skipIf(!hasBrowser)('AI chat views in a browser', () => {
  const live = useFixtureOnHost('chatViews');
  let space = '';
  let storagePath = '';

  beforeAll(async () => {
    const bridge = await connectTestBridge(bridgeUrl(live.host.server.url, live.token));
    space = ((await bridge.call('SpaceConfigService', 'getCurrentSpaceId', [])) as { result: string }).result;
    const configs = (await bridge.call('SpaceConfigService', 'queryAllConfigs', [])) as { result: { data: { uuid: string; storagePath: string } }[] };
    storagePath = configs.result.find((c) => c.data.uuid === space)?.data.storagePath ?? '';
    bridge.close();
    if (shots) mkdirSync(shots, { recursive: true });
  });

  async function open(query: string, viewport = { width: 1440, height: 900 }, touch = false): Promise<Page> {
    const context = await live.browser.newContext({ viewport, hasTouch: touch, isMobile: touch });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(live.host.server.url).origin });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[page]', e.message));
    await page.goto(`${live.host.server.url}?token=${live.token}&space=${space}&${query}`);
    await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' });
    return page;
  }
  const calls = (page: Page) => page.evaluate(() => (window as unknown as { chatTest: { calls(): Call[] } }).chatTest.calls());
  const shot = async (page: Page, name: string) => { if (shots) await page.screenshot({ path: join(shots, `${name}.png`), fullPage: true }); };

  it('draws every message kind in card and flat style at desktop and phone widths', async () => {
    for (const style of ['card', 'flat']) {
      for (const viewport of [{ width: 1440, height: 900 }, { width: 390, height: 844 }]) {
        const page = await open(`view=gallery&style=${style}`, viewport, viewport.width < 500);
        await page.getByTestId('permission-card').first().waitFor();
        expect(await page.getByTestId('chat-bubble').count()).toBeGreaterThan(15);
        await shot(page, `gallery-${style}-${viewport.width}`);
        await page.context().close();
      }
    }
  });

  it('shows hostile Markdown as text and runs none of it', async () => {
    const page = await open('view=gallery&style=card');
    const bubble = page.locator('[data-message-id="a4"]');
    await expect.poll(() => bubble.innerText()).toContain('<script>window.hacked=1</script>');
    expect(await bubble.innerText()).toContain('[点我](javascript:window.hacked=3)');
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    expect(await page.locator('[data-testid="chat-bubble"] script, [data-testid="chat-bubble"] img[onerror], [data-testid="chat-bubble"] a[href]').count()).toBe(0);
    await page.context().close();
  });

  it('copies by right click, resends a user message and saves a reply as a note', async () => {
    const page = await open('view=gallery&style=card');
    await page.locator('[data-message-id="a1"] [data-testid="bubble-card"]').click({ button: 'right' });
    await page.getByRole('menuitem', { name: '复制' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('## 本周计划');
    await page.locator('[data-message-id="u1"] [data-testid="bubble-card"]').click({ button: 'right' });
    expect(await page.getByRole('menuitem').allInnerTexts()).toEqual(['复制', '重新发送']);
    await page.getByRole('menuitem', { name: '重新发送' }).click();
    await expect.poll(() => calls(page)).toContainEqual({ method: 'sendMessage', args: ['帮我整理本周的笔记并写周报'] });
    await page.locator('[data-message-id="a1"] [data-testid="bubble-card"]').click({ button: 'right' });
    await page.getByRole('menuitem', { name: '存到笔记' }).click();
    await page.getByText('已保存到笔记').waitFor();
    const db = new Database(join(storagePath, 'zelkvane_local.db'), { readonly: true });
    const note = db.prepare("SELECT title, noteType, textContent, previewContent, noteContent FROM zelk_note WHERE title LIKE '## 本周计划%'").get() as
      { title: string; noteType: string; textContent: string; previewContent: string; noteContent: string };
    db.close();
    expect([note.title, note.noteType, note.textContent.startsWith('## 本周计划')]).toEqual(['## 本周计划  1. 整理 **笔记** 和 `任务` 2...', 'rich', true]);
    expect(note.previewContent.split('\n')[0]).toBe('本周计划');
    expect(JSON.parse(note.noteContent)).toBeInstanceOf(Array);
    // Tool messages have no context menu.
    await page.locator('[data-message-id="f1"] [data-testid="bubble-card"]').click({ button: 'right' });
    expect(await page.getByRole('menu').count()).toBe(0);
    await page.context().close();
  });

  it('shortens a long finished reply with "阅读全文", never a streaming one, and ends on the final text', async () => {
    const page = await open('view=gallery&style=card');
    const long = page.locator('[data-message-id="a3"]');
    await long.getByRole('button', { name: '阅读全文' }).click();
    const opened = await page.evaluate(() => (window as unknown as { chatTest: { opened(): { key: string; state: { content: string } }[] } }).chatTest.opened());
    expect(opened.at(-1)?.key).toBe('/mobile/ai/chat/full-content');
    expect(opened.at(-1)?.state.content.length).toBeGreaterThan(300);
    expect((await long.getByTestId('chat-markdown').innerText()).length).toBeLessThanOrEqual(302);
    await page.context().close();

    const list = await open('view=list&count=50');
    const streamed = list.evaluate(() => {
      const test = (window as unknown as { chatTest: { stream(ms: number): Promise<string> } }).chatTest;
      return test.stream(20);
    });
    const reply = list.locator('[data-message-id="stream1"]');
    const progress = () => list.evaluate(() => (window as unknown as { chatTest: { streamed(): { length: number; streaming: boolean } } }).chatTest.streamed());
    await expect.poll(async () => (await progress()).length, { timeout: 10_000 }).toBeGreaterThan(305);
    expect((await progress()).streaming).toBe(true);
    expect(await reply.getByRole('button', { name: '阅读全文' }).count()).toBe(0);
    const final = await streamed;
    await expect.poll(() => reply.getByTestId('chat-markdown').innerText()).toContain('本周进展顺利。'.repeat(12));
    expect(final.length).toBeGreaterThan(300);
    expect(await reply.getByRole('button', { name: '阅读全文' }).count()).toBe(1);
    await shot(list, 'list-1440');
    await list.context().close();
  });
});
