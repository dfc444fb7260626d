/*
 * Drives the AI team page in a real browser against a live host and checks what its session list,
 * chat and pending-file panel show. Setup and checks behind the page go through a bridge that
 * calls host services, while the user's own steps go through Playwright. Where a test needs
 * answers, it queues scripted turns on the provider before sending the message that uses them up.
 * Stored results are read back from the space's database or its stored log. Bridges that a test
 * opens itself are closed in `finally`; the others come with `withScriptedModel`.
 */
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { sendInChatInput } from './support/chatInput';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { withScriptedModel } from './support/scriptedModel';
import { readableAndUnreadableEmployee, writeAgentRow } from './support/agentRowWriter';
import { openHostBridge, type HostBridge } from './workspace/hostBridge';
import { storedLogRows } from './workspace/storedLog';

/** Picks `names` in `folder` through the host's file picker the send-file button opened. */
async function pickFiles(page: Page, folder: string, names: string[]): Promise<void> {
  const picker = page.getByTestId('file-picker');
  // The home folder's cell shows that the first listing is in, so the path is typed into a picker
  // that has finished opening.
  await picker.getByRole('gridcell', { name: '主目录' }).waitFor();
  await picker.getByRole('textbox', { name: '路径' }).click();
  await picker.getByRole('textbox', { name: '路径' }).fill(folder);
  await picker.getByRole('textbox', { name: '路径' }).press('Enter');
  // Clicks follow the order of `names`, which the first test relies on for its send order. A
  // string name matches as a substring, and a click that matches two cells fails, so no fixture
  // file's name may be contained in another's within one folder.
  for (const name of names) await picker.getByRole('gridcell', { name }).click();
  // Waits until the picker has counted the clicks, for example 已选择 2 项 for two names, so the
  // confirm button is not pressed on a partial selection.
  await picker.getByText(`已选择 ${names.length} 项`).waitFor();
  // The file name carries only the count, so picks of equal size overwrite each other's
  // screenshot.
  await page.screenshot({ path: `test-results/ai-sessions-picker-${names.length}.png` });
  await picker.getByRole('button', { name: '选择文件' }).click();
}

describe.skipIf(!hasBrowser)('the sessions tab of the AI team page', () => {
  const live = useHostAndBrowser();
  /** The AI team page at 1440×900 on the employee's session, made first, which the address names. */
  const openSession = async (bridge: HostBridge, sessionId: string): Promise<Page> => {
    // Callers pass the employee's uuid, because an employee and its session share one id. The
    // first test sees the same id arrive in the address when it starts a chat by button.
    await bridge.call('AiTeamService', 'createSession', sessionId);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/ai/employee';
    url.searchParams.set('sessionId', sessionId);
    await page.goto(url.toString());
    return page;
  };

  it('chats with an employee through its agent, exports the conversation and reopens the session after a reload', async () => {
    await withScriptedModel(live.host, 'scripted', '脚本模型', async (provider, bridge) => {
      // The `modelConfigUuid` repeats the id given to `withScriptedModel`, which ties this
      // employee's answers to the turns queued on `provider`.
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '写作助手', modelConfigUuid: 'scripted' });
      // The turn has to be queued before the question goes out further down, or the agent would
      // ask the model with nothing to answer.
      provider.turns.push(scripted.text('你好，我是写作助手。'));
      // Downloads have to be accepted for `file.path()` to yield the exported file later on.
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 }, acceptDownloads: true });
      const url = new URL(live.host.url);
      url.pathname = '/ai/employee';
      await page.goto(url.toString());
      await page.getByRole('region', { name: '员工' }).getByRole('button', { name: '写作助手' }).click();
      await page.getByRole('button', { name: '发送消息' }).click();
      // The address changes some time after the click, hence the poll. The session id it must
      // reach is the employee's own uuid.
      await expect.poll(() => new URL(page.url()).searchParams.get('sessionId')).toBe(employee.uuid);
      const main = page.getByRole('main');
      await sendInChatInput(main, '你好');
      await main.getByRole('log', { name: '对话' }).getByText('你好，我是写作助手。').waitFor({ timeout: 20_000 });
      // The export writes the stored messages: the question shows once they are loaded, and the working line goes with the run.
      await main.getByRole('log', { name: '对话' }).getByText('你好', { exact: true }).waitFor({ timeout: 20_000 });
      await main.getByTestId('chat-tail-status').waitFor({ state: 'detached', timeout: 20_000 });
      // The composer is a card of at most 720 across, centred over the conversation's bottom, its tool chips above the text.
      const composer = main.getByTestId('chat-input-editor').locator('.zk-ai-composer-area');
      const composerCard = (await main.locator('.zk-team-composer').boundingBox())!;
      const conversation = (await main.getByRole('log', { name: '对话' }).boundingBox())!;
      expect(composerCard.width).toBeLessThanOrEqual(720);
      // Compares the horizontal centres, as the card may be narrower than the conversation; a
      // difference below 2 pixels is allowed for rounding.
      expect(Math.abs(composerCard.x + composerCard.width / 2 - (conversation.x + conversation.width / 2))).toBeLessThan(2);
      expect((await main.getByRole('toolbar', { name: '会话工具' }).boundingBox())!.y).toBeLessThan((await composer.boundingBox())!.y);
      const separator = main.getByRole('separator', { name: '调整输入框高度' });
      // Taken before the drag, as the check after it is relative to this height.
      const before = (await composer.boundingBox())!.height;
      const box = (await separator.boundingBox())!;
      // Grabs the separator at its vertical middle and drags to 80 above its top edge, so the pull
      // is 80 plus half its height. The check asks for more than 60 of growth, which leaves some
      // slack. The five steps give the page intermediate moves to follow.
      await page.mouse.move(box.x + 40, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 40, box.y - 80, { steps: 5 });
      await page.mouse.up();
      expect((await composer.boundingBox())!.height).toBeGreaterThan(before + 60);
      await page.screenshot({ path: 'test-results/ai-team-session.png' });

      await main.getByRole('button', { name: '更多操作' }).click();
      // The wait starts before the click and is awaited after it, so a download that begins at
      // once is not missed.
      const download = page.waitForEvent('download');
      await page.getByRole('menuitem', { name: '导出会话' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^写作助手_\d+\.md$/);
      const text = await readFile((await file.path()), 'utf8');
      expect(text).toContain('# 写作助手\n');
      // The heading has two spaces between the role and the time, then one blank line and the
      // text, as in `## 用户  2025-01-02 03:04:05`.
      expect(text).toMatch(/## 用户 {2}\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\n\n你好\n/);
      expect(text).toContain('你好，我是写作助手。');

      // Two files picked at once go out as file messages in the order they were chosen, before the text.
      const folder = join(live.host.home, 'documents', 'outbox');
      // The folder lies below the host's home directory, and the picker is sent there by its full
      // path.
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, 'b-notes.txt'), 'second');
      await writeFile(join(folder, 'a-plan.txt'), 'first');
      await writeFile(join(folder, 'c-extra.txt'), 'third');
      const pick = async (...names: string[]) => {
        await pickFiles(page, folder, names);
      };
      await main.getByRole('button', { name: '发送文件' }).click();
      // b-notes.txt is picked first although it sorts after a-plan.txt, so a list ordered by name
      // would fail the checks below.
      await pick('b-notes.txt', 'a-plan.txt');
      await main.getByRole('button', { name: '已选择 2 个文件，点击查看' }).click();
      const pending = main.getByRole('dialog', { name: '待发送文件' });
      // Each row's text is the name and size run together: `second` is 6 bytes and `first` is 5.
      expect(await pending.getByRole('listitem').allTextContents()).toEqual(['b-notes.txt6 B', 'a-plan.txt5 B']);
      // One more through the panel, then removed again.
      await pending.getByRole('button', { name: '添加文件' }).click();
      await pick('c-extra.txt');
      // The count in the title confirms that the third file was added to the two already waiting
      // and did not replace them.
      await pending.getByText('待发送文件 (3)').waitFor();
      await page.screenshot({ path: 'test-results/ai-sessions-pending-files.png' });
      await pending.getByRole('listitem', { name: 'c-extra.txt' }).getByRole('button', { name: '移除' }).click();
      await pending.getByText('待发送文件 (2)').waitFor();
      await pending.getByRole('button', { name: '关闭' }).click();
      // With the panel closed, the button counts two again, so the removal also holds outside the
      // panel.
      await main.getByRole('button', { name: '已选择 2 个文件，点击查看' }).waitFor();
      // One turn is queued for the whole batch of two files and a text, and its answer is awaited
      // below before the database is read.
      provider.turns.push(scripted.text('收到两个文件。'));
      await sendInChatInput(main, '请看附件');
      await main.getByRole('log', { name: '对话' }).getByText('收到两个文件。').waitFor({ timeout: 20_000 });
      // The service's answer may hold the path directly or under `data`, so both shapes are
      // accepted here and in the other tests that need it.
      const space = await bridge.call<{ storagePath?: string; data?: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace');
      // Opened read-only, since this is the running host's own database and the test only looks at
      // it.
      const db = new Database(join(space.storagePath ?? space.data!.storagePath, 'db', 'rizeririz.db'), { readonly: true });
      const rows = db.prepare("SELECT uuid AS id, type, content, metadata FROM messages WHERE role = 'user' ORDER BY seq").all() as Array<{ id: string; type: string; content: string; metadata: string }>;
      db.close();
      // Ordered by `seq`, the rows show the order of sending: the greeting from the start of the
      // test, the two files as picked, then the text typed with them.
      expect(rows.map((r) => `${r.type}:${r.content}`)).toEqual(['text:你好', 'file:b-notes.txt', 'file:a-plan.txt', 'text:请看附件']);
      // The agent keeps each file where it lies, with the digest the host took while it was pending.
      expect(JSON.parse(rows[2].metadata)).toMatchObject({ fileId: rows[2].id, fileName: 'a-plan.txt', filePath: join(folder, 'a-plan.txt'), fileSize: 5,
        fileHash: createHash('sha256').update('first').digest('hex') });
      // Each file shows as its card; a tap fetches this device's own file into the chat file cache.
      const card = main.locator('[data-testid="file-message"]').filter({ hasText: 'a-plan.txt' }).getByTestId('file-card');
      await card.click();
      await expect.poll(() => card.getAttribute('data-state'), { timeout: 20_000 }).toBe('completed');
      // b-notes.txt was not tapped, so it still offers its download: fetching one card leaves the
      // others alone.
      expect(await main.locator('[data-testid="file-message"]').filter({ hasText: 'b-notes.txt' }).innerText()).toContain('点按下载文件');
      await page.screenshot({ path: 'test-results/ai-team-session-files.png' });

      // Locators are resolved anew at each use, so `main` still works on the reloaded page. What
      // shows there comes from stored messages, as no new turn is queued.
      await page.reload();
      await main.getByRole('log', { name: '对话' }).getByText('你好，我是写作助手。').waitFor({ timeout: 20_000 });
      await page.getByRole('region', { name: '会话' }).getByRole('button', { name: /写作助手/ }).waitFor();
      await main.locator('header').getByRole('button', { name: '更多操作' }).click();
      await page.getByRole('menuitem', { name: '清空会话' }).click();
      await page.getByRole('dialog', { name: '清空会话' }).getByRole('button', { name: '清空' }).click();
      await page.getByText('会话已清空').waitFor();
      await main.getByRole('log', { name: '对话' }).getByText('开始与AI伙伴对话').waitFor();
      // Checked last, so that the frames of the calls made above are covered: the string must not
      // have crossed this bridge in any of them.
      expect(bridge.raw.frames.join('\n')).not.toContain('sk-scripted');
      await page.close();
    });
  });
  it('previews each session\'s newest message, one without text too, on load and as messages come while the page is open', async () => {
    await withScriptedModel(live.host, 'preview', '预览模型', async (provider, bridge) => {
      // Both employees use one model and so draw on one queue of turns. Each turn is therefore
      // queued just before the message meant to consume it.
      const reader = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '审稿员', modelConfigUuid: 'preview' });
      const checker = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '校对员', modelConfigUuid: 'preview' });
      for (const e of [reader, checker]) await bridge.call('AiTeamService', 'createSession', e.uuid);
      // The reader's newest message is a tool call waiting for permission: it has no text of its own.
      provider.turns.push(scripted.tools({ id: 'read-1', name: 'file_read', input: { path: '/nowhere/draft.md' } }));
      // No page is open yet, so the test opens the agent itself before it sends.
      await bridge.call('EmployeeChatService', 'openAgentProxy', reader.uuid);
      await bridge.call('EmployeeChatService', 'sendMessage', reader.uuid, { content: '请读一下草稿', type: 'text' });
      // The page is opened only once the permission request is pending. By then the tool call is
      // the newest message, and the tile has to get its preview from the load, not from a later
      // update.
      await expect.poll(async () => (await bridge.call<Record<string, unknown> | null>('EmployeeChatService', 'getPendingPermissionRequest', reader.uuid)) !== null,
        { timeout: 20_000 }).toBe(true);

      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const url = new URL(live.host.url);
      url.pathname = '/ai/employee';
      await page.goto(url.toString());
      // The name is matched as a part of the tile's accessible name, so a tile is found whatever
      // preview or time stands beside it.
      const tile = (name: string) => page.getByRole('region', { name: '会话' }).getByRole('button', { name });
      // Its tile shows that newest message, without text, and not the older question; it stands first by that message's time.
      const names = () => page.getByRole('region', { name: '会话' }).getByRole('button', { name: /审稿员|校对员/ }).allInnerTexts();
      // The second line of a tile's text holds the name, hence index 1. The reader was created
      // first and also wrote last, and must come before the checker, whose session has no message.
      await expect.poll(async () => (await names()).map((t) => t.split('\n')[1]), { timeout: 20_000 }).toEqual(['审稿员', '校对员']);
      // Both wrong previews are ruled out: the older question, and the placeholder for a session
      // without messages.
      expect(await tile('审稿员').innerText()).not.toMatch(/请读一下草稿|暂无消息/);
      expect(await tile('校对员').innerText()).toContain('暂无消息');

      // An answer in a session no window shows reaches its tile without a reload, as it stands, Markdown marks and all.
      provider.turns.push(scripted.text('**校对完毕**，没有错字。'));
      // The page stays as it was loaded while this goes through the bridge, so the new preview can
      // only reach the tile by an update pushed to the page.
      await bridge.call('EmployeeChatService', 'openAgentProxy', checker.uuid);
      await bridge.call('EmployeeChatService', 'sendMessage', checker.uuid, { content: '请校对', type: 'text' });
      await expect.poll(() => tile('校对员').innerText(), { timeout: 20_000 }).toContain('**校对完毕**，没有错字。');
      await page.screenshot({ path: 'test-results/ai-sessions-previews.png' });
      await page.close();
    });
  });
  it('names each session\'s tile after its employee, and after the session\'s own title while the employee has no name', async () => {
    // No model is needed here, so the test opens its own bridge and closes it in `finally`, also
    // when a check fails.
    const bridge = await openHostBridge(live.host);
    try {
      const named = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '命名员工' });
      const nameless = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '待清空' });
      // A paired device may send an employee without a name, which is stored as it came.
      const space = await bridge.call<{ storagePath?: string; data?: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace');
      // The name is blanked directly in the stored row after an ordinary creation, and before the
      // page loads, so the page meets the empty name on its first read.
      writeAgentRow(join(space.storagePath ?? space.data!.storagePath, 'db', 'rizeririz.db'), "UPDATE employees SET name = '' WHERE uuid = ?", nameless.uuid);
      for (const e of [named, nameless]) await bridge.call('AiTeamService', 'createSession', e.uuid);
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const url = new URL(live.host.url);
      url.pathname = '/ai/employee';
      await page.goto(url.toString());
      const sessions = page.getByRole('region', { name: '会话' });
      await sessions.getByRole('button', { name: '命名员工' }).first().waitFor();
      // `exact` picks tiles named by the title alone, and the comparison with a one-element list
      // demands that exactly one tile falls back to it: the named employee's tile must not.
      await expect.poll(async () => (await sessions.getByRole('button', { name: '新对话', exact: true }).allInnerTexts()).map((t) => t.split('\n')[1]),
        { timeout: 20_000 }).toEqual(['新对话']);
      await page.screenshot({ path: 'test-results/ai-sessions-nameless-employee.png' });
      await page.close();
    } finally {
      bridge.close();
    }
  });
  it('lists no session of an employee whose stored record cannot be read, as it lists no such employee', async () => {
    const bridge = await openHostBridge(live.host);
    try {
      await readableAndUnreadableEmployee(bridge, '可读员工', '坏记录员工');
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const url = new URL(live.host.url);
      url.pathname = '/ai/employee';
      await page.goto(url.toString());
      const sessions = page.getByRole('region', { name: '会话' });
      // The readable employee has to appear first. Without this wait the count of zero below would
      // also hold on a page that has not loaded its lists.
      await sessions.getByRole('button', { name: '可读员工' }).first().waitFor({ timeout: 20_000 });
      // Counts on the whole page, so the unreadable record may show neither among the sessions nor
      // among the employees.
      await expect.poll(async () => (await page.getByText('坏记录员工').count())).toBe(0);
      await page.screenshot({ path: 'test-results/ai-sessions-unreadable-employee.png' });
      await page.close();
    } finally {
      bridge.close();
    }
  });
  it('refuses an empty file and a file picked twice, each with its toast and a warning in the space\'s stored log', async () => {
    const bridge = await openHostBridge(live.host);
    try {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '收件员' });
      const folder = join(live.host.home, 'documents', 'refused');
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, 'empty.txt'), '');
      await writeFile(join(folder, 'note.txt'), 'note');
      const page = await openSession(bridge, employee.uuid);
      const main = page.getByRole('main');
      await main.getByTestId('employee-chat-header').waitFor({ timeout: 20_000 });
      await main.getByRole('button', { name: '发送文件' }).click();
      await pickFiles(page, folder, ['empty.txt']);
      await page.getByText('不能发送空文件').waitFor();
      // The refused file left nothing waiting, so the next pick starts from the send-file button
      // again and not from the pending panel.
      await main.getByRole('button', { name: '发送文件' }).click();
      await pickFiles(page, folder, ['note.txt']);
      // The count is 1 after two picks, which shows that the empty file was not added.
      await main.getByRole('button', { name: '已选择 1 个文件，点击查看' }).click();
      const pending = main.getByRole('dialog', { name: '待发送文件' });
      await pending.getByRole('button', { name: '添加文件' }).click();
      // Picks the very path that is already waiting, so the refusal below is about the path.
      await pickFiles(page, folder, ['note.txt']);
      await page.getByText('文件已在发送列表中').waitFor();
      await page.screenshot({ path: 'test-results/ai-sessions-refused-files.png' });
      // Another file of the same name and bytes in another folder is another file.
      await mkdir(join(folder, 'copy'));
      await writeFile(join(folder, 'copy', 'note.txt'), 'note');
      await pending.getByRole('button', { name: '添加文件' }).click();
      await pickFiles(page, join(folder, 'copy'), ['note.txt']);
      // Four picks leave two files: the empty one and the repeated one are gone, while the copy in
      // the other folder counts as new.
      await main.getByRole('button', { name: '已选择 2 个文件，点击查看' }).waitFor();

      const logged = async () => (await storedLogRows(bridge, '[文件发送]%')).map((r) => [r.message, r.module, r.extra]);
      // Compares all rows with this prefix, in order, so the two accepted files must have logged
      // nothing. An earlier refusal in the same log would break the match; the next test counts
      // from `since` for that reason.
      await expect.poll(logged, { timeout: 20_000 }).toEqual([
        ['[文件发送] 空文件', 'AI', { filePath: join(folder, 'empty.txt') }],
        ['[文件发送] 文件已在发送列表中', 'AI', { filePath: join(folder, 'note.txt') }],
      ]);
      await page.close();
    } finally {
      bridge.close();
    }
  });
  it('with ten files waiting, tells what is wrong with an eleventh before that the list is full', async () => {
    const bridge = await openHostBridge(live.host);
    try {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '满额员' });
      const folder = join(live.host.home, 'documents', 'many');
      await mkdir(folder, { recursive: true });
      // Gives f0.txt to f9.txt, none of which is part of another, as the picker's name match
      // requires.
      const ten = Array.from({ length: 10 }, (_, i) => `f${i}.txt`);
      // Each file contains its own name, so none is empty and only empty.txt can be refused for
      // its size.
      for (const name of [...ten, 'more.txt']) await writeFile(join(folder, name), name);
      await writeFile(join(folder, 'empty.txt'), '');
      const page = await openSession(bridge, employee.uuid);
      const main = page.getByRole('main');
      await main.getByTestId('employee-chat-header').waitFor({ timeout: 20_000 });
      await main.getByRole('button', { name: '发送文件' }).click();
      await pickFiles(page, folder, ten);
      await main.getByRole('button', { name: '已选择 10 个文件，点击查看' }).click();
      const pending = main.getByRole('dialog', { name: '待发送文件' });
      // Marks how many refusals were logged before. If two rows are there already, `slice(since)`
      // later starts at the third and sees only those of this test.
      const since = (await storedLogRows(bridge, '[文件发送]%')).length;
      await pending.getByRole('button', { name: '添加文件' }).click();
      // Two rules are broken at once here, an empty file and a full list. The toast must name the
      // file's own fault, so that check has to run before the count.
      await pickFiles(page, folder, ['empty.txt']);
      await page.getByText('不能发送空文件').waitFor();
      await pending.getByRole('button', { name: '添加文件' }).click();
      await pickFiles(page, folder, ['more.txt']);
      await page.getByText('待发送文件数量已达上限（10个）').waitFor();
      // Still ten: neither refusal added a file nor pushed one out.
      expect(await pending.getByRole('listitem').count()).toBe(10);
      // The row for the full list carries the count as the string `'10'` and no path, unlike the
      // row for the empty file.
      await expect.poll(async () => (await storedLogRows(bridge, '[文件发送]%')).slice(since).map((r) => [r.message, r.module, r.extra]), { timeout: 20_000 }).toEqual([
        ['[文件发送] 空文件', 'AI', { filePath: join(folder, 'empty.txt') }],
        ['[文件发送] 待发送文件数量已达上限', 'AI', { count: '10' }],
      ]);
      await page.close();
    } finally {
      bridge.close();
    }
  });
  it('keeps following the agent when the chat is shown again after a visit to another tab', async () => {
    await withScriptedModel(live.host, 'again', '回访模型', async (provider, bridge) => {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '回访员', modelConfigUuid: 'again' });
      const page = await openSession(bridge, employee.uuid);
      const main = page.getByRole('main');
      const log = main.getByRole('log', { name: '对话' });
      // The greeting of an empty chat shows that the chat has loaded once before the test leaves
      // it.
      await log.getByText('开始与AI伙伴对话').waitFor({ timeout: 20_000 });
      await page.getByRole('region', { name: '员工' }).getByRole('button', { name: '回访员' }).click();
      // This button belongs to the employee's own view, so waiting for it makes sure the chat was
      // really left before the test goes back.
      await main.getByRole('button', { name: '发送消息' }).waitFor();
      await page.getByRole('region', { name: '会话' }).getByRole('button', { name: '回访员' }).click();
      await log.getByText('开始与AI伙伴对话').waitFor();
      // The answer comes after the send has returned: only a chat that follows its agent shows it.
      provider.turns.push({ text: ['回来', '之后的', '回答'], textIntervalMs: 100 });
      // The queued answer comes in three pieces 100 ms apart, so it is still being written after
      // the message was sent.
      await sendInChatInput(main, '还在吗');
      // Matches the three pieces joined into one text, so a chat that stopped following after the
      // first piece would fail.
      await log.getByText('回来之后的回答').waitFor({ timeout: 20_000 });
      await page.close();
    });
  });
});
