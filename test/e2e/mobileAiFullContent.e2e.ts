// A long answer shown in full on the phone over the HTTPS address a phone uses, by touch: the page's
// address names the message, so a reload of the page shows the same text, read again from the host.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import { hasBrowser } from './support/browser';
import { openPhonePage, usePhoneHost } from './support/phoneHost';
import { tapWhenResting as tapOn } from './support/restingTap';
import { withScriptedModel } from './support/scriptedModel';

describe.skipIf(!hasBrowser)('the phone full-content page', () => {
  const live = usePhoneHost();

  it('shows a long answer in full and again after a reload of its page', async () => {
    await withScriptedModel(live.host, 'long-model', '长文模型', async (provider, bridge) => {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '写手', modelConfigUuid: 'long-model' });
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
      const paragraphs = Array.from({ length: 12 }, (_, i) => `第${i + 1}段：这是一段足够长的回答内容，用来让气泡只显示开头。`);
      provider.turns.push(scripted.text(paragraphs.join('\n\n')));

      const page = await openPhonePage(live, `/mobile/ai/chat/${employee.uuid}`);
      const input = page.getByRole('textbox', { name: '输入消息' });
      await input.waitFor({ timeout: 30_000 });
      await input.fill('写一篇长文');
      await tapOn(page, page.getByRole('button', { name: '发送', exact: true }));
      const log = page.getByRole('log', { name: '对话' });
      await tapOn(page, log.getByRole('button', { name: '阅读全文' }));
      const last = page.getByText('第12段：', { exact: false });
      await last.waitFor({ timeout: 20_000 });
      expect(new URL(page.url()).pathname).toBe('/mobile/ai/chat/full-content');
      // Forward draws the page before the history steps onto its entry: it shows the message it names all the same.
      await page.goBack();
      await input.waitFor({ timeout: 20_000 });
      await page.goForward();
      await last.waitFor({ timeout: 20_000 });

      // The message as the host stored it, which the reloaded page has to show.
      const space = await bridge.call<{ storagePath?: string; data?: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace');
      const db = new Database(join(space.storagePath ?? space.data!.storagePath, 'db', 'rizeririz.db'), { readonly: true });
      const stored = db.prepare("SELECT content FROM messages WHERE role = 'assistant' AND content LIKE '第1段%'").all() as Array<{ content: string }>;
      db.close();
      expect(stored.map((m) => m.content)).toEqual([paragraphs.join('\n\n')]);

      await page.reload();
      await page.getByRole('banner').getByRole('heading', { name: 'AI 回复' }).waitFor({ timeout: 20_000 });
      await last.waitFor({ timeout: 20_000 });
      await page.getByText('第1段：', { exact: false }).waitFor();
      await page.screenshot({ path: 'test-results/mobile-ai-full-content-reloaded-390.png' });
    });
  }, 180_000);
  it('answers "内容为空" when an empty reply is saved to a note, as the page opened without a message shows one', async () => {
    const page = await openPhonePage(live, '/mobile/ai/chat/full-content');
    await page.getByText('AI 回复').first().waitFor({ timeout: 30_000 });
    // The message's age stands under the title in the app bar.
    await page.getByRole('banner').getByTestId('full-content-time').getByText('刚刚').waitFor();
    await tapOn(page, page.getByRole('button', { name: '更多' }));
    await tapOn(page, page.getByRole('button', { name: /保存到笔记/ }));
    await page.getByText('内容为空', { exact: true }).waitFor();
    await page.screenshot({ path: 'test-results/mobile-full-content-empty-light-390.png' });
    await page.context().close();
  });
});
