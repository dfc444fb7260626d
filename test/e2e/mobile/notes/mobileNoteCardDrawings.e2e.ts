// The phone notes tab's drawn cards and its home tab over the host's HTTPS address, by touch: a board drawn at rest
// stays inside its card's preview box, a board opened and left without an edit keeps its modified time, and tapping the shown 笔记 tab again brings the shown segment back to its top.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkNote } from '../../../../src/common/client/noteRecords';
import { ZelkTask } from '../../../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../../support/browser';
import { openPhonePage, usePhoneHost } from '../../support/phoneHost';
import { tapOn, usePhoneSpace } from '../../support/phoneTouch';
import { scrollWithFingerDown } from '../../support/touchDrag';

const shots = join('test-results', 'mobile-note-cards');
mkdirSync(shots, { recursive: true });

const chosenSegment = (page: Page) => page.getByRole('tablist', { name: '笔记与任务' }).getByRole('tab', { selected: true }).innerText();
/**
 * Both segments stay in the document while only one is shown, so the hidden list's offset can be
 * read too. The flag tells the tasks list from the notes list by the labelled element around it.
 */
const scrollTops = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-testid="mobile-tab-note"] [data-tab-scroller]')]
  .map((el) => ({ tasks: el.closest('[aria-label="任务"]') !== null, top: Math.round(el.scrollTop) })));

describe.skipIf(!hasBrowser)('the phone notes tab\'s drawn cards', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);

  it('keeps a board drawn at rest inside its card\'s preview box, clear of the card below', async () => {
    // Three rectangles, 150 tall and 200 apart, reach from 0 to 550 at a width of 300. The drawing
    // is much taller than wide, the shape most likely to run out of a low preview box.
    const board = JSON.stringify({ elements: [0, 1, 2].map((k) => ({ type: 'rect', id: `r${k}`, rect: { left: 0, top: k * 200, right: 300, bottom: k * 200 + 150 } })) });
    // Created a minute earlier than the board, so that its card comes below the board's in the
    // list.
    const below = new ZelkNote({ noteType: 'richtext', title: '画板下面的笔记', textContent: '下面', noteContent: '[]', createTime: ZelkDateTime.fromMillis(Date.now() - 60_000) });
    await space.bridge.call('NoteService', 'createNote', below);
    await space.bridge.call('NoteService', 'createNote', new ZelkNote({ noteType: 'drawboard', title: '高画板', noteContent: board, createTime: ZelkDateTime.now() }));
    const page = await openPhonePage(live, '/mobile/note');
    const preview = page.getByTestId('drawboard-preview').first();
    await preview.waitFor({ timeout: 30_000 });
    const box = (await page.getByTestId('drawboard-card').first().boundingBox())!;
    expect(box.height).toBe(120);
    // the drawing's own box and what a finger finds over the card below
    await expect.poll(async () => (await preview.boundingBox())!.height, { timeout: 10_000 }).toBeLessThanOrEqual(box.height + 0.5);
    const title = (await page.getByText('画板下面的笔记').boundingBox())!;
    // Looks up the topmost element 10 px into the lower card's title, at half its height. A
    // preview spilling over that card would be found there instead, and its text would not be the
    // title.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent ?? '', [title.x + 10, title.y + title.height / 2]);
    expect(hit).toBe('画板下面的笔记');
    await page.screenshot({ path: join(shots, 'board-card-clipped.png') });
    await page.context().close();
  });

  it('draws a board drawn in the dark theme\'s white ink visibly on a dark card, on the canvas colour of the dark editor', async () => {
    const white = { color: 0xffffffff, strokeWidth: 2, opacity: 1, paintingStyle: 'stroke' };
    const board = JSON.stringify({ elements: [{ type: 'rect', id: 'dark-card', rect: { left: 0, top: 0, right: 300, bottom: 150 }, strokeStyle: white }] });
    await space.bridge.call('NoteService', 'createNote', new ZelkNote({ noteType: 'drawboard', title: '深色画板', noteContent: board, createTime: ZelkDateTime.now() }));
    await space.bridge.call('ConfigService', 'writeConfig', 'theme.brightness', 'dark');
    try {
      const page = await openPhonePage(live, '/mobile/note');
      // The dark theme has to be on the page before the card is judged, or the picture could show
      // the light one.
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.brightness)).toBe('dark');
      const card = page.getByRole('button', { name: '深色画板' }).getByTestId('drawboard-card');
      await card.getByTestId('whiteboard-canvas').waitFor({ timeout: 30_000 });
      await card.scrollIntoViewIfNeeded();
      // the preview's darkest and lightest pixels: the rectangle's white edge on a dark ground, once the canvas has painted
      const levels = async () => {
        const shot = await card.screenshot({ path: join(shots, 'board-card-dark-390.png') });
        return page.evaluate(async (png) => {
          const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
          const canvas = new OffscreenCanvas(image.width, image.height);
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(image, 0, 0);
          const { data } = ctx.getImageData(0, 0, image.width, image.height);
          let low = 255;
          let high = 0;
          for (let i = 0; i < data.length; i += 4) {
            // A pixel's level is its strongest channel, with alpha skipped. A bluish ground of
            // (20, 24, 40) thus counts as 40 and still passes as dark.
            const level = Math.max(data[i], data[i + 1], data[i + 2]);
            low = Math.min(low, level);
            high = Math.max(high, level);
          }
          // With a ground of 30 and ink of 250 all three hold. A card not painted yet, 30
          // throughout, fails on ink and contrast, and the poll takes another picture.
          return { darkGround: low < 60, whiteInk: high > 200, contrast: high - low > 150 };
        }, shot.toString('base64'));
      };
      await expect.poll(levels, { timeout: 15_000 }).toEqual({ darkGround: true, whiteInk: true, contrast: true });
      await page.screenshot({ path: join(shots, 'board-cards-dark-390.png') });
      await page.context().close();
    } finally {
      // The brightness is a setting of the host, so it is put back even when the test fails.
      await space.bridge.call('ConfigService', 'writeConfig', 'theme.brightness', 'light');
    }
  });

  it('draws a board from the editor\'s unsaved copy rather than its older stored row', async () => {
    // The stored row is a board without elements. Only the cached copy made below holds a
    // rectangle, so a preview on the card is taken as the sign that the copy was read.
    const board = new ZelkNote({ noteType: 'drawboard', title: '未保存的画板', noteContent: JSON.stringify({ elements: [] }), createTime: ZelkDateTime.now() });
    await space.bridge.call('NoteService', 'createNote', board);
    // Saving to the cache takes the board's current generation, so it is asked for first and
    // handed back with the copy.
    const generation = await space.bridge.call<number>('DrawboardPersistenceService', 'persistenceGeneration', board.uuid);
    const copy = await space.bridge.call<ZelkNote>('NoteService', 'queryNoteByUuid', board.uuid);
    copy.noteContent = JSON.stringify({ elements: [{ type: 'rect', id: 'held', rect: { left: 0, top: 0, right: 300, bottom: 150 } }] });
    // The save must be accepted, or the list would have no newer copy to prefer and the rest would
    // test nothing.
    expect(await space.bridge.call<boolean>('DrawboardPersistenceService', 'saveNoteCache', generation, 1, copy)).toBe(true);
    const page = await openPhonePage(live, '/mobile/note');
    const card = page.locator(`[data-note-id="${board.uuid}"]`);
    await card.getByTestId('drawboard-preview').waitFor({ timeout: 30_000 });
    await page.context().close();
  });

  it('keeps a board\'s modified time when it is opened and left without an edit', async () => {
    // The saved viewport already centres the rectangle at full scale: 150 and 75 are half of its
    // 300 by 150. Opening the board thus gives no reason to move the view.
    const board = JSON.stringify({ elements: [{ type: 'rect', id: 'only', rect: { left: 0, top: 0, right: 300, bottom: 150 } }], viewport: { scale: 1, centerX: 150, centerY: 75 } });
    const made = await space.bridge.call<{ uuid: string }>('NoteService', 'createNote',
      new ZelkNote({ noteType: 'drawboard', title: '只看的画板', noteContent: board, createTime: ZelkDateTime.now() }));
    // Reads the row from the database itself, past any cached copy. Time and content are compared
    // together, so a rewrite that changes either one is caught.
    const stored = () => space.db((db) => db.prepare('SELECT updateTime AS t, noteContent AS c FROM zelk_note WHERE uuid = ?').get(made.uuid) as { t: string; c: string });
    const before = stored();
    const page = await openPhonePage(live, `/mobile/note/detail/${made.uuid}`);
    await page.locator('canvas').first().waitFor({ timeout: 30_000 });
    await page.screenshot({ path: join(shots, 'board-viewed.png') });
    await tapOn(page, page.getByRole('button', { name: '返回' }).first());
    await page.getByRole('navigation', { name: '底部导航' }).waitFor();
    // the leave's save would have landed by the time the list has read the note again
    await page.getByText('只看的画板').first().waitFor();
    // There is no event to wait for when nothing should happen, so a late save gets a fixed second
    // and a half to show itself.
    await new Promise((resolve) => { setTimeout(resolve, 1500); });
    expect(stored()).toEqual(before);
    await page.context().close();
  });

  it('scrolls the shown segment back to its top when the 笔记 tab is tapped again, the hidden one staying where it was', async () => {
    // Thirty of each make both lists longer than the screen, so that both can be scrolled.
    for (let i = 0; i < 30; i++) {
      await space.bridge.call('NoteService', 'createNote', new ZelkNote({ noteType: 'richtext', title: `笔记 ${i}`, textContent: `第 ${i} 条`, noteContent: '[]', createTime: ZelkDateTime.now() }));
      await space.bridge.call('TaskService', 'createTask', new ZelkTask({ name: `任务 ${i}`, createTime: ZelkDateTime.now() }));
    }
    const page = await openPhonePage(live, '/mobile');
    await page.getByText('笔记 29').waitFor({ timeout: 30_000 });
    const cdp = await page.context().newCDPSession(page);
    await (await scrollWithFingerDown(cdp, { x: 195, y: 700 }, 45)).lift();
    await expect.poll(async () => (await scrollTops(page)).find((s) => !s.tasks)?.top ?? 0).toBeGreaterThan(100);
    // Kept for the end of the test, where the hidden notes list must still be at exactly this
    // offset.
    const notesTop = (await scrollTops(page)).find((s) => !s.tasks)!.top;

    await tapOn(page, page.getByRole('tab', { name: '任务' }));
    await expect.poll(() => chosenSegment(page)).toBe('任务');
    await page.getByText('任务 29').waitFor({ timeout: 20_000 });
    // a finger put down while the pages still slide stops the slide, as on a phone; a reader waits for it to end
    await expect.poll(() => page.evaluate(() => { const pager = document.querySelector<HTMLElement>('.zk-mk-pager')!; return pager.scrollLeft === pager.clientWidth; })).toBe(true);
    await (await scrollWithFingerDown(cdp, { x: 195, y: 700 }, 45)).lift();
    await expect.poll(async () => (await scrollTops(page)).find((s) => s.tasks)?.top ?? 0).toBeGreaterThan(100);

    // Looked up inside the bottom navigation, because the segment switch at the top has a 笔记 of
    // its own, and tapping that would change the segment instead.
    await tapOn(page, page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '笔记' }));
    await expect.poll(async () => (await scrollTops(page)).find((s) => s.tasks)?.top, { timeout: 10_000 }).toBe(0);
    // Only the shown list may go to the top. This one is out of sight and keeps its place.
    expect((await scrollTops(page)).find((s) => !s.tasks)!.top).toBe(notesTop);
    expect(await chosenSegment(page)).toBe('任务');
    await page.screenshot({ path: join(shots, 'tasks-back-to-top.png') });
    await page.context().close();
  });

  it('shows the notes list where it was left after another home tab was shown', async () => {
    for (let i = 0; i < 30; i++) {
      await space.bridge.call('NoteService', 'createNote', new ZelkNote({ noteType: 'richtext', title: `留位 ${i}`, textContent: `第 ${i} 条`, noteContent: '[]', createTime: ZelkDateTime.now() }));
    }
    const page = await openPhonePage(live, '/mobile');
    await page.getByText('留位 29').waitFor({ timeout: 30_000 });
    // the scroll offset and the card at the list's top edge with how far it stands above that edge
    const place = () => page.evaluate(() => {
      const list = [...document.querySelectorAll<HTMLElement>('[data-testid="mobile-tab-note"] [data-tab-scroller]')].find((el) => el.closest('[aria-label="任务"]') === null)!;
      const edge = list.getBoundingClientRect().top;
      // The first card whose lower edge is below the list's top edge, which may be one that is
      // partly scrolled away.
      const card = [...list.querySelectorAll<HTMLElement>('[data-note-id]')].find((c) => c.getBoundingClientRect().bottom > edge)!;
      // With the list's edge at 100 and the card's top at 70, above is 30. Taking the card along
      // with the offset catches a list that returns to the same number with other cards in view.
      return { top: Math.round(list.scrollTop), card: card.getAttribute('data-note-id'), above: Math.round(edge - card.getBoundingClientRect().top) };
    });
    const cdp = await page.context().newCDPSession(page);
    // Two drags, each with the finger lifted before the next, bring the list well past the 600 px
    // asked for below.
    for (let i = 0; i < 2; i++) await (await scrollWithFingerDown(cdp, { x: 195, y: 700 }, 45)).lift();
    await expect.poll(async () => (await place()).top).toBeGreaterThan(600);
    const left = await place();
    const tabs = page.getByRole('navigation', { name: '底部导航' });
    // Both rounds are compared with the same first place, so a small shift on each return would
    // add up and fail.
    for (const other of ['我的', '文档']) {
      await tapOn(page, tabs.getByRole('button', { name: other }));
      await expect.poll(() => tabs.getByRole('button', { pressed: true }).innerText()).toBe(other);
      await tapOn(page, tabs.getByRole('button', { name: '笔记' }));
      await expect.poll(place).toEqual(left);
    }
    await page.context().close();
  });
});
