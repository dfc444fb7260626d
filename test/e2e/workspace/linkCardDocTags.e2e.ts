// A document's card in a link set beside a mind map, at 1440x900: tags picked there are stored on the document as
// it stands, so a body written since the panel opened (in another window here) is kept.
import { describe, expect, it } from 'vitest';
import { ZelkDocNodeContent } from '../../../src/common/client/docNodeRecords';
import { ZelkLink, ZelkLinkSet } from '../../../src/common/client/linkRecords';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import '../../../src/common/service/docService';
import '../../../src/common/service/linkService';
import '../../../src/common/service/noteService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { createRichDocument, openHostBridge } from './hostBridge';

describe.skipIf(!hasBrowser)('tags picked on a document\'s link card', () => {
  const live = useHostAndBrowser();

  it('are stored on the document as it stands now, keeping a body written since the card loaded', async () => {
    const bridge = await openHostBridge(live.host);
    const node = await createRichDocument(bridge, '周报', '旧正文');
    // Builds a whole content record, not a change to one: it carries no tags, and the text stands
    // in both the body and the preview.
    const body = (text: string) => new ZelkDocNodeContent({ docNodeId: node.uuid, docRepoId: node.docRepoId, docGroupId: node.docGroupId, docNodeType: 'richtext',
      title: '周报', textContent: text, previewContent: text });
    // The tag has to exist beforehand, as the picker is used by clicking its option and not by
    // typing a new name.
    await bridge.call('TagService', 'ensureTagExists', '周记');
    const set = new ZelkLinkSet({ uuid: crypto.randomUUID(), title: '周报链' });
    await bridge.call('ZelkLinkService', 'createLinkSet', set);
    await bridge.call('ZelkLinkService', 'createLink', new ZelkLink({ uuid: crypto.randomUUID(), linkSetId: set.uuid, targetUuid: node.uuid, type: 'doc', title: '周报', orderIndex: 0 }));
    // `zelkLink` ties the node to the set by uuid; selecting the node is what brings up the region
    // named 周报链.
    const map = JSON.stringify({ nodes: [{ uuid: 'root', content: '计划', zelkLink: set.uuid }] });
    const mind = new ZelkNote({ title: '计划', noteType: 'mindmap', noteContent: map, previewContent: map, createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', mind);

    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${mind.uuid}`;
    await page.goto(url.toString());
    const view = page.getByTestId('mind-note-view');
    await view.getByTestId('mind-node').first().click({ timeout: 30_000 });
    const card = view.getByRole('region', { name: '周报链' }).getByRole('list', { name: '链接' }).getByRole('listitem', { name: '周报' });
    // The old body has to be on the card before the new one is written. Otherwise the card might
    // load 新正文 from the start and the test would show nothing.
    await card.getByText('旧正文').waitFor();

    // Written over the bridge, so the page did not make this change itself.
    await bridge.call('DocService', 'updateDocNodeContent', body('新正文'));
    await card.getByRole('button', { name: '标签', exact: true }).click();
    await page.getByRole('dialog', { name: '标签' }).getByRole('option', { name: '周记' }).click();
    const stored = () => bridge.call<ZelkDocNodeContent | null>('DocService', 'queryNodeContent', node.uuid);
    // The tag is awaited first, since the body is sure to be 新正文 until the page's save arrives.
    // Only after it can the next check tell a kept body from one put back to 旧正文.
    await expect.poll(async () => (await stored())?.tags).toBe('周记');
    expect([(await stored())?.textContent, (await stored())?.previewContent]).toEqual(['新正文', '新正文']);
    // The card has to catch up too, although it was first drawn with the old text.
    await card.getByText('新正文').waitFor();
    await page.close();
    bridge.close();
  });
});
