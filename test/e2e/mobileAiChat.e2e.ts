// The phone chat over the HTTPS address a phone uses, by touch: a draft kept per session and never
// stored blank, files picked on the phone streamed to the host, shown and sent before the text with
// the digest of their bytes, and the answer of the employee's agent.
import { createHash } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import { hasBrowser } from './support/browser';
import { usePhoneHost } from './support/phoneHost';
import { spaceDatabase } from './support/spaceDatabase';
import { storedConfig } from './support/storedConfig';
import type { ScriptedProviderServer } from '../../src/host/agent/testing/scriptedProvider';
import { twoSpecsRun, twoSpecsRunShown, withScriptedModel } from './support/scriptedModel';
import { failNamedCalls, setFailing } from './support/failingCalls';
import { longPress, touchDrag } from './support/touchDrag';
import { tapOn } from './support/restingTap';
import { expectCutCommandShownFailed, expectNoCardOfCutTodo, expectReopenedCommandShownRunning, stopRunningCommand, todoBehindCommand, type Press } from './support/stoppedCommand';
import { expectQueuedCallShownRunning } from './support/queuedCall';
import type { HostBridge } from './workspace/hostBridge';

/**
 * The string is hashed as its UTF-8 bytes, the same bytes `Buffer.from(text)` puts into a picked
 * file, so the digest of a literal can be compared with the digest stored for a file made from
 * that literal.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * One row of the `messages` table as the query below selects it. `metadata` is JSON text and has
 * to be parsed by the caller; `employee_id` tells whose chat the message belongs to.
 */
interface StoredUserMessage { type: string; content: string; metadata: string; employee_id: string }

/**
 * Reads what the host has stored, past the page and its own view of the chat. The rows are not
 * narrowed to one employee, so a caller that compares the whole list needs a space without other
 * user messages; a caller working with several chats picks its row by content.
 */
async function storedUserMessages(bridge: HostBridge): Promise<StoredUserMessage[]> {
  // The storage path is accepted in two shapes, at the top of the answer or inside `data`. The
  // lookup below takes the top one first; an answer with neither makes the `data!` access throw.
  const space = await bridge.call<{ storagePath?: string; data?: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace');
  // Opened read-only, so looking into the database cannot change what the running host works with.
  const db = new Database(join(space.storagePath ?? space.data!.storagePath, 'db', 'rizeririz.db'), { readonly: true });
  try {
    // The order by `seq` is part of the result: the first test compares the whole array, and so
    // checks that files come before the text. Answers are left out by the role filter.
    return db.prepare("SELECT type, content, metadata, employee_id FROM messages WHERE role = 'user' ORDER BY seq").all() as StoredUserMessage[];
  } finally {
    // Runs also when the query throws, so a failed read leaves no open handle on the host's
    // database.
    db.close();
  }
}

/** The files below a folder, none when it does not exist. */
async function filesUnder(dir: string): Promise<string[]> {
  // A failed read becomes an empty list, so a folder that was not created yet counts the same as
  // one that has been emptied. `recursive` brings in the entries of subfolders as well.
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  // With a recursive read `name` is only the last part of the path, so the folder has to come from
  // `parentPath`. Folders are dropped: an empty subfolder does not count as something left behind.
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

// Where no browser is found the whole block is reported as skipped instead of failing test by
// test.
describe.skipIf(!hasBrowser)('the phone chat', () => {
  // Shared by all tests of the block: they take the host, its LAN address and new phones from it.
  // Each test opens a browser context of its own and closes it at its end.
  const live = usePhoneHost();

  /** `clockBehindMs`: how far the phone's clock lags the host's. */
  async function openChat(sessionId: string, initScript?: () => void, clockBehindMs = 0): Promise<Page> {
    // A new context per call gives each phone its own cookies and storage, so nothing kept in the
    // browser by one test reaches the next.
    const page = await (await live.newPhone()).newPage();
    // Has to be registered before the first navigation, because an init script runs only in
    // documents loaded after it. It then runs again in each later document, ahead of the page's
    // own scripts, so it also survives the second `goto`.
    if (initScript) await page.addInitScript(initScript);
    // Installed before the page loads, so that its scripts see the shifted time from the start.
    // With 60_000 the phone reads one minute less than the host, and the clock runs on from there.
    if (clockBehindMs > 0) await page.clock.install({ time: Date.now() - clockBehindMs });
    // The first visit goes to the phone's entry address. The page takes the token out of its own
    // URL; waiting for that keeps the next navigation from leaving while the token is still being
    // dealt with.
    await page.goto(live.lanUrl);
    await expect.poll(() => new URL(page.url()).searchParams.has('token')).toBe(false);
    // The origin is read from where the page ended up, which drops the path and query of the entry
    // address. The session id fills the last part of the route; the tests pass an employee's uuid
    // there.
    await page.goto(`${new URL(page.url()).origin}/mobile/ai/chat/${sessionId}`);
    return page;
  }

  // One conversation is carried through the whole test, so the order of the steps matters: the
  // answer about the two files is later copied and saved as a note, and the question sent with
  // them is the message that gets deleted.
  it('keeps a draft per session, sends picked files before the text with their digests, and shows the answer', async () => {
    await withScriptedModel(live.host, 'chat-model', '对话模型', async (provider, bridge) => {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '资料员', modelConfigUuid: 'chat-model' });
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
      // The key carries the uuid of the employee, which is also the session id in the chat's
      // address. That is what separates one chat's draft from another's.
      const draftKey = `chat_input_draft_${employee.uuid}`;
      const page = await openChat(employee.uuid);
      await page.getByRole('banner').getByText('资料员').waitFor();
      // Polled because the device name is filled in after the header is there; a single read could
      // catch the line before that.
      await expect.poll(() => page.getByTestId('chat-status-line').innerText()).toBe('本机');
      // an empty conversation in the phone's own words
      const emptyLog = page.getByRole('log', { name: '对话' });
      await emptyLog.getByText('暂无消息').waitFor();
      await emptyLog.getByText('从下方输入开始对话').waitFor();
      // Its icon plain, in the palette's muted text colour.
      expect(await emptyLog.locator('svg').first().evaluate((svg) => {
        // The variable's value is put on a throwaway element and read back as a computed colour,
        // so both sides of the comparison are in the browser's own notation. The probe hangs
        // inside the chat page because the palette's variables are looked up from there, and it is
        // removed before the result is returned.
        const probe = document.createElement('span');
        svg.closest('.zk-mchat-page')!.append(probe);
        probe.style.color = 'var(--mc-text-muted)';
        const muted = getComputedStyle(probe).color;
        probe.remove();
        const box = svg.parentElement!;
        return { same: getComputedStyle(svg).color === muted, background: getComputedStyle(box).backgroundColor };
      })).toEqual({ same: true, background: 'rgba(0, 0, 0, 0)' });
      // Emulated media stay in force until changed again, which is why light is set once more
      // after the loop, before the test goes on.
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.screenshot({ path: `test-results/mobile-ai-chat-empty-${scheme}-390.png` });
      }
      await page.emulateMedia({ colorScheme: 'light' });
      const input = page.getByRole('textbox', { name: '输入消息' });
      await input.tap();
      await input.fill('先写个草稿');
      // The draft is written some time after the typing, so the stored value is polled. Going back
      // before it has arrived would leave the next step with nothing to restore.
      await expect.poll(() => storedConfig(bridge.raw, draftKey)).toBe('先写个草稿');
      await page.getByRole('button', { name: '返回' }).tap();
      // A full load of the chat, not a step inside the running app: the text found in the field
      // afterwards cannot come from the memory of the earlier page.
      await page.goto(`${new URL(page.url()).origin}/mobile/ai/chat/${employee.uuid}`);
      await expect.poll(() => input.inputValue()).toBe('先写个草稿');
      // Three spaces count as no draft. The stored entry has to be gone, read as null, and not be
      // kept as a string of blanks.
      await input.fill('   ');
      await expect.poll(() => storedConfig(bridge.raw, draftKey)).toBeNull();

      // Two files picked on the phone: streamed to the host, listed, then sent ahead of the text.
      await page.getByTestId('chat-file-input').setInputFiles([
        { name: 'plan.txt', mimeType: 'text/plain', buffer: Buffer.from('第一份计划') },
        { name: 'notes.md', mimeType: 'text/markdown', buffer: Buffer.from('# 笔记') },
      ]);
      // Locators are looked up anew at each use, so this one serves for every later batch of files
      // although the region leaves the page in between.
      const pending = page.getByRole('region', { name: '待发送文件' });
      await pending.getByText('2个文件待发送').waitFor();
      expect(await page.getByTestId('pending-count').innerText()).toBe('2');
      expect(await input.getAttribute('placeholder')).toBe('添加备注（可选）...');
      await page.screenshot({ path: 'test-results/mobile-ai-chat-pending-390.png' });
      // with files waiting, "+" opens their sheet rather than the file picker
      let chooserOpened = false;
      // The listener must be in place before the tap. Its flag is read only once the sheet has
      // appeared, when the tap has had its effect; read earlier, false would prove nothing.
      page.once('filechooser', () => { chooserOpened = true; });
      await page.getByRole('button', { name: '发送文件', exact: true }).tap();
      const pendingSheet = page.getByTestId('pending-files-sheet');
      // `first()` because the same words may stand more than once in the sheet, and waiting on a
      // locator that matches several elements is an error.
      await pendingSheet.getByText('2个待发送文件').first().waitFor();
      expect(chooserOpened).toBe(false);
      await pendingSheet.getByRole('button', { name: '关闭' }).tap();
      // Waiting until the sheet has left the page keeps it from covering the button tapped next.
      await pendingSheet.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '语音输入' }).tap();
      await page.getByText('语音输入暂未接入').waitFor();
      // Answers are queued in `provider.turns` and handed out in order, one per model request. The
      // turn has to be queued before the send, or the request may find the queue empty.
      provider.turns.push(scripted.text('两份文件都收到了。'));
      await input.fill('请看附件');
      await page.getByRole('button', { name: '发送', exact: true }).tap();
      // The answer is the last thing to arrive, so the checks after it can read the pending list,
      // the field and the stored draft once, without polling.
      await page.getByRole('log', { name: '对话' }).getByText('两份文件都收到了。').waitFor({ timeout: 20_000 });
      expect(await pending.count()).toBe(0);
      expect(await input.inputValue()).toBe('');
      expect(await storedConfig(bridge.raw, draftKey)).toBeNull();
      await page.screenshot({ path: 'test-results/mobile-ai-chat-390.png' });

      const rows = await storedUserMessages(bridge);
      // Exactly three rows in this order: the files as they were picked, then the text. A text
      // stored first, or a file stored twice, changes the array and fails here.
      expect(rows.map((r) => `${r.type}:${r.content}`)).toEqual(['file:plan.txt', 'file:notes.md', 'text:请看附件']);
      // The digest is accepted under either of two names in the metadata, `fileHash` first and
      // `sha256` when that one is absent. It is compared with the hash of the literal the file was
      // made from.
      const [plan, notes] = rows.map((r) => JSON.parse(r.metadata) as { fileName: string; fileHash?: string; sha256?: string; filePath: string });
      expect(plan.fileHash ?? plan.sha256).toBe(sha256('第一份计划'));
      expect(notes.fileHash ?? notes.sha256).toBe(sha256('# 笔记'));
      expect(plan.filePath.endsWith(join('plan.txt'))).toBe(true);
      // Sent, the phone's files have left the host's staging folder for the chat's own files.
      const documents = join(live.host.home, 'documents');
      // Both halves are needed: an empty staging folder alone would also result from files that
      // were thrown away, while the path into `file_cache` shows where the plan went.
      expect(await filesUnder(join(documents, 'chat_staging'))).toEqual([]);
      expect(plan.filePath.startsWith(join(documents, 'file_cache'))).toBe(true);

      // A file picked and then let go of unsent is deleted on the host.
      await page.getByTestId('chat-file-input').setInputFiles([{ name: 'drop.txt', mimeType: 'text/plain', buffer: Buffer.from('不发了') }]);
      // The file must be on the list before it is picked again, since the second pick is
      // recognised by comparing it with what is already waiting.
      await pending.getByText('1个文件待发送').waitFor();
      // The same file picked again is found on the list, and its second copy goes from the host.
      await page.getByTestId('chat-file-input').setInputFiles([{ name: 'drop.txt', mimeType: 'text/plain', buffer: Buffer.from('不发了') }]);
      await page.getByText('文件已在发送列表中').waitFor();
      expect(await pending.getByText('1个文件待发送').count()).toBe(1);
      // The whole documents folder is searched, so a copy counts wherever it lies. It is polled
      // because the surplus copy may still be there when the notice shows; one copy has to remain,
      // the one the list still refers to.
      await expect.poll(async () => (await filesUnder(documents)).filter((f) => f.endsWith('drop.txt'))).toHaveLength(1);
      await page.getByRole('button', { name: '清空待发送文件' }).tap();
      await pending.waitFor({ state: 'detached' });
      // Clearing the list in the page and deleting on the host are two steps. The region may be
      // gone while the file is still on disk, so the disk is polled separately.
      await expect.poll(async () => (await filesUnder(documents)).filter((f) => f.endsWith('drop.txt'))).toEqual([]);

      // A picture sent from the phone shows itself in the chat, not a "下载图片" placeholder.
      await page.getByTestId('chat-file-input').setInputFiles([{ name: 'dot.png', mimeType: 'image/png', buffer: Buffer.from(redDot.split(',')[1], 'base64') }]);
      await pending.getByText('1个文件待发送').waitFor();
      await page.getByRole('button', { name: '发送', exact: true }).tap();
      const sent = page.getByRole('log', { name: '对话' }).getByTestId('image-card').filter({ hasText: 'dot.png' });
      // The expression gives false while the picture is loading and its natural width once it is
      // done. A broken picture ends at 0, so only a decoded one reaches the expected 1.
      await expect.poll(() => sent.locator('img').evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth), { timeout: 15_000 }).toBe(1);
      expect(await sent.getByRole('button', { name: '下载图片' }).count()).toBe(0);
      for (const scheme of ['dark', 'light'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await sent.scrollIntoViewIfNeeded();
        await page.screenshot({ path: `test-results/mobile-ai-chat-own-image-${scheme}-390.png` });
      }

      // A held answer: copied (read back from the clipboard), then saved as a rich note of the space.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
      const log = page.getByRole('log', { name: '对话' });
      // Found by its text, so the same locator still points at this answer after the picture and
      // later messages have joined the list.
      const answer = log.getByTestId('bubble-card').filter({ hasText: '两份文件都收到了。' });
      await longPress(page, answer);
      const sheet = page.getByRole('list', { name: '消息操作' });
      expect(await sheet.getByRole('button').allInnerTexts()).toEqual(['复制', '存到笔记', '转发']);
      // A grid of four columns: the three cells side by side on one line, each 1.2 times as wide as high, once the
      // sheet has slid in.
      await page.evaluate(() => Promise.allSettled(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)));
      // Measured only after the finite animations have settled. Endless ones are filtered out
      // above because their `finished` promise would not resolve, and `allSettled` is used because
      // a cancelled animation rejects.
      const cells = await Promise.all((await sheet.getByRole('button').all()).map(async (cell) => (await cell.boundingBox())!));
      // The tops are rounded to whole pixels and put in a set; one distinct value means that the
      // cells share a line.
      expect(new Set(cells.map((c) => Math.round(c.y))).size).toBe(1);
      // The step from one cell to the next is a quarter of the list's width less 24 pixels. A list
      // 390 wide gives (390 - 24) / 4 = 91.5, and the precision of -1 allows less than 5 pixels
      // either way. Three cells spread over the full width would be well outside that.
      expect(cells[1].x - cells[0].x).toBeCloseTo(((await sheet.boundingBox())!.width - 24) / 4, -1);
      // One digit of precision means a deviation below 0.05, so ratios between about 1.15 and 1.25
      // pass.
      for (const cell of cells) expect(cell.width / cell.height).toBeCloseTo(1.2, 1);
      await page.screenshot({ path: 'test-results/mobile-ai-chat-message-actions-390.png' });
      await sheet.getByRole('button', { name: '复制' }).tap();
      await page.getByText('已复制到剪贴板').waitFor();
      // Reading the clipboard from the page works only with the permission granted above for this
      // origin.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('两份文件都收到了。');
      await longPress(page, answer);
      await sheet.getByRole('button', { name: '存到笔记' }).tap();
      await page.getByText('已保存到笔记').waitFor();
      const space = await bridge.call<{ storagePath?: string; data?: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace');
      // The note is looked up by its title, which here is the answer's own text. `get()` gives
      // undefined when there is no such row, and the comparison below then fails.
      const note = spaceDatabase(space.storagePath ?? space.data!.storagePath)((db) => db.prepare("SELECT noteType, textContent FROM zelk_note WHERE title = '两份文件都收到了。'").get());
      expect(note).toEqual({ noteType: 'rich', textContent: '两份文件都收到了。' });

      // A held own message offers delete, and the message goes.
      await longPress(page, log.getByTestId('bubble-card').filter({ hasText: '请看附件' }));
      // The user's own message has 删除 in place of the answer's 存到笔记. The full list is compared, so
      // an additional action fails as well.
      expect(await sheet.getByRole('button').allInnerTexts()).toEqual(['复制', '转发', '删除']);
      await sheet.getByRole('button', { name: '删除' }).tap();
      await page.getByText('消息已删除').waitFor();
      // The notice and the redrawn list are separate, so the bubble is polled away instead of
      // being counted once.
      await expect.poll(() => log.getByText('请看附件').count()).toBe(0);

      // The tools sheet leads to the model sheet, whose choice reaches the employee.
      await bridge.call('AIConfigService', 'saveConfig', { uuid: 'second', name: '备用模型', providerType: 'openai', apiKey: 'sk-second', baseUrl: provider.url, model: 'second-1', isSelected: false });
      await page.getByRole('button', { name: '上下文与工具' }).tap();
      await page.getByRole('list', { name: '上下文与工具' }).getByRole('button', { name: /^模型/ }).tap();
      const models = page.getByRole('list', { name: '模型配置' });
      // The second configuration was saved as not selected, so the employee is still on the first
      // one when this sheet opens. It points at the same scripted server, which therefore keeps
      // answering from the same queue after the switch.
      await models.getByRole('button', { name: '备用模型' }).waitFor();
      expect(await models.getByRole('button', { name: '对话模型' }).getAttribute('aria-current')).toBe('true');
      await page.screenshot({ path: 'test-results/mobile-ai-chat-models-390.png' });
      await models.getByRole('button', { name: '备用模型' }).tap();
      // The choice is read back from the host. What is compared is the model name `second-1`, not
      // the configuration's uuid `second`.
      await expect.poll(async () => (await bridge.call<{ model: string }>('AiTeamService', 'getEmployee', employee.uuid)).model).toBe('second-1');

      // The title opens the device choice: this device is the current one, and no other is online.
      await page.getByRole('button', { name: '资料员，切换设备' }).tap();
      const devices = page.getByRole('dialog', { name: '切换运行设备' });
      await devices.getByText('未发现其他在线设备').waitFor();
      // The device the chat already runs on cannot be chosen again. In the test of the device
      // switch the same button can be tapped, because that employee starts on another device.
      expect(await devices.getByRole('button', { name: /本机/ }).isDisabled()).toBe(true);
      await devices.getByRole('button', { name: '取消' }).tap();

      // A long answer is shortened in its bubble; "阅读全文" shows it whole, and its Markdown copies whole.
      const long = `## 周报\n\n${'本周完成了资料整理与归档。'.repeat(30)}`;
      // The text is a heading and a sentence of 13 characters repeated 30 times, 397 characters in
      // all with the blank line: long enough for the bubble to be shortened.
      provider.turns.push(scripted.text(long));
      await input.fill('写一份长周报');
      await page.getByRole('button', { name: '发送', exact: true }).tap();
      await log.getByRole('button', { name: '阅读全文' }).tap();
      // The full text has a route of its own, so the tap leaves the chat. The heading is waited
      // for separately, since the address can change before the new page is drawn.
      await page.waitForURL(/\/mobile\/ai\/chat\/full-content$/);
      await page.getByRole('heading', { name: 'AI 回复' }).waitFor();
      await page.getByTestId('markdown-viewer').getByText('周报', { exact: true }).waitFor();
      // A relative time, read once. It holds because the answer was received only moments before.
      expect(await page.getByTestId('full-content-time').innerText()).toBe('刚刚');
      await page.screenshot({ path: 'test-results/mobile-ai-full-content-390.png' });
      await page.getByRole('button', { name: '更多' }).tap();
      await page.getByRole('list', { name: '更多' }).getByRole('button', { name: '复制 Markdown' }).tap();
      await page.getByText('已复制 Markdown 到剪贴板').waitFor();
      // Compared with the source text including `##` and the blank line. A copy taken from the
      // rendered page would lack the heading mark.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(long);
      await page.context().close();
    });
  });

  // No scripted model is needed here: the refusal comes before anything is sent, and the composer
  // takes files even for a session that does not exist.
  it('tells an empty file picked on the phone by the refusal alone, and keeps nothing pending', async () => {
    const page = await openChat('no-such-session');
    await page.getByTestId('chat-file-input').setInputFiles([{ name: 'blank.txt', mimeType: 'text/plain', buffer: Buffer.alloc(0) }]);
    await page.getByText('不能发送空文件', { exact: true }).waitFor();
    // Counted only after the refusal is on the page. Earlier, both counts would be zero simply
    // because nothing had happened yet.
    expect(await page.getByText(/读取文件失败/).count()).toBe(0);
    expect(await page.getByRole('region', { name: '待发送文件' }).count()).toBe(0);
    await page.context().close();
  });

  it('shows a session it cannot load as loading, its spinner in the theme\'s primary colour', async () => {
    const page = await openChat('no-such-session');
    const log = page.getByRole('log', { name: '对话' });
    await log.getByText('正在加载会话...').waitFor();
    // The spinner's left border is compared with a probe painted in the theme's primary colour.
    // Both are computed values, so a difference in how the colours are written in the styles does
    // not matter.
    expect(await log.locator('.zk-team-spinner').evaluate((el) => {
      const probe = document.createElement('span');
      document.body.append(probe);
      probe.style.color = 'var(--zk-color-primary)';
      const primary = getComputedStyle(probe).color;
      probe.remove();
      return getComputedStyle(el).borderLeftColor === primary;
    })).toBe(true);
    await page.context().close();
  });

  // The two halves share one conversation: first a single exchange that leaves most of the list
  // empty, then four long answers that overflow it.
  it('sets a short conversation at the bottom of the list, its newest message last, and a long one scrolled to its end', async () => {
    await withScriptedModel(live.host, 'bottom-model', '底部模型', async (provider, bridge) => {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '底部员', modelConfigUuid: 'bottom-model' });
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
      const page = await openChat(employee.uuid);
      const input = page.getByRole('textbox', { name: '输入消息' });
      const log = page.getByRole('log', { name: '对话' });
      const list = log.getByTestId('chat-message-list');
      /** How far the list's first and last bubbles are from its top and bottom edges. */
      const gaps = () => list.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const cards = [...el.querySelectorAll('[data-testid="bubble-card"]')].map((c) => c.getBoundingClientRect());
        return { top: cards[0].top - box.top, bottom: box.bottom - cards[cards.length - 1].bottom };
      });
      provider.turns.push(scripted.text('第一条回答。'));
      await input.tap();
      await input.fill('你好');
      await page.getByRole('button', { name: '发送', exact: true }).tap();
      await log.getByText('第一条回答。').waitFor({ timeout: 20_000 });
      // The bottom distance is polled while the list settles; after that the top can be read once.
      // Together they place the bubbles at the lower end, with more than 300 empty pixels above
      // them.
      await expect.poll(async () => (await gaps()).bottom).toBeLessThan(80);
      expect((await gaps()).top).toBeGreaterThan(300);
      for (const scheme of ['dark', 'light'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.screenshot({ path: `test-results/mobile-ai-chat-short-${scheme}-390.png` });
      }
      // Four answers of about 160 characters each are queued at once. The loop below waits for
      // each answer before it asks the next question, which keeps the question number and the
      // answer number in step.
      for (let i = 1; i <= 4; i++) provider.turns.push(scripted.text(`第${i}段：${'内容较长的回答，'.repeat(20)}`));
      for (let i = 1; i <= 4; i++) {
        await input.fill(`问题${i}`);
        await page.getByRole('button', { name: '发送', exact: true }).tap();
        await log.getByText(`第${i}段：`).waitFor({ timeout: 20_000 });
      }
      // Longer than the screen: the newest answer ends at the bottom, the first message is scrolled away above.
      await expect.poll(async () => (await gaps()).bottom).toBeLessThan(80);
      // A positive scroll position shows that the content really overflows. The bottom distance
      // alone would also be small for a short conversation.
      await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      await page.screenshot({ path: 'test-results/mobile-ai-chat-long-390.png' });
      await page.context().close();
    });
  });

  // Two moments are told apart: the host has recorded the new device, and the chat has its agent
  // running there. Between them the dialog has to stay open and show the chosen device as busy.
  it('keeps the device dialog open, the chosen device busy, until the chat runs on it', async () => {
    await withScriptedModel(live.host, 'move-model', '搬迁模型', async (_provider, bridge) => {
      const spaceId = await bridge.call<string>('SpaceConfigService', 'getCurrentSpaceId');
      // Created for a device other than the host under test, so that 本机 is a real choice in the
      // dialog.
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '搬迁员', modelConfigUuid: 'move-model', deviceId: 'desk-far' });
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
      const context = await live.newPhone();
      // Put on the context before its page exists, so that the wrapper around the named calls is
      // there in every document the page loads. The delay set further down is read through it.
      await context.addInitScript(failNamedCalls);
      const page = await context.newPage();
      await page.goto(live.lanUrl);
      await expect.poll(() => new URL(page.url()).searchParams.has('token')).toBe(false);
      await page.goto(`${new URL(page.url()).origin}/mobile/ai/chat/${employee.uuid}`);
      await page.getByRole('banner').getByText('搬迁员').waitFor();
      // The chat opens the agent on the new device at the end of a switch: held back, it shows the switch still running.
      await page.evaluate(() => { (window as unknown as { delaying: Record<string, number> }).delaying = { openAgentProxy: 2500 }; });
      await page.getByRole('button', { name: '搬迁员，切换设备' }).tap();
      const dialog = page.getByRole('dialog', { name: '切换运行设备' });
      const here = dialog.getByRole('button', { name: /本机/ });
      await here.tap();
      // The id expected for this device is the id of the current space. Once the host reports it,
      // the page is still inside the held-back 2500 ms, and the checks that follow have to fall
      // into that time.
      await expect.poll(async () => (await bridge.call<{ currentDeviceId: string }>('AiTeamService', 'getEmployee', employee.uuid)).currentDeviceId).toBe(spaceId);
      expect(await here.getAttribute('aria-busy')).toBe('true');
      expect(await dialog.getByRole('button', { name: '取消' }).isVisible()).toBe(true);
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.screenshot({ path: 'test-results/mobile-ai-chat-switching-dark-390.png' });
      // The dialog goes only when the delayed call has ended, so the wait has to be longer than
      // the delay.
      await dialog.waitFor({ state: 'detached', timeout: 15_000 });
      await expect.poll(() => page.getByTestId('chat-status-line').innerText()).toBe('本机');
      await page.context().close();
    });
  });

  // Run at full speed and with the CPU slowed four times, because an extra copy of the message
  // might show at one pace and not at the other. The number is part of the model and employee
  // names, which keeps the two runs apart on the host.
  it.each([1, 4])('marks a failed send 发送失败 with its 点击重试 pill, which sends it again in its place (CPU slowed %i times)', async (slowdown) => {
    await withScriptedModel(live.host, `retry-model-${slowdown}`, '重试模型', async (provider, bridge) => {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: `重试员${slowdown}`, modelConfigUuid: `retry-model-${slowdown}` });
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
      // One refusal, then one answer. The 400 is expected to end the send as failed at once; if
      // the chat repeated the request by itself, it would use up the second turn and no retry pill
      // would be seen.
      provider.turns.push(scripted.status(400, JSON.stringify({ error: { message: '暂时拒绝' } })), scripted.text('重试后的回答'));
      const page = await openChat(employee.uuid);
      const cdp = await page.context().newCDPSession(page);
      // The throttle belongs to the CDP session of this page. A rate of 1 leaves the speed as it
      // is.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const input = page.getByRole('textbox', { name: '输入消息' });
      await input.tap();
      await input.fill('请再试一次');
      await page.getByRole('button', { name: '发送', exact: true }).tap();
      const log = page.getByRole('log', { name: '对话' });
      const status = log.getByTestId('message-status');
      await expect.poll(() => status.getAttribute('data-status'), { timeout: 20_000 }).toBe('failed');
      // The mark and its pill are separate lines, hence the newline in the middle of the expected
      // text.
      expect(await status.innerText()).toBe('发送失败\n点击重试');
      // Only the run at full speed takes pictures, as both runs would write to the same file
      // names.
      if (slowdown === 1) {
        for (const scheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          await page.screenshot({ path: `test-results/mobile-ai-chat-failed-${scheme}-390.png` });
        }
        await page.emulateMedia({ colorScheme: 'light' });
      }
      // Every change of the list from the tap on is counted: the question stands once throughout.
      await log.evaluate((el) => {
        // Counts the text nodes that consist of the question and nothing else, apart from blanks
        // around it. Only nodes inside the log are walked, so the same words in the composer would
        // not count.
        const copies = () => {
          let n = 0;
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          while (walker.nextNode()) if (walker.currentNode.nodeValue?.trim() === '请再试一次') n++;
          return n;
        };
        // The array is kept on `window` because the observer goes on filling it after this call
        // has returned; the test collects it later with a second `evaluate`.
        const seen: number[] = [];
        const record = () => { seen.push(copies()); };
        // Called after each batch of changes, so a duplicate or a gap that lasts only a moment is
        // recorded, where polling from outside could miss it. `characterData` adds changes to the
        // text of nodes that stay in place.
        new MutationObserver(record).observe(el, { childList: true, subtree: true, characterData: true });
        (window as unknown as { retryCopies: number[] }).retryCopies = seen;
        // Records the count before the tap. With this first entry in the array, a length above 1
        // later means that the observer really saw the list change.
        record();
      });
      await status.getByRole('button', { name: '点击重试' }).tap();
      await log.getByText('重试后的回答').waitFor({ timeout: 20_000 });
      // The watch goes on for three seconds after the answer, so that a second copy arriving late
      // is counted too.
      await page.waitForTimeout(3_000);
      const seen = await page.evaluate(() => (window as unknown as { retryCopies: number[] }).retryCopies);
      expect(seen.length).toBeGreaterThan(1);
      // The set reduces all recorded counts to their distinct values. Only [1] passes: a 0 would
      // mean that the question vanished for a moment, a 2 that it stood twice.
      expect([...new Set(seen)]).toEqual([1]);
      expect(await log.getByText('请再试一次', { exact: true }).count()).toBe(1);
      await cdp.detach();
      await page.context().close();
    });
  });

  /** The chat with a new employee of this device whose every send is refused, each refusal told by a toast; its composer tapped. */
  async function refusingChat(bridge: HostBridge, model: string, name: string): Promise<{ page: Page; input: Locator; refusals: Locator; employeeId: string }> {
    const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name, modelConfigUuid: model });
    await bridge.call('AiTeamService', 'createSession', employee.uuid);
    // The wrapper goes in as an init script so that it is in place before the page makes its first
    // call. On its own it refuses nothing; the call to fail is named further down.
    const page = await openChat(employee.uuid, failNamedCalls);
    await expect.poll(() => page.getByTestId('chat-status-line').innerText()).toBe('本机');
    // Set only after the chat has shown its device, so that opening it runs undisturbed. The text
    // given here is the reason the page puts behind its own 消息发送失败 in the toast.
    await setFailing(page, { sendMessage: '智能体已停止' });
    const input = page.getByRole('textbox', { name: '输入消息' });
    await input.tap();
    // The toasts are handed back as a locator, not a count, so that callers can wait for the first
    // one and count them afterwards.
    return { page, input, refusals: page.locator('[data-sonner-toast]').filter({ hasText: '消息发送失败: 智能体已停止' }), employeeId: employee.uuid };
  }

  it('keeps the text of a send the agent refuses in the composer, and tells the refusal', async () => {
    await withScriptedModel(live.host, 'refusing-model', '拒收模型', async (_provider, bridge) => {
      const { page, input, refusals, employeeId } = await refusingChat(bridge, 'refusing-model', '拒收员');
      await input.fill('这段话不能丢');
      await page.getByRole('button', { name: '发送', exact: true }).tap();
      await refusals.waitFor();
      // The text is put back after the refusal has been shown, so the field is polled. The message
      // must also leave the log again, or it would stand in the chat and in the composer at once.
      await expect.poll(() => input.inputValue()).toBe('这段话不能丢');
      await expect.poll(() => page.getByRole('log', { name: '对话' }).getByText('这段话不能丢', { exact: true }).count()).toBe(0);
      // The draft of the session holds it as well, so leaving the chat keeps it.
      await expect.poll(() => storedConfig(bridge.raw, `chat_input_draft_${employeeId}`)).toBe('这段话不能丢');
      await page.context().close();
    });
  });

  it('sends on the keyboard\'s Enter, not on the Enter that confirms an input method\'s letters', async () => {
    await withScriptedModel(live.host, 'ime-model', '输入法模型', async (_provider, bridge) => {
      // every send that goes out is told by its refusal, so the sends can be counted
      const { page, input, refusals } = await refusingChat(bridge, 'ime-model', '输入员');
      // Letters as an input method holds them before they are confirmed. They have to stay in the
      // field through both confirming key events below.
      await input.fill('nihao');
      // a browser that reports the confirming Enter only by its key code 229, and one that reports it as composing
      await input.dispatchEvent('keydown', { key: 'Enter', code: 'Enter', keyCode: 229 });
      // Both events are dispatched by hand, because a normal key press carries neither the key
      // code 229 nor the composing flag. Each stands for one way of telling that the Enter belongs
      // to the input method.
      await input.dispatchEvent('keydown', { key: 'Enter', code: 'Enter', isComposing: true });
      // A plain Enter on the same text. It also shows that the field does send on this key,
      // without which the silence of the two events before it would mean nothing.
      await input.press('Enter');
      await refusals.first().waitFor();
      // One refusal for three Enters: had either confirming Enter been sent, its own refusal would
      // be counted here as well.
      expect(await refusals.count()).toBe(1);
      // the refused text comes back into the field after the refusal is shown
      await expect.poll(() => input.inputValue()).toBe('nihao');
      await page.context().close();
    });
  });

  it('sets the employee beside its answers and the user beside the user\'s files, and a tap on the retrying line tells the last error', async () => {
    await withScriptedModel(live.host, 'busy-model', '繁忙模型', async (provider, bridge) => {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '头像员', modelConfigUuid: 'busy-model' });
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
      // A function, so that the queue receives a separate turn for each refusal.
      const busy = () => scripted.status(503, JSON.stringify({ error: { message: '服务繁忙' } }));
      // The order has to match the course of the test: two refusals that the chat repeats by
      // itself, the answer to the greeting, the answer to the file sent with a question and the
      // answer to the file sent alone.
      provider.turns.push(busy(), busy(), scripted.text('忙完了，这是回答。'), scripted.text('文件收到。'), scripted.text('便条收到。'));
      const page = await openChat(employee.uuid);
      // The page is painted in the chat's own background: the app's lowest surface moved toward the surface and the accent.
      const frame = page.locator('.zk-mchat-page');
      await frame.waitFor();
      // The theme's value is first read as a raw string from the root element and then run through
      // a probe. Only as a computed colour can it be compared with the background of the page.
      const colours = await frame.evaluate((el) => {
        const probe = document.createElement('span');
        document.body.append(probe);
        probe.style.color = getComputedStyle(document.documentElement).getPropertyValue('--zk-color-surface-container-lowest');
        const lowest = getComputedStyle(probe).color;
        probe.remove();
        return { page: getComputedStyle(el).backgroundColor, lowest };
      });
      expect(colours.page).not.toBe(colours.lowest);
      await page.getByRole('button', { name: '上下文与工具' }).tap();
      const tools = page.getByTestId('chat-tools-sheet');
      await tools.waitFor();
      // The class is looked for on the sheet element itself, so finding it on some ancestor would
      // not be enough.
      expect(await tools.evaluate((el) => el.classList.contains('zk-mchat-theme'))).toBe(true);
      await page.keyboard.press('Escape');
      await tools.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '更多操作' }).tap();
      const more = page.getByTestId('mobile-action-sheet');
      expect(await more.evaluate((el) => el.classList.contains('zk-mchat-theme'))).toBe(true);
      await page.keyboard.press('Escape');
      await more.waitFor({ state: 'detached' });
      const input = page.getByRole('textbox', { name: '输入消息' });
      await input.tap();
      await input.fill('你好');
      await page.getByRole('button', { name: '发送', exact: true }).tap();
      const log = page.getByRole('log', { name: '对话' });
      const tail = log.getByTestId('chat-tail-status');
      // The line speaks of 重试 only while the chat is between attempts. The checks on it follow
      // directly, before the third turn brings the answer and the line goes.
      await tail.filter({ hasText: /重试/ }).waitFor({ timeout: 15_000 });
      // The working line stands on the employee's side, right after its avatar.
      expect((await tail.boundingBox())!.x).toBeLessThan(80);
      expect(await log.getByTestId('assistant-avatar').count()).toBeGreaterThan(0);
      // Its own box, the surface showing through at about a quarter, and its text sweeping in greys.
      const tailLook = (scheme: string) => tail.evaluate((el, s) => {
        // The sweep colours are custom properties set on the element's own style, so they are read
        // from there and come back as written, not as computed colours.
        const sweep = el.querySelector<HTMLElement>('[data-testid=animated-status-text]')!;
        // Chromium writes a translucent colour in two ways. `color(srgb 1 1 1 / 0.26)` fills the
        // first group and `rgba(255, 255, 255, 0.26)` the second. When neither matches, the colour
        // has no alpha part and counts as 1.
        const alpha = /\/\s*([\d.]+)\)|rgba\([^)]*,\s*([\d.]+)\)/.exec(getComputedStyle(el).backgroundColor);
        return { scheme: s, alpha: alpha ? Number(alpha[1] ?? alpha[2]) : 1, base: sweep.style.getPropertyValue('--sweep-base'), high: sweep.style.getPropertyValue('--sweep-high') };
      }, scheme);
      expect(await tailLook('light')).toEqual({ scheme: 'light', alpha: 0.26, base: '#757575', high: '#212121' });
      await page.emulateMedia({ colorScheme: 'dark' });
      // Polled, unlike the light look, because the line has to be restyled after the switch before
      // its dark values can be read.
      await expect.poll(() => tailLook('dark')).toEqual({ scheme: 'dark', alpha: 0.26, base: '#9e9e9e', high: '#eeeeee' });
      await page.emulateMedia({ colorScheme: 'light' });
      // The toast repeats the message from the body of the 503, which shows that the provider's
      // own words reach the phone.
      await tail.tap();
      await page.locator('[data-sonner-toast]').filter({ hasText: '服务繁忙' }).waitFor();
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.screenshot({ path: `test-results/mobile-ai-chat-retrying-${scheme}-390.png` });
      }
      await page.emulateMedia({ colorScheme: 'light' });

      const rows = log.locator('.zk-ai-thread-item');
      const answer = rows.filter({ hasText: '忙完了，这是回答。' });
      await answer.waitFor({ timeout: 30_000 });
      await answer.getByTestId('assistant-avatar').waitFor();
      expect(await rows.filter({ hasText: '你好' }).first().getByTestId('assistant-avatar').count()).toBe(0);
      expect(await log.getByTestId('user-avatar').count()).toBe(0);
      const keys = await log.locator('[data-item-key]').evaluateAll((els) => els.map((el) => el.getAttribute('data-item-key')));
      // The length is checked first because `every` is true for an empty list.
      expect(keys.length).toBeGreaterThan(0);
      expect(keys.every((k) => k!.startsWith('mobile-chat-list-item:'))).toBe(true);
      // A finger dragging the conversation lets the keyboard go.
      await input.tap();
      // The focus is confirmed before the drag. Without that, the missing focus afterwards could
      // have been missing all along.
      await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
      const logBox = (await log.boundingBox())!;
      // The finger starts in the middle of the log and moves 120 pixels down, far from the
      // composer, so it is the drag itself that takes the focus away.
      await touchDrag(page, { x: logBox.x + logBox.width / 2, y: logBox.y + logBox.height / 2 }, { x: logBox.x + logBox.width / 2, y: logBox.y + logBox.height / 2 + 120 });
      await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(false);

      // A file sent with a question stands with it on the user's side; the user's mark is for files sent alone.
      await page.getByTestId('chat-file-input').setInputFiles([{ name: 'memo.txt', mimeType: 'text/plain', buffer: Buffer.from('备忘') }]);
      // Sending before the file is listed would send the question without it.
      await page.getByRole('region', { name: '待发送文件' }).getByText('1个文件待发送').waitFor();
      await input.fill('请收下');
      await page.getByRole('button', { name: '发送', exact: true }).tap();
      await log.getByText('文件收到。').waitFor({ timeout: 20_000 });
      // The file name is searched inside the row that holds the question, so a file drawn in a row
      // of its own does not pass.
      await rows.filter({ hasText: '请收下' }).getByText('memo.txt').waitFor();
      expect(await log.getByTestId('user-avatar').count()).toBe(0);
      await page.getByTestId('chat-file-input').setInputFiles([{ name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('便条') }]);
      await page.getByRole('region', { name: '待发送文件' }).getByText('1个文件待发送').waitFor();
      await page.getByRole('button', { name: '发送', exact: true }).tap();
      // The second file goes out with an empty field, which is what makes it a file sent alone.
      // Its row is the first in this chat to carry the user's mark.
      await rows.filter({ hasText: 'note.txt' }).getByTestId('user-avatar').waitFor({ timeout: 20_000 });
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.screenshot({ path: `test-results/mobile-ai-chat-avatars-${scheme}-390.png` });
      }
      await page.context().close();
    });
  }, 120_000);

  it('draws a reply\'s tool run as one entry that opens its calls in a sheet and, held, the message actions, and the reply\'s token use under it', async () => {
    await withScriptedModel(live.host, 'run-model', '执行模型', async (provider, bridge) => {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '执行员', modelConfigUuid: 'run-model' });
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
      // The helper returns the turns of one whole run, a turn with the tool calls and a closing
      // reply, so they are spread into the queue.
      provider.turns.push(...twoSpecsRun('p', ['离线缓存', '消息推送']));
      const page = await openChat(employee.uuid);
      const input = page.getByRole('textbox', { name: '输入消息' });
      await input.tap();
      await input.fill('记下缓存和推送');
      await page.getByRole('button', { name: '发送', exact: true }).tap();
      const log = page.getByRole('log', { name: '对话' });
      await log.getByText('两条需求已记下。').waitFor({ timeout: 30_000 });
      const { entry, rows } = await twoSpecsRunShown(log);
      // The run stands beside the employee's avatar; the question has none, as on the phone.
      expect(await rows.evaluateAll((els) => els.map((el) => el.querySelector('[data-testid=assistant-avatar]') !== null))).toEqual([false, true, true, true, true]);
      expect(await log.getByTestId('user-avatar').count()).toBe(0);
      // Row 3 is the fourth of five: the question is row 0, and the reply that ends the run
      // carries the token use. The badge comes after the text, so it is waited for.
      await rows.nth(3).getByTestId('token-usage-badge').waitFor({ timeout: 20_000 });
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.screenshot({ path: `test-results/mobile-ai-chat-tool-run-${scheme}-390.png` });
      }
      await entry.tap();
      const sheet = page.getByTestId('tool-calls-sheet');
      // One timeline entry for each of the two specs. Polled, since the sheet fills while it
      // opens.
      await expect.poll(() => sheet.getByTestId('timeline-item').count()).toBe(2);
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.screenshot({ path: `test-results/mobile-ai-chat-tool-run-sheet-${scheme}-390.png` });
      }
      await sheet.getByRole('button', { name: '关闭' }).tap();
      await sheet.waitFor({ state: 'detached' });
      // Held, the run offers the message's actions and does not open its calls.
      await longPress(page, entry);
      // Counting the calls sheet only after the actions are visible makes sure that the hold has
      // taken effect by then.
      const actions = page.getByTestId('mobile-action-sheet');
      await actions.getByText('复制').waitFor();
      expect(await sheet.count()).toBe(0);
      await page.context().close();
    });
  }, 120_000);

  it('sets a run\'s spec card after its reply and before the next question on a phone whose clock lags the host\'s, and a tapped spec opens its page that Back leaves', async () => {
    await withScriptedModel(live.host, 'lag-model', '迟钟模型', async (provider, bridge) => {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '迟钟员', modelConfigUuid: 'lag-model' });
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
      const [run, reply] = twoSpecsRun('lag', ['离线缓存', '消息推送']);
      // The closing reply is slowed to one piece per second, so the run takes noticeably longer
      // from its calls to its end. The last turn answers the follow-up question.
      provider.turns.push(run, { ...reply, textIntervalMs: 1000 }, scripted.text('下一答。'));
      // No init script, and a clock one minute behind. An order that mixed the phone's time with
      // the host's would put rows up to a minute out of place, far more than the few seconds
      // between the messages.
      const page = await openChat(employee.uuid, undefined, 60_000);
      const ask = async (text: string) => {
        const input = page.getByRole('textbox', { name: '输入消息' });
        await input.tap();
        await input.fill(text);
        await page.getByRole('button', { name: '发送', exact: true }).tap();
      };
      await ask('记下缓存和推送');
      const log = page.getByRole('log', { name: '对话' });
      await log.getByText('两条需求已记下。').waitFor({ timeout: 30_000 });
      const { rows } = await twoSpecsRunShown(log);
      const card = log.getByTestId('summary-card');
      // Row 4 is the fifth and last row of the first exchange, directly after the reply. The card
      // has to be there before the next question is asked and must not move afterwards.
      expect(await rows.nth(4).getByTestId('summary-card').count()).toBe(1);
      await ask('还有吗');
      await log.getByText('下一答。').waitFor({ timeout: 30_000 });
      // Seven rows: the five of the first exchange, the new question and its answer. The question
      // is then expected at index 5, right behind the card.
      await expect.poll(() => rows.count()).toBe(7);
      expect(await rows.nth(4).getByTestId('summary-card').count()).toBe(1);
      await rows.nth(5).getByText('还有吗').waitFor();
      await page.screenshot({ path: 'test-results/mobile-ai-chat-card-lagging-clock-390.png' });
      await card.getByRole('button', { name: '消息推送' }).tap();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/mobile/ai/spec-edit');
      await page.goBack();
      await expect.poll(() => new URL(page.url()).pathname).toBe(`/mobile/ai/chat/${employee.uuid}`);
      // After Back the chat is drawn again from what is stored, so the number of rows and the
      // place of the card are checked a second time.
      await expect.poll(() => rows.count()).toBe(7);
      expect(await rows.nth(4).getByTestId('summary-card').count()).toBe(1);
      await page.context().close();
    });
  }, 120_000);

  it('opens a message\'s menu on a right click and its actions sheet on a held finger', async () => {
    await withScriptedModel(live.host, 'menu-model', '菜单模型', async (provider, bridge) => {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '菜单员', modelConfigUuid: 'menu-model' });
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
      // The reply comes in two pieces that the page has to join. The bubble is later found by the
      // whole sentence.
      provider.turns.push({ text: ['好的，', '都记下了。'] });
      const page = await openChat(employee.uuid);
      await page.getByRole('textbox', { name: '输入消息' }).fill('记一下');
      await page.getByRole('button', { name: '发送', exact: true }).tap();
      const log = page.getByRole('log', { name: '对话' });
      await log.getByText('好的，都记下了。').waitFor({ timeout: 30_000 });
      // The bubble is chosen by its text and then narrowed to its card, which is the part that
      // reacts to the click and the hold.
      const card = (text: string) => log.getByTestId('chat-bubble').filter({ hasText: text }).getByTestId('bubble-card');
      const menu = page.getByRole('menuitem');
      const actions = page.getByTestId('mobile-action-sheet');
      // Each message goes through both gestures with the entries its menu should offer. The texts
      // do not overlap: 记一下 is not contained in the answer, which says 记下.
      for (const [text, menuItems] of [['好的，都记下了。', ['复制', '存到笔记']], ['记一下', ['复制', '重新发送']]] as const) {
        await card(text).click({ button: 'right' });
        await expect.poll(() => menu.allInnerTexts()).toEqual(menuItems);
        // The two ways in must not open together: after a right click there is no sheet, and after
        // a hold there is no menu.
        expect(await actions.count()).toBe(0);
        await page.keyboard.press('Escape');
        await expect.poll(() => menu.count()).toBe(0);
        await longPress(page, card(text));
        await actions.getByText('复制').waitFor();
        expect(await menu.count()).toBe(0);
        // Back closes the sheet and leaves the chat in place, so the next round starts with
        // neither of the two open.
        await page.goBack();
        await actions.waitFor({ state: 'detached' });
      }
      await page.context().close();
    });
  }, 120_000);

  it('takes a mouse dragged across a message or a card for a selection, and a right button or a second finger held there for no hold', async () => {
    await withScriptedModel(live.host, 'drag-model', '拖选模型', async (provider, bridge) => {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '拖选员', modelConfigUuid: 'drag-model' });
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
      // Two turns for one question: the first asks for the tool, the second is the reply to the
      // request made with the tool's result.
      provider.turns.push(
        scripted.tools({ id: 'call_buy', name: 'todo_manage', input: { action: 'add', title: '买菜', content: '买菜' } }),
        { text: ['好的，', '买菜这件事已经记在待办里了。'] },
      );
      const page = await openChat(employee.uuid);
      await page.getByRole('textbox', { name: '输入消息' }).fill('记一下买菜');
      await page.getByRole('button', { name: '发送', exact: true }).tap();
      const log = page.getByRole('log', { name: '对话' });
      const reply = log.getByTestId('chat-bubble').filter({ hasText: '买菜这件事' }).getByTestId('bubble-card');
      await reply.waitFor({ timeout: 30_000 });
      const actions = page.getByTestId('mobile-action-sheet');
      /** The mouse pressed at a target's left and moved across it for a second, then let go. */
      const dragAcross = async (target: Locator) => {
        // the reply is drawn anew once stored: measure it once it stands again
        await expect.poll(() => target.boundingBox()).not.toBeNull();
        // The box is taken once per drag, so the target must not be redrawn during it. That is why
        // the test first waits for the working line to go and the token badge to come.
        const box = (await target.boundingBox())!;
        const y = box.y + box.height / 2;
        await page.mouse.move(box.x + 6, y);
        await page.mouse.down();
        // Ten steps of 100 ms, about a second with the button down. For a box 300 wide each step
        // is 28.8 pixels, from 6 pixels inside the left edge to 6 inside the right one.
        for (let i = 1; i <= 10; i++) {
          await page.mouse.move(box.x + 6 + (i * (box.width - 12)) / 10, y);
          await page.waitForTimeout(100);
        }
        await page.mouse.up();
      };
      const summary = log.getByTestId('summary-card').filter({ hasText: '买菜' });
      const run = log.locator('.zk-ai-run-card');
      await summary.waitFor({ timeout: 30_000 });
      // the reply stored and redrawn as such
      await log.getByTestId('chat-tail-status').waitFor({ state: 'detached', timeout: 30_000 });
      await log.getByTestId('token-usage-badge').waitFor({ timeout: 20_000 });
      // The run comes last on purpose of the order: its release opens the sheet with its calls,
      // which would lie over the next target.
      for (const target of [reply, summary, run]) {
        await dragAcross(target);
        // Gives a late hold timer time to fire before the absence of the sheet is taken as the
        // result.
        await page.waitForTimeout(600);
        expect(await actions.count()).toBe(0);
      }
      // The run's entry takes the release as its tap and opens its calls.
      const calls = page.getByTestId('tool-calls-sheet');
      await calls.waitFor();
      await page.goBack();
      await calls.waitFor({ state: 'detached' });
      await dragAcross(reply);
      // The reply is dragged once more before this, because the page has one selection and the
      // later drags have replaced the first one.
      expect(await page.evaluate(() => getSelection()?.toString() ?? '')).toContain('买菜这件事');
      // A right button kept down on a card outside the bubbles is no hold either, as on a bubble.
      for (const target of [summary, run]) {
        const at = (await target.boundingBox())!;
        await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
        await page.mouse.down({ button: 'right' });
        // Kept down for 700 ms, as a hold would be, so that the button and not the duration makes
        // the difference.
        await page.waitForTimeout(700);
        await page.mouse.up({ button: 'right' });
        expect(await actions.count()).toBe(0);
      }
      // Nor is a second finger put down beside a first one: the pair is a pinch.
      const cdp = await page.context().newCDPSession(page);
      for (const target of [reply, summary]) {
        const at = (await target.boundingBox())!;
        // The fingers are driven through CDP, since Playwright's own touchscreen only offers
        // single taps.
        const finger = { x: at.x + at.width / 3, y: at.y + at.height / 2, id: 0 };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
        // A touch event lists all the points on the screen, so the first finger is repeated next
        // to the new one. The ids tell them apart; with the second finger 30 pixels to the right
        // the pair counts as two touches.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger, { x: finger.x + 30, y: finger.y, id: 1 }] });
        await page.waitForTimeout(800);
        // An empty list of points lifts both fingers. The check comes afterwards, so a sheet
        // opened during the hold or at the release would be found.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        expect(await actions.count()).toBe(0);
      }
      await cdp.detach();
      // A mouse held still is a hold all the same.
      const box = (await reply.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Waited for while the button is still down: the hold itself opens the sheet, not the
      // release. This is the counterpart to the drags above, which must not open it.
      await actions.getByText('复制').waitFor();
      await page.mouse.up();
      await page.context().close();
    });
  }, 120_000);

  it('shows a reply as it streams in, and a stop drops what came', async () => {
    await withScriptedModel(live.host, 'slow-model', '慢速模型', async (provider, bridge) => {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '慢回复员', modelConfigUuid: 'slow-model' });
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
      // Numbered pieces tell how far the stream has come. The patterns below match one piece
      // exactly: 第1段 is not found in 第11段, because 第 has to stand right before the number.
      const pieces = Array.from({ length: 40 }, (_, i) => `第${i + 1}段。`);
      // 40 pieces at half a second each make about 20 seconds, which leaves ample time to stop the
      // reply after the third piece.
      provider.turns.push({ text: pieces, textIntervalMs: 500 });
      const page = await openChat(employee.uuid);
      const input = page.getByRole('textbox', { name: '输入消息' });
      await input.tap();
      await input.fill('慢慢说');
      await page.getByRole('button', { name: '发送', exact: true }).tap();
      const log = page.getByRole('log', { name: '对话' });
      // Text shows while the reply is still on its way.
      await log.getByText(/第3段。/).waitFor({ timeout: 15_000 });
      // The last piece is still missing, so the text seen so far was shown during the stream and
      // not in one go at its end.
      expect(await log.getByText(/第40段。/).count()).toBe(0);
      await page.screenshot({ path: 'test-results/mobile-ai-chat-streaming-390.png' });
      // A stopped answer is not stored: the streamed text goes with the stop, and the question stays alone.
      await page.getByRole('button', { name: '停止回复' }).tap();
      // The send button takes the place of the stop button again once the chat is idle.
      await page.getByRole('button', { name: '发送', exact: true }).waitFor();
      await expect.poll(() => log.getByText(/第1段。/).count(), { timeout: 20_000 }).toBe(0);
      // A fresh load shows the stored conversation. The question is waited for first, so that the
      // missing answer is not merely a list that has not loaded.
      await page.reload();
      await page.getByRole('log', { name: '对话' }).getByText('慢慢说').waitFor({ timeout: 20_000 });
      expect(await page.getByRole('log', { name: '对话' }).getByText(/第1段。/).count()).toBe(0);
      const space = await bridge.call<{ storagePath?: string; data?: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace');
      const db = new Database(join(space.storagePath ?? space.data!.storagePath, 'db', 'rizeririz.db'), { readonly: true });
      try {
        // Narrowed to this employee, because other chats of the space may hold answers. An empty
        // result means that not even a part of the stopped reply was stored.
        expect(db.prepare("SELECT content FROM messages WHERE employee_id = ? AND role = 'assistant'").all(employee.uuid)).toEqual([]);
      } finally {
        db.close();
      }
      await page.context().close();
    });
  }, 120_000);

  /** A scripted employee's chat opened on the phone, worked by touch: `send` types a text and taps send. */
  async function withTouchChat(model: string, employeeName: string, run: (c: { provider: ScriptedProviderServer; page: Page; log: Locator;
    tap: Press; send: (text: string) => Promise<void> }) => Promise<void>): Promise<void> {
    // The model's display name is formed from the employee's name, so a caller gives only the
    // model id and one name.
    await withScriptedModel(live.host, model, `${employeeName}的模型`, async (provider, bridge) => {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: employeeName, modelConfigUuid: model });
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
      const page = await openChat(employee.uuid);
      // Binds the tap helper to this page, so the shared helpers can tap any target without
      // knowing the page.
      const tap = (target: Locator) => tapOn(page, target);
      const send = async (text: string) => {
        await tap(page.getByRole('textbox', { name: '输入消息' }));
        await page.getByRole('textbox', { name: '输入消息' }).fill(text);
        await tap(page.getByRole('button', { name: '发送', exact: true }));
      };
      // The context is closed after the callback has finished, so a caller must await all its work
      // on the page.
      await run({ provider, page, log: page.getByRole('log', { name: '对话' }), tap, send });
      await page.context().close();
    });
  }

  it('shows a command that a stop cut off as failed, never as a success, also after a reload', () => withTouchChat('cut-model', '打断员',
    async ({ provider, page, log, tap, send }) => {
      // The send is passed as a function and not called here, because the helper decides when the
      // command is asked for. The stop button and the tap are handed over for the same reason.
      await stopRunningCommand(provider, log, () => send('跑一个慢命令'), page.getByRole('button', { name: '停止回复' }), tap);
      await expectCutCommandShownFailed(log, tap, 'mobile-ai-chat-command-cut-390');
      // The first check sees the state built up live, the second the one read back from the store;
      // the command has to look failed in both.
      await page.reload();
      await expectCutCommandShownFailed(log, tap, 'mobile-ai-chat-command-cut-reloaded-390');
    }), 120_000);

  it('gives no card line for a to-do that a stop cut off before it was made, also after a reload', () => withTouchChat('cut-todo-model', '停下员',
    async ({ provider, page, log, tap, send }) => {
      // The extra list puts a to-do behind the command, so the stop comes while that call is still
      // waiting its turn.
      await stopRunningCommand(provider, log, () => send('跑个慢命令，再记洗衣'), page.getByRole('button', { name: '停止回复' }), tap, [todoBehindCommand]);
      await expectNoCardOfCutTodo(log);
      await page.reload();
      await expectNoCardOfCutTodo(log);
    }), 120_000);

  it('shows a command still running when the chat is opened again as running from the first view on', () => withTouchChat('reopen-model', '重开员',
    async ({ provider, log, tap, send }) => {
      await expectReopenedCommandShownRunning(provider, log, () => send('跑一个慢命令'), tap);
    }), 120_000);

  it('shows a call still waiting behind a command being asked about as running, not as failed', () => withTouchChat('queued-model', '排队员',
    async ({ provider, log, tap, send }) => {
      await expectQueuedCallShownRunning(provider, log, () => send('跑命令再记待办'), tap, 'mobile-ai-chat-queued-call-390');
    }), 120_000);

  /** The lightness (0..1) of a computed colour, as Chromium writes rgb() and color(srgb) values. */
  function lightness(css: string): number {
    // The `color(srgb …)` form already has channels from 0 to 1, while `rgb()` needs the division
    // by 255. A string in any other notation makes the `rgb!` access throw. An alpha part is
    // ignored.
    const srgb = /^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)/.exec(css);
    const rgb = /^rgba?\((\d+), (\d+), (\d+)/.exec(css);
    const parts = srgb ? srgb.slice(1, 4).map(Number) : rgb!.slice(1, 4).map((v) => Number(v) / 255);
    // The middle between the strongest and the weakest channel, as in HSL. `rgb(255, 0, 0)` gives
    // (1 + 0) / 2 = 0.5, and `rgb(33, 33, 33)` gives about 0.13.
    return (Math.max(...parts) + Math.min(...parts)) / 2;
  }

  /** The chat palette's surface as the page resolves it, to compare a dialog's background with. */
  const chatSurface = (page: Page) => page.evaluate(() => {
    // Attached below the chat page, where the palette's variable can be resolved, and removed once
    // its colour is read. The value depends on the colour scheme of that moment, so it has to be
    // read in the same scheme as the dialog.
    const probe = document.createElement('div');
    probe.style.background = 'var(--mc-surface)';
    document.querySelector('.zk-mchat-page > *')!.appendChild(probe);
    const color = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return color;
  });

  it('keeps its bubbles in step with a brightness switch, and clears the session and switches devices in dialogs of the chat\'s palette', async () => {
    await withScriptedModel(live.host, 'clear-model', '清空模型', async (provider, bridge) => {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '整理员', modelConfigUuid: 'clear-model' });
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
      const page = await openChat(employee.uuid);
      await page.emulateMedia({ colorScheme: 'light' });
      provider.turns.push(scripted.text('已经整理好了。'));
      const input = page.getByRole('textbox', { name: '输入消息' });
      await input.tap();
      await input.fill('整理一下');
      await page.getByRole('button', { name: '发送', exact: true }).tap();
      const log = page.getByRole('log', { name: '对话' });
      const answer = log.getByTestId('bubble-card').filter({ hasText: '已经整理好了。' });
      await answer.waitFor({ timeout: 20_000 });
      // The text colour is taken from the first paragraph, where the words stand, and from the
      // card itself when it has no paragraph.
      const look = () => answer.evaluate((e) => ({ background: getComputedStyle(e).backgroundColor, text: getComputedStyle(e.querySelector('p') ?? e).color }));
      // The system turns dark and back with the chat open: the answer's card follows each time, its text stays legible.
      for (const scheme of ['dark', 'light'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        // Polled until the background lies on the right side of the middle: below 0.5 in dark, not
        // below it in light. Only then are both colours read together for the contrast.
        await expect.poll(async () => lightness((await look()).background) < 0.5).toBe(scheme === 'dark');
        const { background, text } = await look();
        // The distance counts in either direction, so one limit serves for dark on light and light
        // on dark. A background of 0.1 with text of 0.9 gives 0.8 and passes.
        expect(Math.abs(lightness(background) - lightness(text))).toBeGreaterThan(0.4);
      }

      await page.emulateMedia({ colorScheme: 'dark' });
      const sheet = page.getByRole('list', { name: '更多操作' });
      await page.getByRole('button', { name: '更多操作' }).tap();
      await sheet.getByRole('button', { name: '清空会话' }).tap();
      const clear = page.getByRole('dialog', { name: '清空会话' });
      await clear.getByText('确定要清空当前会话的所有消息吗？此操作不可撤销。').waitFor();
      expect(await clear.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(await chatSurface(page));
      await page.screenshot({ path: 'test-results/mobile-ai-chat-clear-dark-390.png' });
      await clear.getByRole('button', { name: '取消' }).tap();
      await clear.waitFor({ state: 'detached' });
      // 取消 keeps the conversation
      await expect.poll(() => answer.count()).toBe(1);
      await page.getByRole('button', { name: '更多操作' }).tap();
      await sheet.getByRole('button', { name: '清空会话' }).tap();
      // `exact` is needed because a name is otherwise matched as a part, and 清空 is also the
      // beginning of 清空会话.
      await clear.getByRole('button', { name: '清空', exact: true }).tap();
      await clear.waitFor({ state: 'detached' });
      await log.getByText('暂无消息').waitFor();

      await page.getByRole('button', { name: '整理员，切换设备' }).tap();
      const devices = page.getByRole('dialog', { name: '切换运行设备' });
      await devices.getByText('未发现其他在线设备').waitFor();
      expect(await devices.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(await chatSurface(page));
      expect(await devices.getByRole('button', { name: /本机/ }).getAttribute('aria-current')).toBe('true');
      await page.screenshot({ path: 'test-results/mobile-ai-chat-devices-dark-390.png' });
      await page.emulateMedia({ colorScheme: 'light' });
      await page.screenshot({ path: 'test-results/mobile-ai-chat-devices-light-390.png' });
      await page.context().close();
    });
  }, 120_000);

  it('lets the phone\'s Back close the clear-session and device dialogs, staying on the chat', async () => {
    await withScriptedModel(live.host, 'back-model', '返回模型', async (_provider, bridge) => {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '返回员', modelConfigUuid: 'back-model' });
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
      const page = await openChat(employee.uuid);
      await page.getByRole('banner').getByText('返回员').waitFor();
      // Taken before a dialog opens. Equal addresses after Back show that the step was used up by
      // the dialog and did not lead out of the chat.
      const chatUrl = page.url();
      await page.getByRole('button', { name: '更多操作' }).tap();
      await page.getByRole('list', { name: '更多操作' }).getByRole('button', { name: '清空会话' }).tap();
      const clear = page.getByRole('dialog', { name: '清空会话' });
      await clear.waitFor();
      await page.goBack();
      await clear.waitFor({ state: 'detached' });
      expect(page.url()).toBe(chatUrl);
      await page.getByRole('button', { name: '返回员，切换设备' }).tap();
      const devices = page.getByRole('dialog', { name: '切换运行设备' });
      await devices.getByText('未发现其他在线设备').waitFor();
      await page.goBack();
      await devices.waitFor({ state: 'detached' });
      expect(page.url()).toBe(chatUrl);
      // The header is looked for at the end because an unchanged address alone does not show that
      // the chat is still drawn.
      await page.getByRole('banner').getByText('返回员').waitFor();
      await page.context().close();
    });
  }, 120_000);

  it('builds the chat afresh when the browser steps from one employee\'s chat straight to another\'s: its own name, an empty composer, and a send that goes to the employee shown', async () => {
    await withScriptedModel(live.host, 'step-model', '切换模型', async (_provider, bridge) => {
      const first = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '甲员', modelConfigUuid: 'step-model' });
      const second = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '乙员', modelConfigUuid: 'step-model' });
      // Both employees need a session before the page opens, as the browser steps between their
      // chats without a visit to any list.
      for (const e of [first, second]) await bridge.call('AiTeamService', 'createSession', e.uuid);
      const page = await openChat(first.uuid);
      await page.getByRole('banner').getByText('甲员').waitFor();
      const input = page.getByRole('textbox', { name: '输入消息' });
      await input.fill('甲的草稿');
      // The first draft must be stored before leaving. It is compared again at the end, to show
      // that typing and sending in the second chat did not touch it.
      await expect.poll(() => storedConfig(bridge.raw, `chat_input_draft_${first.uuid}`)).toBe('甲的草稿');
      // the second chat's entry follows the first one's in the tab's history: Back and Forward step between them in one page
      await page.evaluate((id) => window.history.pushState(null, '', `/mobile/ai/chat/${id}`), second.uuid);
      // `pushState` changes the address without telling the app. Going back and forward again
      // raises the events a router listens to, so the app moves to the second chat within the same
      // document and without a reload.
      await page.goBack();
      await page.goForward();
      await page.getByRole('banner').getByText('乙员').waitFor();
      expect(await page.getByRole('banner').getByText('甲员').count()).toBe(0);
      // An empty field shows that neither the text nor the draft of the first chat was carried
      // over.
      expect(await input.inputValue()).toBe('');
      await input.fill('给乙的话');
      await input.press('Enter');
      // Found by its content, because the query returns the user messages of all employees. The
      // stored `employee_id` decides whom the send went to; no answer is scripted, as only the
      // question matters.
      await expect.poll(async () => (await storedUserMessages(bridge)).find((m) => m.content === '给乙的话')?.employee_id).toBe(second.uuid);
      expect(await storedConfig(bridge.raw, `chat_input_draft_${first.uuid}`)).toBe('甲的草稿');
      await page.context().close();
    });
  }, 120_000);

  // Used in both forms: as a whole for the employee's picture, and cut at the comma for the bytes
  // of an uploaded file. The first test may use it although it is declared down here, because test
  // bodies run after the whole block has been set up.
  const redDot = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

  it('shows the employee\'s picture in the header, offers 中断任务 in the more-actions sheet only while the agent answers, and AI模型配置 opens the configurations', async () => {
    await withScriptedModel(live.host, 'stop-model', '中断模型', async (provider, bridge) => {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '长跑员', modelConfigUuid: 'stop-model' });
      const space = await bridge.call<{ storagePath?: string; data?: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace');
      const db = new Database(join(space.storagePath ?? space.data!.storagePath, 'db', 'rizeririz.db'));
      try {
        // The picture is written straight into the table, on a connection opened for writing,
        // before the chat is opened, so the header finds it on its first load.
        db.prepare('UPDATE employees SET avatar = ? WHERE uuid = ?').run(redDot, employee.uuid);
      } finally {
        db.close();
      }
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
      const page = await openChat(employee.uuid);
      await page.getByRole('banner').getByText('长跑员').waitFor();
      // The header shows the employee's picture, not its initial.
      await expect.poll(() => page.getByRole('banner').locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
      const sheet = page.getByRole('list', { name: '更多操作' });
      // Looked up anew at each use, so the same locator reads the row in both states of the sheet:
      // disabled before the send and enabled during the answer.
      const stop = sheet.getByRole('button', { name: '中断任务' });
      await page.getByRole('button', { name: '更多操作' }).tap();
      expect(await stop.getAttribute('aria-disabled')).toBe('true');
      // The dimmed row keeps the sheet's width like the others; the sheet's header shows its icon before the title.
      const edge = async (row: Locator) => { const box = (await row.boundingBox())!; return Math.round(box.x + box.width); };
      // Right edges in whole pixels, so a difference of a fraction does not count.
      expect(await edge(stop)).toBe(await edge(sheet.getByRole('button', { name: '员工详情' })));
      expect(await page.getByTestId('mobile-action-sheet').locator('.zk-mk-sheet-title svg').count()).toBe(1);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      // A turn that does not come to an end keeps the agent at work until 中断任务 is tapped, so the
      // steps in between do not race against an answer.
      provider.turns.push(scripted.fault({ kind: 'stall' }));
      const input = page.getByRole('textbox', { name: '输入消息' });
      await input.tap();
      await input.fill('慢慢想');
      await page.getByRole('button', { name: '发送', exact: true }).tap();
      await page.locator('.zk-mchat-send[aria-label="停止回复"]').waitFor();
      // The working line comes right after the last message, not at the foot of an empty list.
      const asked = (await page.getByRole('log', { name: '对话' }).getByTestId('bubble-card').filter({ hasText: '慢慢想' }).boundingBox())!;
      // Measured from the bottom of the question to the top of the working line. Above 0 means
      // that they do not overlap, below 60 that the line is not pushed down to the foot of the
      // list.
      const working = (await page.getByTestId('chat-tail-status').boundingBox())!;
      expect(working.y - (asked.y + asked.height)).toBeGreaterThan(0);
      expect(working.y - (asked.y + asked.height)).toBeLessThan(60);
      await page.getByRole('button', { name: '更多操作' }).tap();
      // Enabled means that the attribute is absent; a value of "false" would not pass.
      expect(await stop.getAttribute('aria-disabled')).toBeNull();
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.screenshot({ path: `test-results/mobile-ai-chat-more-${scheme}-390.png` });
      }
      await page.emulateMedia({ colorScheme: 'light' });
      await stop.tap();
      // The return of the send button is the sign that the stalled turn has really been ended.
      await page.getByRole('button', { name: '发送', exact: true }).waitFor();

      await page.getByRole('button', { name: '更多操作' }).tap();
      await sheet.getByRole('button', { name: 'AI模型配置' }).tap();
      await page.getByRole('list', { name: '模型配置' }).getByRole('listitem', { name: '中断模型' }).waitFor();
      await page.context().close();
    });
  }, 120_000);
});
