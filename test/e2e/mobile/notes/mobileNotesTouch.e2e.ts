// The phone notes tab's gestures over the host's HTTPS address, by real touch events: the two segments
// swiped between, the notes pulled to refresh, the list's place kept on the way back from a note, a
// card's note sent to an AI employee from its action sheet, the system Back over a card's dialogs and over its fading
// sheet, and the finger that held a card until its sheet came up lifting over the sheet without choosing a row.
import { mkdirSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { ZelkNote } from '../../../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../../support/browser';
import { openPhonePage, usePhoneHost } from '../../support/phoneHost';
import { chooseSheetEntry, tapWhenResting } from '../../support/restingTap';
import { routerPush } from '../../support/routerPush';
import { longPress, tapOn, untilResting, usePhoneSpace } from '../../support/phoneTouch';
import { scrollWithFingerDown, touchDrag } from '../../support/touchDrag';

const shots = join('test-results', 'mobile-notes-touch');
// Runs as the module loads, ahead of the tests; `recursive` also makes it pass quietly when the
// folder is left from an earlier run.
mkdirSync(shots, { recursive: true });

/** A finger drawn down the screen (positive `dy`) or up, slowly enough to be no fling. */
async function drag(cdp: CDPSession, fromY: number, dy: number): Promise<void> {
  // A fixed x keeps the stroke purely vertical, so it cannot be taken for a sideways swipe.
  const x = 200;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  // Twelve equal moves 30 ms apart: `drag(cdp, 250, 260)` goes down about 21.7 px a step and ends
  // at y 510, and `drag(cdp, 700, -450)` goes up 37.5 px a step and ends at y 250.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + (dy * i) / 12 }] });
    await new Promise((ok) => setTimeout(ok, 30));
  }
  // The finger rests before it lifts, so the speed at release is about zero and the list does not
  // run on by itself after the drag returns.
  await new Promise((ok) => setTimeout(ok, 100));
  // A `touchEnd` lists the touches still down, so an empty array means the only finger has left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Every bridge call of `method` the page sends. */
const countCalls = (method: string) => `(() => {
  const send = WebSocket.prototype.send;
  window.calls = 0;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string' && data.includes('"method":"${method}"')) window.calls++;
    return send.call(this, data);
  };
})()`;

/** The segment whose title is marked as chosen. */
const chosenSegment = (page: Page) => page.getByRole('tablist', { name: '笔记与任务' }).getByRole('tab', { selected: true }).innerText();

describe.skipIf(!hasBrowser)('the phone notes tab by touch', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);

  it('changes between the notes and the tasks segments by a horizontal swipe, and by their titles', async () => {
    const page = await openPhonePage(live, '/mobile');
    page.on('pageerror', (e) => console.error('[page]', e.message));
    // The test needs a space without notes: this text is the sign that the list has loaded and is
    // empty.
    await page.getByText('还没有笔记').waitFor({ timeout: 30_000 });
    expect(await chosenSegment(page)).toBe('笔记');

    // A stroke of 290 px to the left with only 10 px of drift, so the sideways direction is beyond
    // doubt.
    await touchDrag(page, { x: 330, y: 420 }, { x: 40, y: 430 });
    await expect.poll(() => chosenSegment(page), { timeout: 10_000 }).toBe('任务');
    await page.getByText('暂无任务').waitFor();
    // the segment's own buttons and menu came with it
    await page.getByRole('button', { name: '新建任务', exact: true }).waitFor();
    // The notes segment stays mounted while the tasks show. Its button still has a box, but one
    // that begins left of the screen's edge, hence a negative x.
    expect((await page.getByRole('button', { name: '写笔记', exact: true }).boundingBox())!.x).toBeLessThan(0);
    await page.getByRole('button', { name: '任务', exact: true }).waitFor();
    await page.screenshot({ path: join(shots, 'swiped-to-tasks.png') });

    await touchDrag(page, { x: 60, y: 420 }, { x: 350, y: 410 });
    await expect.poll(() => chosenSegment(page), { timeout: 10_000 }).toBe('笔记');
    await page.getByRole('button', { name: '写笔记', exact: true }).waitFor();
    // a mostly vertical stroke changes nothing
    await touchDrag(page, { x: 200, y: 600 }, { x: 170, y: 300 });
    // Nothing appears when a stroke is rightly ignored, and a poll would pass at once on the old
    // value, so a wrong change is given time to happen before the check.
    await page.waitForTimeout(300);
    expect(await chosenSegment(page)).toBe('笔记');

    await tapOn(page, page.getByRole('tab', { name: '任务' }));
    await expect.poll(() => chosenSegment(page)).toBe('任务');
    await page.getByRole('button', { name: '新建任务', exact: true }).waitFor();
    await page.context().close();
  });

  it('refreshes the notes when pulled down at their top: a sync is asked for and a row that came in meanwhile shows', async () => {
    const first = new ZelkNote({ noteType: 'richtext', title: '已在列表', textContent: '一', noteContent: '[]', createTime: ZelkDateTime.now() });
    await space.bridge.call('NoteService', 'createNote', first);
    const context = await live.newPhone();
    // The counter must wrap `WebSocket.prototype.send` before the page's own scripts run, which is
    // why this test builds its context by hand and adds the script before the page is opened.
    await context.addInitScript(countCalls('syncData'));
    const page = await context.newPage();
    await page.goto(live.lanUrl);
    await page.locator(`[data-note-id="${first.uuid}"]`).waitFor({ timeout: 30_000 });
    // a row written by a sync engine the page hears nothing of
    const quiet = randomUUID();
    // Opens the space's database file on a second connection, past the bridge, so the insert goes
    // through no service that could tell the page of it.
    const db = new Database(space.db((d) => d.name));
    try {
      const row = db.prepare('SELECT * FROM zelk_note WHERE uuid = ?').get(first.uuid) as Record<string, unknown>;
      // The id is dropped so the copy does not repeat that of the row it was made from; the
      // remaining columns keep the stored values the list needs to show the row.
      const { id: _id, ...stored } = row;
      const copy = { ...stored, uuid: quiet, title: '别处同步来的', createTime: Number(row.createTime) + 1000 };
      // `Object.keys` and `Object.values` give the same order, so names, placeholders and values
      // line up: three columns make `(a, b, c)` with `(?, ?, ?)`. The names come from the row just
      // read, and the values are bound.
      db.prepare(`INSERT INTO zelk_note (${Object.keys(copy).join(', ')}) VALUES (${Object.keys(copy).map(() => '?').join(', ')})`).run(...Object.values(copy));
    } finally {
      // Closed even if the insert throws, so no handle stays open on a file the host is using too.
      db.close();
    }
    await page.waitForTimeout(800);
    // Shows that the row did not arrive by itself. Without this the wait after the pull could pass
    // with no refresh at all.
    expect(await page.locator(`[data-note-id="${quiet}"]`).count()).toBe(0);
    const cdp = await context.newCDPSession(page);
    await drag(cdp, 250, 260);
    await page.locator(`[data-note-id="${quiet}"]`).waitFor({ timeout: 20_000 });
    // The count runs from the page's load, so exactly 1 means the pull asked for one sync and
    // nothing before it asked for another.
    expect(await page.evaluate(() => (window as unknown as { calls: number }).calls)).toBe(1);
    await page.screenshot({ path: join(shots, 'pulled.png') });
    await context.close();
  });

  it('comes back from a note to the place in the list it was opened from', async () => {
    // Each note is one second older than the one before: 第 0 条 is the newest and 第 44 条 is 44
    // seconds behind it. No two share a time, so the order has no ties.
    const at = Date.now() - 86_400_000;
    for (let i = 0; i < 45; i++) {
      await space.bridge.call('NoteService', 'createNote', new ZelkNote({ noteType: 'richtext', title: `第 ${i} 条`, textContent: `正文 ${i}`, noteContent: '[]',
        createTime: ZelkDateTime.fromMillis(at - i * 1000) }));
    }
    const page = await openPhonePage(live, '/mobile');
    const list = page.getByTestId('mobile-note-list');
    await page.getByText('第 0 条', { exact: true }).waitFor({ timeout: 30_000 });
    const cdp = await page.context().newCDPSession(page);
    // far enough for the second page to load
    for (let i = 0; i < 5; i++) await drag(cdp, 700, -450);
    // Five drags of 450 px can move the list 2250 px at most; 1500 leaves room for what the start
    // of each stroke loses before scrolling begins.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(1500);
    // Lets late rows and the last of the scrolling settle, since the positions measured next are
    // compared to within 2 px.
    await page.waitForTimeout(300);
    // The pattern takes 20 to 29 but not 第 2 条, as a second digit is required.
    const card = list.locator('[data-note-id]').filter({ hasText: /第 2\d 条/ }).first();
    // The locator above is resolved anew at each use and might find another card later, so the
    // title is kept to name this very one after the return.
    const title = await card.locator('.zk-mobile-note-card-title').innerText();
    // Both numbers are needed: the scroll offset could agree while rows above the card had changed
    // height and moved it on the screen.
    const before = { top: await list.evaluate((el) => el.scrollTop), y: (await card.boundingBox())!.y };
    await tapOn(page, card);
    await page.waitForURL(/\/mobile\/note\/detail\//);
    await page.getByTestId('rich-note-editor').waitFor();
    await tapOn(page, page.getByRole('button', { name: '返回', exact: true }));
    const again = list.locator('[data-note-id]').filter({ hasText: title }).first();
    await again.waitFor({ timeout: 20_000 });
    // The place may be restored a moment after the rows appear, so the lower bound is polled
    // first. The next line then bounds both sides: from 1800, the poll accepts anything over 1798
    // and the check refuses 1802 or more.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(before.top - 2);
    expect(Math.abs(await list.evaluate((el) => el.scrollTop) - before.top)).toBeLessThan(2);
    expect(Math.abs((await again.boundingBox())!.y - before.y)).toBeLessThan(2);
    await page.screenshot({ path: join(shots, 'back-in-place.png') });
    await page.context().close();
  });

  it('sends a card\'s note to an AI employee picked from its action sheet, through the desktop\'s send flow', async () => {
    const note = new ZelkNote({ noteType: 'richtext', title: '发给员工的周报', textContent: '本周完成三项', noteContent: '[]', createTime: ZelkDateTime.now() });
    await space.bridge.call('NoteService', 'createNote', note);
    const page = await openPhonePage(live, '/mobile');
    const card = page.locator(`[data-note-id="${note.uuid}"]`);
    await card.waitFor({ timeout: 30_000 });
    await longPress(page, card);
    await page.screenshot({ path: join(shots, 'card-sheet-send-row.png') });
    await chooseSheetEntry(page, '发送到AI员工');
    const dialog = page.getByRole('dialog', { name: '发送到AI员工' });
    await dialog.getByText('暂无在线AI员工').waitFor({ timeout: 20_000 });
    await page.keyboard.press('Escape');
    // The dialog must be gone before the card is held again, or the press would land on the
    // dialog.
    await dialog.waitFor({ state: 'detached' });

    // an employee whose agent runs on this host is online
    const here = await space.bridge.call<string>('SpaceConfigService', 'getCurrentSpaceId');
    const employee = await space.bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '写作助手', description: '整理周报', deviceId: here });
    await longPress(page, card);
    await chooseSheetEntry(page, '发送到AI员工');
    // `dialog` is a lazy locator, so it finds the newly opened dialog here although it was made
    // for the first one.
    await tapOn(page, dialog.getByRole('button', { name: /写作助手/ }));
    await dialog.getByText('发给员工的周报').waitFor();
    await dialog.getByText('本周完成三项').waitFor();
    await page.screenshot({ path: join(shots, 'send-confirm.png') });
    // An exact name is needed because 发送 is also part of longer names such as 发送到AI员工.
    await tapOn(page, dialog.getByRole('button', { name: '发送', exact: true }));
    // an employee of this host needs no LAN link: the note lands in its session
    await page.getByText('已发送到 写作助手').waitFor({ timeout: 20_000 });
    await dialog.waitFor({ state: 'detached' });
    const contents = async () => (await space.bridge.call<{ content: string }[]>('EmployeeChatService', 'getMessages', employee.uuid)).map((m) => m.content);
    // On an array `toContain` wants one element equal to the whole string, so the blank line
    // between title and text and the closing newline are checked as well. The messages are read
    // from the host, not from what the page displays.
    await expect.poll(contents, { timeout: 20_000 }).toContain('【笔记分享】发给员工的周报\n\n本周完成三项\n');
    await page.context().close();
  });

  it('closes the card\'s 移动到文档, 发送到AI员工 and PDF export dialogs by the system Back and stays on the list', async () => {
    const note = new ZelkNote({ noteType: 'richtext', title: '返回键关闭', textContent: '正文', noteContent: '[]', createTime: ZelkDateTime.now() });
    await space.bridge.call('NoteService', 'createNote', note);
    const page = await openPhonePage(live, '/mobile');
    const card = page.locator(`[data-note-id="${note.uuid}"]`);
    await card.waitFor({ timeout: 30_000 });
    // an entry of this page below the list's, as when the list was reached from another page of the app: a Back
    // that the dialog does not take lands there and leaves the dialog open
    await page.evaluate(() => window.history.pushState(window.history.state, ''));
    // Opens a dialog from the card's sheet by one entry or by two: `['移动到文档']` leads straight to
    // its dialog, while `['导出', '导出 PDF']` goes through a second sheet named 导出.
    const open = async (entries: string[], dialogName: string) => {
      await longPress(page, card);
      const [first, inner] = entries;
      if (inner === undefined) await chooseSheetEntry(page, first);
      else {
        // the entry opens a second sheet, titled by it, over the closing first one
        await tapWhenResting(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: first }));
        const sheet = page.getByRole('dialog', { name: first, exact: true });
        await tapWhenResting(page, sheet.getByRole('button', { name: inner }));
        // Waits out the second sheet so that the Back which follows meets the dialog alone.
        await sheet.waitFor({ state: 'detached' });
      }
      const dialog = page.getByRole('dialog', { name: dialogName });
      await dialog.waitFor({ timeout: 20_000 });
      return dialog;
    };
    // `as const` makes the entry lists readonly tuples, which is why they are spread into a fresh
    // array for `open`. The export entry has a space before PDF and its dialog's name has none.
    for (const [entries, dialogName] of [[['移动到文档'], '移动到文档'], [['发送到AI员工'], '发送到AI员工'], [['导出', '导出 PDF'], '导出PDF']] as const) {
      const dialog = await open([...entries], dialogName);
      await page.evaluate(() => window.history.back());
      // This is the check that tells: the entry pushed above has the same URL, so the path would
      // read `/mobile` even after a Back the dialog had not taken.
      await dialog.waitFor({ state: 'detached', timeout: 10_000 });
      expect(new URL(page.url()).pathname).toBe('/mobile');
      await card.waitFor();
    }
    await page.context().close();
  });

  it.each(['删除', '发送到AI员工', '历史版本'])('opens nothing of %s over the page a Back went to while the card\'s sheet faded', async (row) => {
    const note = new ZelkNote({ noteType: 'richtext', title: `返回后不打开 ${row}`, textContent: '正文', noteContent: '[]', createTime: ZelkDateTime.now() });
    await space.bridge.call('NoteService', 'createNote', note);
    // Starting on the about page puts its entry under the list's in the history, so the Back below
    // has a different page to return to.
    const page = await openPhonePage(live, '/mobile/about');
    await page.getByText('v1.0.11.beta').first().waitFor({ timeout: 30_000 });
    await routerPush(page, '/mobile');
    const card = page.locator(`[data-note-id="${note.uuid}"]`);
    await card.waitFor({ timeout: 30_000 });
    await tapOn(page, card.getByRole('button', { name: '更多' }));
    const entry = page.getByTestId('mobile-action-sheet').getByRole('button', { name: row });
    await untilResting(entry);
    const at = (await entry.boundingBox())!;
    // A plain tap at the row's middle, measured once the sheet is at rest, with nothing awaited
    // between it and the Back; a longer gap could let the fade finish first.
    await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    await page.evaluate(() => window.history.back());
    await page.getByText('v1.0.11.beta').first().waitFor();
    // past the sheet's fade, when the row's dialog or page would have come
    await page.getByTestId('mobile-action-sheet').waitFor({ state: 'detached' });
    // A dialog that should not come gives nothing to wait for, so time is allowed for a late one
    // before counting.
    await page.waitForTimeout(500);
    expect(await page.locator('[role="dialog"], [role="alertdialog"]').count()).toBe(0);
    // Catches a row that leads to a page instead of a dialog, which the count above would miss.
    expect(new URL(page.url()).pathname).toBe('/mobile/about');
    // Matters most for 删除: the note must still be stored, as its deletion was never confirmed.
    expect(await space.bridge.call('NoteService', 'queryNoteByUuid', note.uuid)).not.toBeNull();
    await page.context().close();
  });

  it('chooses no row of a card\'s sheet when the finger that held the card until its sheet came up lifts over a row', async () => {
    const made: string[] = [];
    for (let i = 0; i < 6; i++) {
      const n = new ZelkNote({ noteType: 'richtext', title: `抬起不选 ${i}`, textContent: '正文', noteContent: '[]', createTime: ZelkDateTime.now() });
      await space.bridge.call('NoteService', 'createNote', n);
      made.push(n.uuid);
    }
    const page = await openPhonePage(live, '/mobile');
    await page.locator(`[data-note-id="${made.at(-1)!}"]`).waitFor({ timeout: 30_000 });
    // a card low on the screen, where the sheet's rows come to rest
    const at = { x: 195, y: 676 };
    // Asks the page which card lies under the point instead of assuming one. If there is none the
    // result is null, and the next check fails before the gesture starts.
    const pressed = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-note-id]')?.getAttribute('data-note-id'), at);
    expect(made).toContain(pressed);
    // Listening on the window in the capture phase sees the click before it reaches an element, so
    // a handler further down that stops it cannot hide it. It is set before the touch, as the
    // lift's click comes only once.
    await page.evaluate(() => window.addEventListener('click', () => { (window as unknown as { lifted: boolean }).lifted = true; }, { capture: true, once: true }));
    const cdp = await page.context().newCDPSession(page);
    // No `touchEnd` follows yet: the finger stays down until the sheet has come to rest, so the
    // hold alone must bring it up.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    const sheet = page.getByTestId('mobile-action-sheet');
    await untilResting(sheet.getByRole('button', { name: '编辑' }));
    // Proves that a row now lies under the finger; lifting over an empty part of the sheet would
    // choose nothing in any case.
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.zk-mk-action')?.textContent, at)).toBeTruthy();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // the lift's click has come and gone: the sheet stays, and its rows still take a tap
    await expect.poll(() => page.evaluate(() => (window as unknown as { lifted?: boolean }).lifted === true)).toBe(true);
    // A closing sheet is still in the page while it fades, so its state is read rather than its
    // presence.
    expect(await sheet.getAttribute('data-state')).toBe('open');
    expect(new URL(page.url()).pathname).toBe('/mobile');
    // A fresh tap must work after the ignored lift, which shows that only that one click was held
    // back.
    await tapWhenResting(page, sheet.getByRole('button', { name: '复制 选择复制格式' }));
    const copySheet = page.getByRole('dialog', { name: '复制', exact: true });
    await copySheet.getByRole('button', { name: '复制链接' }).waitFor();
    await page.keyboard.press('Escape');
    await copySheet.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('draws a large mind map whose list preview is cut by reading the stored note once the list rests, not while a finger scrolls', async () => {
    const nodes = [{ uuid: 'root', parentId: null, content: '年度计划' }, ...Array.from({ length: 120 }, (_, i) => ({ uuid: `n${i}`, parentId: 'root', content: `第 ${i} 个分支的详细说明` }))];
    const map = JSON.stringify({ nodes });
    // Guards the test's premise that the map is too long for the preview. The 120 branches take at
    // least 56 characters each, over 6700 together.
    expect(map.length).toBeGreaterThan(4096);
    const made: string[] = [];
    for (let i = 0; i < 12; i++) {
      const n = new ZelkNote({ noteType: 'mindmap', title: `大导图 ${i}`, noteContent: map, previewContent: map, textContent: '年度计划', createTime: ZelkDateTime.now() });
      await space.bridge.call('NoteService', 'createNote', n);
      made.push(n.uuid);
    }
    const context = await live.newPhone();
    // each card's full read starts at the editor's unsaved copy
    await context.addInitScript(countCalls('readNoteCache'));
    const page = await context.newPage();
    await page.goto(live.lanUrl);
    const firstCard = page.locator(`[data-note-id="${made.at(-1)!}"]`).getByTestId('mindmap-card');
    // A branch's text in the label is the sign that the newest card's map has been drawn from its
    // nodes.
    await expect.poll(() => firstCard.getAttribute('aria-label'), { timeout: 30_000 }).toContain('第 0 个分支');
    const reads = () => page.evaluate(() => (window as unknown as { calls: number }).calls);
    // each map drawn in the list, and no other, is read once
    await expect.poll(async () => (await reads()) === (await page.getByTestId('mindmap-card').count())).toBe(true);
    const atRest = await reads();
    // Some of the twelve maps must still be unread, or scrolling would have none left to bring in
    // and the checks below would prove nothing.
    expect(atRest).toBeLessThan(made.length);
    // a finger held on the list and moving: the maps it brings in wait
    const cdp = await context.newCDPSession(page);
    const finger = await scrollWithFingerDown(cdp, { x: 195, y: 700 }, 40);
    // The finger is still down here, so the count must not have moved although the list has.
    expect(await reads()).toBe(atRest);
    await finger.lift();
    // The same count has to grow once the finger is up, which shows the reads were put off and not
    // dropped.
    await expect.poll(reads, { timeout: 10_000 }).toBeGreaterThan(atRest);
    await page.screenshot({ path: join(shots, 'large-mind-maps.png') });
    await context.close();
  });
});
