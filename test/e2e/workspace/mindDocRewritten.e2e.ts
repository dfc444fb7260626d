// An open mind-map document whose content a tool rewrites into something no map reads: the desktop shows the load
// failure and offers no save, as on opening; the phone shows a new map of its title, as it opens such content.
import { describe, expect, it } from 'vitest';
import type { ZelkDocNodeContent } from '../../../src/common/client/docNodeRecords';
import '../../../src/common/service/docService';
import { scripted } from '../../../src/host/agent/adapter/scriptedTurn';
import { hasBrowser } from '../support/browser';
import { sendInChatInput, waitForChosenModel } from '../support/chatInput';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { phoneDevice } from '../support/phoneHost';
import { withScriptedModel } from '../support/scriptedModel';
import { openDesktopPage } from './desktopPage';
import { createMindDocument } from './hostBridge';

describe.skipIf(!hasBrowser)('a mind-map document rewritten while open', () => {
  const live = useHostAndBrowser();

  it('shows the load failure on the desktop and a map of its title on the phone, and leaves the rewritten content stored', { timeout: 90_000 }, async () => {
    // The scripted model makes the tool call predictable. The bridge comes from
    // `withScriptedModel` too, so the test closes its pages but leaves the bridge alone.
    await withScriptedModel(live.host, 'rewriter', '脚本模型', async (provider, bridge) => {
      const { repo, node } = await createMindDocument(bridge, '被改的图');
      const desktop = await openDesktopPage(live, `/doc/repo/${repo.uuid}`);
      await desktop.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: '被改的图', exact: true }).click();
      // Both devices must have the map on screen before the rewrite; otherwise the test would
      // cover opening such content instead of having it change underneath.
      await desktop.getByTestId('mind-note-view').getByTestId('mind-node').first().waitFor({ timeout: 30_000 });

      const phone = await live.browser.newContext(phoneDevice);
      const onPhone = await phone.newPage();
      const url = new URL(live.host.url);
      url.pathname = `/mobile/doc/group/${node.docGroupId}`;
      await onPhone.goto(url.toString());
      const toggle = onPhone.locator('.zk-mobile-doc-group-toggle');
      if (await toggle.getAttribute('aria-label', { timeout: 30_000 }) === '显示文档树') await toggle.tap();
      await onPhone.getByRole('tree', { name: '文档树' }).getByRole('treeitem', { name: '被改的图', exact: true }).tap();
      // A locator is looked up anew on each use, so this same one later reads the nodes of the map
      // shown after the rewrite.
      const phoneNodes = onPhone.getByTestId('mobile-mind-note-view').getByTestId('mind-node');
      await phoneNodes.first().waitFor({ timeout: 30_000 });

      // the AI writes the document as rich text, and asks its open editors to load it again
      provider.turns.push(scripted.tools({ id: 'call_rewrite', name: 'set_doc_node_content', input: { nodeId: node.uuid, content: '# 改写', append: false } }),
        scripted.text('写好了'), scripted.text('改写'));
      // The model's turns are queued before the message is sent, so the tool call is ready when
      // the chat asks for it. The chat has its own page, which keeps the document open on the
      // desktop.
      const chatPage = await openDesktopPage(live, '/ai/chat');
      const chat = chatPage.getByRole('main').getByRole('complementary', { name: 'AI 对话' });
      await waitForChosenModel(chat, '脚本模型');
      await sendInChatInput(chat, '改写文档');
      const card = chat.getByTestId('permission-card');
      // The tool call waits for permission. The card's button opens a menu, and the item of the
      // same name in it gives the go-ahead.
      await card.getByRole('button', { name: '允许一次' }).click();
      await chatPage.getByRole('menuitem', { name: '允许一次' }).click();

      await desktop.getByText('思维导图加载失败', { exact: true }).waitFor({ timeout: 20_000 });
      expect(await desktop.getByTestId('mind-note-view').getByTestId('mind-node').count()).toBe(0);
      // With no map loaded there is nothing to save, and a save would put something else in place
      // of the rewritten text.
      expect(await desktop.locator('.zk-rich-header').getByRole('button', { name: '保存数据', exact: true }).isDisabled()).toBe(true);
      // its picture cannot be made, and the export says why
      await desktop.getByTestId('mind-note-view').getByRole('button', { name: '更多' }).click();
      await desktop.getByRole('menuitem', { name: '导出', exact: true }).click();
      await desktop.getByRole('menuitem', { name: '导出为图片', exact: true }).click();
      // `\S` asks for at least one visible character after the colon, so a bare 导出失败： without a
      // reason does not count.
      await expect.poll(() => desktop.getByText(/^导出失败：\S/).count(), { timeout: 20_000 }).toBe(1);
      // Compares the whole list, so it demands both the title as text and that it is the sole
      // node.
      expect(await phoneNodes.allTextContents()).toEqual(['被改的图']);
      expect(await onPhone.getByText('思维导图加载失败', { exact: true }).count()).toBe(0);
      const stored = await bridge.call<ZelkDocNodeContent | null>('DocService', 'queryNodeContent', node.uuid);
      // The old title 被改的图 does not contain 改写, so a map of that title written back by either
      // device would fail here.
      expect(stored?.docNodeContent).toContain('改写');
      await phone.close();
      await chatPage.close();
      await desktop.close();
    });
  });
});
