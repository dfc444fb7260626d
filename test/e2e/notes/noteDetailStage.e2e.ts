// The note page's stage: a drawboard beside the note list and the tabs, a spinner while a note is read, a mind map
// renamed from the breadcrumb, "/note" reopening a tab, and a closed tab's neighbour shown next.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectBackClosesLayer } from '../support/backClosesLayer';
import { hasBrowser } from '../support/browser';
import { useNotesAndDatabase } from '../support/drawboardNotes';
import { failNamedCalls } from '../support/failingCalls';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { showBrightness, useSystemBrightness } from '../support/themeShots';

const shots = join('test-results', 'notes');
mkdirSync(shots, { recursive: true });

/**
 * A rich-text body of a single paragraph, in the JSON form the notes are stored in.
 */
const paragraph = (text: string) => JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text }] }] });

describe.skipIf(!hasBrowser)('the note page\'s stage', () => {
  const live = useHostAndBrowser();
  // Built on `live`, so the host has to be declared first.
  const space = useNotesAndDatabase(live);
  useSystemBrightness(live);

  // Swaps only the path of the host's address, leaving the rest of it as it is.
  const at = (path: string) => {
    const url = new URL(live.host.url);
    url.pathname = path;
    return url.toString();
  };
  // The body is the title plus '正文', as in '甲' and '甲正文'. Waiting for the longer text therefore
  // shows that the note's content was read, which the title in a tab or card would not.
  const rich = (title: string) => space.notes.create(title, paragraph(`${title}正文`), { noteType: 'richtext', textContent: `${title}正文` });
  // Tabs and cards are found by note id and not by name, because several tests rename the note or
  // leave it without a title.
  const tab = (page: Page, uuid: string) => page.locator(`.zk-note-tab[data-note-id="${uuid}"]`);
  const card = (page: Page, uuid: string) => page.locator(`.zk-note-card[data-note-id="${uuid}"]`);
  /** The tabs of these notes, in the strip's order (the space keeps the tabs of the tests before). */
  const tabIds = async (page: Page, of: readonly string[]) => (await page.locator('.zk-note-tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('data-note-id'))))
    .filter((id) => id !== null && of.includes(id));
  const path = (page: Page) => new URL(page.url()).pathname;
  // Returns once the note has its tab, which can be before its content is shown; tests that need
  // the content wait for it themselves. It does not suit a page expected to end on some other
  // note.
  async function openPage(uuid: string): Promise<Page> {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Has to be added before goto. Tests later set `failing` or `delaying` on the window to make
    // named calls fail or take longer.
    await page.addInitScript(failNamedCalls);
    await page.goto(at(`/note/detail/${uuid}`));
    await tab(page, uuid).waitFor({ timeout: 30_000 });
    return page;
  }

  it('shows a drawboard note in the stage beside the note list and the tabs, and its tab switches back', async () => {
    const text = await rich('画板旁的笔记');
    const board = await space.notes.create('画板笔记');
    const page = await openPage(text);
    await card(page, board).click();
    // Looked up inside the stage, so a board shown anywhere else on the page would not count.
    const drawboard = page.locator('.zk-note-editor').getByTestId('drawboard');
    await drawboard.waitFor({ timeout: 30_000 });
    await tab(page, board).waitFor();
    // Tabs stand in the order the notes were opened.
    expect(await tabIds(page, [text, board])).toEqual([text, board]);
    expect(await card(page, text).isVisible()).toBe(true);
    // the board fills the stage, right of the list and below the tabs
    const [stage, list, strip, shown] = await Promise.all(['.zk-note-editor', '.zk-note-sidebar, .zk-note-list', '.zk-note-tabs'].map((s) => page.locator(s).first().boundingBox())
      .concat(drawboard.boundingBox()));
    // Compares whole rectangles, position and size, so the board neither leaves a margin nor
    // spills over the stage.
    expect(shown).toEqual(stage);
    // The board's left edge lies at or beyond the list's right edge; the next check does the same
    // downwards from the tab strip.
    expect(shown!.x).toBeGreaterThanOrEqual(list!.x + list!.width);
    expect(shown!.y).toBeGreaterThanOrEqual(strip!.y + strip!.height);
    for (const brightness of ['dark', 'light'] as const) {
      await showBrightness(page, brightness);
      await page.screenshot({ path: join(shots, `note-stage-drawboard-${brightness}-1440.png`) });
    }
    await tab(page, text).click();
    await page.getByTestId('rich-note-editor').getByText('画板旁的笔记正文').waitFor({ timeout: 30_000 });
    // The board leaves the stage once the note's editor has taken its place.
    await expect.poll(() => drawboard.count(), { timeout: 20_000 }).toBe(0);
    await page.close();
  });

  it('shows a spinner on the stage while the opened note is read', async () => {
    const first = await rich('先开的笔记');
    const next = await rich('后开的笔记');
    const page = await openPage(first);
    // Set after the first note has opened, so the delay falls on the next one and leaves time to
    // see the spinner.
    await page.evaluate(() => { (window as unknown as { delaying: Record<string, number> }).delaying = { openNote: 2000 }; });
    await card(page, next).click();
    await page.locator('.zk-note-editor').getByRole('status').getByLabel('正在加载笔记').waitFor();
    await page.screenshot({ path: join(shots, 'note-stage-loading-1440.png') });
    await page.getByTestId('rich-note-editor').getByText('后开的笔记正文').waitFor({ timeout: 30_000 });
    // The spinner has to be gone once the text is there, not merely hidden behind it.
    expect(await page.getByLabel('正在加载笔记').count()).toBe(0);
    await page.close();
  });

  it('says a note the host could not read failed to load, logs why, keeps its tab, and not that the note is gone', async () => {
    const first = await rich('读得到的笔记');
    const unread = await rich('读不到的笔记');
    const page = await openPage(first);
    // Opening the note once gives it a tab. The page is then closed, so that the next window knows
    // the tab but holds no editor with the content.
    await card(page, unread).click();
    await tab(page, unread).waitFor();
    await page.close();
    // a window where no editor of it is kept, opening it while the host does not answer its opening
    const away = await openPage(first);
    // Listening starts before the click that fails, otherwise the message could be logged before
    // anyone collects it.
    const logged: string[] = [];
    away.on('console', (message) => { if (message.type() === 'error') logged.push(message.text()); });
    await away.evaluate(() => { (window as unknown as { failing: Record<string, string> }).failing = { openNote: '与主机的连接已断开' }; });
    await card(away, unread).click();
    await away.locator('.zk-note-editor').getByText('笔记加载失败').waitFor({ timeout: 30_000 });
    expect(await away.getByText('笔记不存在或已删除').count()).toBe(0);
    // Matches one whole logged line, so the host's reason has to follow the page's own wording
    // exactly.
    expect(logged).toContain('加载笔记失败: 与主机的连接已断开');
    expect(await tabIds(away, [first, unread])).toEqual([first, unread]);
    await away.close();
  });

  it('renames a mind-map note from the breadcrumb, by its first node', async () => {
    // Root and branch, with the title equal to the root's text; the rename is expected to change
    // the root.
    const map = JSON.stringify({ primaryRootId: 'r', nodes: [{ uuid: 'r', content: '旧名字' }, { uuid: 'c', parentId: 'r', content: '分支' }] });
    const uuid = await space.notes.create('旧名字', map, { noteType: 'mindmap', textContent: '旧名字' });
    const page = await openPage(uuid);
    await page.getByTestId('mind-node').first().waitFor({ timeout: 30_000 });
    const crumbs = page.getByRole('navigation', { name: '位置' });
    await crumbs.getByRole('button', { name: '编辑笔记标题' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('笔记标题', { exact: true }).fill(' 新名字 ');
    await dialog.getByRole('button', { name: '保存' }).click();
    // Typed with a blank on either side and stored without them.
    await expect.poll(async () => (await space.notes.read(uuid)).title, { timeout: 20_000 }).toBe('新名字');
    // The new name has to reach the map's node, the breadcrumb and the tab, each of which is
    // waited for on its own.
    await page.getByTestId('mind-node').filter({ hasText: '新名字' }).waitFor();
    await expect.poll(() => crumbs.textContent()).toContain('新名字');
    await tab(page, uuid).filter({ hasText: '新名字' }).waitFor();
    await page.close();
  });

  it('renames a drawboard note from the breadcrumb, its tab following, and the record has the name once the board is left', async () => {
    const other = await rich('画板之后的笔记');
    const board = await space.notes.create('旧画板');
    const page = await openPage(board);
    await page.locator('.zk-note-editor').getByTestId('drawboard').waitFor({ timeout: 30_000 });
    const crumbs = page.getByRole('navigation', { name: '位置' });
    await crumbs.getByRole('button', { name: '编辑笔记标题' }).click();
    const dialog = page.getByRole('dialog');
    // Blanks around the name again; for a board the tab and the breadcrumb are checked first, as
    // the record follows only later.
    await dialog.getByLabel('笔记标题', { exact: true }).fill(' 新画板 ');
    await dialog.getByRole('button', { name: '保存' }).click();
    await tab(page, board).filter({ hasText: '新画板' }).waitFor();
    await expect.poll(() => crumbs.textContent()).toContain('新画板');
    await page.screenshot({ path: join(shots, 'note-stage-drawboard-renamed-1440.png') });
    // renamed to blanks, it is "未命名" in its tab and its breadcrumb; its details name it as typed, blank
    await crumbs.getByRole('button', { name: '编辑笔记标题' }).click();
    await dialog.getByLabel('笔记标题', { exact: true }).fill('   ');
    await dialog.getByRole('button', { name: '保存' }).click();
    // Anchored at both ends, so '未命名笔记' would not pass for '未命名'.
    await tab(page, board).filter({ hasText: /^未命名$/ }).waitFor();
    await page.getByTestId('drawboard').getByRole('button', { name: '更多' }).click();
    await page.getByRole('menu', { name: '更多' }).getByRole('menuitem', { name: '详情' }).click();
    await page.getByRole('dialog', { name: '详情信息' }).getByText('笔记名称：', { exact: true }).waitFor();
    // Closes the details, so the breadcrumb behind them can be used again.
    await page.keyboard.press('Escape');
    await crumbs.getByRole('button', { name: '编辑笔记标题' }).click();
    // Given a real name once more, so that the stored title checked at the end is neither the old
    // one nor the blank one.
    await dialog.getByLabel('笔记标题', { exact: true }).fill('新画板');
    await dialog.getByRole('button', { name: '保存' }).click();
    await tab(page, board).filter({ hasText: '新画板' }).waitFor();
    // the title is cached with the board and stored with its save when it is left
    await card(page, other).click();
    await page.getByTestId('rich-note-editor').getByText('画板之后的笔记正文').waitFor({ timeout: 30_000 });
    // Leaving the board starts its save, so the record is polled until the name arrives.
    await expect.poll(async () => (await space.notes.read(board)).title, { timeout: 20_000 }).toBe('新画板');
    await page.close();
  });

  it.each([
    ['an empty title', ''],
    ['a blank title', '   '],
  ])('shows a rich-text note with %s as "未命名" in its tab and breadcrumb', async (_case, title) => {
    const uuid = await space.notes.create(title, paragraph('无题正文'), { noteType: 'richtext', textContent: '无题正文' });
    const page = await openPage(uuid);
    await page.getByTestId('rich-note-editor').getByText('无题正文').waitFor({ timeout: 30_000 });
    // Trimmed, so that only whitespace from the tab's layout is disregarded; the label itself has
    // to match in full.
    expect((await tab(page, uuid).innerText()).trim()).toBe('未命名');
    const crumbs = page.getByRole('navigation', { name: '位置' });
    // The longer '未命名笔记' contains '未命名', so the check below would accept it as well. This one
    // first waits until the longer form is not shown.
    await expect.poll(async () => (await crumbs.innerText()).includes('未命名笔记')).toBe(false);
    expect(await crumbs.innerText()).toContain('未命名');
    await page.close();
  });

  it('shows a drawboard note without a title as "未命名" in its tab and breadcrumb', async () => {
    const board = await space.notes.create('');
    const page = await openPage(board);
    await page.locator('.zk-note-editor').getByTestId('drawboard').waitFor({ timeout: 30_000 });
    expect((await tab(page, board).innerText()).trim()).toBe('未命名');
    const crumbs = page.getByRole('navigation', { name: '位置' });
    // The lookahead does both checks in one: '未命名' passes, '未命名笔记' does not, and the poll gives
    // the breadcrumb time to settle.
    await expect.poll(() => crumbs.innerText()).toMatch(/未命名(?!笔记)/);
    await page.screenshot({ path: join(shots, 'note-stage-drawboard-untitled-1440.png') });
    await page.close();
  });

  it('"/note" opens the first tab when the stored active note has none', async () => {
    const [one, two] = [await rich('第一个页签'), await rich('第二个页签')];
    // The tab settings are kept per space, so their keys end in the current space's id.
    const spaceId = await space.notes.call<string>('SpaceConfigService', 'getCurrentSpaceId', []);
    // Writes the tab list straight into the settings before any page opens, replacing what earlier
    // tests left, so '第一个页签' is certain to be the first tab.
    await space.notes.call('ConfigService', 'writeConfig', [`zelkvane.note.tabList.${spaceId}`,
      JSON.stringify([{ noteId: one, title: '第一个页签', orderIndex: 0, isDeleted: false }, { noteId: two, title: '第二个页签', orderIndex: 1, isDeleted: false }])]);
    // A fresh random id, which matches neither of the two tabs just written.
    await space.notes.call('ConfigService', 'writeConfig', [`zelkvane.note.activeTab.${spaceId}`, crypto.randomUUID()]);
    // Not opened through openPage, which would go to a given note and so give the stored settings
    // no say.
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(at('/note'));
    await expect.poll(() => path(page), { timeout: 30_000 }).toBe(`/note/detail/${one}`);
    await page.getByTestId('rich-note-editor').getByText('第一个页签正文').waitFor({ timeout: 30_000 });
    await page.close();
  });

  it('"/note" reopening the tab shown last names its note in the breadcrumb and in its rename dialog', async () => {
    const uuid = await rich('重开的笔记');
    // Opening the note and closing the window leaves its tab as the one shown last, which "/note"
    // then has to pick.
    await (await openPage(uuid)).close();
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(at('/note'));
    await page.getByTestId('rich-note-editor').getByText('重开的笔记正文').waitFor({ timeout: 30_000 });
    const crumbs = page.getByRole('navigation', { name: '位置' });
    // The whole text of the breadcrumb, one crumb to a line, so neither a placeholder nor a
    // leftover name passes.
    await expect.poll(() => crumbs.innerText()).toBe('笔记\n重开的笔记');
    await crumbs.getByRole('button', { name: '编辑笔记标题' }).click();
    expect(await page.getByRole('dialog').getByLabel('笔记标题', { exact: true }).inputValue()).toBe('重开的笔记');
    await page.close();
  });

  it('Back over the breadcrumb\'s rename dialog closes it and stays on the note it renames; the next Back leaves', async () => {
    const [before, renamed] = [await rich('改名前一篇'), await rich('改名这篇')];
    const page = await openPage(before);
    // The first note's address, which lies directly beneath the renamed note's in the history once
    // the card is clicked.
    const pageBelow = page.url();
    await card(page, renamed).click();
    await page.getByTestId('rich-note-editor').getByText('改名这篇正文').waitFor({ timeout: 30_000 });
    await page.getByRole('navigation', { name: '位置' }).getByRole('button', { name: '编辑笔记标题' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await expectBackClosesLayer(page, dialog, pageBelow);
    // Leaving the dialog by Back must not have saved anything.
    expect((await space.notes.read(renamed)).title).toBe('改名这篇');
    await page.close();
  });

  it('a rename saved from a dialog left open while its note was deleted elsewhere renames neither the note nor its tab', async () => {
    const [other, uuid] = [await rich('删除前一篇'), await rich('改名时删除')];
    // The other note gets its tab first, so the deleted one is not the only tab on the strip.
    const page = await openPage(other);
    await page.goto(at(`/note/detail/${uuid}`));
    await page.getByTestId('rich-note-editor').getByText('改名时删除正文').waitFor({ timeout: 30_000 });
    const crumbs = page.getByRole('navigation', { name: '位置' });
    await crumbs.getByRole('button', { name: '编辑笔记标题' }).click();
    const dialog = page.getByRole('dialog');
    // Typed before the note is deleted, so the dialog already holds a changed name when the
    // deletion arrives.
    await dialog.getByLabel('笔记标题', { exact: true }).fill('删后的新名');
    await space.notes.remove(uuid);
    await page.getByText('该笔记已被删除').waitFor({ timeout: 30_000 });
    // Gives the page time to finish reacting to the deletion, so that the save really comes after
    // it and does not race it.
    await page.waitForTimeout(1_500);
    await dialog.getByRole('button', { name: '保存' }).click();
    // Saving closes the dialog even though there is nothing left to rename.
    await dialog.waitFor({ state: 'detached' });
    // the gone note's tab keeps the name it had, struck through, until it is closed; a rename would land at once
    await page.waitForTimeout(1_000);
    expect(await tab(page, uuid).innerText()).toBe('改名时删除');
    // With its note gone, the breadcrumb names no note and falls back to the general '详情'.
    expect(await crumbs.innerText()).toBe('笔记\n详情');
    await page.close();
  });

  it('the active tab, pressed on a page of a note that has no tab (gone, or not read), shows its note', async () => {
    const kept = await rich('仍在的页签');
    const page = await openPage(kept);
    await page.getByTestId('rich-note-editor').getByText('仍在的页签正文').waitFor({ timeout: 30_000 });
    // a link to a note deleted since: the page says so, and the tab shown before stays the active one
    await page.goto(at(`/note/detail/${crypto.randomUUID()}`));
    await page.getByText('笔记不存在或已删除').waitFor({ timeout: 30_000 });
    // The address now points at a note without a tab while the earlier tab is still selected, so
    // pressing it cannot rely on a change of the active tab.
    await expect.poll(() => tab(page, kept).getAttribute('aria-selected')).toBe('true');
    // Once by pointer and once by keyboard. Going back at the end of a round returns to the
    // missing note, so the second press starts from the same state as the first.
    for (const press of [() => tab(page, kept).click(), () => tab(page, kept).press('Enter')]) {
      await press();
      await expect.poll(() => path(page)).toBe(`/note/detail/${kept}`);
      await page.getByTestId('rich-note-editor').getByText('仍在的页签正文').waitFor({ timeout: 30_000 });
      await page.goBack();
      await page.getByText('笔记不存在或已删除').waitFor({ timeout: 30_000 });
    }
    await page.close();
  });

  it('closing a tab behind the shown note shows the closed tab\'s neighbour', async () => {
    const ids = [await rich('甲'), await rich('乙'), await rich('丙')];
    const page = await openPage(ids[0]);
    // One after another, waiting for each tab, so the strip's order is certain: 甲, 乙, 丙.
    for (const id of ids.slice(1)) {
      await card(page, id).click();
      await tab(page, id).waitFor();
    }
    // Brings 甲 to the front, which leaves 丙 as a tab that is open but not shown.
    await tab(page, ids[0]).click();
    await expect.poll(() => path(page)).toBe(`/note/detail/${ids[0]}`);
    // Matched by how the button's name begins, so whatever follows the word does not matter.
    await tab(page, ids[2]).getByRole('button', { name: /^关闭/ }).click();
    await expect.poll(() => tabIds(page, ids)).toEqual(ids.slice(0, 2));
    // Of the two tabs left, it is 乙, next to the closed 丙, that is shown, and not 甲, which was on
    // screen before.
    await expect.poll(() => path(page)).toBe(`/note/detail/${ids[1]}`);
    await page.getByTestId('rich-note-editor').getByText('乙正文').waitFor({ timeout: 30_000 });
    await page.close();
  });

  it('a page opened at the active tab\'s note deleted while no notes page was open shows the tab left in its place, not a gone note', async () => {
    const [kept, gone] = [await rich('删后留下'), await rich('关着时删掉')];
    const before = await openPage(kept);
    // Makes the note to be deleted the active tab, which stays recorded when the window closes.
    await card(before, gone).click();
    await before.getByTestId('rich-note-editor').getByText('关着时删掉正文').waitFor({ timeout: 30_000 });
    await before.close();
    // Removed with no notes page open, so no page could tidy the tab away at that moment; the next
    // one to open has to.
    await space.notes.remove(gone);
    // openPage would wait for the deleted note's tab, which is not supposed to appear.
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(at(`/note/detail/${gone}`));
    await page.getByTestId('rich-note-editor').getByText('删后留下正文').waitFor({ timeout: 30_000 });
    await expect.poll(() => path(page)).toBe(`/note/detail/${kept}`);
    await expect.poll(() => tabIds(page, [kept, gone])).toEqual([kept]);
    expect(await page.getByText('笔记不存在或已删除').count()).toBe(0);
    // the tab left took the gone note's place: Back leaves for the page before, not for the gone note
    await page.goBack();
    // The blank page every new window starts on. Landing there shows that the deleted note's
    // address was replaced in the history and not followed by another entry.
    await expect.poll(() => page.url()).toBe('about:blank');
    await page.close();
  });

  it('a tab whose note was deleted elsewhere shows its placeholder, and "笔记" then shows the tab left, not the gone one', async () => {
    const [kept, gone] = [await rich('留下的笔记'), await rich('被删的笔记')];
    const page = await openPage(kept);
    await card(page, gone).click();
    // Clicking into the text gives its editor the focus, which the deletion then has to take away.
    await page.getByTestId('rich-note-editor').getByText('被删的笔记正文').click();
    // deleted in another window: the open tab is marked and stays
    await space.notes.remove(gone);
    await page.getByText('该笔记已被删除').waitFor({ timeout: 20_000 });
    expect(await tab(page, gone).count()).toBe(1);
    // the editor behind the notice lets the keys go, which type into nothing
    const inKeptEditor = () => page.evaluate(() => document.activeElement?.closest('.zk-note-kept') != null);
    // The focus counts as inside a kept editor only if the focused element has one around it;
    // without a focused element the answer is false. Waiting for that comes before typing, or the
    // first keys could still arrive in the text.
    await expect.poll(inKeptEditor).toBe(false);
    await page.keyboard.type('看不见');
    // Looks into the deleted note's own editor, which is still in the page behind the notice.
    expect(await page.locator(`.zk-note-kept[data-note-id="${gone}"]`).textContent()).not.toContain('看不见');
    // away to the documents and back through "笔记", which reopens the tab shown last
    const modules = page.getByRole('navigation', { name: '模块' });
    await modules.getByRole('button', { name: '文档', exact: true }).click();
    // Waits until the documents are really shown, so that the next click is a return to the notes
    // and not a press on the module already open.
    await expect.poll(() => path(page)).toMatch(/^\/doc/);
    await modules.getByRole('button', { name: '笔记', exact: true }).click();
    await expect.poll(() => path(page), { timeout: 20_000 }).toBe(`/note/detail/${kept}`);
    await page.getByTestId('rich-note-editor').getByText('留下的笔记正文').waitFor({ timeout: 30_000 });
    // The deleted note's tab stayed while its notice was on screen and is dropped once the notes
    // are opened again.
    await expect.poll(() => tabIds(page, [kept, gone])).toEqual([kept]);
    expect(await page.getByText('该笔记已被删除').count()).toBe(0);
    await page.close();
  });
});
