// Converting an open rich-text document into a mind map: a failed conversion leaves it editable of its kind, a
// successful one reopens it in the mind-map editor.
import { describe, expect, it } from 'vitest';
import { ZelkDocNode } from '../../../src/common/client/docNodeRecords';
import '../../../src/common/service/docService';
import { hasBrowser } from '../support/browser';
import { holdBridgeCall } from '../support/heldBridgeCall';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { createRichDocument, openHostBridge } from './hostBridge';

describe.skipIf(!hasBrowser)('converting an open rich-text document', () => {
  const live = useHostAndBrowser();

  it('keeps the document editable of its kind when the conversion fails, and reopens it as a mind map once one succeeds', async () => {
    const bridge = await openHostBridge(live.host);
    const node = await createRichDocument(bridge, '转换文档', '第一段');
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // The hold is in place before the page loads, so the first conversion request waits until the
    // test answers it.
    const converter = await holdBridgeCall(page, 'richTextToMindMap');
    const url = new URL(live.host.url);
    url.pathname = `/doc/repo/${node.docRepoId}`;
    await page.goto(url.toString());
    await page.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: '转换文档', exact: true }).click();
    await page.getByText('第一段').first().waitFor({ timeout: 20_000 });
    const convert = async () => {
      await page.locator('.zk-rich-header').getByRole('button', { name: '更多', exact: true }).click();
      await page.getByRole('menuitem', { name: '转换', exact: true }).click();
      await page.getByRole('menuitem', { name: '转换为思维导图', exact: true }).click();
      await page.getByRole('button', { name: '转换', exact: true }).click();
    };
    // A missing node and a node without a stored type both read as null here, so the kind counts
    // as changed once a string comes back.
    const storedKind = async () => (await bridge.call<ZelkDocNode | null>('DocService', 'queryNode', node.uuid))?.docNodeType ?? null;

    await convert();
    await expect.poll(() => converter.sent()).toBe(true);
    // Answered once the request is known to have been sent. Null stands for a conversion that
    // yields no content, which leads to the failure message awaited next.
    converter.answer(null);
    await page.getByText('转换失败：无法生成思维导图内容').waitFor();
    await page.getByText('第一段').first().click();
    // End puts the caret behind the existing words, so the typing gives 第一段加字. That proves the
    // editor still takes input after the failure.
    await page.keyboard.press('End');
    await page.keyboard.type('加字');
    await page.getByText('第一段加字').first().waitFor();
    expect(await storedKind()).toBeNull();

    // only the first conversion's call was held
    await convert();
    await page.getByText('转换成功', { exact: true }).waitFor();
    const nodes = page.getByTestId('mind-note-view').getByTestId('mind-node');
    // The document's title becomes the first node and its paragraph the second. The paragraph
    // carries the words typed after the failure, so the second conversion worked on the edited
    // text.
    await expect.poll(() => nodes.allTextContents(), { timeout: 20_000 }).toEqual(['转换文档', '第一段加字']);
    expect(await storedKind()).toBe('mindmap');
    await page.close();
    bridge.close();
  });
});
