// The phone import over the HTTPS address a phone uses, by touch: two other spaces picked in the order
// B, A (kept over skip, back and the visit to the account page), a server account added on its page,
// the progress to its one toast, and the rows read back from the space's database file.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZelkNote } from '../../src/common/client/noteRecords';
import { ZelkUserInfo } from '../../src/common/client/userFileRecords';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../src/host/server/bridgeTestClient';
import { LoopbackProtocolServer } from '../../src/host/service/protocol/loopbackProtocolServer';
import { IMPORT_SERVER_URL_CREDENTIALS_REFUSED } from '../../src/host/service/import/serverDataImporter';
import { hasBrowser } from './support/browser';
import { openPhonePage, usePhoneHost } from './support/phoneHost';
import { note } from './support/syncHosts';

/**
 * Upper bound for waits on work the host does; a wait without it falls back to Playwright's own
 * default timeout.
 */
const settle = { timeout: 30_000, interval: 200 };
const shots = process.env.ZELKVANE_SHOTS;
/**
 * The ids run against the order of the list, b before a. A confirm page or a run that sorted its
 * sources by id would give 甲空间 first and fail the order checks below.
 */
const spaces = [['b0000000-0000-4000-8000-00000000000b', '乙空间'], ['a0000000-0000-4000-8000-00000000000a', '甲空间']] as const;
/**
 * The digit completes the last 12-character group of the uuid, so i has to stay between 0 and 9.
 * noteOf(1) and noteOf(2) go to the two spaces and noteOf(9) to the server, which keeps the three
 * imported rows from sharing an id.
 */
const noteOf = (i: number) => `c0ffee00-0000-4000-8000-00000000000${i}`;

describe.skipIf(!hasBrowser)('the phone import pages', () => {
  const live = usePhoneHost();
  let bridge: TestBridgeClient;
  let server: LoopbackProtocolServer;
  let storagePath = '';

  // The bridge hands a failure back as a value with an error field. Throwing here makes a failed
  // setup step stop the test at its cause instead of passing undefined on. The space is given for
  // calls such as createNote that act inside one space, and stays null for the others.
  const call = async <T,>(service: string, method: string, args: unknown[], space: string | null = null): Promise<T> => {
    const answer = await bridge.call(service, method, args, space);
    if ('error' in answer) throw new Error(answer.error.message);
    return answer.result as T;
  };

  beforeAll(async () => {
    // The token is taken from the query of the host's own url; a missing one is turned from null
    // into undefined to fit the optional argument.
    bridge = await connectTestBridge(bridgeUrl(live.host.origin, new URL(live.host.url).searchParams.get('token') ?? undefined));
    const current = await call<string>('SpaceConfigService', 'getCurrentSpaceId', []);
    // This is the folder of the space the phone has open, which receives the import. The row check
    // at the end opens the database file in it.
    storagePath = (await call<{ data: { storagePath: string } }>('SpaceConfigService', 'queryConfig', [current])).data.storagePath;
    for (const [i, [uuid, name]] of spaces.entries()) {
      // The space has to be configured before the next call can put a note into it, and each one
      // gets its own folder under the host's home.
      await call('SpaceConfigService', 'addConfig', [{ className: 'SpaceConfig', data: { uuid, name, storagePath: join(live.host.home, 'documents', uuid) } }]);
      await call('NoteService', 'createNote', [note({ uuid: noteOf(i + 1), title: `${name}的笔记`, noteType: 'markdown', noteContent: 'x' })], uuid);
    }
    // The account's password begins and ends with a space, so the form must hand it on as typed,
    // while the spaces typed around the email and the server address have to be gone from the
    // stored account.
    server = await new LoopbackProtocolServer([{ key: 'k', email: 'me@example.com', password: ' p w ', userInfo: new ZelkUserInfo({ userId: 5 }) }]).start();
    server.rows.set('note', [new ZelkNote({ uuid: noteOf(9), title: '服务器上的笔记' }).toJson()]);
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before the bridge or the server was
    // assigned.
    bridge?.close();
    await server?.stop();
  });

  const openPhone = (path: string): Promise<Page> => openPhonePage(live, path);

  it('imports the picked sources in their order and shows the run to its end', async () => {
    const page = await openPhone('/mobile/import/source');
    const shot = async (name: string) => {
      if (shots) await page.screenshot({ path: join(shots, `${name}.png`) });
    };
    // Button names match by substring unless exact is set, and 开始 would then also fit 开始导入.
    const tapButton = (name: string) => page.getByRole('button', { name, exact: true }).tap();
    await page.getByText('准备导入').waitFor(settle);
    await shot('phone-import-intro');
    await tapButton('开始');
    await page.getByText('暂无本地用户数据').waitFor();
    await tapButton('跳过本地数据');
    // Tapped in the order B, A; the confirm page and the log are checked against this order later.
    await page.getByRole('checkbox', { name: '乙空间' }).tap();
    await page.getByRole('checkbox', { name: '甲空间' }).tap();
    await shot('phone-import-spaces');
    // One step back and forward again leaves the spaces page and returns to it, so the tick read
    // next was restored and not merely left on screen.
    await tapButton('上一步');
    await tapButton('下一步');
    expect(await page.getByRole('checkbox', { name: '乙空间' }).getAttribute('aria-checked')).toBe('true');
    await tapButton('下一步');

    await page.getByRole('button', { name: '添加账户' }).tap();
    await page.getByText('云端数据账户').waitFor();
    await page.getByRole('radio', { name: '私有服务器' }).tap();
    await page.getByRole('textbox', { name: '邮箱地址' }).fill(' me@example.com ');
    await page.getByRole('textbox', { name: '密码' }).fill(' p w ');
    // The password typed into the address is refused before any request could carry or show it.
    await page.getByRole('textbox', { name: '服务器地址' }).fill(server.url.replace('://', '://me:p%20w@'));
    await tapButton('保存');
    await page.getByText(`保存失败: ${IMPORT_SERVER_URL_CREDENTIALS_REFUSED}`).waitFor(settle);
    // fill replaces the refused address. The spaces around the new one must be trimmed, since the
    // stored account is compared with the bare server.url.
    await page.getByRole('textbox', { name: '服务器地址' }).fill(`  ${server.url}  `);
    await shot('phone-import-account');
    await tapButton('保存');
    await page.getByText('账户已添加').waitFor(settle);
    // A newly added account still has to be ticked to join the run. Without this tap the server's
    // note would be missing from the count of 3.
    await page.getByRole('checkbox', { name: 'me@example.com' }).tap();
    await tapButton('上一步');
    expect(await page.getByRole('checkbox', { name: '甲空间' }).getAttribute('aria-checked')).toBe('true');
    await tapButton('下一步');
    await tapButton('下一步');
    const group = page.getByRole('region', { name: '空间数据' });
    expect(await group.locator('strong').allTextContents()).toEqual(['乙空间', '甲空间']);
    await shot('phone-import-confirm');
    await tapButton('开始导入');

    await page.waitForURL(/\/mobile\/import\/progress\/import_\d+$/, settle);
    // The exact match keeps this to the progress page's own heading text, because the toast
    // awaited next starts with the same words.
    await page.getByText('导入完成', { exact: true }).waitFor(settle);
    // Three rows are one note from each of the two spaces and one from the server. waitFor also
    // throws when a locator matches two elements, so a second toast of the same text would fail
    // here.
    await page.getByText(/^导入完成！成功 3 条，失败 0 条$/).waitFor(settle);
    await shot('phone-import-progress');
    const log = (await page.getByRole('log', { name: '导入日志' }).textContent()) ?? '';
    // Both comparisons use positions in one log text, which chains them: 乙空间 before 甲空间, and 甲空间
    // before the server account.
    expect(log.indexOf('准备导入空间数据: 乙空间')).toBeLessThan(log.indexOf('准备导入空间数据: 甲空间'));
    expect(log.indexOf('准备导入空间数据: 甲空间')).toBeLessThan(log.indexOf('准备导入服务器数据: me@example.com@'));

    // Opened read-only, because the running host works with the same file.
    const db = new Database(join(storagePath, 'zelkvane_local.db'), { readonly: true });
    try {
      // pluck returns the bare titles instead of row objects. The expected list goes through
      // sort(), so both sides are in code order: 乙, 服, 甲.
      const titles = db.prepare('SELECT title FROM zelk_note WHERE uuid IN (?, ?, ?) ORDER BY title').pluck().all(noteOf(1), noteOf(2), noteOf(9));
      expect(titles).toEqual(['乙空间的笔记', '服务器上的笔记', '甲空间的笔记'].sort());
    } finally {
      db.close();
    }
    const snapshot = await call<Record<string, string>>('ConfigService', 'snapshot', []);
    // The snapshot holds each setting as a string, so searching its JSON text covers the nested
    // account list as well.
    expect(JSON.stringify(snapshot)).not.toContain(' p w ');
    // An array given to toMatchObject must have the same length, so this also proves that the
    // refused save left no second account behind.
    expect(JSON.parse(snapshot['zelkvane.import.accountList'])).toMatchObject([{ server: server.url, username: 'me@example.com', isOfficial: false }]);
  });
});
