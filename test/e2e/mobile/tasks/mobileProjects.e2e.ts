// The phone's agent project pages over the host's HTTPS address, by touch: an empty list, a project created
// from the app bar's 保存, its card, a field edited in place and a name emptied (kept), the ID copied, a project
// from another window appearing, deletes that ask first (the detail's, and a held card's sheets), and a refused
// delete that still closes the detail page; read back from the agent database.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../../support/browser';
import { openPhonePage, usePhoneHost } from '../../support/phoneHost';
import { longPress } from '../../support/phoneTouch';
import { tapWhenResting as tapOn } from '../../support/restingTap';
import { openHostBridge, type HostBridge } from '../../workspace/hostBridge';

const shots = join('test-results', 'mobile-tasks');
// Runs while the module loads, before any test. The recursive option makes the missing parent too
// and accepts a directory that is already there; the item drag tests write their pictures to the
// same one.
mkdirSync(shots, { recursive: true });

/**
 * One row as projects() selects it: workPath is an alias of work_path, optional texts are null
 * when unset, and deleted is 0 or 1 because a deleted project keeps its row.
 */
type ProjectRow = { title: string; description: string | null; workPath: string | null; deleted: number };

// All tests here share one database and nothing clears it between them. The first test expects an
// empty list and exactly two rows, so it has to stay first; the later ones look their projects up
// by title.
describe.skipIf(!hasBrowser)('the phone project pages', () => {
  const live = usePhoneHost();
  // A second client of the same host, playing the other window. Its calls do not go through the
  // page's socket, so the routes set on a page leave them alone.
  let bridge: HostBridge;
  let storage: string;
  beforeAll(async () => {
    bridge = await openHostBridge(live.host);
    // The host is asked where its space lies, and projects() builds the database path from the
    // answer.
    storage = (await bridge.call<{ data: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace')).data.storagePath;
  });
  // The optional call keeps a failed setup from adding a second error here, since bridge is then
  // still undefined.
  afterAll(() => bridge?.close());
  // Opens a new read-only connection on each call, so a poll sees what the host has written by
  // then, and closes it even when the query throws.
  const projects = () => {
    const db = new Database(join(storage, 'db', 'rizeririz.db'), { readonly: true });
    try {
      // Deleted rows are not filtered out, and the order is by creation. In the first test index 0
      // therefore stays 官网改版, even after its deletion.
      return db.prepare('SELECT title, description, work_path AS workPath, deleted FROM zelk_projects ORDER BY create_time').all() as ProjectRow[];
    } finally {
      db.close();
    }
  };

  it('creates, edits in place, follows another window and deletes after asking', async () => {
    const page = await openPhonePage(live, '/mobile/project/list');
    // Errors thrown in the page are only logged, to help explain a failed wait; they do not fail
    // the test themselves.
    page.on('pageerror', (e) => console.error('[page]', e.message));
    // Reading the clipboard back further down needs this grant, which is given for the page's own
    // origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
    await page.getByText('暂无项目').waitFor({ timeout: 30_000 });
    // the floating button keeps clear of the screen's edges, as on the home tabs
    const fab = (await page.getByRole('button', { name: '创建项目' }).boundingBox())!;
    // The box gives the top left corner, so the right gap is 390 minus x plus width: a button 56
    // wide at x 318 ends at 374 and leaves 16, which just passes. The bottom gap is measured the
    // same way from 844.
    expect(390 - (fab.x + fab.width)).toBeGreaterThanOrEqual(16);
    expect(844 - (fab.y + fab.height)).toBeGreaterThanOrEqual(24);
    await tapOn(page, page.getByRole('button', { name: '创建项目' }));
    await page.waitForURL(/\/mobile\/project\/create$/);
    await page.getByRole('heading', { name: '新建项目' }).waitFor();
    await page.getByText('工作路径和 Git 仓库地址可在创建后继续编辑').waitFor();
    expect(await page.getByLabel('项目名称 *').getAttribute('placeholder')).toBe('输入项目名称');
    // The creation page has a button of the same name as the list's. Pressed with an empty name it
    // must stop at the message, and the table is then read to show that no row was made.
    await tapOn(page, page.getByRole('button', { name: '创建项目' }));
    await page.getByText('请输入项目名称').waitFor();
    expect(projects()).toEqual([]);
    // The toast lies over the app bar until it goes.
    await page.getByText('请输入项目名称').waitFor({ state: 'detached', timeout: 10_000 });
    // The blanks around the name are deliberate: the row and the card are both expected without
    // them.
    await page.getByLabel('项目名称 *').fill('  官网改版  ');
    await page.getByLabel('工作路径').fill('/work/site');
    await page.screenshot({ path: join(shots, 'project-create.png') });
    await tapOn(page, page.getByRole('banner').getByRole('button', { name: '保存' }));
    await page.getByText('项目已创建').waitFor();
    await page.waitForURL(/\/mobile\/project\/list$/);
    const card = page.getByRole('listitem', { name: '官网改版' });
    await card.waitFor();
    // The description was never filled and is stored as null, not as an empty string.
    expect(projects()).toEqual([{ title: '官网改版', description: null, workPath: '/work/site', deleted: 0 }]);
    // The folder tile, the title with its chevron, no description line, and the creation time just now.
    await expect.poll(() => card.locator('svg').count()).toBe(2);
    // An exact match, so a description line, even an empty one, would show up as a further line
    // break between title and time.
    expect(await card.innerText()).toBe('官网改版\n刚刚');

    // Made by the other client while the list is open. The page is not reloaded, so the card can
    // only come from the list following the host.
    await bridge.call('AiTeamService', 'createProject', { title: '桌面建的项目', description: '从桌面端创建' });
    await page.getByRole('listitem', { name: '桌面建的项目' }).getByText('从桌面端创建').waitFor({ timeout: 5_000 });
    await page.screenshot({ path: join(shots, 'project-list.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: join(shots, 'project-list-dark.png') });
    await page.emulateMedia({ colorScheme: 'light' });

    await tapOn(page, card);
    await page.waitForURL(/\/mobile\/project\/detail$/);
    // Labels match by substring unless exact is set, so a longer label containing 描述 would match
    // as well.
    const description = page.getByLabel('描述', { exact: true });
    await description.fill('新版官网');
    // Moving the focus away is what saves the description; no key or button is pressed for it.
    await page.getByLabel('工作路径').focus();
    await expect.poll(() => projects()[0].description).toBe('新版官网');
    await page.getByText('已保存').waitFor();
    // A name of blanks only counts as empty: leaving the field must keep the stored name and show
    // it again.
    await page.getByLabel('项目名称 *').fill('   ');
    await page.getByLabel('工作路径').focus();
    await page.getByLabel('工作路径').fill('');
    await page.getByLabel('工作路径').press('Enter');
    // The emptied path is stored as null. This write comes after the attempt on the name, so
    // waiting for it first gives a wrongly saved name time to show in the title check below.
    await expect.poll(() => projects()[0].workPath).toBe(null);
    expect(projects()[0].title).toBe('官网改版');
    expect(await page.getByLabel('项目名称 *').inputValue()).toBe('官网改版');

    const meta = page.getByLabel('其他信息');
    for (const row of ['创建时间', '更新时间']) expect(await meta.locator('.zk-mt-info-row', { hasText: row }).locator('b').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // The ID is read from the button before the tap, to be compared with what reaches the
    // clipboard.
    const uuid = await meta.getByRole('button', { name: '复制 ID' }).locator('b').innerText();
    await tapOn(page, meta.getByRole('button', { name: '复制 ID' }));
    await page.getByText('已复制到剪贴板').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(uuid);
    await page.screenshot({ path: join(shots, 'project-detail.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: join(shots, 'project-detail-dark.png') });
    await page.emulateMedia({ colorScheme: 'light' });

    await page.getByText('已复制到剪贴板').waitFor({ state: 'detached', timeout: 10_000 });
    await tapOn(page, page.getByRole('button', { name: '删除项目' }));
    // Names match by substring, so 删除 alone would also find the page's own 删除项目 button; searching
    // inside the dialog keeps the two apart.
    await tapOn(page, page.getByTestId('mobile-dialog').getByRole('button', { name: '删除' }));
    await page.getByText('项目已删除').waitFor();
    await page.waitForURL(/\/mobile\/project\/list$/);
    // Deleting sets the flag and keeps the row, which is why index 0 can still be read here.
    await expect.poll(() => projects()[0].deleted).toBe(1);
    await page.getByRole('listitem', { name: '官网改版' }).waitFor({ state: 'detached' });

    // A held card offers its actions; a delete asks on a second sheet.
    await longPress(page, page.getByRole('listitem', { name: '桌面建的项目' }));
    // The first sheet is named after the project and the second after the action, so each locator
    // finds just its own sheet.
    const actions = page.getByRole('dialog', { name: '桌面建的项目' });
    await actions.getByText('通过底部菜单确认删除').waitFor();
    await tapOn(page, actions.getByRole('button', { name: '删除项目' }));
    const confirm = page.getByRole('dialog', { name: '删除项目' });
    await confirm.getByText('删除“桌面建的项目”，此操作不可撤销').waitFor();
    await tapOn(page, confirm.getByRole('button', { name: '确认删除' }));
    await page.getByText('暂无项目').waitFor();
    // Both rows are still in the table, each flagged as deleted.
    expect(projects().map((p) => p.deleted)).toEqual([1, 1]);
    await page.context().close();
  });

  it('leaves the page below alone when a project is created after the user went back', async () => {
    const page = await openPhonePage(live, '/mobile/project/list');
    // Does nothing until the route below has caught the creation call; from then on it sends the
    // held message to the host.
    let release: () => void = () => undefined;
    await page.routeWebSocket(/\/bridge/, (ws) => {
      const server = ws.connectToServer();
      // With a handler set, messages from the page reach the host only when sent on here, while
      // the host's answers still pass to the page by themselves. Binary messages are not parsed,
      // just passed on.
      ws.onMessage((message) => {
        const call = typeof message === 'string' ? JSON.parse(message) as { method?: string } : null;
        if (call?.method === 'createProject') release = () => server.send(message);
        else server.send(message);
      });
    });
    // A route takes hold only of sockets opened after it was set, so the page has to connect
    // again.
    await page.reload();
    await tapOn(page, page.getByRole('button', { name: '创建项目' }));
    await page.waitForURL(/\/mobile\/project\/create$/);
    await page.getByLabel('项目名称 *').fill('慢慢保存');
    await tapOn(page, page.getByRole('banner').getByRole('button', { name: '保存' }));
    // The saving mark shows that the creation is under way. Going back before that would test
    // leaving an unsaved form instead.
    await page.getByLabel('正在保存').first().waitFor();
    await page.goBack();
    await page.waitForURL(/\/mobile\/project\/list$/);
    // The host hears of the project only now, with the creation page already left.
    release();
    await page.getByText('项目已创建').waitFor();
    await expect.poll(() => projects().map((p) => p.title)).toContain('慢慢保存');
    await page.getByRole('listitem', { name: '慢慢保存' }).waitFor();
    // The creation page's entry is gone by now, so one more step back on the late answer would
    // leave the list. The address shows that no such step was taken.
    expect(new URL(page.url()).pathname).toBe('/mobile/project/list');
    await page.context().close();
  });

  it('moves on from field to field by the keyboard\'s action, and shows the stored value again after a refused field save', async () => {
    await bridge.call('AiTeamService', 'createProject', { title: '字段项目', workPath: '/work/old' });
    const page = await openPhonePage(live, '/mobile/project/list');
    await page.routeWebSocket(/\/bridge/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => {
        const call = typeof message === 'string' ? JSON.parse(message) as { id: number; method?: string } : null;
        // The refusal carries the id of the call, so the page can match it to its request. The
        // host never receives the update and keeps the old path.
        if (call?.method === 'updateProject') ws.send(JSON.stringify({ id: call.id, error: { type: 'Error', message: '磁盘已满' } }));
        else server.send(message);
      });
    });
    await page.reload();
    await tapOn(page, page.getByRole('button', { name: '创建项目' }));
    await page.waitForURL(/\/mobile\/project\/create$/);
    const name = page.getByLabel('项目名称 *');
    // The first field offers to go on to the next and the last one offers to finish.
    expect([await name.getAttribute('enterkeyhint'), await page.getByLabel('Git 仓库地址').getAttribute('enterkeyhint')]).toEqual(['next', 'done']);
    await name.fill('下一格');
    await name.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('项目描述');
    await page.goBack();
    await page.waitForURL(/\/mobile\/project\/list$/);
    await tapOn(page, page.getByRole('listitem', { name: '字段项目' }));
    await page.waitForURL(/\/mobile\/project\/detail$/);
    const path = page.getByLabel('工作路径');
    // Waits until the stored value is loaded, so that the text typed next is not mixed up with the
    // loading.
    await expect.poll(() => path.inputValue()).toBe('/work/old');
    await path.fill('/work/new');
    await path.press('Enter');
    await page.getByText('保存失败: 磁盘已满').waitFor();
    // After the refusal the field must drop /work/new and show what is stored.
    await expect.poll(() => path.inputValue()).toBe('/work/old');
    await page.context().close();
  });

  it('moves on from the description by its next key, and saves a field being edited when the system Back leaves the detail', async () => {
    await bridge.call('AiTeamService', 'createProject', { title: '离开时保存' });
    const page = await openPhonePage(live, '/mobile/project/list');
    await tapOn(page, page.getByRole('button', { name: '创建项目' }));
    await page.waitForURL(/\/mobile\/project\/create$/);
    const description = page.getByLabel('项目描述');
    expect(await description.getAttribute('enterkeyhint')).toBe('next');
    await description.fill('第一行');
    await description.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('工作路径');
    // The key moved the focus and must not have added a line break to the text.
    expect(await description.inputValue()).toBe('第一行');
    await page.goBack();
    await page.waitForURL(/\/mobile\/project\/list$/);

    await tapOn(page, page.getByRole('listitem', { name: '离开时保存' }));
    await page.waitForURL(/\/mobile\/project\/detail$/);
    const field = page.getByLabel('描述', { exact: true });
    await field.waitFor();
    await field.fill('返回前写的');
    // Neither Enter nor a change of focus comes before this, so leaving the page has to save the
    // text by itself.
    await page.goBack();
    await page.waitForURL(/\/mobile\/project\/list$/);
    await expect.poll(() => projects().find((p) => p.title === '离开时保存')?.description).toBe('返回前写的');
    await page.context().close();
  });

  it('leaves a field being edited alone when another window changes the project, and saves only a changed field', async () => {
    const made = await bridge.call<{ uuid: string }>('AiTeamService', 'createProject', { title: '两处编辑', description: '原来的', workPath: '/work/a' });
    const page = await openPhonePage(live, '/mobile/project/list');
    await tapOn(page, page.getByRole('listitem', { name: '两处编辑' }));
    await page.waitForURL(/\/mobile\/project\/detail$/);
    const description = page.getByLabel('描述', { exact: true });
    await expect.poll(() => description.inputValue()).toBe('原来的');
    // Filling focuses the field and leaves it focused, so the text is still unsaved when the other
    // window's change arrives.
    await description.fill('我正在写');
    await bridge.call('AiTeamService', 'updateProject', made.uuid, { title: '两处编辑', description: '别处改的', workPath: '/work/b' });
    const path = page.getByLabel('工作路径');
    // The new path shows that the page has taken in the change. Without this wait the next check
    // could pass merely because nothing had arrived yet.
    await expect.poll(() => path.inputValue()).toBe('/work/b');
    expect(await description.inputValue()).toBe('我正在写');
    await description.blur();
    // On leaving the field the user's text is saved over 别处改的, which the other window had stored
    // meanwhile.
    await expect.poll(() => projects().find((p) => p.title === '两处编辑')?.description).toBe('我正在写');

    // focused and left unchanged: another window's change stands
    await path.focus();
    // The description is passed again as it stands, so only the title and the path change.
    await bridge.call('AiTeamService', 'updateProject', made.uuid, { title: '别处改名', description: '我正在写', workPath: '/work/c' });
    await page.getByRole('banner').getByText('别处改名').waitFor();
    // Nothing was typed, so leaving the field must not write /work/b back over the newer /work/c.
    await path.blur();
    await expect.poll(() => path.inputValue()).toBe('/work/c');
    expect(projects().find((p) => p.title === '别处改名')?.workPath).toBe('/work/c');
    await page.context().close();
  });

  it('closes the detail page after a delete the host refused, and says why', async () => {
    await bridge.call('AiTeamService', 'createProject', { title: '删不掉的项目' });
    const page = await openPhonePage(live, '/mobile/project/list');
    // The bridge passes every call on but refuses the delete, as a host whose store fails would.
    await page.routeWebSocket(/\/bridge/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => {
        const call = typeof message === 'string' ? JSON.parse(message) as { id: number; method?: string } : null;
        if (call?.method === 'deleteProject') ws.send(JSON.stringify({ id: call.id, error: { type: 'Error', message: '磁盘已满' } }));
        else server.send(message);
      });
    });
    await page.reload();
    await tapOn(page, page.getByRole('listitem', { name: '删不掉的项目' }));
    await page.waitForURL(/\/mobile\/project\/detail$/);
    await tapOn(page, page.getByRole('button', { name: '删除项目' }));
    await tapOn(page, page.getByTestId('mobile-dialog').getByRole('button', { name: '删除' }));
    await page.getByText('删除失败: 磁盘已满').waitFor();
    await page.waitForURL(/\/mobile\/project\/list$/);
    await page.getByRole('listitem', { name: '删不掉的项目' }).waitFor();
    // Exactly one row of this title, still not deleted: the refused call changed nothing, although
    // the page closed.
    expect(projects().filter((p) => p.title === '删不掉的项目').map((p) => p.deleted)).toEqual([0]);
    await page.context().close();
  });
  it('closes the creation page on a save and the detail page on a delete as the phone\'s Back does: no Back from the list opens them again', async () => {
    const page = await openPhonePage(live, '/mobile/project/list');
    // Reads the path with the entry's index from the history state, or -1 if there is none. The
    // index tells a step back from a new entry for the same address.
    const at = () => page.evaluate(() => ({ path: location.pathname, idx: (history.state as { idx?: number } | null)?.idx ?? -1 }));
    await page.getByRole('button', { name: '创建项目' }).waitFor({ timeout: 30_000 });
    await tapOn(page, page.getByRole('button', { name: '创建项目' }));
    await page.waitForURL(/\/mobile\/project\/create$/);
    const create = await at();
    // The list lies one entry below the creation page. With that page at 2, going back gives 1,
    // while opening the list anew would give 3 and replacing the page would leave 2.
    const list = { path: '/mobile/project/list', idx: create.idx - 1 };
    const title = `回退项目${Date.now() % 100_000}`;
    await page.getByLabel('项目名称 *').fill(title);
    await tapOn(page, page.getByRole('banner').getByRole('button', { name: '保存' }));
    await expect.poll(at).toEqual(list);
    await tapOn(page, page.getByRole('listitem', { name: title }));
    await page.getByRole('heading', { name: title }).waitFor({ timeout: 20_000 });
    // the toast of the creation lies over the app bar until it goes
    await page.getByText('项目已创建').waitFor({ state: 'detached', timeout: 10_000 });
    await tapOn(page, page.getByRole('button', { name: '删除项目' }));
    await tapOn(page, page.getByTestId('mobile-dialog').getByRole('button', { name: '删除' }));
    // The detail page took the entry above the list, so closing it must end on the same index as
    // before.
    await expect.poll(at).toEqual(list);
    await page.context().close();
  });
});
