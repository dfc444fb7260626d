// The desktop import on a real host: a user of the older database file, another space and a server
// account (a loopback server) picked through the five steps by mouse and keyboard, then followed on the
// progress page to its one toast; the rows are read back from the space's database file.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZelkNote } from '../../src/common/client/noteRecords';
import { ZelkUserInfo } from '../../src/common/client/userFileRecords';
import { fileAtVersion } from '../../src/host/local/database/testSupport/olderDatabaseFile';
import { fillSource, fixtureUuid } from '../../src/host/service/import/testSupport/importFixtures';
import { importKinds } from '../../src/host/service/import/importRows';
import { LoopbackProtocolServer } from '../../src/host/service/protocol/loopbackProtocolServer';
import { hasBrowser, launchBrowser } from './support/browser';
import { note, openAppPage, startSyncHost, type SyncHost } from './support/syncHosts';

/**
 * The uuid of the second space: its config is added under it, and the note meant for that space is
 * created with it.
 */
const second = '5b7e4c1a-2f0d-4e6b-9a3c-7d8e9f0a1b2c';
const settle = { timeout: 30_000, interval: 200 };
/**
 * A folder for screenshots, taken from the environment; when it is unset, shot does nothing and
 * the tests run the same.
 */
const shots = process.env.ZELKVANE_SHOTS;

describe.skipIf(!hasBrowser)('the desktop import wizard', () => {
  let host: SyncHost;
  let server: LoopbackProtocolServer;
  let browser: Browser;
  let page: Page;
  // The path of the first test's progress page. That test sets it and a later one opens it again,
  // so the tests depend on running in their written order.
  let firstProgress = '';

  beforeAll(async () => {
    const home = mkdtempSync(join(tmpdir(), 'zelkvane-e2e-'));
    mkdirSync(join(home, 'documents'), { recursive: true });
    // The older file has to lie in the home folder before the host starts on it, so it is built
    // and filled here first.
    const older = await fileAtVersion(join(home, 'documents', 'zelkvane_local.db'), 20);
    fillSource(older, join(home, 'documents', 'zelkvane'), null);
    // Closed before the start, so the host process does not meet a file that this process still
    // holds open.
    older.close();
    host = await startSyncHost(home);
    // The space gets its own storage folder, because a later test opens the database file in there
    // directly.
    await host.call('SpaceConfigService', 'addConfig', [{ className: 'SpaceConfig', data: { uuid: second, name: '第二空间', storagePath: join(home, 'documents', 'second') } }], false);
    // The last argument puts the note into the second space. It must not be in the current space
    // beforehand, or finding it there later would prove nothing about the import.
    await host.bridge.call('NoteService', 'createNote', [note({ uuid: 'c0ffee00-0000-4000-8000-000000000001', title: '第二空间的笔记', noteType: 'markdown', noteContent: 'x' })], second);
    server = await new LoopbackProtocolServer([{ key: 'k', email: 'me@example.com', password: 'pass-word', userInfo: new ZelkUserInfo({ userId: 3 }) }]).start();
    // The note exists on the server alone, so its row in the host's database can only come from
    // the account's import.
    server.rows.set('note', [new ZelkNote({ uuid: 'c0ffee00-0000-4000-8000-00000000aaaa', title: '服务器上的笔记' }).toJson()]);
    browser = await launchBrowser();
    page = await openAppPage(browser, host);
  });
  afterAll(async () => {
    // Each handle may be unset when the setup broke off, so what did start is still closed without
    // a second error.
    await browser?.close();
    await host?.close();
    await server?.stop();
  });

  const shot = async (name: string) => {
    if (shots) await page.screenshot({ path: join(shots, `${name}.png`) });
  };

  /** The page takes the keyboard without scrolling its own title up under the title bar. */
  const expectTitleInView = async () => {
    // Both rectangles are measured from the top of the viewport, so they can be compared directly:
    // with a bar ending at 40, a title starting at 12 would be hidden under it and fail.
    const titleTop = await page.locator('h1.zk-page-title').evaluate((h) => h.getBoundingClientRect().top);
    const barBottom = await page.getByRole('banner').evaluate((b) => b.getBoundingClientRect().bottom);
    expect(titleTop).toBeGreaterThanOrEqual(barBottom);
  };

  it('imports the picked sources and follows the run to its end', async () => {
    const url = new URL(host.process.url);
    url.pathname = '/desktop/import';
    await page.goto(url.toString());
    // Playwright rejects a wait on a locator that matches several elements; last() settles on one
    // when the name appears more than once.
    await page.getByRole('heading', { name: '导入数据', exact: true }).last().waitFor(settle);
    await expectTitleInView();
    await shot('import-intro');
    await page.keyboard.press('ArrowRight');

    await page.getByRole('checkbox', { name: 'one@example.com' }).click();
    await shot('import-local');
    // Skipping moves on to the spaces but keeps the row ticked before, which the step back with
    // ArrowLeft checks.
    await page.getByRole('button', { name: '跳过本地数据' }).click();
    await page.getByRole('checkbox', { name: '第二空间' }).click();
    await page.keyboard.press('ArrowLeft');
    expect(await page.getByRole('checkbox', { name: 'one@example.com' }).getAttribute('aria-checked')).toBe('true');
    // Two presses are needed: the first returns to the spaces, where the second space is still
    // picked, and the next goes on to the accounts.
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '下一步' }).click();

    await page.getByRole('button', { name: '添加账户' }).click();
    await page.getByRole('radio', { name: /私有服务/ }).click();
    // A touch keyboard offers to move on from the user name and to finish on the password.
    expect([await page.getByLabel('账户名').getAttribute('enterkeyhint'), await page.getByRole('textbox', { name: '密码' }).getAttribute('enterkeyhint')]).toEqual(['next', 'done']);
    // An address with a query would put every call after it; the save says so and keeps nothing.
    await page.getByLabel('服务器地址').fill(`${server.url}?k=1`);
    await page.getByLabel('账户名').fill('me@example.com');
    await page.getByRole('textbox', { name: '密码' }).fill('pass-word');
    await page.getByRole('textbox', { name: '密码' }).press('Enter');
    await page.getByText('保存失败: 服务器地址不能包含 "?" 或 "#"，请去掉它们及其后的内容').waitFor(settle);
    // Asked of the host and not of the page, so an account that was stored in spite of the error
    // message would show up.
    expect(await host.call<unknown[]>('ImportService', 'listAccounts', [], false)).toEqual([]);
    // Emptied first, because Enter on the user name moves the focus here and the text typed next
    // should be the field's whole content.
    await page.getByRole('textbox', { name: '密码' }).fill('');
    await page.getByLabel('服务器地址').fill(server.url);
    // Enter moves on to the password instead of saving. The typing that follows names no field, so
    // it reaches the password only if the focus really moved.
    await page.getByLabel('账户名').press('Enter');
    // The account signs in before it is kept: a wrong password is refused and nothing is listed.
    await page.keyboard.type('wrong-word');
    await page.keyboard.press('Enter');
    await page.getByText('保存失败: 认证失败: 用户名或密码错误').waitFor(settle);
    expect(await host.call<unknown[]>('ImportService', 'listAccounts', [], false)).toEqual([]);
    await page.getByRole('textbox', { name: '密码' }).fill('');
    await page.getByRole('textbox', { name: '密码' }).focus();
    // The blanks around the password stay visible in the field, yet the account whose password has
    // none is accepted: they are not part of what signs in.
    await page.keyboard.type('  pass-word  ');
    expect(await page.getByRole('textbox', { name: '密码' }).inputValue()).toBe('  pass-word  ');
    await shot('import-account');
    await page.keyboard.press('Enter');
    await page.getByText('账户已添加').waitFor(settle);
    await page.getByRole('checkbox', { name: 'me@example.com' }).click();
    await page.getByRole('button', { name: '下一步' }).click();

    const summary = page.locator('.zk-import-summary');
    // The picked row of the older file is counted as 1 beside its label; the text is polled
    // because the confirm step may still be rendering.
    await expect.poll(() => summary.textContent()).toContain('1本地数据');
    // A picked account reads as its user name over its server address.
    const account = page.getByRole('region', { name: '服务器账户' }).locator('.zk-import-picked');
    expect(await account.locator('strong').textContent()).toBe('me@example.com');
    expect(await account.locator('.zk-import-choice-text > span').textContent()).toBe(server.url);
    await shot('import-confirm');
    await page.getByRole('button', { name: '开始导入' }).click();

    // Starting the import changes the address to one that ends in the run's own id, so this wait
    // also shows that the host accepted the run.
    await page.waitForURL(/\/desktop\/import\/progress\/import_\d+$/, settle);
    // Kept for the later test that returns to this run's page after another run has ended.
    firstProgress = new URL(page.url()).pathname;
    // The older file names one file its folder lacks: the run ends, and says that one failed.
    await page.getByText(/^导入完成！成功 \d+ 条，失败 1 条$/).waitFor(settle);
    await page.getByText('导入完成，部分数据失败', { exact: true }).waitFor(settle);
    expect(await page.locator('.zk-import-badge').textContent()).toBe('100%');
    // The server's own count joins the batch total in place of its share, so the end reads n/n.
    const [done, total] = (await page.getByText(/^正在导入 \d+\/\d+$/).textContent())!.match(/\d+/g)!;
    // Both numbers come from the one progress text: 正在导入 57/57 would give "57" twice, while 56/57
    // would fail.
    expect(done).toBe(total);
    await expectTitleInView();
    await shot('import-progress');
    // count() does not wait, but the end text was already awaited above; a second message about
    // the same end would make it 2.
    expect(await page.getByText(/^导入完成！成功/).count()).toBe(1);

    // Looks in the host's own database, so the checks below hold for stored rows and not just for
    // what the page shows. It gives 0 for a missing note and 2 for one imported twice.
    const has = (uuid: string) => host.query<{ n: number }>('SELECT COUNT(*) AS n FROM zelk_note WHERE uuid = ?', uuid)[0].n;
    expect(has('c0ffee00-0000-4000-8000-000000000001')).toBe(1);
    expect(has('c0ffee00-0000-4000-8000-00000000aaaa')).toBe(1);
    expect(has(fixtureUuid(1, 14, 1))).toBe(1);
    expect(has(fixtureUuid(2, 14, 1))).toBe(0);
    const log = await page.getByRole('log', { name: '导入日志' }).textContent();
    expect(log).toContain('准备导入本地数据: one@example.com');
    // indexOf gives -1 for a missing text. The first text is known to be present, so each
    // comparison fails when its later text is missing: all three sources must be logged, in the
    // order local, space, server.
    expect(log!.indexOf('准备导入本地数据')).toBeLessThan(log!.indexOf('准备导入空间数据: 第二空间'));
    expect(log!.indexOf('准备导入空间数据')).toBeLessThan(log!.indexOf('准备导入服务器数据'));

    // The run has ended, so Escape closes its page and leaves the import pages altogether.
    await page.keyboard.press('Escape');
    await page.waitForURL((u) => !u.pathname.startsWith('/desktop/import'), settle);
    // The notes list the window loaded before the import shows the imported notes, with no search typed.
    await page.goto(host.process.url);
    await page.getByText('服务器上的笔记').first().waitFor(settle);
    await page.getByText('第二空间的笔记').first().waitFor(settle);
    // Turned into one string so that the search also covers nested values: the password must not
    // stand in the configuration in readable form.
    const stored = JSON.stringify(await host.call('ConfigService', 'snapshot', [], false));
    expect(stored).not.toContain('pass-word');
  });

  it('ends an import whose source breaks off on an unreadable row as failed, with the counts of what arrived and what did not', async () => {
    // Notes come last: with its notes unreadable, the second space ends after its other rows arrived.
    const db = new Database(join(host.process.home, 'documents', 'second', 'zelkvane_local.db'));
    // Fills the second space's own file through a separate connection while the host runs; these
    // rows are the source of the import below.
    fillSource(db, join(host.process.home, 'documents', 'second'), null);
    // Without a WHERE this spoils every note of the space, including the one made in the setup, by
    // putting a text where the import expects a time.
    db.prepare("UPDATE zelk_note SET createTime = 'soon'").run();
    // Adds up the rows of every table the import covers; pluck() makes get() return the bare count
    // instead of a row object. The sum is taken after the filling, so it is what the run has to
    // account for.
    const sourceRows = importKinds.reduce((n, k) => n + (db.prepare(`SELECT COUNT(*) FROM ${k.table}`).pluck().get() as number), 0);
    db.close();
    const url = new URL(host.process.url);
    url.pathname = '/desktop/import';
    await page.goto(url.toString());
    await page.getByRole('heading', { name: '导入数据', exact: true }).last().waitFor(settle);
    await page.keyboard.press('ArrowRight');
    // Nothing local is ticked this time, and no account later on, so the broken space is the run's
    // single source and the figures can be compared with its rows.
    await page.getByRole('button', { name: '跳过本地数据' }).click();
    await page.getByRole('checkbox', { name: '第二空间' }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '开始导入' }).click();
    await page.waitForURL(/\/desktop\/import\/progress\/import_\d+$/, settle);
    await page.getByText(/^导入失败！成功 \d+ 条，失败 \d+ 条$/).waitFor(settle);
    const card = page.locator('.zk-import-progress');
    await card.getByText('导入失败', { exact: true }).waitFor();
    // Finds the one cell of the statistics that contains the label and reads its bold number, so
    // the checks do not depend on the order of the cells.
    const figure = async (label: string) => Number(await card.locator('.zk-import-stats > div').filter({ hasText: label }).locator('b').textContent());
    expect(await figure('已导入')).toBeGreaterThan(0);
    expect(await figure('失败')).toBeGreaterThanOrEqual(5);
    // No row may go missing from the report: if a source of 50 rows delivered 38 before it broke
    // off, the failures must read 12.
    expect(await figure('已导入') + await figure('失败')).toBe(sourceRows);
    // A run that broke off must not look complete, so its badge stays off the 100% that the first
    // run reached.
    expect(await page.locator('.zk-import-badge').textContent()).not.toBe('100%');
    expect(await page.getByRole('log', { name: '导入日志' }).textContent()).toContain('导入失败: ');
    await shot('import-broken-off');
  });

  it('lets Escape leave an earlier run\'s page that shows a later, ended run', async () => {
    const url = new URL(host.process.url);
    url.pathname = firstProgress;
    await page.goto(url.toString());
    const card = page.locator('.zk-import-progress');
    // The address is the first run's, but that run ended as 导入完成，部分数据失败. This text belongs to the
    // second run, which shows that the page follows the latest one.
    await card.getByText('导入失败', { exact: true }).waitFor(settle);
    await card.getByRole('button', { name: '完成' }).waitFor();
    await page.locator('.zk-import-page').focus();
    await page.keyboard.press('Escape');
    // Comparing with the old path is enough here: Escape must lead away, whichever page it opens.
    await page.waitForURL((u) => u.pathname !== firstProgress, settle);
  });

  it('says an older database it cannot read is damaged rather than empty', async () => {
    // This replaces the older file for good, so the test has to come after the one that imports
    // from it.
    writeFileSync(join(host.process.home, 'documents', 'zelkvane_local.db'), 'not a database, only text that was once one');
    const url = new URL(host.process.url);
    url.pathname = '/desktop/import';
    await page.goto(url.toString());
    await page.getByRole('heading', { name: '导入数据', exact: true }).last().waitFor(settle);
    await page.keyboard.press('ArrowRight');
    await page.getByText('无法读取旧版本数据').waitFor(settle);
    // The wait for the damage message comes first: count() looks once, and before the step has
    // loaded it would be 0 in any case.
    expect(await page.getByText('暂无本地用户数据').count()).toBe(0);
    await shot('import-damaged-older');
  });
});
