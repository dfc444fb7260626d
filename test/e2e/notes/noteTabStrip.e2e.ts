/*
 * Exercises the strip of open note tabs in real pages: its layout and scrolling, its mouse,
 * keyboard and drag handling, and how it keeps up with other windows, deleted notes and a host
 * that refuses calls. The host keeps the tabs, so whatever one page opens, closes or moves shows
 * up in later pages too. Up to the last one, the cases therefore close the tabs they opened before
 * they end, because the next case compares the whole strip. Most start by creating notes and
 * loading them one after another, which makes the order of ids the order of tabs, with the last
 * one active.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { useNotesAndDatabase } from '../support/drawboardNotes';
import { failNamedCalls, setFailing } from '../support/failingCalls';
import { useHostAndBrowser } from '../support/hostAndBrowser';

const shots = join('test-results', 'notes');
mkdirSync(shots, { recursive: true });

const paragraph = (text: string) => JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text }] }] });

describe.skipIf(!hasBrowser)('the strip of open note tabs', () => {
  const live = useHostAndBrowser();
  const space = useNotesAndDatabase(live);

  const at = (uuid: string) => {
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${uuid}`;
    return url.toString();
  };
  const tab = (page: Page, uuid: string) => page.locator(`.zk-note-tab[data-note-id="${uuid}"]`);
  // Reads the ids in document order, so comparing the result checks the order of the tabs as well
  // as which are there. A tab whose note is gone counts too.
  const tabIds = (page: Page) => page.locator('.zk-note-tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('data-note-id')));
  /** Opens each note as a user following links would, each adding its tab. */
  async function openAll(titles: string[]): Promise<{ page: Page; ids: string[] }> {
    const ids: string[] = [];
    // The notes are made one after another before any page exists, so ids follows the order of
    // titles.
    for (const title of titles) ids.push(await space.notes.create(title, paragraph(title), { noteType: 'richtext', textContent: title }));
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    for (const id of ids) {
      // Waiting for a note's tab before loading the next one fixes the order of the strip: ids[0]
      // is leftmost, and the last id is the note shown when this returns.
      await page.goto(at(id));
      await tab(page, id).waitFor({ timeout: 30_000 });
    }
    return { page, ids };
  }
  /** Whether the tab lies fully inside the strip's visible part. */
  /**
   * Waits until the strip's width and offset hold across polls a quarter second apart: a notes page built anew
   * widens its stage after its first frames, and the strip centres its active tab once that width has settled.
   */
  async function settled(strip: Locator): Promise<void> {
    // Starting from an empty string, the first reading can never count as settled. With readings
    // 900:0, 900:120 and 900:120 the polls give false, false, true: two equal ones in a row are
    // needed.
    let last = '';
    await expect.poll(async () => {
      const now = await strip.evaluate((el) => `${el.clientWidth}:${Math.round(el.scrollLeft)}`);
      const same = now === last;
      last = now;
      return same;
    }, { interval: 250, timeout: 10_000 }).toBe(true);
  }
  // Compares the tab's box with that of its parent, the strip. The half pixel of leeway on both
  // sides takes up fractional positions, so a tab lying exactly at the edge counts as visible.
  const inView = (page: Page, uuid: string) => tab(page, uuid).evaluate((t) => {
    const strip = t.parentElement!.getBoundingClientRect();
    const box = t.getBoundingClientRect();
    return box.left >= strip.left - 0.5 && box.right <= strip.right + 0.5;
  });

  it('clamps each tab between 112 and 240 px, keeps the active one in view, and closes from its context menu', async () => {
    // Seven characters repeated 13 times make 91, far more than 240 px can show, so these tabs
    // reach the upper limit.
    const long = `很长的笔记标题${'很长的笔记标题'.repeat(12)}`;
    // One short tab and eight long ones need about 112 + 8 × 240 = 2032 px, more than the 1440 px
    // window, so the strip has to scroll.
    const { page, ids } = await openAll(['短', ...Array.from({ length: 8 }, (_, i) => `${long} ${i}`)]);
    const width = (uuid: string) => tab(page, uuid).evaluate((t) => t.getBoundingClientRect().width);
    expect(await width(ids[0])).toBeCloseTo(112, 0);
    expect(await width(ids[1])).toBeCloseTo(240, 0);
    // A title wider inside than its visible box is one that is cut off, as a long title in a
    // clamped tab has to be.
    expect(await tab(page, ids[1]).locator('.zk-note-tab-title').evaluate((t) => t.scrollWidth > t.clientWidth)).toBe(true);
    // The last note opened is the active one. Once the strip has scrolled to it, the first tab
    // must be out of view, or the click on the card below would prove nothing.
    await expect.poll(() => inView(page, ids[8])).toBe(true);
    expect(await inView(page, ids[0])).toBe(false);
    // opened from the note list, the first tab comes back into view
    await page.locator(`.zk-note-card[data-note-id="${ids[0]}"]`).click();
    await expect.poll(() => inView(page, ids[0])).toBe(true);
    await page.screenshot({ path: join(shots, 'note-tabs-1440.png') });

    // Opens the context menu and returns its labels but leaves it open, so the caller has to press
    // Escape or choose an entry before asking for another tab's menu.
    const menu = async (uuid: string) => {
      await tab(page, uuid).click({ button: 'right' });
      const items = page.getByRole('menuitem');
      await items.first().waitFor();
      return items.allTextContents();
    };
    // The entries depend on the tab's place: the first has nothing to its left, the last nothing
    // to its right, and a middle one offers both sides.
    expect(await menu(ids[0])).toEqual(['关闭当前笔记', '关闭右侧笔记', '关闭其它笔记']);
    await page.keyboard.press('Escape');
    expect(await menu(ids[8])).toEqual(['关闭当前笔记', '关闭左侧笔记', '关闭其它笔记']);
    await page.keyboard.press('Escape');
    expect(await menu(ids[4])).toEqual(['关闭当前笔记', '关闭左侧笔记', '关闭右侧笔记', '关闭其它笔记']);
    await page.getByRole('menuitem', { name: '关闭右侧笔记' }).click();
    // Closing to the right of index 4 drops indexes 5 to 8 and keeps the tab clicked, which leaves
    // the first five.
    await expect.poll(() => tabIds(page)).toEqual(ids.slice(0, 5));
    await menu(ids[2]);
    await page.getByRole('menuitem', { name: '关闭其它笔记' }).click();
    await expect.poll(() => tabIds(page)).toEqual([ids[2]]);
    // The first tab had been made active from the list. With it closed among the others, the page
    // has to move to the note of the tab that is left.
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/note/detail/${ids[2]}`);
    // A lone tab has no sides and no others, so closing itself is all that remains.
    expect(await menu(ids[2])).toEqual(['关闭当前笔记']);
    await page.getByRole('menuitem', { name: '关闭当前笔记' }).click();
    await expect.poll(() => page.locator('.zk-note-tab').count()).toBe(0);
    await page.close();
  });

  it('starts a strip built anew where the user had scrolled it, the active tab still in view', async () => {
    const long = `滚动位置的笔记标题${'滚动位置的笔记标题'.repeat(12)}`;
    // Nine long tabs of 240 px come to 2160 px. The middle one has four on either side, so
    // centring it gives an offset at neither end of the scroll range, one that can't come about by
    // chance.
    const { page, ids } = await openAll(Array.from({ length: 9 }, (_, i) => `${long} ${i}`));
    const strip = page.getByRole('tablist', { name: '打开的笔记' });
    const offset = () => strip.evaluate((el) => el.scrollLeft);
    // a tab in the middle made active from the list is centred; the user then scrolls the strip a little
    await page.locator(`.zk-note-card[data-note-id="${ids[4]}"]`).click();
    await expect.poll(() => inView(page, ids[4])).toBe(true);
    // Scrolling before the strip has come to rest would be undone by its own centring, and the
    // offset noted next would be the wrong one to expect later.
    await settled(strip);
    // The offset is read back after being set, because the browser may round or limit it. Moving
    // by 60 px is enough to differ from the centred position and little enough to keep the tab in
    // view.
    const kept = await strip.evaluate((el) => { el.scrollLeft -= 60; return el.scrollLeft; });
    expect(await inView(page, ids[4])).toBe(true);
    // another page, then the notes page built anew
    const modules = page.getByRole('navigation', { name: '模块' });
    // The way out and back goes through the module buttons rather than a goto, which would load
    // the whole page afresh.
    await modules.getByRole('button', { name: '文档', exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/doc');
    await modules.getByRole('button', { name: '笔记', exact: true }).click();
    // The tab has to be back and marked active, not just present, before the strip's offset means
    // anything.
    await page.locator(`.zk-note-tab-on[data-note-id="${ids[4]}"]`).waitFor({ timeout: 30_000 });
    await settled(strip);
    // Had the strip merely centred its active tab again, the offset would be some 60 px off. Both
    // sides are rounded because offsets can be fractional.
    expect(Math.round(await offset())).toBe(Math.round(kept));
    expect(await inView(page, ids[4])).toBe(true);
    await tab(page, ids[4]).click({ button: 'right' });
    await page.getByRole('menuitem', { name: '关闭其它笔记' }).click();
    await expect.poll(() => tabIds(page)).toEqual([ids[4]]);
    await tab(page, ids[4]).click({ button: 'right' });
    await page.getByRole('menuitem', { name: '关闭当前笔记' }).click();
    await expect.poll(() => page.locator('.zk-note-tab').count()).toBe(0);
    await page.close();
  });

  it('switches to a tab pressed with Enter or Space, and like a click leaves the page as it is for the tab already shown', async () => {
    const { page, ids } = await openAll(['子', '丑']);
    // The history's length grows by one for a pushed address and stays the same for a replaced
    // one, which makes it a count of the steps taken.
    const steps = () => page.evaluate(() => history.length);
    const before = await steps();
    for (const key of ['Enter', ' ']) {
      // The second note is already shown, so neither key nor the click after the loop may do
      // anything. Nothing is checked on the spot: a step added here would push the first count
      // below past before + 1.
      await tab(page, ids[1]).focus();
      await page.keyboard.press(key);
    }
    await tab(page, ids[1]).click();
    // each switch adds one step; a step for the shown tab would leave Back on the same note
    for (const [uuid, key, taken] of [[ids[0], 'Enter', 1], [ids[1], ' ', 2]] as const) {
      await tab(page, uuid).focus();
      await page.keyboard.press(key);
      await expect.poll(() => new URL(page.url()).pathname).toBe(`/note/detail/${uuid}`);
      await expect.poll(() => tab(page, uuid).getAttribute('aria-selected')).toBe('true');
      // The third value is the running total, not the step of the round: with 3 entries before,
      // the count has to be 4 after the first switch and 5 after the second.
      expect(await steps()).toBe(before + taken);
    }
    for (const id of ids) await tab(page, id).getByRole('button', { name: /^关闭/ }).click();
    await expect.poll(() => tabIds(page)).toEqual([]);
    await page.close();
  });

  it('closes a tab from its close button reached with Tab, by Enter or Space, without first switching to its note', async () => {
    const { page, ids } = await openAll(['甲', '乙', '丙']);
    // every address the page goes to, to see whether the closed note was opened on the way
    await page.evaluate(() => {
      // The list lives in this closure and on window alike, so the wrappers add to it and later
      // calls from the test can read it. Both last as long as the document, so this case must not
      // reload the page.
      const seen: string[] = [];
      (window as unknown as { seenPaths: string[] }).seenPaths = seen;
      for (const name of ['pushState', 'replaceState'] as const) {
        // Bound to history because it's called on its own further down; without its receiver the
        // browser's method would throw. Calls that pass no address aren't recorded.
        const original = history[name].bind(history);
        history[name] = (data, unused, url) => { if (url) seen.push(new URL(String(url), location.href).pathname); original(data, unused, url); };
      }
    });
    // each closed tab's neighbour, the next one, is the note to open
    for (const [uuid, key] of [[ids[1], 'Enter'], [ids[0], ' ']] as const) {
      // The list is emptied in place. A new array on window would leave the wrappers writing to
      // the old one, and the check at the end of the round would pass on an empty list.
      await page.evaluate(() => { (window as unknown as { seenPaths: string[] }).seenPaths.length = 0; });
      await tab(page, uuid).focus();
      // One press of Tab must lead from the tab to its own close button; the label read next
      // confirms where the focus went before a key is pressed on it.
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toMatch(/^关闭 /);
      await page.keyboard.press(key);
      await expect.poll(() => tabIds(page)).not.toContain(uuid);
      // The third note was shown from the start, and it's the next tab in both rounds: for ids[1]
      // directly, and for ids[0] once ids[1] is gone.
      await expect.poll(() => new URL(page.url()).pathname).toBe(`/note/detail/${ids[2]}`);
      // The final address alone wouldn't tell a detour through the closed note from none; the
      // recorded paths do.
      expect(await page.evaluate(() => (window as unknown as { seenPaths: string[] }).seenPaths)).not.toContain(`/note/detail/${uuid}`);
    }
    // the strip is left empty for the cases after this one
    await tab(page, ids[2]).getByRole('button', { name: /^关闭/ }).click();
    await expect.poll(() => tabIds(page)).toEqual([]);
    await page.close();
  });

  it('moves a tab dragged before the first to the front or onto the strip after the last to the end, and a tab let go outside the strip moves no tab at a later drop of text', async () => {
    const { page, ids } = await openAll(['拖甲', '拖乙', '拖丙']);
    // Four pixels from the left edge is the near side of the first tab, so the drop means before
    // it.
    await tab(page, ids[2]).dragTo(tab(page, ids[0]), { targetPosition: { x: 4, y: 10 } });
    await expect.poll(() => tabIds(page)).toEqual([ids[2], ids[0], ids[1]]);
    // After a reload the page has no memory of the drag, so the order it shows is the one the host
    // stored.
    await page.reload();
    await tab(page, ids[2]).waitFor({ timeout: 30_000 });
    expect(await tabIds(page)).toEqual([ids[2], ids[0], ids[1]]);
    // a drag given up over the note, then text from the title dropped on a tab
    await tab(page, ids[0]).dragTo(page.getByTestId('rich-note-editor'));
    const title = page.getByLabel('笔记标题', { exact: true });
    await title.selectText();
    await title.dragTo(tab(page, ids[2]), { targetPosition: { x: 4, y: 10 } });
    // The title field still holds its whole text, so the text drop neither took it out nor doubled
    // it.
    await expect.poll(() => title.inputValue()).toBe('拖丙');
    expect(await tabIds(page)).toEqual([ids[2], ids[0], ids[1]]);
    // let go on the free part of the strip, right of the last tab: it goes last
    const strip = page.getByRole('tablist', { name: '打开的笔记' });
    const width = (await strip.boundingBox())!.width;
    // Three short tabs leave the right end of the strip free, so a point 40 px from that end hits
    // the strip itself and no tab.
    await tab(page, ids[2]).dragTo(strip, { targetPosition: { x: width - 40, y: 12 } });
    await expect.poll(() => tabIds(page)).toEqual([ids[0], ids[1], ids[2]]);
    for (const id of ids) await tab(page, id).getByRole('button', { name: /^关闭/ }).click();
    await expect.poll(() => tabIds(page)).toEqual([]);
    await page.close();
  });

  it('gives the tabs of notes renamed while no notes page was open their new titles once the page opens', async () => {
    const { page, ids } = await openAll(['改名前甲', '改名前乙', '不改的丙']);
    // With this page closed, no strip is there to hear of the renaming; the new titles have to be
    // picked up on the next opening.
    await page.close();
    await space.notes.update(ids[0], { title: '改名后甲' });
    // A title of nothing but spaces counts as none and is shown as 未命名.
    await space.notes.update(ids[1], { title: '  ' });
    const again = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // The note opened is one that kept its title and already has a tab, so the strip stays at
    // three and the other two tabs get their titles without being opened.
    await again.goto(at(ids[2]));
    const titles = () => again.locator('.zk-note-tab-title').allTextContents();
    await expect.poll(titles, { timeout: 30_000 }).toEqual(['改名后甲', '未命名', '不改的丙']);
    // stored with the tabs: a page opened after this one shows them as well
    await again.reload();
    await tab(again, ids[2]).waitFor({ timeout: 30_000 });
    expect(await titles()).toEqual(['改名后甲', '未命名', '不改的丙']);
    for (const id of ids) await tab(again, id).getByRole('button', { name: /^关闭/ }).click();
    await expect.poll(() => tabIds(again)).toEqual([]);
    await again.close();
  });

  it('shows in a second window the tabs another window opened, closed or moved, its own tab staying active, and drags the tab it shows', async () => {
    const { page: one, ids } = await openAll(['窗甲', '窗乙', '窗丙']);
    // A page made from the browser has a context of its own, sharing no storage with the first, so
    // what it learns of the other's tabs has to come by way of the host.
    const two = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // This window shows the second note while the first one shows the third, so each has its own
    // active tab over the same list.
    await two.goto(at(ids[1]));
    await tab(two, ids[2]).waitFor({ timeout: 30_000 });
    const activeIn = (page: Page) => page.locator('.zk-note-tab[aria-selected="true"]').getAttribute('data-note-id');
    await tab(one, ids[0]).getByRole('button', { name: /^关闭/ }).click();
    await expect.poll(() => tabIds(two)).toEqual([ids[1], ids[2]]);
    const added = await space.notes.create('窗丁', paragraph('窗丁'), { noteType: 'richtext', textContent: '窗丁' });
    await one.goto(at(added));
    await expect.poll(() => tabIds(two)).toEqual([ids[1], ids[2], added]);
    // The first window now has the new tab active; that choice must not carry over to the second.
    expect(await activeIn(two)).toBe(ids[1]);
    // the first tab shown here dragged behind the last
    await tab(two, ids[1]).dragTo(tab(two, added), { targetPosition: { x: 100, y: 10 } });
    await expect.poll(() => tabIds(two)).toEqual([ids[2], added, ids[1]]);
    await one.reload();
    await tab(one, added).waitFor({ timeout: 30_000 });
    expect(await tabIds(one)).toEqual([ids[2], added, ids[1]]);
    await two.close();
    // One window closes all three, and the check after it confirms the strip is left empty for the
    // next case.
    for (const id of [ids[1], ids[2], added]) await tab(one, id).getByRole('button', { name: /^关闭/ }).click();
    await expect.poll(() => tabIds(one)).toEqual([]);
    await one.close();
  });

  it('shows in a second window the note of the tab left active once another window closed the tab it showed', async () => {
    const { page: one, ids } = await openAll(['察甲', '察乙', '察丙']);
    const two = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await two.goto(at(ids[1]));
    await tab(two, ids[2]).waitFor({ timeout: 30_000 });
    // The first window shows the third note, so the closed tab is one it doesn't show itself but
    // the second window does.
    await tab(one, ids[1]).getByRole('button', { name: /^关闭/ }).click();
    await expect.poll(() => tabIds(two)).toEqual([ids[0], ids[2]]);
    // Either neighbour may take over; the test reads which one did and then requires the address
    // and the visible editor to belong to that same note.
    const active = await two.locator('.zk-note-tab[aria-selected="true"]').getAttribute('data-note-id');
    await expect.poll(() => new URL(two.url()).pathname).toBe(`/note/detail/${active}`);
    // The visible filter passes over editors that are in the page but hidden, whose text would say
    // nothing about what the user sees.
    await expect.poll(() => two.locator('.zk-note-editor .zelk-rt-editor:visible').innerText()).toContain(active === ids[0] ? '察甲' : '察丙');
    await two.close();
    for (const id of [ids[0], ids[2]]) await tab(one, id).getByRole('button', { name: /^关闭/ }).click();
    await expect.poll(() => tabIds(one)).toEqual([]);
    await one.close();
  });

  it('keeps a tab the host cannot close or move while out of reach, shows one it cannot open as active, with no page error, and closes it once the host takes it', async () => {
    const ids: string[] = [];
    // The notes are created here instead of through openAll, because that helper opens its page
    // itself, and this one needs its script in place before the first load.
    for (const title of ['断甲', '断乙']) ids.push(await space.notes.create(title, paragraph(title), { noteType: 'richtext', textContent: title }));
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // An init script runs ahead of the page's own scripts on every load, so the calls can be
    // intercepted from the start.
    await page.addInitScript(failNamedCalls);
    // Two lists kept apart: uncaught exceptions, which must stay empty throughout, and console
    // errors, where the refused calls are expected to be reported.
    const errors: string[] = [];
    const logged: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => { if (message.type() === 'error') logged.push(message.text()); });
    for (const id of ids) {
      await page.goto(at(id));
      await tab(page, id).waitFor({ timeout: 30_000 });
    }
    // Maps the name of a call to the message it fails with; that message reappears behind the
    // strip's own prefix in the log lines awaited below.
    await setFailing(page, { closeTab: '与主机的连接已断开', reorderTabs: '与主机的连接已断开' });
    await tab(page, ids[0]).getByRole('button', { name: /^关闭/ }).click();
    await expect.poll(() => logged).toContain('笔记页签关闭失败: 与主机的连接已断开');
    await tab(page, ids[1]).dragTo(tab(page, ids[0]), { targetPosition: { x: 4, y: 10 } });
    await expect.poll(() => logged).toContain('笔记页签移动失败: 与主机的连接已断开');
    // Waiting for both log lines first makes sure the refusals have been dealt with. The strip
    // then has to show what the host still holds: both tabs, in the old order.
    expect(await tabIds(page)).toEqual(ids);
    expect(new URL(page.url()).pathname).toBe(`/note/detail/${ids[1]}`);
    expect(errors).toEqual([]);
    // switched to: the note and its tab are shown, the opening the host missed only logged
    await setFailing(page, { addTab: '与主机的连接已断开' });
    await tab(page, ids[0]).click();
    await expect.poll(() => logged).toContain('笔记页签打开失败: 与主机的连接已断开');
    expect(new URL(page.url()).pathname).toBe(`/note/detail/${ids[0]}`);
    expect(await tab(page, ids[0]).getAttribute('aria-selected')).toBe('true');
    expect(errors).toEqual([]);
    // An empty map lets every call through again, so the very tab that couldn't be closed before
    // can be closed now.
    await setFailing(page, {});
    await tab(page, ids[0]).getByRole('button', { name: /^关闭/ }).click();
    await expect.poll(() => tabIds(page)).toEqual([ids[1]]);
    await tab(page, ids[1]).getByRole('button', { name: /^关闭/ }).click();
    await expect.poll(() => tabIds(page)).toEqual([]);
    await page.close();
  });

  it('opens "/note", or a tab whose note is gone, while the host cannot read or remove tabs with no page error, and reopens the tab once it can', async () => {
    const { page, ids } = await openAll(['远离甲', '远离乙']);
    // From here on the two tabs exist on the host alone. The second note was shown last, which is
    // what "/note" has to come back to at the end.
    await page.close();
    const away = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // the calls refused survive the page's loads: each load takes them from the session
    await away.addInitScript(failNamedCalls);
    await away.addInitScript(() => {
      (window as unknown as { failing: Record<string, string> }).failing = JSON.parse(sessionStorage.getItem('failing') ?? '{}') as Record<string, string>;
    });
    // Stores the calls to refuse and then loads the path, so they fail from the first moment of
    // that load. Session storage belongs to an origin, so the page must already be on the host,
    // which is why a plain visit comes before the first use.
    const goWhileFailing = async (path: string, failing: Record<string, string>) => {
      await away.evaluate((f) => sessionStorage.setItem('failing', JSON.stringify(f)), failing);
      const url = new URL(live.host.url);
      url.pathname = path;
      await away.goto(url.toString());
    };
    const errors: string[] = [];
    const logged: string[] = [];
    away.on('pageerror', (error) => errors.push(error.message));
    away.on('console', (message) => { if (message.type() === 'error') logged.push(message.text()); });
    await away.goto(live.host.url);
    await goWhileFailing('/note', { tabs: '与主机的连接已断开' });
    await expect.poll(() => logged, { timeout: 30_000 }).toContain('笔记页签读取失败: 与主机的连接已断开');
    // With the tabs unreadable there is no note to go on to, so the address stays at "/note".
    expect(new URL(away.url()).pathname).toBe('/note');
    // The load has to be finished before the empty error list says anything about it.
    await expect.poll(() => away.evaluate(() => document.readyState)).toBe('complete');
    expect(errors).toEqual([]);
    // a load that finds the tab's note gone, while the host cannot remove the tab
    await space.notes.remove(ids[0]);
    // Opening the deleted note makes the page ask the host to remove its tab, and that is the call
    // refused this time.
    await goWhileFailing(`/note/detail/${ids[0]}`, { removeDeletedNotes: '与主机的连接已断开' });
    await expect.poll(() => logged, { timeout: 30_000 }).toContain('笔记页签移除失败: 与主机的连接已断开');
    // the host reachable again: "/note" reopens the tab shown last
    await goWhileFailing('/note', {});
    await expect.poll(() => new URL(away.url()).pathname, { timeout: 30_000 }).toBe(`/note/detail/${ids[1]}`);
    // Both tabs are still there, the deleted note's too, because its removal was refused.
    expect(await tabIds(away)).toEqual(ids);
    expect(errors).toEqual([]);
    await away.close();
    // the gone note's tab may have brought its notice up over the strip: the tabs are closed by the host's own hand
    for (const id of ids) await space.notes.call('NoteTabService', 'closeTab', [id]);
  });

  it('marks the tab of a note deleted elsewhere, also after a reload, leaves it inert and still closes it', async () => {
    const { page, ids } = await openAll(['留下的笔记', '被删除的笔记']);
    // Makes the first note the one shown, so the note deleted next belongs to a tab in the
    // background.
    await tab(page, ids[0]).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/note/detail/${ids[0]}`);
    await space.notes.remove(ids[1]);
    // Read straight from the database: removing a note sets its deleted flag and keeps the row.
    expect(space.db((d) => (d.prepare('SELECT deleted FROM zelk_note WHERE uuid = ?').get(ids[1]) as { deleted: number }).deleted)).toBe(1);
    const gone = tab(page, ids[1]);
    await expect.poll(() => gone.getAttribute('class')).toContain('zk-note-tab-deleted');
    // The reload drops whatever the page was told while open, so the mark has to come back from
    // what the host knows.
    await page.reload();
    await expect.poll(() => gone.getAttribute('class'), { timeout: 30_000 }).toContain('zk-note-tab-deleted');
    // the strip's styles come with the notes page's chunk, which may land after the strip is drawn
    await expect.poll(() => gone.evaluate((t) => getComputedStyle(t.querySelector('.zk-note-tab-title')!).textDecoration)).toContain('line-through');
    await page.screenshot({ path: join(shots, 'note-tab-deleted-1440.png') });
    const box = (await gone.locator('.zk-note-tab-title').boundingBox())!;
    // The click is sent to the title's centre by coordinates, since a locator's click would first
    // wait for the tab to become ready for clicks and could hang on an inert one.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Neither the address nor the selected tab may change, while the close button on that same tab
    // still has to work.
    expect(new URL(page.url()).pathname).toBe(`/note/detail/${ids[0]}`);
    expect(await tab(page, ids[0]).getAttribute('aria-selected')).toBe('true');
    await gone.getByRole('button', { name: /^关闭/ }).click();
    await expect.poll(() => tabIds(page)).toEqual([ids[0]]);
    // the shown note deleted: its editor gives way to the notice
    await space.notes.remove(ids[0]);
    await page.getByText('该笔记已被删除').waitFor();
    expect(await page.getByText('请关闭此页签或打开其它笔记').isVisible()).toBe(true);
    // a 64 circle-x, the notice in the error colour as a large title, and the hint in the text colour at 0.6 below it
    const stage = page.locator('.zk-note-deleted');
    // Gathers icon, title and hint in one call so that all are measured in the same layout. The
    // gaps run from the bottom of one to the top of the next, 16 px from icon to title and 8 px
    // from title to hint; the title's colour is compared with the stage's own instead of a fixed
    // value.
    const look = await stage.evaluate((s) => {
      const [icon, title, hint] = [s.querySelector('svg')!, ...s.querySelectorAll('div')];
      const c = (el: Element) => getComputedStyle(el);
      return { icon: [icon.getAttribute('data-icon'), icon.getBoundingClientRect().width], titleSize: c(title).fontSize, same: c(title).color === c(s).color,
        hintOpacity: c(hint).opacity, gaps: [title.getBoundingClientRect().top - icon.getBoundingClientRect().bottom, hint.getBoundingClientRect().top - title.getBoundingClientRect().bottom] };
    });
    expect(look).toEqual({ icon: ['circle-x', 64], titleSize: '22px', same: true, hintOpacity: '0.6', gaps: [16, 8] });
    // nothing of the note's editor, kept behind the notice, shows through
    const toolbar = (await page.locator('.zelk-rt-toolbar').first().boundingBox())!;
    // The toolbar still has a box because the editor stays laid out behind the notice. Asking what
    // lies topmost at a point inside that box, 10 px from its left and halfway down, must yield
    // something belonging to the notice.
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.zk-note-deleted'), [toolbar.x + 10, toolbar.y + toolbar.height / 2])).toBe(true);
    await page.screenshot({ path: join(shots, 'note-deleted-stage-1440.png') });
    await page.close();
  });
});
