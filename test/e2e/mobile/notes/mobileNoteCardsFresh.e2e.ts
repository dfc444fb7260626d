// Phone note cards that stay true: a card far down the list follows its note when another window edits it,
// prefers an unsaved copy the editor holds, and draws a video tile at a ratio a card can hold.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkNote } from '../../../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../../support/browser';
import { phoneDevice, usePhoneHost } from '../../support/phoneHost';
import { tapEmptyDocument, tapOn } from '../../support/phoneTouch';
import { openHostBridge, type HostBridge } from '../../workspace/hostBridge';

/**
 * Drives real phone pages against a running host and reads note cards back from the rendered list.
 * The first suite step fills the store through the service bridge with thirty dated notes, and the
 * tests then change notes either by typing in a second phone or by calling the services directly.
 * The `notes` array ties a position in the list to a uuid, so its order has to match the page's.
 * Pictures of the cards are written on the way, but no assertion compares them.
 */
const shots = join('test-results', 'mobile-note-cards');
mkdirSync(shots, { recursive: true });

/**
 * An empty text yields a document with no blocks at all, not a paragraph holding an empty string.
 * The thirty notes are stored that way, which is why the edit in the first test starts by tapping
 * an empty document.
 */
const body = (text: string) => JSON.stringify({ version: 1, blocks: text ? [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text }] }] : [] });

describe.skipIf(!hasBrowser)('phone note cards', () => {
  const live = usePhoneHost();
  let bridge: HostBridge;
  /** Newest first, as the list shows them: `notes[24]` is the twenty-fifth card. */
  const notes: ZelkNote[] = [];
  beforeAll(async () => {
    bridge = await openHostBridge(live.host);
    const start = Date.UTC(2026, 0, 5, 3);
    for (let i = 0; i < 30; i++) {
      // Each note is one minute younger than the one before, so no two share a time and the list
      // order is fixed.
      const at = ZelkDateTime.fromMillis(start + i * 60_000);
      const n = new ZelkNote({ noteType: 'richtext', title: `卡片 ${i}`, textContent: `旧的正文 ${i}`, noteContent: body(''), createTime: at, updateTime: at });
      await bridge.call('NoteService', 'createNote', n);
      // Putting each new note at the front makes the array newest first: `notes[24]` is the note
      // made with i = 5 and `notes[26]` the one with i = 3, the numbers the tests look for in the
      // old texts.
      notes.unshift(n);
    }
  });
  // The optional call covers a host bridge that never opened, so a failed setup is not followed by
  // a second error here.
  afterAll(() => bridge?.close());

  /** The list on its own page, scrolled by the finger's worth until the note's card is built. */
  async function listShowing(page: Page, uuid: string): Promise<void> {
    const url = new URL(live.lanUrl);
    url.pathname = '/mobile/note';
    await page.goto(url.toString());
    const list = page.getByTestId('mobile-note-list');
    await list.waitFor({ timeout: 20_000 });
    const card = page.locator(`[data-note-id="${uuid}"]`);
    // Cards far down are not in the page until the list is scrolled near them. Each round looks
    // first and scrolls 500 px only when the card is absent; it returns false after scrolling so
    // that the next round checks what the scroll brought in.
    await expect.poll(async () => {
      if (await card.count() > 0) return true;
      await list.evaluate((el) => el.scrollBy({ top: 500 }));
      return false;
    }, { timeout: 20_000 }).toBe(true);
    await card.scrollIntoViewIfNeeded();
  }

  it('shows in the twenty-fifth card the text another window just wrote, and an unsaved copy over the stored note', async () => {
    const far = notes[24];
    const reader = await live.browser.newContext({ ...phoneDevice, colorScheme: 'dark' });
    const list = await reader.newPage();
    await listShowing(list, far.uuid);
    const text = list.locator(`[data-note-id="${far.uuid}"]`).getByTestId('mobile-note-card-text');
    // The old text must be on screen before the other window writes, otherwise the later match
    // could come from a first load and not from an update.
    await expect.poll(() => text.innerText(), { timeout: 20_000 }).toContain('旧的正文 5');

    // The writer gets a browser context of its own, so it shares no page storage with the reader
    // and the change has to come through the host.
    const writer = await live.newPhone();
    const editing = await writer.newPage();
    const url = new URL(live.lanUrl);
    url.pathname = `/mobile/note/detail/${far.uuid}`;
    await editing.goto(url.toString());
    await editing.getByTestId('rich-note-editor').waitFor({ timeout: 20_000 });
    await tapEmptyDocument(editing);
    await editing.keyboard.insertText('另一个窗口写的新正文');
    await expect.poll(() => editing.getByTestId('rich-note-editor').innerText()).toContain('另一个窗口写的新正文');
    await tapOn(editing, editing.getByRole('button', { name: '返回', exact: true }));
    await expect.poll(() => text.innerText(), { timeout: 20_000 }).toContain('另一个窗口写的新正文');
    expect(await list.locator('[data-note-id]').evaluateAll((els, uuid) => els.some((e) => e.getAttribute('data-note-id') === uuid), far.uuid)).toBe(true);
    await list.screenshot({ path: join(shots, 'fresh-card-dark.png') });
    await writer.close();

    // an editor elsewhere holds an unsaved copy when the stored note changes: the card shows the copy
    const other = notes[26];
    await listShowing(list, other.uuid);
    const otherText = list.locator(`[data-note-id="${other.uuid}"]`).getByTestId('mobile-note-card-text');
    await expect.poll(() => otherText.innerText(), { timeout: 20_000 }).toContain('旧的正文 3');
    // The generation is read before the copy is saved and handed back with it; the save answers
    // with a boolean, and the test needs true to know that the copy was taken.
    const generation = await bridge.call<number>('DrawboardPersistenceService', 'persistenceGeneration', other.uuid);
    const copy = await bridge.call<ZelkNote>('NoteService', 'queryNoteByUuid', other.uuid);
    copy.textContent = '编辑器里未保存的正文';
    copy.noteContent = body('编辑器里未保存的正文');
    expect(await bridge.call<boolean>('DrawboardPersistenceService', 'saveNoteCache', generation, 1, copy)).toBe(true);
    // A second read gives an object separate from `copy`, so the stored note and the unsaved copy
    // end up with different texts. The copy is saved first: by the time the stored note changes,
    // there is already something for the card to prefer.
    const stored = await bridge.call<ZelkNote>('NoteService', 'queryNoteByUuid', other.uuid);
    stored.textContent = '同步来的正文';
    await bridge.call('NoteService', 'updateNote', stored);
    await expect.poll(() => otherText.innerText(), { timeout: 20_000 }).toContain('编辑器里未保存的正文');
    await reader.close();
  });

  it('draws the first video at a ratio between 1.0 and 2.4, between 132 and 180 high', async () => {
    const video = (id: string, aspectRatio: number) => ({ id, type: 'video', url: `https://example.com/${id}.mp4`, title: id, aspectRatio });
    const made: Record<string, ZelkNote> = {};
    // One ratio lies above the allowed range and one below it, so each tile shows one end of the
    // clamping.
    for (const [name, ratio] of [['wide', 3], ['tall', 0.5]] as const) {
      const n = new ZelkNote({ noteType: 'richtext', title: `视频 ${name}`, textContent: '有视频', createTime: ZelkDateTime.now(),
        noteContent: JSON.stringify({ version: 1, blocks: [video(name, ratio)] }) });
      await bridge.call('NoteService', 'createNote', n);
      made[name] = n;
    }
    for (const scheme of ['light', 'dark'] as const) {
      const context = await live.browser.newContext({ ...phoneDevice, colorScheme: scheme });
      const page = await context.newPage();
      await page.goto(live.lanUrl);
      const tile = (name: string) => page.locator(`[data-note-id="${made[name].uuid}"]`).getByTestId('note-card-video');
      await tile('wide').waitFor({ timeout: 20_000 });
      await tile('tall').waitFor({ timeout: 20_000 });
      const wide = (await tile('wide').boundingBox())!;
      const tall = (await tile('tall').boundingBox())!;
      // The ratio 3 is held to 2.4, and the height never drops under 132: a tile 360 wide would be
      // 150 high, while one 300 wide would come to 125 and be raised to 132. Zero digits of
      // precision allow a difference of less than half a pixel.
      expect(wide.height).toBeCloseTo(Math.max(132, wide.width / 2.4), 0);
      // Even at the lowest ratio of 1.0 a card-wide tile would be as high as it is wide, so the
      // upper limit of 180 decides here.
      expect(tall.height).toBeCloseTo(180, 0);
      await page.screenshot({ path: join(shots, `video-cards-${scheme}.png`) });
      await context.close();
    }
  });
});
