/*
 * Checks what a new mind map's root node reads and whether the map outlives a visit, depending on
 * its title. One test makes a map through the desktop page's menu; the other creates two through
 * the notes connection, opens and leaves each on the phone page, then asks the host which still
 * exist. The connection is shared by the suite and stays open until the tests have ended.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import { hasBrowser } from '../support/browser';
import { type DrawboardNotes, drawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { androidPhone } from '../support/notePage';
import { tapOn } from '../support/phoneTouch';

describe.skipIf(!hasBrowser)('a new mind map\'s root', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());

  // Takes the first node on the page as the root, so it holds for whichever map is open.
  const rootText = (page: import('playwright-core').Page) => page.getByTestId('mind-node').first().getByTestId('mind-label').textContent();
  // Asks the host for the note list with empty filters and looks for the uuid, so the answer
  // doesn't depend on what the page still shows.
  const exists = async (uuid: string) => (await notes.call<{ data: { uuid: string } }[]>('NoteService', 'queryNoteList', ['', [], ''])).some((n) => n.data.uuid === uuid);

  it('reads 未命名 in a map made with "创建思维导图"', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(live.host.url);
    await page.getByRole('button', { name: '创建笔记' }).click();
    await page.getByText('创建思维导图', { exact: true }).click();
    await page.getByTestId('mind-map').waitFor();
    await expect.poll(() => rootText(page)).toBe('未命名');
    await page.close();
  });

  it('keeps an untouched map without a title on leaving the phone page, and deletes one with an empty title', async () => {
    const create = async (title?: string) => {
      // Leaves the title key out when no title is given. An empty string is passed on as it is,
      // which keeps the two cases apart: create() has no title, create('') has an empty one.
      const note = new ZelkNote({ noteType: 'mindmap', ...(title === undefined ? {} : { title }) });
      await notes.call('NoteService', 'createNote', [{ className: 'ZelkNote', data: note.toJson() }]);
      return note.uuid;
    };
    const context = await live.browser.newContext(androidPhone);
    const page = await context.newPage();
    const url = new URL(live.host.url);
    url.pathname = '/mobile';
    await page.goto(url.toString());
    const tabs = page.getByRole('navigation', { name: '底部导航' });
    await tabs.waitFor({ timeout: 20_000 });
    const left = async (uuid: string, root: string) => {
      // Moves within the loaded app, without a reload. pushState alone fires no popstate, so the
      // event is dispatched by hand to make the app read the new address.
      await page.evaluate((id) => { window.history.pushState(null, '', `/mobile/note/detail/${id}`); window.dispatchEvent(new PopStateEvent('popstate')); }, uuid);
      await page.getByTestId('mobile-mind-note-view').getByTestId('mind-node').first().waitFor();
      // The expected text differs for the two maps, 未命名 and an empty string, so this also shows
      // that the second visit isn't still displaying the first map.
      await expect.poll(() => rootText(page)).toBe(root);
      await tapOn(page, page.getByRole('button', { name: '返回' }).first());
      // The bottom bar is back only when the note page has been left, so the next visit starts
      // from the same place as the first.
      await tabs.waitFor();
    };
    const untitled = await create();
    const emptyTitle = await create('');
    await left(untitled, '未命名');
    await left(emptyTitle, '');
    // The empty one goes once its page has been left; the untitled one, left before it, stays.
    await expect.poll(() => exists(emptyTitle), { timeout: 15_000 }).toBe(false);
    expect(await exists(untitled)).toBe(true);
    await context.close();
  });
});
