import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ZelkLink, ZelkLinkSet } from '../../../src/common/client/linkRecords';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import '../../../src/common/service/linkService';
import '../../../src/common/service/noteService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openHostBridge } from '../workspace/hostBridge';

const shots = join('test-results', 'notes');
mkdirSync(shots, { recursive: true });

describe.skipIf(!hasBrowser)('a note opened from a link set beside a mind map', () => {
  const live = useHostAndBrowser();

  it('at 1200x760 opens in a popup clear of the status bar, also from the set\'s last card', async () => {
    const bridge = await openHostBridge(live.host);
    const set = new ZelkLinkSet({ uuid: crypto.randomUUID(), title: '资料' });
    await bridge.call('ZelkLinkService', 'createLinkSet', set);
    for (let i = 0; i < 6; i++) {
      const note = new ZelkNote({ title: `参考 ${i}`, noteType: 'richtext', noteContent: '[]', previewContent: `第 ${i} 篇`, createTime: ZelkDateTime.now() });
      await bridge.call('NoteService', 'createNote', note);
      await bridge.call('ZelkLinkService', 'createLink', new ZelkLink({ uuid: crypto.randomUUID(), linkSetId: set.uuid, targetUuid: note.uuid, type: 'note', title: note.title, orderIndex: i }));
    }
    const map = JSON.stringify({ nodes: [{ uuid: 'root', content: '计划', zelkLink: set.uuid }] });
    const mind = new ZelkNote({ title: '计划', noteType: 'mindmap', noteContent: map, previewContent: map, createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', mind);

    const page = await live.browser.newPage({ viewport: { width: 1200, height: 760 } });
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${mind.uuid}`;
    await page.goto(url.toString());
    const view = page.getByTestId('mind-note-view');
    await view.getByTestId('mind-node').first().click({ timeout: 30_000 });
    const pane = view.getByRole('region', { name: '资料' });
    const cards = pane.getByRole('list', { name: '链接' }).getByRole('listitem');
    await expect.poll(() => cards.count()).toBe(6);
    const last = cards.last();
    await last.scrollIntoViewIfNeeded();
    await last.click();
    const popup = page.getByRole('dialog', { name: '参考 5' });
    await popup.getByRole('button', { name: '打开笔记详情' }).waitFor();
    const statusTop = await page.locator('footer.zk-statusbar').evaluate((e) => e.getBoundingClientRect().top);
    const box = (await popup.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(statusTop);
    await page.screenshot({ path: join(shots, 'link-set-note-popup-1200.png') });
    await page.close();
    bridge.close();
  });
});
