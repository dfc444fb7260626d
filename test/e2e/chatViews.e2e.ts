/*
 * Opens one fixture page on a real host, with the query string choosing which chat view it shows,
 * and checks what is drawn and what the views ask for. The page offers window.chatTest, which
 * records the calls and page openings the views make and lets a test stream a reply, finish or add
 * a tool call, send an agent event or make a send fail. A test opens a page through open(), acts
 * by pointer, touch or keyboard, reads those records back and closes the browser context. The host
 * and its space are shared by all tests, and one test reads the space's database file directly.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { bridgeUrl, connectTestBridge } from '../../src/host/server/bridgeTestClient';
import { hasBrowser } from './support/browser';
import { useFixtureOnHost } from './support/fixtureOnHost';
import { longPress, touchDrag } from './support/touchDrag';

/**
 * Directory for screenshots, created before the tests run; while it is unset, none are taken.
 */
const shots = process.env.CHAT_VIEW_SHOTS;
/**
 * One recorded call of a view: the method's name and its arguments as they were passed.
 */
type Call = { method: string; args: unknown[] };

describe.skipIf(!hasBrowser)('AI chat views in a browser', () => {
  const live = useFixtureOnHost('chatViews');
  let space = '';
  let storagePath = '';

  // Asks the host over the bridge for its current space and that space's storage path. The id goes
  // into each page's address; the path serves the test that looks up a saved note in the database
  // file.
  beforeAll(async () => {
    const bridge = await connectTestBridge(bridgeUrl(live.host.server.url, live.token));
    space = ((await bridge.call('SpaceConfigService', 'getCurrentSpaceId', [])) as { result: string }).result;
    const configs = (await bridge.call('SpaceConfigService', 'queryAllConfigs', [])) as { result: { data: { uuid: string; storagePath: string } }[] };
    storagePath = configs.result.find((c) => c.data.uuid === space)?.data.storagePath ?? '';
    bridge.close();
    if (shots) mkdirSync(shots, { recursive: true });
  });

  // Each call makes a browser context of its own, so no page storage or history passes from one
  // test to the next. That is why tests close the context and not just the page. The touch flag
  // turns on both touch input and mobile layout rules.
  async function open(query: string, viewport = { width: 1440, height: 900 }, touch = false): Promise<Page> {
    const context = await live.browser.newContext({ viewport, hasTouch: touch, isMobile: touch });
    // Several tests read the clipboard from inside the page, which the browser refuses without
    // this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(live.host.server.url).origin });
    const page = await context.newPage();
    // Errors thrown in the page are printed to help explain a failure; they do not fail the test
    // themselves.
    page.on('pageerror', (e) => console.error('[page]', e.message));
    await page.goto(`${live.host.server.url}?token=${live.token}&space=${space}&${query}`);
    // Waits for the fixture to mark itself ready. "attached" asks only that the mark exists, not
    // that the body counts as visible.
    await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' });
    return page;
  }
  // Returns the whole record since the page loaded, so tests look at the last entry, filter by
  // method or compare counts before and after a step.
  const calls = (page: Page) => page.evaluate(() => (window as unknown as { chatTest: { calls(): Call[] } }).chatTest.calls());
  const shot = async (page: Page, name: string) => { if (shots) await page.screenshot({ path: join(shots, `${name}.png`), fullPage: true }); };

  it('draws every message kind in card and flat style at desktop and phone widths', async () => {
    for (const style of ['card', 'flat']) {
      for (const viewport of [{ width: 1440, height: 900 }, { width: 390, height: 844 }]) {
        // Widths under 500 px are opened as touch devices, here and in the sheet test further
        // down.
        const page = await open(`view=gallery&style=${style}`, viewport, viewport.width < 500);
        await page.getByTestId('permission-card').first().waitFor();
        expect(await page.getByTestId('chat-bubble').count()).toBeGreaterThan(15);
        await shot(page, `gallery-${style}-${viewport.width}`);
        // shot() takes the full page; this second picture shows just what fits on the phone's
        // screen at the top.
        if (shots && viewport.width < 500) await page.screenshot({ path: join(shots, `gallery-${style}-390-top.png`) });
        await page.context().close();
      }
    }
  });

  it('shows hostile Markdown as text and runs none of it', async () => {
    const page = await open('view=gallery&style=card');
    const bubble = page.locator('[data-message-id="a4"]');
    // Waiting for the text first matters: the checks for absence below would pass trivially on a
    // bubble not yet drawn.
    await expect.poll(() => bubble.innerText()).toContain('<script>window.hacked=1</script>');
    expect(await bubble.innerText()).toContain('[点我](javascript:window.hacked=3)');
    // The sample texts try to set this variable, so undefined means that none of them ran.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    // Looks in every bubble of the gallery, not only the hostile one, for script elements, images
    // with an error handler and real links.
    expect(await page.locator('[data-testid="chat-bubble"] script, [data-testid="chat-bubble"] img[onerror], [data-testid="chat-bubble"] a[href]').count()).toBe(0);
    await page.context().close();
  });

  it('takes a held bubble on the phone for its message actions only, not for a tap on the control under the finger', async () => {
    const page = await open('view=gallery&style=card&hold=1', { width: 390, height: 844 }, true);
    // Both targets are buttons inside a bubble, so a hold on them could wrongly count as a press
    // of the button as well.
    const option = page.locator('[data-message-id="cf1"]').getByRole('button', { name: /生产环境/ });
    const readMore = page.locator('[data-message-id="a3"]').getByRole('button', { name: '阅读全文' });
    const opened = () => page.evaluate(() => (window as unknown as { chatTest: { opened(): unknown[] } }).chatTest.opened().length);
    for (const target of [option, readMore]) {
      await target.scrollIntoViewIfNeeded();
      await longPress(page, target);
    }
    // Compares the complete record: two holds and nothing else, so releasing the finger did not
    // also choose the option.
    await expect.poll(() => calls(page)).toEqual([{ method: 'onLongPress', args: ['cf1'] }, { method: 'onLongPress', args: ['a3'] }]);
    expect(await opened()).toBe(0);
    // Two fingers put down and lifted at once make no hold.
    const box = (await page.locator('[data-message-id="a3"] [data-testid="bubble-card"]').boundingBox())!;
    // Playwright's own touchscreen offers a tap with one finger, so two fingers need the browser's
    // debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    // At most 40 px below the card's top: a card 60 px high is touched at 30, one 400 px high at
    // 40. This keeps the fingers near the top of a long card.
    const y = box.y + Math.min(box.height / 2, 40);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 30, y, id: 1 }, { x: box.x + 90, y, id: 2 }] });
    await page.waitForTimeout(100);
    // An empty list of points lifts all fingers together.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // A hold is reported only after a delay, so the test must wait it out before it can say that
    // none came.
    await page.waitForTimeout(800);
    expect((await calls(page)).length).toBe(2);
    // A tap still acts.
    await option.tap();
    await expect.poll(() => calls(page)).toContainEqual({ method: 'handleConfirmDecision', args: ['creq1', 'prod'] });
    await readMore.tap();
    await expect.poll(opened).toBe(1);
    await page.context().close();
  });

  it('copies by right click, resends a user message and saves a reply as a note', async () => {
    const page = await open('view=gallery&style=card');
    await page.locator('[data-message-id="a1"] [data-testid="bubble-card"]').click({ button: 'right' });
    await page.getByRole('menuitem', { name: '复制' }).click();
    // The heading marks show that the Markdown source is copied, not the text as drawn.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('## 本周计划');
    await page.locator('[data-message-id="u1"] [data-testid="bubble-card"]').click({ button: 'right' });
    // The exact list: a user message offers resending, while a reply offers saving as a note in
    // its place.
    expect(await page.getByRole('menuitem').allInnerTexts()).toEqual(['复制', '重新发送']);
    await page.getByRole('menuitem', { name: '重新发送' }).click();
    await expect.poll(() => calls(page)).toContainEqual({ method: 'sendMessage', args: ['帮我整理本周的笔记并写周报'] });
    await page.locator('[data-message-id="a1"] [data-testid="bubble-card"]').click({ button: 'right' });
    await page.getByRole('menuitem', { name: '存到笔记' }).click();
    // The message has to appear before the database is opened, or the row might not be written
    // yet.
    await page.getByText('已保存到笔记').waitFor();
    // Opened read-only, because the host is using the same file.
    const db = new Database(join(storagePath, 'zelkvane_local.db'), { readonly: true });
    const note = db.prepare("SELECT title, noteType, textContent, previewContent, noteContent FROM zelk_note WHERE title LIKE '## 本周计划%'").get() as
      { title: string; noteType: string; textContent: string; previewContent: string; noteContent: string };
    db.close();
    // The title is taken from the Markdown source, put on one line with its marks kept and cut
    // with "...". The preview, checked next, starts with the heading without its marks.
    expect([note.title, note.noteType, note.textContent.startsWith('## 本周计划')]).toEqual(['## 本周计划  1. 整理 **笔记** 和 `任务` 2...', 'rich', true]);
    expect(note.previewContent.split('\n')[0]).toBe('本周计划');
    // The quoted line's first run is bold and the rest of the line stays plain.
    const quote = (JSON.parse(note.noteContent) as Array<{ children?: Array<{ text: string; bold?: boolean }> }>)
      .find((element) => element.children?.map((run) => run.text).join('') === '引用一句话');
    // A run without a bold field counts as plain. The pairs also fix where the line is split: two
    // characters bold, three plain.
    expect(quote?.children?.map((run) => [run.text, run.bold ?? false])).toEqual([['引用', true], ['一句话', false]]);
    // Tool messages have no context menu.
    await page.locator('[data-message-id="f1"] [data-testid="bubble-card"]').click({ button: 'right' });
    expect(await page.getByRole('menu').count()).toBe(0);
    await page.context().close();
  });

  it('opens only the bubble\'s own menu on a right click over a flat reply, not the menu of the viewer inside it', async () => {
    const page = await open('view=gallery&style=flat');
    const card = page.locator('[data-message-id="a1"] [data-testid="bubble-card"]');
    // The quoted line's bold first run leaves the rest of the line plain.
    const weights = () => card.evaluate((el) => ['引用', '一句话'].map((text) =>
      [...el.querySelectorAll('span')].find((span) => span.textContent === text && span.children.length === 0)?.style.fontWeight ?? null));
    await expect.poll(weights).toEqual(['700', '']);
    // Clicks on the text itself, deep inside the viewer, where a menu of the viewer's own would be
    // the first to open.
    await card.getByText('本周计划').click({ button: 'right' });
    // An exact list, so items of a second menu open at the same time would fail it.
    expect(await page.getByRole('menuitem').allInnerTexts()).toEqual(['复制', '存到笔记']);
    await page.getByRole('menuitem', { name: '复制' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('## 本周计划');
    await page.context().close();
  });

  it('shortens a long finished reply with "阅读全文", never a streaming one, and ends on the final text', async () => {
    const page = await open('view=gallery&style=card');
    const long = page.locator('[data-message-id="a3"]');
    await long.getByRole('button', { name: '阅读全文' }).click();
    // The full text is handed over in the navigation state, not in the address, so its length is
    // read from there.
    const opened = await page.evaluate(() => (window as unknown as { chatTest: { opened(): { key: string; state: { content: string } }[] } }).chatTest.opened());
    expect(opened.at(-1)?.key).toBe('/mobile/ai/chat/full-content');
    expect(opened.at(-1)?.state.content.length).toBeGreaterThan(300);
    // The bubble itself stays within 302 characters, although the whole reply is longer than the
    // shortening allows.
    expect((await long.getByTestId('chat-markdown').innerText()).length).toBeLessThanOrEqual(302);
    await page.context().close();

    const list = await open('view=list&count=50');
    // Not awaited on purpose: the promise settles with the final text when streaming ends, and the
    // checks below have to look while it is still running.
    const streamed = list.evaluate(() => {
      const test = (window as unknown as { chatTest: { stream(ms: number): Promise<string> } }).chatTest;
      return test.stream(20);
    });
    const reply = list.locator('[data-message-id="stream1"]');
    const progress = () => list.evaluate(() => (window as unknown as { chatTest: { streamed(): { length: number; streaming: boolean } } }).chatTest.streamed());
    // Past 305 characters a finished reply would already be shortened, so the missing button at
    // this point is due to the streaming alone.
    await expect.poll(async () => (await progress()).length, { timeout: 10_000 }).toBeGreaterThan(305);
    // Confirms that the poll did not arrive after the end, which would make the next check
    // meaningless.
    expect((await progress()).streaming).toBe(true);
    expect(await reply.getByRole('button', { name: '阅读全文' }).count()).toBe(0);
    const final = await streamed;
    // Seven characters repeated twelve times make 84, short enough to show in full in the
    // shortened text.
    await expect.poll(() => reply.getByTestId('chat-markdown').innerText()).toContain('本周进展顺利。'.repeat(12));
    expect(final.length).toBeGreaterThan(300);
    expect(await reply.getByRole('button', { name: '阅读全文' }).count()).toBe(1);
    await shot(list, 'list-1440');
    await list.context().close();
  });

  it('opens a long conversation at its newest message on a phone, follows a streamed reply there, and stays where the user scrolled up to', async () => {
    const page = await open('view=list&count=200', { width: 390, height: 844 }, true);
    const list = page.getByTestId('chat-message-list');
    // Distance from the end of the list: with a height of 5000, a view of 800 and a scroll
    // position of 4200 it is 0. The checks accept anything under 2, since scroll positions can be
    // fractional.
    const fromBottom = () => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    const stream = () => page.evaluate(() => (window as unknown as { chatTest: { stream(ms: number): Promise<string> } }).chatTest.stream(5));
    // Rows measured after the first scroll to the bottom make the list taller: it still ends at the newest message.
    await expect.poll(fromBottom, { timeout: 10_000 }).toBeLessThan(2);
    // Resolves when the whole reply has been streamed, so the next check sees the finished list.
    await stream();
    await expect.poll(fromBottom, { timeout: 10_000 }).toBeLessThan(2);
    expect(await page.locator('[data-message-id="stream1"]').isVisible()).toBe(true);

    // Wheel events go to whatever is under the pointer, so it has to be over the list first.
    await list.hover();
    await page.mouse.wheel(0, -3000);
    // Asks for half of the 3000 px turned, as the list may change its height while rows come into
    // view.
    await expect.poll(fromBottom, { timeout: 10_000 }).toBeGreaterThan(1500);
    const scrollTop = () => list.evaluate((el) => el.scrollTop);
    // Starts at a value no scroll position has, so the first reading cannot count as settled.
    // Readings of 9000, 8800 and 8800 end the poll on the third.
    let settled = -1;
    await expect.poll(async () => { const [was, now] = [settled, await scrollTop()]; settled = now; return now === was; }, { timeout: 10_000 }).toBe(true);
    await stream();
    // The reply grows below the view, so the position must stay within 2 px of where the user left
    // it.
    expect(Math.abs(await scrollTop() - settled)).toBeLessThan(2);
    await page.context().close();
  });

  it('answers permission requests from each menu item by pointer and by keyboard', async () => {
    const page = await open('view=gallery&style=card');
    const card = (id: string) => page.locator(`[data-message-id="${id}"]`);
    // Only the newest call is compared, so each decision must be checked before the next one is
    // made.
    const last = async () => (await calls(page)).at(-1);
    await card('p1').getByRole('button', { name: '拒绝' }).click();
    expect(await last()).toEqual({ method: 'handlePermissionDecision', args: ['req_p1', 'deny', {}] });
    await card('p1').getByRole('button', { name: /允许一次/ }).click();
    // Requires this one item and leaves the other items of the menu open.
    expect(await page.getByRole('menuitem').allInnerTexts()).toEqual(expect.arrayContaining(['仅一次（全部执行）']));
    await shot(page, 'permission-menu-1440');
    // Second sub-command, "rm -rf /tmp/build", is critical: only once, marked recommended.
    await page.getByRole('menuitem', { name: /^仅一次.*推荐$/ }).click();
    expect(await last()).toEqual({ method: 'handlePermissionDecision', args: ['req_p1', 'allowOnce', { commandMode: 'once' }] });
    await card('p1').getByRole('button', { name: /允许一次/ }).click();
    // The menu has one such item for more than one sub-command; the first belongs to "ls".
    await page.getByRole('menuitem', { name: /记住命令前缀/ }).first().click();
    // The pattern takes the command alone or followed by a blank and arguments: "ls" and "ls -la"
    // match, "lsof" does not.
    expect(await last()).toEqual({ method: 'handlePermissionDecision',
      args: ['req_p1', 'allowAndRememberPattern', { commandMode: 'rememberPrefix', customPattern: '^ls(\\s.*)?$' }] });

    // Keyboard: the menu opens focused; arrows move, Enter chooses.
    await card('p2').getByRole('button', { name: /允许一次/ }).focus();
    await page.keyboard.press('Enter');
    // Waits until the item itself has the focus. An arrow pressed before that would go elsewhere,
    // and Enter would choose the wrong item.
    await page.getByRole('menuitem', { name: '允许一次' }).and(page.locator(':focus')).waitFor();
    // One step down from "允许一次" reaches the item that remembers the exact command, as the expected
    // decision shows.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(last).toEqual({ method: 'handlePermissionDecision', args: ['req_p2', 'allowAndRememberExact', {}] });
    await card('p3').getByRole('button', { name: /允许一次/ }).click();
    await page.getByRole('menuitem', { name: '记住此文件夹' }).click();
    expect(await last()).toEqual({ method: 'handlePermissionDecision', args: ['req_p3', 'allowAndRememberPattern', {}] });
    await card('p4').getByRole('button', { name: /允许一次/ }).click();
    // The exact list for a request about a note, which has items the command requests do not show.
    expect(await page.getByRole('menuitem').allInnerTexts()).toEqual(['允许一次', '记住此笔记', '本次会话全部允许']);
    await page.getByRole('menuitem', { name: '本次会话全部允许' }).click();
    expect(await last()).toEqual({ method: 'handlePermissionDecision', args: ['req_p4', 'allowAll', {}] });
    // A request that was already decided shows its outcome and has no buttons left.
    expect(await card('p6').getByTestId('permission-card').getAttribute('data-state')).toBe('allowed');
    expect(await card('p6').getByRole('button', { name: '拒绝' }).count()).toBe(0);

    // The rule dialog: checks as typed, tests a sample, and sends the trimmed pattern.
    await card('p5').getByRole('button', { name: /允许一次/ }).click();
    await page.getByRole('menuitem', { name: /自定义规则/ }).click();
    const dialog = page.getByTestId('custom-rule-dialog');
    // An opening bracket without its partner is not a valid regular expression, so the dialog must
    // show an error and lock its confirm button.
    await dialog.getByLabel('匹配模式').fill('(');
    await expect.poll(() => dialog.getByTestId('rule-error').innerText()).toContain('无效的正则表达式: ');
    expect(await dialog.getByRole('button', { name: '确认规则' }).isDisabled()).toBe(true);
    // The blanks at both ends must not reach the agent: the decision below carries the pattern
    // without them.
    await dialog.getByLabel('匹配模式').fill('  ^sleep\\s+\\d+  ');
    await dialog.getByLabel('测试值').fill('sleep 100');
    await dialog.getByRole('button', { name: '测试' }).click();
    expect(await dialog.getByTestId('rule-test-result').innerText()).toBe('✅ 匹配成功');
    await shot(page, 'rule-dialog-1440');
    await dialog.getByRole('button', { name: '确认规则' }).click();
    expect(await last()).toEqual({ method: 'handlePermissionDecision', args: ['req_p5', 'allowAndRememberPattern', { customPattern: '^sleep\\s+\\d+' }] });
    // Taken before the dialog is opened again, so that an equal count afterwards shows that
    // cancelling decided nothing.
    const count = (await calls(page)).length;
    await card('p5').getByRole('button', { name: /允许一次/ }).click();
    await page.getByRole('menuitem', { name: /自定义规则/ }).click();
    await page.getByTestId('custom-rule-dialog').getByRole('button', { name: '取消' }).click();
    expect((await calls(page)).length).toBe(count);

    // The detail sheet of a command request.
    await card('p1').getByRole('button', { name: '详情' }).click();
    const sheet = page.getByTestId('permission-detail-sheet');
    await sheet.getByText('命令信息').waitFor();
    expect(await sheet.innerText()).toContain('⛔ 极危');
    await shot(page, 'permission-sheet-1440');
    await page.context().close();
  });

  it("closes the permission menu and the custom rule dialog with the phone's Back, sending nothing and staying on the chat", async () => {
    const page = await open('view=gallery&style=card', { width: 390, height: 844 }, true);
    const card = page.locator('[data-message-id="p5"]');
    await card.getByRole('button', { name: /允许一次/ }).tap();
    await page.getByRole('menuitem', { name: /自定义规则/ }).tap();
    const dialog = page.getByTestId('custom-rule-dialog');
    await dialog.waitFor();
    // The count is compared at the very end, so neither of the two Backs may add a decision.
    const count = (await calls(page)).length;
    await page.goBack();
    await expect.poll(() => dialog.count()).toBe(0);
    // The card is still on the page, so Back closed the dialog and did not leave the chat.
    expect(await card.count()).toBe(1);
    // The permission menu goes the same way.
    await card.getByRole('button', { name: /允许一次/ }).tap();
    await page.getByRole('menuitem', { name: /自定义规则/ }).waitFor();
    // Back is pressed only after the menu's item is visible; earlier there would be nothing of the
    // menu to close, and the chat itself would be left.
    await page.goBack();
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    expect(await card.count()).toBe(1);
    expect((await calls(page)).length).toBe(count);
    await page.context().close();
  });

  it('shows the tool calls inline on desktop and follows calls that finish while open', async () => {
    const page = await open('view=panel');
    const panel = page.getByTestId('tool-calls-panel');
    // Before it is opened, the panel sums up the running calls in its head and previews the
    // current one.
    expect(await panel.locator('.zk-ai-panel-head').innerText()).toContain('正在处理 (4 个操作)...');
    expect(await page.getByTestId('result-preview').innerText()).toContain('正在查找文件...');
    await panel.locator('.zk-ai-panel-head').click();
    await expect.poll(() => page.getByTestId('timeline-item').count()).toBe(4);
    // The call finishes while the list is open, so the head and the item must change without being
    // opened again.
    await page.evaluate(() => (window as unknown as { chatTest: { finishCall(): void } }).chatTest.finishCall());
    await expect.poll(() => panel.locator('.zk-ai-panel-head').innerText()).toContain('已完成4个操作');
    expect(await page.getByTestId('timeline-item').last().getAttribute('data-state')).toBe('succeeded');
    await page.getByTestId('timeline-item').first().locator('.zk-ai-timeline-card').click();
    const sheet = page.getByTestId('tool-call-detail-sheet');
    await sheet.getByText('调用参数').waitFor();
    await sheet.getByRole('button', { name: '复制' }).first().click();
    // The sheet has several copy buttons; the first one copies the tool's name.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('Read');
    await shot(page, 'panel-1440');
    await page.context().close();
  });

  it('opens the phone entry as a bottom sheet that snaps by touch drag and stays live', async () => {
    const page = await open('view=panel&mobile=1', { width: 390, height: 844 }, true);
    const entry = page.getByTestId('tool-calls-entry');
    expect(await entry.innerText()).toContain('正在执行 4 个操作');
    await entry.tap();
    const sheet = page.getByTestId('tool-calls-sheet');
    await sheet.getByText('工具调用').first().waitFor();
    // Read anew at each poll, because the sheet slides in and its first sizes are not the final
    // one.
    const height = async () => (await sheet.boundingBox())!.height;
    await expect.poll(async () => Math.round(await height())).toBeGreaterThan(500);
    // The call is added while the sheet is open; the list must grow from four items to five by
    // itself.
    await page.evaluate(() => (window as unknown as { chatTest: { addCall(): void } }).chatTest.addCall());
    await expect.poll(() => sheet.getByTestId('timeline-item').count()).toBe(5);
    await shot(page, 'panel-sheet-390');
    // The detail sheet snaps between its sizes by touch drag.
    await sheet.getByTestId('timeline-item').first().locator('.zk-ai-timeline-card').tap();
    const detail = page.getByTestId('tool-call-detail-sheet');
    await detail.getByText('调用参数').waitFor();
    // The visible height, measured from the sheet's top edge to the bottom of the 844 px screen. A
    // top edge at 211 gives 633, which is 75% of it. The box's own height would also count a part
    // that lies below the screen.
    const detailHeight = async () => Math.round(844 - (await detail.boundingBox())!.y);
    await expect.poll(detailHeight).toBeLessThan(844 * 0.75);
    const cdp = await page.context().newCDPSession(page);
    // Moves in twelve equal steps about one frame apart, as a finger would: from 300 to 60 each
    // step is 20 px. One single jump would give the sheet no course to follow.
    const drag = async (from: number, to: number) => {
      const x = 195;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
      for (let i = 1; i <= 12; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / 12 }] });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // A sheet that is still sliding to its size takes no drag, as a finger waits for it to stop.
    const atRest = () => expect.poll(() => detail.evaluate((el) => el.getAnimations().length)).toBe(0);
    await atRest();
    // 844 minus the visible height is the sheet's top edge, so the finger goes down 10 px inside
    // it and pulls it up to near the top of the screen.
    await drag(844 - (await detailHeight()) + 10, 60);
    await expect.poll(detailHeight).toBeGreaterThan(844 * 0.9);
    // The sheet must stop again before the next drag, which starts from its measured edge.
    await atRest();
    await shot(page, 'detail-sheet-390');
    // Pulls it down to 640, which must make it smaller but not close it: the close button is used
    // next.
    await drag(844 - (await detailHeight()) + 6, 640);
    await expect.poll(detailHeight).toBeLessThan(844 * 0.6);
    await detail.getByRole('button', { name: '关闭' }).tap();
    await expect.poll(() => detail.count(), { timeout: 5000 }).toBe(0);
    // The phone's Back closes the sheet that is still open and leaves the page where it is.
    const address = page.url();
    await page.evaluate(() => window.history.back());
    await expect.poll(() => sheet.count(), { timeout: 5000 }).toBe(0);
    // The same address as before Back shows that only the sheet's own history entry was used up.
    expect(page.url()).toBe(address);
    await page.context().close();
  });

  it('scrolls the permission and tool-call detail sheets to the whole of every panel instead of cutting them to the sheet', async () => {
    // A panel squeezed below its own content hides its end: the risk warning, the JSON's last lines.
    const cut = (sheet: ReturnType<Page['getByTestId']>) => sheet.locator('.zk-ai-sheet-body > *')
      .evaluateAll((els) => els.filter((e) => e.scrollHeight > e.clientHeight + 1).map((e) => e.textContent?.slice(0, 12)));
    // The same checks run for both layouts, since the sheets have different room on each.
    for (const viewport of [{ width: 390, height: 844 }, { width: 1440, height: 900 }]) {
      const touch = viewport.width < 500;
      const page = await open('view=gallery&style=card', viewport, touch);
      await page.locator('[data-message-id="p1"]').getByRole('button', { name: '详情' }).click();
      const permission = page.getByTestId('permission-detail-sheet');
      await permission.getByText('命令信息').waitFor();
      // cut() names the panels whose content is more than 1 px taller than they are, so an empty
      // list means that none is squeezed.
      await expect.poll(() => cut(permission)).toEqual([]);
      const warning = permission.getByText('⚠️ 极危操作：此命令可能造成系统损坏或数据丢失！');
      await warning.scrollIntoViewIfNeeded();
      const body = (await permission.locator('.zk-ai-sheet-body').boundingBox())!;
      const box = (await warning.boundingBox())!;
      // After scrolling, the whole warning must lie inside the visible body: its top not above the
      // body's top and its bottom not below the body's bottom.
      expect(box.y >= body.y && box.y + box.height <= body.y + body.height).toBe(true);
      await page.context().close();

      // The two forms open differently: the phone has an entry that opens a sheet, the desktop
      // expands the panel in place.
      const panel = await open(touch ? 'view=panel&mobile=1' : 'view=panel', viewport, touch);
      if (touch) await panel.getByTestId('tool-calls-entry').tap();
      else await panel.locator('.zk-ai-panel-head').click();
      await panel.getByTestId('timeline-item').nth(2).locator('.zk-ai-timeline-card').click();
      const detail = panel.getByTestId('tool-call-detail-sheet');
      // Its name, its arguments with their list, and its result.
      await expect.poll(() => detail.locator('.zk-ai-sheet-body > *').count()).toBe(3);
      await expect.poll(() => cut(detail)).toEqual([]);
      await panel.context().close();
    }
  });

  it('feeds every renderer the tools\' own results and opens ids with "/", "?" and "#" on the right page', async () => {
    const page = await open('view=results');
    const cards = page.getByTestId('function-result-card');
    // The fixed number catches a result that draws no card; it has to change when the fixture's
    // results do.
    expect(await cards.count()).toBe(18);
    expect(await page.locator('[data-outcome="lost"]').innerText()).toContain('结果不可用');
    expect(await page.locator('[data-tool="create_task"]').innerText()).toContain('创建任务失败: 标题不能为空');
    expect(await page.locator('[data-tool="bash"]').innerText()).toContain('退出码: 2');
    // The card shows the exit code, while the command's whole output is in a dialog of its own.
    await page.locator('[data-tool="bash"]').getByRole('button', { name: '查看完整输出' }).click();
    const full = page.getByRole('dialog', { name: '错误' });
    expect(await full.innerText()).toContain('ls: cannot access /nope/11');
    await full.getByTitle('复制').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('/nope/11');
    await full.getByTitle('关闭').click();
    // The closing dialog has to be gone before the cards behind it are clicked.
    await full.waitFor({ state: 'detached' });
    await page.locator('[data-tool="create_note"]').getByRole('button', { name: '打开笔记' }).click();
    await page.locator('[data-tool="create_doc_group"]').getByRole('button', { name: '打开文档分组' }).click();
    const opened = await page.evaluate(() => (window as unknown as { chatTest: { opened(): unknown[] } }).chatTest.opened());
    // Within the path the id must be encoded: a plain "/" would add a path segment, "?" would
    // start the query and "#" the fragment. "a/b?c#d" becomes "a%2Fb%3Fc%23d", while the
    // parameters keep the id as it is.
    expect(opened).toEqual([{ key: '/mobile/note/detail/a%2Fb%3Fc%23d', params: { noteId: 'a/b?c#d' } },
      { key: '/mobile/doc/group/g%2F1', params: { docGroupId: 'g/1' } }]);
    await page.locator('[data-tool="create_note"]').getByRole('button', { name: '复制ID' }).click();
    // What the user copies is the raw id, not the encoded form from the address.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('a/b?c#d');
    await shot(page, 'results-1440');
    await page.context().close();
  });

  it('closes a command\'s full output by the phone\'s Back and stays on the chat', async () => {
    const phone = await open('view=results', { width: 390, height: 844 }, true);
    const address = phone.url();
    await phone.locator('[data-tool="bash"]').getByRole('button', { name: '查看完整输出' }).tap();
    const full = phone.getByRole('dialog', { name: '错误' });
    await full.waitFor();
    await phone.goBack();
    await full.waitFor({ state: 'detached' });
    // The address and the full set of cards show that Back closed the dialog and left the chat
    // itself in place.
    expect(phone.url()).toBe(address);
    expect(await phone.getByTestId('function-result-card').count()).toBe(18);
    // Closed by its own button, it takes its history entry back: the next Back leaves the page as usual.
    await phone.locator('[data-tool="bash"]').getByRole('button', { name: '查看完整输出' }).tap();
    await full.getByTitle('关闭').tap();
    await full.waitFor({ state: 'detached' });
    // Polled because going back in the history takes effect later than the call. A missing state
    // counts the same as one without the sheet's mark.
    await expect.poll(() => phone.evaluate(() => (history.state as Record<string, unknown> | null)?.zkSheet ?? null)).toBeNull();
    await phone.context().close();
  });

  it('sends from the composer on the release of Enter, never with a modifier or while composing, and gives a failed text back', async () => {
    const page = await open('view=composer');
    const input = page.getByTestId('editor-input');
    // The texts handed to onSend, in order, including one whose sending fails.
    const sent = async () => (await calls(page)).filter((c) => c.method === 'onSend').map((c) => c.args[0]);
    expect(await page.getByRole('button', { name: '发送' }).isDisabled()).toBe(true);
    await input.focus();
    await page.keyboard.type('hello');
    // Pressing and releasing are separate steps here, to show that the press alone sends nothing.
    await page.keyboard.down('Enter');
    expect(await sent()).toEqual([]);
    await page.keyboard.up('Enter');
    await expect.poll(sent).toEqual(['hello']);
    await page.keyboard.type('line one');
    // Three modified Enters in a row send nothing and leave two blocks; the text sent later has
    // one blank line between the two lines.
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.press('Alt+Enter');
    await page.keyboard.press('Control+Enter');
    await page.keyboard.type('line two');
    expect(await sent()).toEqual(['hello']);
    expect(await page.getByTestId('editor-block').count()).toBe(2);
    const cdp = await page.context().newCDPSession(page);
    // Starts a composition as an input method does, with "ni" not yet turned into a character. The
    // Enter that follows belongs to the composition, and inserting the character ends it.
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
    await page.keyboard.press('Enter');
    await cdp.send('Input.insertText', { text: '你' });
    expect(await sent()).toEqual(['hello']);
    await shot(page, 'composer-1440');
    // The same key now sends, because the composition is over.
    await page.keyboard.press('Enter');
    await expect.poll(sent).toEqual(['hello', 'line one\n\nline two你']);
    await page.evaluate(() => (window as unknown as { chatTest: { setFailSend(v: boolean): void } }).chatTest.setFailSend(true));
    await page.keyboard.type('will fail');
    await page.keyboard.press('Enter');
    // The failed text must be back in the editor, so that the user does not have to type it again.
    await expect.poll(() => page.getByTestId('editor-block').first().innerText()).toBe('will fail');
    await page.getByRole('button', { name: 'toggle sending' }).click();
    expect(await page.getByRole('button', { name: '停止生成' }).count()).toBe(1);
    await page.keyboard.press('Enter');
    // Three calls are on record: the two texts that were sent and the one that failed. While an
    // answer is being generated Enter adds no fourth, even with text in the editor.
    expect((await sent()).length).toBe(3);
    await page.context().close();
  });

  it('shows the agent\'s file operations merged by path in the desktop popup and the phone sheet, and counts its to-dos', async () => {
    const page = await open('view=agent');
    const chip = page.getByRole('button', { name: '文件操作' });
    // Two files created and one deleted, the same three operations the list below shows.
    await expect.poll(() => chip.innerText()).toContain('+2 -1');
    expect(await page.getByRole('button', { name: '待办任务' }).innerText()).toContain('3');
    await chip.click();
    const popup = page.getByTestId('file-operations-popup');
    // Its left edge at the chip's, its bottom edge 4 px above the chip's top edge.
    const [panelBox, chipBox] = [(await popup.boundingBox())!, (await chip.boundingBox())!];
    // Compared without rounding: with the chip's top at 700 the popup must end at exactly 696.
    expect([panelBox.x, panelBox.y + panelBox.height]).toEqual([chipBox.x, chipBox.y - 4]);
    // A tile splits the path into file name and folder and shows forward slashes even for a
    // Windows path. The failed operation also shows its error.
    expect(await popup.getByTestId('file-operation-tile').allInnerTexts()).toEqual([
      expect.stringMatching(/^guide\.md\s+\/work\/docs\s+新建/), expect.stringMatching(/^tmp\.txt\s+C:\/work\s+删除/),
      expect.stringMatching(/^app\.ts\s+\/work\/src\s+磁盘已满\s+新建/)]);
    await shot(page, 'file-operations-1440');
    await popup.getByTestId('file-operation-tile').nth(1).click();
    // The path is copied as it was recorded, with its backslashes, not as the tile shows it.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('C:\\work\\tmp.txt');
    const loads = async () => (await calls(page)).filter((c) => c.method === 'getFileOperations').length;
    // The popup has already loaded its list, so the test looks for one more load than before and
    // not for a fixed number.
    const before = await loads();
    // The agent reports the result of a tool that writes files, which must make the open popup
    // load its list again.
    await page.evaluate(() => (window as unknown as { chatTest: { agentEvent(e: unknown): void } }).chatTest.agentEvent(
      { employeeId: 'e1', type: 'toolCallResult', data: { toolName: 'file_write' } }));
    await expect.poll(loads).toBeGreaterThan(before);
    await popup.getByRole('button', { name: '清空记录' }).click();
    await popup.getByText('暂无文件操作记录').waitFor();
    await page.context().close();

    const phone = await open('view=agent', { width: 390, height: 844 }, true);
    const tray = phone.getByTestId('tool-tray-button').filter({ hasText: '文件' });
    await expect.poll(() => tray.innerText()).toContain('3');
    // Touch screens show the delete button of open items without hover.
    expect(await phone.getByTestId('todo-item-tile').nth(2).getByRole('button', { name: '删除' }).count()).toBe(1);
    expect(await phone.getByTestId('todo-item-tile').first().getByRole('button', { name: '删除' }).count()).toBe(0);
    await tray.tap();
    const sheet = phone.getByTestId('file-operations-sheet');
    await sheet.getByRole('tab', { name: /新建/ }).tap();
    // Of the three operations two are creations and one is a deletion, so this tab has two rows
    // and the one for changes is empty.
    await expect.poll(() => sheet.getByTestId('file-operation-tile').count()).toBe(2);
    await sheet.getByRole('tab', { name: /修改/ }).tap();
    await sheet.getByText('暂无文件操作记录').waitFor();
    await shot(phone, 'file-operations-sheet-390');
    // Opened again, the sheet starts on its first tab.
    await phone.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await tray.tap();
    await expect.poll(() => sheet.getByRole('tab', { selected: true }).innerText()).toMatch(/^全部/);
    await expect.poll(() => sheet.getByTestId('file-operation-tile').count()).toBe(3);
    await phone.context().close();
  });

  /** The phone's to-do sheet, opened once the tray has loaded, so that it opens on the first topic's rows. */
  async function loadedTodoSheet(): Promise<{ phone: Page; sheet: Locator }> {
    const phone = await open('view=agent', { width: 390, height: 844 }, true);
    const tray = phone.getByTestId('tool-tray-button').filter({ hasText: '待办' });
    await expect.poll(() => tray.innerText()).toContain('2');
    await tray.tap();
    return { phone, sheet: phone.getByTestId('todo-sheet') };
  }

  it('lists the agent\'s to-do topics in the phone sheet by tab, changes statuses, deletes and clears the history', async () => {
    const { phone, sheet } = await loadedTodoSheet();
    await sheet.getByTestId('todo-topic').first().waitFor();
    // The first tab lists only the running topic, though its pill counts the pending one too.
    expect(await sheet.getByRole('tab').allInnerTexts()).toEqual(['当前待办\n2', '全部\n27']);
    expect(await sheet.getByTestId('todo-topic').count()).toBe(1);
    expect(await sheet.getByTestId('todo-topic').first().innerText()).toContain('1/2');
    expect(await sheet.getByTestId('todo-item-tile').count()).toBe(2);
    await shot(phone, 'todo-sheet-390');
    await sheet.getByTestId('todo-item-tile').nth(1).tap();
    // The last button with this name is taken, because others may stand earlier in the page than
    // the picker that has just opened.
    await phone.getByRole('button', { name: '暂停' }).last().tap();
    await expect.poll(() => calls(phone)).toContainEqual({ method: 'updateTaskItemStatus', args: ['i2', 'paused'] });
    await sheet.getByTestId('todo-item-tile').nth(1).getByRole('button', { name: '删除' }).tap();
    // Deleting the second row leaves the first alone, without the sheet being opened again.
    await expect.poll(() => sheet.getByTestId('todo-item-tile').count()).toBe(1);

    await sheet.getByRole('tab', { name: /全部/ }).tap();
    expect(await sheet.getByTestId('todo-topic').count()).toBe(2);
    await sheet.getByText('已完成 (25)').tap();
    await sheet.getByText('还有 5 条更早的记录').waitFor();
    // Two open topics and the first 20 of the 25 finished ones; the line above accounts for the
    // other 5.
    expect(await sheet.getByTestId('todo-topic').count()).toBe(22);
    // A finished topic has no delete button of its own; those are removed together by the history
    // button below.
    expect(await sheet.locator('[data-topic-id="d0"]').getByRole('button', { name: '删除主题', exact: true }).count()).toBe(0);
    await shot(phone, 'todo-sheet-all-390');
    await sheet.locator('[data-topic-id="t2"]').getByRole('button', { name: '删除主题', exact: true }).tap();
    // Names match by substring unless told otherwise, so without "exact" this would also find the
    // topics' "删除主题" buttons.
    await phone.getByRole('button', { name: '删除', exact: true }).tap();
    await expect.poll(() => calls(phone)).toContainEqual({ method: 'deleteTopic', args: ['t2'] });
    await sheet.getByRole('button', { name: '清除全部历史' }).tap();
    await expect.poll(() => sheet.getByText(/已完成/).count()).toBe(0);
    // The topic that is still open has survived the clearing of the history and can be viewed.
    await sheet.locator('[data-topic-id="t1"]').getByRole('button', { name: '查看详情', exact: true }).tap();
    await expect.poll(() => phone.evaluate(() => (window as unknown as { chatTest: { opened(): unknown[] } }).chatTest.opened()))
      .toContainEqual({ key: '/mobile/ai/todo-detail', params: {}, state: { employeeId: 'e1', topicId: 't1' } });
    await phone.context().close();
  });

  it('opens the to-do sheet anew on its first tab when the tray is tapped while the sheet closed by Escape still fades, and closes it on a tap outside', async () => {
    const { phone, sheet } = await loadedTodoSheet();
    const tray = phone.getByTestId('tool-tray-button').filter({ hasText: '待办' });
    await sheet.getByTestId('todo-topic').first().waitFor();
    await sheet.getByRole('tab', { name: /全部/ }).tap();
    await phone.keyboard.press('Escape');
    // A closing sheet says so at once but stays in the page until it has faded, which is the
    // moment this test needs for its next tap.
    await expect.poll(() => sheet.getAttribute('data-state')).toBe('closed');
    await tray.tap();
    // Gives the first fade time to end, so that a late removal meant for the old sheet would show
    // up as the new one disappearing.
    await phone.waitForTimeout(800);
    expect(await sheet.getAttribute('data-state')).toBe('open');
    expect(await sheet.getByRole('tab', { selected: true }).innerText()).toMatch(/^当前待办/);
    // A point near the top of the screen, above the sheet.
    await phone.touchscreen.tap(195, 60);
    await sheet.waitFor({ state: 'detached' });
    await phone.context().close();
  });

  it('dismisses the to-do sheet\'s delete confirmation by the phone\'s Back and by Escape, not by a swipe across it, leaving the sheet and the topic', async () => {
    const phone = await open('view=agent', { width: 390, height: 844 }, true);
    await phone.getByTestId('tool-tray-button').filter({ hasText: '待办' }).tap();
    const sheet = phone.getByTestId('todo-sheet');
    await sheet.getByRole('tab', { name: /全部/ }).tap();
    const confirm = phone.getByRole('alertdialog', { name: '删除确认' });
    // A swipe down across the dialog drags neither it nor the sheet under it away.
    await sheet.locator('[data-topic-id="t2"]').getByRole('button', { name: '删除主题', exact: true }).tap();
    // The dialog's text gives the place where the swipe starts, well inside the dialog.
    const text = (await confirm.getByText('确定要删除').boundingBox())!;
    // -1 once the sheet is gone
    const top = async () => (await sheet.count() === 0 ? -1 : Math.round((await sheet.boundingBox())!.y));
    // Rounds 844 × 0.3 = 253.2 to 253, so the sheet covers the lower 70%. Polling waits until it
    // has slid in.
    await expect.poll(top).toBe(Math.round(844 * 0.3));
    // A pull of 395 px, far enough to move a sheet that reacted to it.
    await touchDrag(phone, { x: text.x + 20, y: text.y + 5 }, { x: text.x + 20, y: text.y + 400 });
    await expect.poll(top).toBe(Math.round(844 * 0.3));
    expect(await confirm.isVisible()).toBe(true);
    await confirm.getByRole('button', { name: '取消' }).tap();
    // Runs both ways in turn on the same topic; the second round works only if the first left
    // sheet and topic in place.
    for (const dismiss of [() => phone.goBack(), () => phone.keyboard.press('Escape')]) {
      await sheet.locator('[data-topic-id="t2"]').getByRole('button', { name: '删除主题', exact: true }).tap();
      await confirm.waitFor();
      await dismiss();
      await confirm.waitFor({ state: 'detached' });
      // The sheet could still close a little later than the dialog, so it is checked after a
      // pause.
      await phone.waitForTimeout(600);
      expect(await sheet.isVisible()).toBe(true);
      expect(await sheet.locator('[data-topic-id="t2"]').count()).toBe(1);
    }
    // Covers the cancel button and both ways of dismissing: none of them deleted anything.
    expect((await calls(phone)).filter((c) => c.method === 'deleteTopic')).toEqual([]);
    // The sheet's own Back still closes it afterwards.
    await phone.goBack();
    await sheet.waitFor({ state: 'detached' });
    await phone.context().close();
  });

  it('leaves a to-do topic as it was when Enter or Space presses a button of its header row, and toggles it on an Enter on the row itself', async () => {
    const phone = await open('view=agent', { width: 390, height: 844 }, true);
    await phone.getByTestId('tool-tray-button').filter({ hasText: '待办' }).tap();
    const sheet = phone.getByTestId('todo-sheet');
    await sheet.getByRole('tab', { name: /全部/ }).tap();
    // The whole header row acts as a button that folds the topic, and it contains further buttons.
    // A key pressed on one of those bubbles up to the row.
    const header = sheet.locator('[data-topic-id="t2"] [aria-expanded]').first();
    await header.waitFor();
    const expanded = await header.getAttribute('aria-expanded');
    // Toggles to the opposite and back: starting from "false", the states are "true", then
    // "false". The cases below therefore start from the state that was read.
    for (const state of [expanded === 'true' ? 'false' : 'true', expanded]) {
      await header.focus();
      await phone.keyboard.press('Enter');
      await expect.poll(() => header.getAttribute('aria-expanded')).toBe(state);
    }
    // Enter and Space are both tried on the delete button, and Enter on the row's first button,
    // which opens the status picker.
    const cases = [
      { button: header.getByRole('button', { name: '删除主题', exact: true }), key: 'Enter', opens: phone.getByRole('alertdialog', { name: '删除确认' }) },
      { button: header.getByRole('button', { name: '删除主题', exact: true }), key: ' ', opens: phone.getByRole('alertdialog', { name: '删除确认' }) },
      { button: header.getByRole('button').first(), key: 'Enter', opens: phone.getByText('修改状态').first() },
    ];
    for (const { button, key, opens } of cases) {
      await button.focus();
      await phone.keyboard.press(key);
      await opens.waitFor();
      // Checked while the dialog or picker is open, when the key press has already done its work.
      expect(await header.getAttribute('aria-expanded')).toBe(expanded);
      await phone.keyboard.press('Escape');
      // What was opened must be gone before the next case, or it would be found there without the
      // key having opened it.
      await opens.waitFor({ state: 'detached' });
    }
    await phone.context().close();
  });

  it('keeps the keyboard in the to-do sheet\'s delete confirmation, whose Tab goes round its own buttons', async () => {
    const { phone, sheet } = await loadedTodoSheet();
    await sheet.getByRole('tab', { name: /全部/ }).tap();
    const remove = sheet.locator('[data-topic-id="t1"]').getByRole('button', { name: '删除主题', exact: true });
    await remove.focus();
    await phone.keyboard.press('Enter');
    await phone.getByRole('alertdialog', { name: '删除确认' }).waitFor();
    // Reads the label of the element that has the focus, wherever in the page it is.
    const focused = () => phone.evaluate(() => document.activeElement?.textContent);
    // The two buttons take turns: cancel, delete, cancel again. The focus does not reach the sheet
    // underneath.
    await phone.keyboard.press('Tab');
    expect(await focused()).toBe('取消');
    await phone.keyboard.press('Tab');
    expect(await focused()).toBe('删除');
    await phone.keyboard.press('Tab');
    expect(await focused()).toBe('取消');
    // One step back from cancel goes round to delete, so Enter confirms, as the recorded call
    // shows.
    await phone.keyboard.press('Shift+Tab');
    await phone.keyboard.press('Enter');
    await expect.poll(() => calls(phone)).toContainEqual({ method: 'deleteTopic', args: ['t1'] });
    // None of these keys may have reached a row under the dialog, which would have changed a
    // status.
    expect((await calls(phone)).filter((c) => c.method === 'updateTaskItemStatus')).toEqual([]);
    await phone.context().close();
  });

  it('deletes a task row alone on Enter on its delete button, and opens a row\'s status picker on Enter or Space on the row', async () => {
    const { phone, sheet } = await loadedTodoSheet();
    const rowOf = (title: string) => sheet.getByTestId('todo-item-tile').filter({ hasText: title });
    const picker = phone.getByRole('dialog', { name: '修改状态' });
    // The delete button sits inside a row that reacts to Enter too, so both the deletion and the
    // absence of the picker are checked.
    await rowOf('上传').getByRole('button', { name: '删除' }).focus();
    await phone.keyboard.press('Enter');
    await expect.poll(() => calls(phone)).toContainEqual({ method: 'deleteTaskItem', args: ['i2'] });
    await expect.poll(() => rowOf('上传').count()).toBe(0);
    expect(await picker.count()).toBe(0);
    // Back or Escape, however soon after the picker shows, closes the picker alone, and so does an Escape held
    // down, whose key repeats.
    const heldEscape = async () => {
      // Pressing a key that is already down makes Playwright send it as a repeat, so this gives
      // one press and three repeats before the release.
      for (let i = 0; i < 4; i++) await phone.keyboard.down('Escape');
      await phone.keyboard.up('Escape');
    };
    // Pairs each opening key with a way to dismiss; the rounds need the row and the sheet left in
    // place by the one before.
    for (const [key, dismiss] of [['Enter', () => phone.goBack()], [' ', () => phone.keyboard.press('Escape')], ['Enter', heldEscape]] as const) {
      await rowOf('打包').focus();
      await phone.keyboard.press(key);
      await picker.waitFor();
      await dismiss();
      await picker.waitFor({ state: 'detached' });
      // a sheet that is closing shows "closed" at once, while it still slides away
      expect(await sheet.getAttribute('data-state')).toBe('open');
    }
    // Opening and dismissing the picker three times must change no status.
    expect((await calls(phone)).filter((c) => c.method === 'updateTaskItemStatus')).toEqual([]);
    await phone.context().close();
  });

  it('counts the agent\'s specs on the desktop chip and lists, re-statuses, opens and deletes them in the phone sheet', async () => {
    const desk = await open('view=agent');
    const chip = desk.getByRole('button', { name: '规格说明' });
    await expect.poll(() => chip.innerText()).toBe('规格\n4');
    await chip.click();
    // On the desktop the chip asks its owner to open the specs and shows no sheet itself.
    await expect.poll(() => calls(desk)).toContainEqual({ method: 'openSpecs', args: [] });
    await desk.context().close();

    const phone = await open('view=agent', { width: 390, height: 844 }, true);
    const tray = phone.getByTestId('tool-tray-button').filter({ hasText: '规格' });
    await expect.poll(() => tray.innerText()).toContain('4');
    await tray.tap();
    const sheet = phone.getByTestId('spec-sheet');
    await sheet.getByTestId('spec-item-tile').first().waitFor();
    // One tile below reads "进行中", yet that tab counts 2, so it takes in a spec with another status
    // as well.
    expect(await sheet.getByRole('tab').allInnerTexts()).toEqual(['全部\n4', '进行中\n2', '已完成\n1']);
    // Newest first; an unknown status reads as not started; a completed high-priority spec shows its age, no "高" and no delete.
    expect(await sheet.getByTestId('spec-item-tile').allInnerTexts()).toEqual([
      expect.stringMatching(/^导出格式规格\s+高\s+进行中/), expect.stringMatching(/^登录流程\s+59分钟前/),
      expect.stringMatching(/^同步冲突处理\s+暂停/), expect.stringMatching(/^快捷键方案\s+未开始/)]);
    expect(await sheet.getByRole('button', { name: '登录流程' }).getByRole('button', { name: '删除' }).count()).toBe(0);
    // The sheet takes 65% of the screen once it has slid in.
    await expect.poll(async () => Math.round((await sheet.boundingBox())!.y)).toBe(Math.round(844 * 0.35));
    await shot(phone, 'spec-sheet-390');
    await sheet.getByRole('tab', { name: /进行中/ }).tap();
    expect(await sheet.getByTestId('spec-item-tile').count()).toBe(2);
    await sheet.getByRole('tab', { name: /全部/ }).tap();

    // The status picker: picking the current status calls nothing, another one calls the agent.
    const statusOf = (title: string) => sheet.getByRole('button', { name: title }).getByRole('button').first();
    await statusOf('快捷键方案').tap();
    // Picks the status the spec already shows; the single recorded change further down shows that
    // this was not sent.
    await phone.getByRole('button', { name: '未开始' }).last().tap();
    await statusOf('快捷键方案').tap();
    await phone.getByRole('button', { name: '已完成' }).last().tap();
    await expect.poll(() => calls(phone)).toContainEqual({ method: 'updateSpecStatus', args: ['sp3', 'completed'] });
    // The picker was used twice, but exactly one change may be on record.
    expect((await calls(phone)).filter((c) => c.method === 'updateSpecStatus')).toHaveLength(1);
    await sheet.getByRole('tab', { name: /已完成/ }).tap();
    // The changed spec has moved under this tab without a reload, making two of one.
    await expect.poll(() => sheet.getByTestId('spec-item-tile').count()).toBe(2);
    await sheet.getByRole('tab', { name: /全部/ }).tap();

    await sheet.getByRole('button', { name: '导出格式规格' }).getByRole('button', { name: '删除' }).tap();
    await expect.poll(() => sheet.getByTestId('spec-item-tile').count()).toBe(3);
    // Opening the editor leaves the sheet open, since the next step taps a spec in it again.
    await sheet.getByRole('button', { name: '同步冲突处理' }).getByRole('button', { name: '编辑' }).tap();
    const opened = () => phone.evaluate(() => (window as unknown as { chatTest: { opened(): unknown[] } }).chatTest.opened());
    await expect.poll(opened).toContainEqual({ key: '/mobile/ai/spec-edit', params: {}, state: { employeeId: 'e1', specId: 'sp2' } });
    await sheet.getByRole('button', { name: '同步冲突处理' }).tap();
    await expect.poll(opened).toContainEqual({ key: '/mobile/ai/spec-read', params: {}, state: { employeeId: 'e1', specId: 'sp2' } });
    // Opening a spec to read it closes the sheet, unlike editing.
    await expect.poll(() => sheet.count()).toBe(0);
    await phone.context().close();
  });

  it('opens the project picker in the phone form, creates a project with its path there and picks it', async () => {
    const phone = await open('view=project', { width: 390, height: 844 }, true);
    const selector = phone.getByTestId('project-selector');
    // The longer limit leaves time for the selector's first load.
    await expect.poll(() => selector.innerText(), { timeout: 15_000 }).toBe('选择项目');
    await selector.tap();
    const picker = phone.getByRole('dialog', { name: '选择项目' });
    await picker.getByText('暂无项目').waitFor();
    await shot(phone, 'project-picker-empty-390');
    // The empty picker may offer this button in more than one place; the last one is used.
    await picker.getByRole('button', { name: '新建项目' }).last().tap();
    const form = phone.getByRole('dialog', { name: '新建项目' });
    await form.getByRole('textbox', { name: '项目名称' }).fill('手机项目');
    await form.getByRole('textbox', { name: '工作路径' }).fill('  /srv/phone  ');
    await form.getByRole('button', { name: '创建' }).tap();
    await picker.getByRole('button', { name: '手机项目', exact: true }).waitFor();
    expect(await picker.getByRole('button', { name: '手机项目', exact: true }).innerText()).toContain('/srv/phone');
    const box = (await picker.boundingBox())!;
    // Checks the left and right edges separately, so that a failure shows on which side the picker
    // leaves the 390 px screen.
    expect([box.x >= 0, box.x + box.width <= 390]).toEqual([true, true]);
    await shot(phone, 'project-picker-390');
    // With a project in the list, the picker also offers to choose none.
    await picker.getByRole('button', { name: '无项目', exact: true }).waitFor();
    await picker.getByRole('button', { name: '手机项目', exact: true }).tap();
    await expect.poll(() => selector.innerText()).toBe('手机项目');
    // Without an agent the stored path is not checked, and the selector shows the choice.
    await expect.poll(() => phone.getByRole('dialog', { name: '配置工作路径' }).count()).toBe(0);
    await phone.context().close();
  });

  it('dismisses the work-path dialog by the phone\'s Back without leaving the chat or storing a path', async () => {
    const phone = await open('view=project', { width: 390, height: 844 }, true);
    const address = phone.url();
    const selector = phone.getByTestId('project-selector');
    await expect.poll(() => selector.innerText(), { timeout: 15_000 }).toBe('选择项目');
    await selector.tap();
    const picker = phone.getByRole('dialog', { name: '选择项目' });
    await picker.getByRole('button', { name: '新建项目' }).last().tap();
    const form = phone.getByRole('dialog', { name: '新建项目' });
    await form.getByRole('textbox', { name: '项目名称' }).fill('无路径项目');
    await form.getByRole('button', { name: '创建' }).tap();
    // The project has no path yet, so choosing it must ask for one.
    await picker.getByRole('button', { name: '无路径项目', exact: true }).tap();
    const pathDialog = phone.getByRole('dialog', { name: '配置工作路径' });
    await pathDialog.waitFor();
    // Typed but not confirmed, so that Back has something it could wrongly store.
    await pathDialog.getByRole('textbox', { name: '工作路径' }).fill('/srv/typed');
    await phone.goBack();
    await pathDialog.waitFor({ state: 'detached' });
    expect(phone.url()).toBe(address);
    // Dismissing the dialog does not undo the choice: the project stays selected without a path.
    await expect.poll(() => selector.innerText()).toBe('无路径项目');
    await selector.tap();
    // The list still says that no path is set, so the typed one was dropped.
    expect(await picker.getByRole('button', { name: '无路径项目', exact: true }).innerText()).toContain('未设置工作路径');
    await phone.context().close();
  });
});
