/*
 * Checks that adding a tag from a link set's card changes the tags of the target note and leaves
 * its body as last stored. A mind map whose root points at the set brings up the card, the note's
 * body is then replaced through the host, and the tag is picked on the card still open. The row is
 * read straight from the database.
 */
import { describe, expect, it } from 'vitest';
import { ZelkLink, ZelkLinkSet } from '../../../src/common/client/linkRecords';
import { hasBrowser } from '../support/browser';
import { useNotesAndDatabase } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';

/**
 * Builds both the body sent and the body expected, so the stored JSON can be compared as an exact
 * string.
 */
const paragraph = (text: string) => JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text }] }] });

describe.skipIf(!hasBrowser)('tags picked on a link set\'s note card', () => {
  const live = useHostAndBrowser();
  const space = useNotesAndDatabase(live);

  it('go onto the note as stored now, so a body changed elsewhere since the card loaded is kept', async () => {
    const { notes, db } = space;
    const set = new ZelkLinkSet({ uuid: crypto.randomUUID(), title: '资料' });
    await notes.call('ZelkLinkService', 'createLinkSet', [{ className: 'ZelkLinkSet', data: set.toJson() }]);
    const uuid = await notes.create('参考', paragraph('旧的正文'), { noteType: 'richtext', textContent: '旧的正文', previewContent: '旧的正文' });
    const link = new ZelkLink({ uuid: crypto.randomUUID(), linkSetId: set.uuid, targetUuid: uuid, type: 'note', title: '参考', orderIndex: 0 });
    await notes.call('ZelkLinkService', 'createLink', [{ className: 'ZelkLink', data: link.toJson() }]);
    // The root's zelkLink holds the set's uuid, which ties the map to the set; clicking that node
    // below shows the set's region.
    const map = JSON.stringify({ nodes: [{ uuid: 'root', content: '计划', zelkLink: set.uuid }] });
    const mind = await notes.create('计划', map, { noteType: 'mindmap', previewContent: map });

    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${mind}`;
    await page.goto(url.toString());
    await page.getByTestId('mind-node').first().click({ timeout: 30_000 });
    const card = page.getByRole('region', { name: '资料' }).getByRole('listitem', { name: '参考' });
    await card.getByText('旧的正文').waitFor();

    // another device's edit arrives while the card shows the body it loaded
    await notes.update(uuid, { noteContent: paragraph('新的正文'), textContent: '新的正文', previewContent: '新的正文' });
    await card.getByRole('button', { name: '标签' }).click();
    await page.getByPlaceholder('搜索标签...').fill('Beta');
    await page.keyboard.press('Enter');
    const stored = () => db((d) => d.prepare('SELECT tags, textContent, noteContent FROM zelk_note WHERE uuid = ?').get(uuid) as
      { tags: string | null; textContent: string; noteContent: string });
    // Waiting for the tag first means the card's write has landed, so one read of the body is
    // enough. Had the card sent back what it loaded, textContent would be 旧的正文.
    await expect.poll(() => stored().tags, { timeout: 20_000 }).toBe('Beta');
    expect(stored()).toMatchObject({ textContent: '新的正文', noteContent: paragraph('新的正文') });
    await card.locator('.zk-linkcard-chip', { hasText: 'Beta' }).waitFor();
    await page.close();
  });
});
