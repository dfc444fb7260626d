/*
 * Exercises the notes page around the editor: the foldable list, the tabs, the breadcrumb and the
 * handling of a deleted note. Tests create notes and set the theme through `notes`, act in the
 * page, and then compare what is shown with what the host stored. The tests share one host, so
 * notes, tabs and list widths left by one are still there for the next. `open` gives a page in a
 * browser context of its own, so what carries over between pages has to come from the host.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, type DrawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { confirmComposition } from '../support/inputMethod';

const shots = join('test-results', 'notes');
mkdirSync(shots, { recursive: true });

const body = (text: string) => JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text }] }] });

describe.skipIf(!hasBrowser)('the notes page: list, stage and tabs', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  let space: string;
  beforeAll(async () => {
    notes = await drawboardNotes(live.host);
    // The keys of the list's stored widths end in the space's id, so `storedWidths` needs it
    // before any test runs.
    space = await notes.call<string>('SpaceConfigService', 'getCurrentSpaceId', []);
  });
  afterAll(() => notes.close());

  const at = (path: string) => {
    const url = new URL(live.host.url);
    url.pathname = path;
    return url.toString();
  };
  const rich = (title: string, text: string) => notes.create(title, body(text), { noteType: 'richtext', textContent: text, previewContent: text });
  // The theme is a setting on the host, written before the page loads. The default writes "light"
  // back, so a page opened after a dark one does not inherit the dark theme.
  const open = async (path: string, brightness: 'light' | 'dark' = 'light') => {
    await notes.call('ConfigService', 'writeConfig', ['theme.brightness', brightness]);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(at(path));
    return page;
  };
  // A folded list leaves the page, so its missing box is read as width 0 instead of throwing
  // inside a poll.
  const listWidth = async (page: Page) => (await page.getByRole('complementary', { name: '笔记列表' }).boundingBox())?.width ?? 0;
  // The first number is the width in force, 0 while the list is folded. The second is the width to
  // return to: folding at 320 gives [0, 320].
  const storedWidths = async () => {
    const config = await notes.call<Record<string, unknown>>('ConfigService', 'snapshot', []);
    return [config[`note_detail_split_position_${space}`], config[`note_detail_split_record_position_${space}`]];
  };
  const editor = (page: Page) => page.getByTestId('rich-note-editor');
  const tab = (page: Page, title: string) => page.locator('.zk-note-tab', { hasText: title });

  it('opens "/note" with no tab on the list and the empty stage; the list\'s width is kept for the space', async () => {
    await rich('列表一', '第一篇');
    // The empty stage is checked once per theme, and each round leaves a screenshot named after
    // its scheme.
    for (const scheme of ['light', 'dark'] as const) {
      const page = await open('/note', scheme);
      await page.getByText('选择一篇笔记').waitFor();
      await page.getByText('从左侧列表打开笔记后会在这里编辑').waitFor();
      // the list's head and its footer once every note is in
      await page.getByRole('button', { name: '刷新' }).waitFor();
      expect(await page.getByRole('button', { name: '创建笔记' }).getAttribute('title')).toBe('创建笔记');
      // the head's buttons carry their keys; the create circle's icon has its own
      const head = page.getByRole('complementary', { name: '笔记列表' });
      for (const key of ['desktop-note-sidebar-refresh-button', 'desktop-note-sidebar-create-button', 'desktop-note-sidebar-create-button-icon']) {
        expect(await head.locator(`[data-key="${key}"]`).count()).toBe(1);
      }
      expect(await head.locator('[data-key="desktop-note-sidebar-create-button"] [data-key="desktop-note-sidebar-create-button-icon"] svg').count()).toBe(1);
      expect(await page.getByLabel('搜索笔记').getAttribute('placeholder')).toBe('搜索笔记...');
      await page.getByText('没有更多了').waitFor();
      await expect.poll(() => listWidth(page)).toBe(320);
      await page.screenshot({ path: join(shots, `notes-page-empty-${scheme}.png`) });
      await page.close();
    }

    const page = await open('/note');
    await page.getByText('选择一篇笔记').waitFor();
    await page.getByLabel('搜索笔记').fill('列表');
    await page.getByRole('button', { name: '清空搜索' }).click();
    // Ctrl+Left folds the list while no field holds the focus; the title bar's button opens it again
    await page.getByText('选择一篇笔记').click();
    // The click on the empty stage just before takes the focus out of the search field, where this
    // key would belong to the text.
    await page.keyboard.press('Control+ArrowLeft');
    await expect.poll(() => page.getByRole('complementary', { name: '笔记列表' }).count()).toBe(0);
    await expect.poll(storedWidths).toEqual([0, 320]);
    await page.getByRole('button', { name: '展开笔记列表' }).click();
    await expect.poll(() => listWidth(page)).toBe(320);

    // a dragged divider is stored and a new page opens the list at that width
    const divider = page.getByRole('separator').first();
    // the divider slides into place as the list opens: it is taken once it has come to rest
    const left = async () => (await divider.boundingBox())!.x;
    // Two readings 200 ms apart must agree. A box taken during the slide would put the mouse
    // beside the divider and the drag would move nothing.
    await expect.poll(async () => { const before = await left(); await page.waitForTimeout(200); return before === await left(); }).toBe(true);
    const box = (await divider.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 200);
    await page.mouse.down();
    // The move is split into 6 steps so that the page gets moves to follow between press and
    // release. 60 pixels to the right take the list from 320 to 380.
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + 200, { steps: 6 });
    await page.mouse.up();
    // Dragging changes the width in force alone. The second number stays 320 until the next fold
    // records 380, as the [0, 380] further down shows.
    await expect.poll(storedWidths).toEqual([380, 320]);
    await page.close();
    // The new page shares no browser storage with the closed one, so a width of 380 here was read
    // back from the host.
    const again = await open('/note');
    await expect.poll(() => listWidth(again)).toBe(380);
    // Ctrl+F works both ways: this press folds the list, and the same keys below open it again at
    // the recorded 380.
    await again.keyboard.press('Control+f');
    await expect.poll(storedWidths).toEqual([0, 380]);
    await again.keyboard.press('Control+f');
    await expect.poll(() => listWidth(again)).toBe(380);
    // Ctrl+F or Ctrl+Left held down folds the list once, its repeats leaving it folded
    for (const key of ['f', 'ArrowLeft']) {
      await again.keyboard.down('Control');
      // Playwright sends a second `down` without an `up` as a key repeat, so this is one press and
      // three repeats. A toggle on each of the four would end with the list open, and the check
      // for [0, 380] would fail.
      for (let i = 0; i < 4; i++) await again.keyboard.down(key);
      await again.keyboard.up(key);
      await again.keyboard.up('Control');
      await expect.poll(storedWidths).toEqual([0, 380]);
      expect(await again.getByRole('complementary', { name: '笔记列表' }).count()).toBe(0);
      // The list is opened again so that the second key starts from the same state as the first.
      await again.getByRole('button', { name: '展开笔记列表' }).click();
      await expect.poll(() => listWidth(again)).toBe(380);
    }
    await again.close();
  });

  it('tells that the note a page opened for was deleted, and shows the active note instead', async () => {
    const kept = await rich('留下的笔记', '留下的正文');
    const gone = await rich('被删的笔记', '被删的正文');
    const page = await open(`/note/detail/${gone}`);
    await expect.poll(() => editor(page).textContent(), { timeout: 20_000 }).toContain('被删的正文');
    // Opening the kept note second makes it the active one while the other still has its tab. That
    // is the state the page falls back on after the removal.
    await page.locator(`.zk-note-card[data-note-id="${kept}"]`).click();
    await expect.poll(() => editor(page).textContent(), { timeout: 20_000 }).toContain('留下的正文');
    await page.close();

    // The note is removed with no page open, so the reopened page meets the deletion while
    // loading.
    await notes.remove(gone);
    const reopened = await open(`/note/detail/${gone}`);
    const dialog = reopened.getByRole('dialog');
    await dialog.getByText('当前笔记已被删除').waitFor({ timeout: 20_000 });
    expect(await dialog.getByText('提示', { exact: true }).count()).toBe(1);
    // The address already names the kept note while the dialog is still up; the button below has
    // not been pressed yet.
    await reopened.waitForURL((url) => url.pathname === `/note/detail/${kept}`);
    await reopened.screenshot({ path: join(shots, 'notes-page-deleted-dialog.png') });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => editor(reopened).textContent(), { timeout: 20_000 }).toContain('留下的正文');
    // the deleted note's tab goes with it
    await expect.poll(() => tab(reopened, '被删的笔记').count()).toBe(0);
    // the active note took the deleted one's place: Back leaves for the page before, not for "笔记不存在或已删除"
    await reopened.goBack();
    // A new Playwright page begins at about:blank, so with one history entry for the app, a single
    // Back ends there.
    await expect.poll(() => reopened.url()).toBe('about:blank');
    await reopened.close();
  });

  it('keeps the editor of every opened tab: one left long ago still undoes what was typed in it', async () => {
    const ids: string[] = [];
    // Six notes are more than the 4 views that stay mounted, so the first one's view is gone by
    // the time its tab is used again.
    for (let i = 1; i <= 6; i++) ids.push(await rich(`页签${i}`, `页签正文${i}`));
    const page = await open(`/note/detail/${ids[0]}`);
    await expect.poll(() => editor(page).textContent(), { timeout: 20_000 }).toContain('页签正文1');
    await editor(page).getByText('页签正文1').click();
    await page.keyboard.press('End');
    await page.keyboard.type('加上');
    for (const id of ids.slice(1)) {
      await page.locator(`.zk-note-card[data-note-id="${id}"]`).click();
      // The position in `ids`, not in the slice, gives the number in the text: ids[1] holds
      // "页签正文2". Waiting for it makes sure the note was really shown before the next click.
      await expect.poll(() => editor(page).textContent(), { timeout: 20_000 }).toContain(`页签正文${ids.indexOf(id) + 1}`);
    }
    // only the views used last stay mounted
    expect(await page.locator('.zk-note-kept').count()).toBe(4);
    await tab(page, '页签1').click();
    await expect.poll(() => editor(page).textContent(), { timeout: 20_000 }).toContain('页签正文1加上');
    await editor(page).getByText('页签正文1加上').click();
    await page.keyboard.press('Control+z');
    // The undo runs in a view that was built anew, so the history must have outlived the view in
    // which the text was typed.
    await expect.poll(() => editor(page).textContent()).not.toContain('加上');
    await page.close();
  });

  it('shows the open note in the breadcrumb and renames it there', async () => {
    const uuid = await rich('面包屑笔记', '面包屑正文');
    const page = await open(`/note/detail/${uuid}`);
    await expect.poll(() => editor(page).textContent(), { timeout: 20_000 }).toContain('面包屑正文');
    const crumbs = page.getByRole('navigation', { name: '位置' });
    await expect.poll(() => crumbs.textContent()).toContain('面包屑笔记');
    await crumbs.getByRole('button', { name: '编辑笔记标题' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('编辑笔记标题').waitFor();
    const field = dialog.getByLabel('笔记标题', { exact: true });
    // the Enter that confirms an input method's text leaves the dialog open
    await field.fill('改名');
    // The composition adds "的" to the "改名" already in the field, and the Enter that ends it must
    // not reach the dialog as a confirmation.
    await confirmComposition(page, 'de', '的');
    expect(await dialog.isVisible()).toBe(true);
    expect(await field.inputValue()).toBe('改名的');
    // The spaces around the new title are there to be dropped: "  改名的笔记 " has to be stored as
    // "改名的笔记".
    await field.fill('  改名的笔记 ');
    await dialog.getByRole('button', { name: '保存' }).click();
    // The rename is followed from storage to the breadcrumb and then to the tab, so one that
    // changed just the page would not pass.
    await expect.poll(async () => (await notes.read(uuid)).title, { timeout: 20_000 }).toBe('改名的笔记');
    await expect.poll(() => crumbs.textContent()).toContain('改名的笔记');
    await tab(page, '改名的笔记').waitFor();
    await page.close();
  });
});
