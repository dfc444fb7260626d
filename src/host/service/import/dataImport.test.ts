/*
 * Runs whole import batches into a target space and checks the finished task together with the
 * rows, files and requests they leave behind. The sources are another space's database, an account
 * on a loopback server and an old local database that does not exist. The shared `t` supplies the
 * home folder, the batch runner and the record of syncs started, and the server suite starts a new
 * server before each test. The last suite works on the saved accounts alone, through the settings
 * and the file of sealed passwords.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelkNote } from '../../../common/client/noteRecords';
import { SERVER_URL_QUERY_REFUSED } from '../../../common/client/client';
import { basicHeader } from '../../../common/client/rpcCaller';
import { ZelkFile, ZelkUserInfo } from '../../../common/client/userFileRecords';
import { ImportAccount } from '../../../common/import/importAccount';
import {
  DataStats, ImportTask, LocalImportSource, ServerImportSource, SpaceImportSource, type ImportSource,
} from '../../../common/import/importModel';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { LoopbackProtocolServer } from '../protocol/loopbackProtocolServer';
import { DataImportCoordinator } from './dataImportCoordinator';
import { ImportAccountServiceImpl, importAccountListKey } from './importAccountServiceImpl';
import { importKinds } from './importRows';
import { IMPORT_SERVER_URL_CREDENTIALS_REFUSED, ServerAccountConnection } from './serverDataImporter';
import { SpaceDataSourceServiceImpl } from './spaceDataSourceServiceImpl';
import { addSpace, fillSource, fixtureUuid } from './testSupport/importFixtures';
import { useImportTestHome } from './testSupport/importTestHome';

const t = useImportTestHome();
const run = (target: string, sources: ImportSource[]) => t.run(target, sources);

const targetId = 'a1a1a1a1-0000-4000-8000-000000000001';
const sourceId = 'b2b2b2b2-0000-4000-8000-000000000002';

const messages = (task: ImportTask) => task.logs.map((l) => l.message);

describe('importing another space', () => {
  it('brings every row of both users, deleted ones too, copies the files and adds nothing the second time', async () => {
    const source = await addSpace(t.home.dir, sourceId, 'source');
    const target = await addSpace(t.home.dir, targetId, 'target');
    // The source is filled before `getOtherSpaces` is called, since the statistics checked below
    // come with the entry that call returns.
    fillSource(source.db, source.folder, null);
    const [other] = await SpaceDataSourceServiceImpl.instance.getOtherSpaces(targetId);
    expect(other).toMatchObject({ spaceId: sourceId, spaceName: 'source' });
    expect(other.dataStats.noteCount).toBe(2); // deleted notes are not counted

    const task = await run(targetId, [other]);
    expect(task.status).toBe('completed');
    // Details count rows that arrived, so `note` is 4 although the statistics gave 2: the deleted
    // notes are brought too.
    expect(task.details).toMatchObject({ note: 4, task: 4, file: 2 });
    // The coordinator starts the sync once, after its loop over the sources, so a batch leaves a
    // single entry here.
    expect(t.syncs).toEqual(['syncImport']);
    for (const kind of importKinds) {
      const count = target.db.prepare(`SELECT COUNT(*) FROM ${kind.table}`).pluck().get();
      // The second argument of `expect` puts the table's name into the failure message, which the
      // bare number would not tell.
      expect(count, kind.table).toBe(4);
    }
    const copied = target.db.prepare('SELECT path FROM zelk_file_info WHERE uuid = ?').pluck().get(fixtureUuid(1, 0, 1)) as string;
    // The stored path has to lie in the target's own folder; a row copied unchanged would still
    // point into the source space. Reading the text back shows that the file itself came along.
    expect(copied.startsWith(join(target.folder, 'assets'))).toBe(true);
    expect(readFileSync(copied, 'utf8')).toBe('the report');

    const counts = () => importKinds.map((k) => target.db.prepare(`SELECT COUNT(*) FROM ${k.table}`).pluck().get());
    // The counts after the first run are the measure for the second: a row inserted twice would
    // raise one of them.
    const first = counts();
    expect((await run(targetId, [other])).status).toBe('completed');
    expect(counts()).toEqual(first);
  });

  it('ends a batch whose source breaks off on an unreadable row as failed, counting what arrived and what did not', async () => {
    const source = await addSpace(t.home.dir, sourceId, 'source');
    const target = await addSpace(t.home.dir, targetId, 'target');
    fillSource(source.db, source.folder, null);
    // Tasks come before task nodes and notes: one unreadable task ends the source there.
    source.db.prepare("UPDATE zelk_task SET createTime = 'soon' WHERE rowid = (SELECT MIN(rowid) FROM zelk_task)").run();
    const [other] = await SpaceDataSourceServiceImpl.instance.getOtherSpaces(targetId);
    const task = await run(targetId, [other]);
    const rows = (table: string) => target.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
    // Four rows for the task kind and for each kind after it. If there were ten kinds with tasks
    // at index 6, this would be 4 * 4 = 16.
    const unread = importKinds.slice(importKinds.findIndex((k) => k.table === 'zelk_task')).length * 4;
    // Document nodes come before the break and are complete. Of the tasks not even the readable
    // ones are stored, and the notes are never reached.
    expect([rows('zelk_doc_node'), rows('zelk_task'), rows('zelk_note')]).toEqual([4, 0, 0]);
    const arrived = Object.values(task.details).reduce((a, b) => a + b, 0);
    expect(arrived).toBeGreaterThan(0);
    // Every source row is counted once: as arrived, or as failed (the unreached ones and two files the folder lacks).
    expect({ status: task.status, imported: task.current - task.failed, all: task.current }).toEqual({ status: 'failed', imported: arrived, all: importKinds.length * 4 });
    // This is a lower bound, because the files missing from the folder count as failed as well.
    expect(task.failed).toBeGreaterThanOrEqual(unread);
    // A broken-off batch ends with arrived rows divided by the total, where a completed one is set
    // to 1.
    expect(task.progress).toBeLessThan(1);
    expect(messages(task).some((m) => m.startsWith('导入失败: '))).toBe(true);
  });

  it('ends the batch with a clear line for a space without a database, and refuses a space into itself', async () => {
    await addSpace(t.home.dir, targetId, 'target');
    const missing = new SpaceImportSource('c3c3c3c3-0000-4000-8000-000000000003', 'gone', '', DataStats.empty());
    const task = await run(targetId, [missing]);
    expect(task.status).toBe('failed');
    // The `Exception: ` prefix comes from the coordinator's catch block, so this error was thrown
    // and did not come back in a result. It is the last line because the catch block ends the task
    // with it.
    expect(messages(task).at(-1)).toMatch(/^Exception: 空间数据库不存在: /);
    // The throw leaves the loop before the line that starts the sync.
    expect(t.syncs).toEqual([]);
    // A second batch is accepted here because the first task has already ended as failed.
    const self = await run(targetId, [new SpaceImportSource(targetId, 'target', '', DataStats.empty())]);
    expect(messages(self).at(-1)).toBe('Exception: 不能把空间导入它自己');
  });
});

describe('importing a server account', () => {
  const account = { key: 'account-key', email: 'me@example.com', password: 'secret', userInfo: new ZelkUserInfo({ userId: 7 }) };
  let server: LoopbackProtocolServer;
  beforeEach(async () => {
    server = await new LoopbackProtocolServer([account]).start();
  });
  afterEach(() => server.stop());

  // A function rather than a constant, since `server.url` is known only once `beforeEach` has
  // started the server. Each call builds a new account object with the same uuid, so a session
  // reused by a later run must have been found in storage, not on the object.
  const source = (password = 'secret') => new ServerImportSource(new ImportAccount('d4d4d4d4-0000-4000-8000-000000000004', server.url, 'me@example.com',
    password, false));
  const note = (n: number) => new ZelkNote({ uuid: fixtureUuid(7, 1, n), title: `note ${n}` }).toJson();

  it('fetches every page, asks for each file under its whole name, keeps it under its base name, and reports a file it cannot have', async () => {
    const target = await addSpace(t.home.dir, targetId, 'target');
    // The odd last row shows whether paging reaches the end. Three requests fit pages of 500, for
    // instance: 500, 500 and 1.
    server.rows.set('note', Array.from({ length: 1001 }, (_, i) => note(i)));
    const file = (n: number, name: string) => new ZelkFile({ uuid: fixtureUuid(7, 2, n), name, path: `/x/${name}`, size: 4 }).toJson();
    // One file the server holds, one it does not hold, and one whose name climbs out of its
    // folder.
    server.rows.set('file', [file(1, 'pictures/evil.txt'), file(2, 'absent.txt'), file(3, '../evil.txt')]);
    // The second entry is a trap: a request under the base name `evil.txt` would succeed and bring
    // `wrong`, which the digest comparison below would catch.
    server.storedFiles.set(7, new Map([['zelkvane/public/assets/pictures/evil.txt', Buffer.from('body')], ['zelkvane/public/assets/evil.txt', Buffer.from('wrong')]]));

    const task = await run(targetId, [source()]);
    // Files that cannot be had are logged and counted as failed, but they do not break off the
    // source, so the batch still completes.
    expect(task.status).toBe('completed');
    expect(target.db.prepare('SELECT COUNT(*) FROM zelk_note').pluck().get()).toBe(1001);
    const pages = server.requests.filter((r) => r.bodyText.includes('"queryPage"') && r.bodyText.includes('"note"'));
    expect(pages).toHaveLength(3);
    const stored = target.db.prepare('SELECT path FROM zelk_file_info WHERE uuid = ?').pluck().get(fixtureUuid(7, 2, 1)) as string;
    // The folder named by the file's uuid keeps files with equal base names apart; only
    // `pictures/` is dropped from the name.
    expect(stored).toBe(join(target.folder, 'assets', fixtureUuid(7, 2, 1), 'evil.txt'));
    expect(createHash('sha256').update(readFileSync(stored)).digest('hex')).toBe(createHash('sha256').update('body').digest('hex'));
    expect(messages(task).some((m) => m.startsWith('文件下载失败, 文件信息：') && m.includes('absent.txt'))).toBe(true);
    // The name is rejected with its own message, different from the failed download of
    // `absent.txt`.
    expect(messages(task)).toContain(`处理文件失败: ${fixtureUuid(7, 2, 3)}, 无效的文件名: ../evil.txt`);
    // Of the three file rows only the first counts as arrived.
    expect(task.details).toMatchObject({ note: 1001, file: 1 });
  });

  it('keeps a stored session the server accepts, and signs in again with the saved password once it refuses it', async () => {
    const target = await addSpace(t.home.dir, targetId, 'target');
    server.rows.set('note', [note(1)]);
    // Counts over everything the server has recorded, so the number grows from run to run until
    // the list is emptied.
    const signIns = () => server.requests.filter((r) => r.bodyText.includes('"signIn"')).length;
    expect((await run(targetId, [source()])).status).toBe('completed');
    expect(signIns()).toBe(1);
    expect((await run(targetId, [source()])).status).toBe('completed');
    // Still 1 after two runs: the second run used the session left by the first.
    expect(signIns()).toBe(1);

    // Changing the key on the server makes the stored session invalid while the password stays
    // correct.
    server.accounts[0].key = 'key-after-sign-out';
    server.rows.set('note', [note(1), note(2)]);
    // Emptied so that the checks below see the requests of the third run only.
    server.requests.length = 0;
    const task = await run(targetId, [source()]);
    // Note 1 is already in the target and still counts as arrived, so the detail is 2 and not 1.
    expect([task.status, signIns(), task.details.note]).toEqual(['completed', 1, 2]);
    expect(target.db.prepare('SELECT COUNT(*) FROM zelk_note').pluck().get()).toBe(2);
    // The refused key is not sent again: the sign-in goes without it, and the new key carries what follows.
    const keyOf = (bodyPart: string) => server.requests.filter((r) => r.bodyText.includes(bodyPart)).map((r) => r.headers.authorization ?? null);
    // A list with one `null` says two things: there was a single sign-in, and it carried no
    // authorization header.
    expect(keyOf('"signIn"')).toEqual([null]);
    // The set folds the many page requests into their distinct keys. One page asked for with the
    // refused key would add a second member.
    expect(new Set(keyOf('"queryPage"'))).toEqual(new Set([basicHeader('key-after-sign-out')]));
  });

  it('fails the batch on a refused sign-in, starting no sync', async () => {
    await addSpace(t.home.dir, targetId, 'target');
    const task = await run(targetId, [source('wrong')]);
    expect(task.status).toBe('failed');
    expect(messages(task).at(-1)).toBe('Exception: 认证失败: 用户名或密码错误');
    // A refused sign-in is thrown, not returned as a failed result, so the coordinator never gets
    // to its sync.
    expect(t.syncs).toEqual([]);
  });

  // Each case gives a function for the address because the table is built before the server has
  // one. The fragment case ends in a bare `#`, so an empty fragment must be refused too.
  it.each<[string, (url: string) => string, string]>([
    ['a query', (url) => `${url}?k=1`, SERVER_URL_QUERY_REFUSED],
    ['a fragment', (url) => `${url}api/#`, SERVER_URL_QUERY_REFUSED],
    ['a user name and password', (url) => url.replace('://', '://ada:s3cret@'), IMPORT_SERVER_URL_CREDENTIALS_REFUSED],
  ])('refuses to save or import an account whose server address has %s, saying why and sending nothing', async (_case, address, message) => {
    await addSpace(t.home.dir, targetId, 'target');
    const hostile = new ImportAccount('d4d4d4d4-0000-4000-8000-000000000004', address(server.url), 'me@example.com', 'secret', false);
    // The refusal is checked twice, on the connection alone and through a whole batch, and the
    // empty request list at the end covers both.
    await expect(ServerAccountConnection.signIn(hostile)).rejects.toThrow(new Error(message));
    const task = await run(targetId, [new ServerImportSource(hostile)]);
    expect([task.status, messages(task).at(-1)]).toEqual(['failed', `Exception: ${message}`]);
    expect(server.requests).toEqual([]);
  });

  it('tells a garbage page of one kind and goes on with the others', async () => {
    const target = await addSpace(t.home.dir, targetId, 'target');
    server.rows.set('note', [note(1)]);
    // The answer is valid JSON with a success code, and only the type of `list` is wrong, so
    // looking at the code alone would let it through.
    server.script('unifiedQuery', 'queryPage', { body: '{"code":200,"data":{"list":"not a list","pageTotal":1}}' });
    const task = await run(targetId, [source()]);
    expect(task.status).toBe('completed');
    expect(messages(task)).toContain('导入笔记失败: 服务器返回的数据格式错误: note 第 1 页');
    // The server does hold a note, so zero rows show that nothing was taken from the garbage page.
    expect(target.db.prepare('SELECT COUNT(*) FROM zelk_note').pluck().get()).toBe(0);
  });
});

describe('the batch', () => {
  it('refuses a second batch while one runs, and completes an empty one', async () => {
    await addSpace(t.home.dir, targetId, 'target');
    // The longer delay keeps the first batch waiting to start, so the second call is certain to
    // meet a running task even though there is nothing to import.
    DataImportCoordinator.instance.startDelayMs = 200;
    await DataImportCoordinator.instance.startBatchImport(targetId, []);
    await expect(DataImportCoordinator.instance.startBatchImport(targetId, [])).rejects.toThrow('已有导入任务正在进行');
    // `startBatchImport` resolves with the task's id before the run begins, so the end has to be
    // waited for.
    await vi.waitFor(() => expect(DataImportCoordinator.instance.currentTask?.status).toBe('completed'), { timeout: 5000 });
    // With a total of 0 there is nothing to divide by; the progress of 1 is set directly at the
    // end.
    expect(DataImportCoordinator.instance.currentTask).toMatchObject({ progress: 1, current: 0, total: 0 });
  });

  it('goes on after a source whose import fails, keeping only the later source\'s counts', async () => {
    const source = await addSpace(t.home.dir, sourceId, 'source');
    await addSpace(t.home.dir, targetId, 'target');
    fillSource(source.db, source.folder, null);
    const [other] = await SpaceDataSourceServiceImpl.instance.getOtherSpaces(targetId);
    // The failing source stands first, so the rows of the second one prove that the loop went on.
    // Its error comes back in a result; a thrown one would have ended the batch.
    const task = await run(targetId, [new LocalImportSource(1, '/nowhere', null, null, DataStats.empty()), other]);
    // One failed source marks the whole batch as failed, even when a later source succeeds.
    expect(task.status).toBe('failed');
    expect(messages(task)).toContain(`导入失败: 旧数据库不存在: ${join(ZelkPathUtil.getDocumentsDir(), 'zelkvane_local.db')}`);
    expect(task.details.note).toBe(4);
  });
});

describe('saved import accounts', () => {
  const accounts = ImportAccountServiceImpl.instance;

  it('keeps passwords sealed apart from the list, moves a legacy password there, and keeps the creation time on update', async () => {
    // Written straight into the settings to stand for a list with the password still in clear text
    // and no server address. Such an entry reads as an official account.
    ConfigServiceImpl.instance.writeConfig(importAccountListKey, JSON.stringify([{ uuid: 'u1', username: 'a@b.c', password: 'legacy-pass' }]));
    expect((await accounts.getAllAccounts())[0]).toMatchObject({ password: 'legacy-pass', isOfficial: true });
    const added = new ImportAccount(null, 'https://s.example/', 'x@y.z', 'new-pass', false);
    // Saving writes the whole list again, so adding this account also seals the password of `u1`
    // and drops it from the list. The missing uuid is filled in on the object passed in.
    await accounts.addAccount(added);
    expect(added.uuid).toMatch(/^[0-9a-f-]{36}$/);
    const created = (await accounts.queryAccount(added.uuid ?? ''))?.createdAt;
    expect(created).toBeInstanceOf(Date);
    await accounts.updateAccount(added.withPassword('changed-pass'));
    expect(await accounts.queryAccount(added.uuid ?? '')).toMatchObject({ password: 'changed-pass', createdAt: created });

    const stored = String(ConfigServiceImpl.instance.readConfig(importAccountListKey, ''));
    const sealedFile = readFileSync(join(t.home.dir, 'import-passwords.json'), 'utf8');
    // Neither place may hold a password in clear text, and that includes `new-pass`, which the
    // update has replaced.
    for (const secret of ['legacy-pass', 'changed-pass', 'new-pass']) {
      expect(stored).not.toContain(secret);
      expect(sealedFile).not.toContain(secret);
    }
    await accounts.deleteAccount('u1');
    // Sealed values are filed under `import-` and the uuid, so deleting the account has to remove
    // that entry as well.
    expect(readFileSync(join(t.home.dir, 'import-passwords.json'), 'utf8')).not.toContain('import-u1');
  });

  // The last case shows that one wrong element discards the whole list, the well-formed `u1`
  // beside it included.
  it.each([
    ['not JSON', '{broken'],
    ['not a list', '{"uuid":"u1"}'],
    ['a list with a non-object', '[{"uuid":"u1"}, 3]'],
  ])('reads a stored list that is %s as empty', async (_name, text) => {
    ConfigServiceImpl.instance.writeConfig(importAccountListKey, text);
    expect(await accounts.getAllAccounts()).toEqual([]);
  });

  it('reads a password sealed under another key as empty, keeps it sealed, and still adds, updates and deletes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const old = new ImportAccount('u1', 'https://s.example/', 'old@y.z', 'old-pass', false);
    await accounts.addAccount(old);
    const sealedBefore = JSON.parse(readFileSync(join(t.home.dir, 'import-passwords.json'), 'utf8')) as Record<string, string>;
    // A different random key takes the place of the one that sealed `old-pass`, so that value can
    // no longer be opened.
    writeFileSync(join(t.home.dir, 'agent-secret.key'), randomBytes(32).toString('base64'));

    expect(await accounts.getAllAccounts()).toMatchObject([{ uuid: 'u1', password: '' }]);
    expect(warn.mock.calls.filter(([line]) => String(line).includes('old@y.z'))).toHaveLength(1);
    // This saves the whole list while the password of `u1` reads as empty. The save skips empty
    // passwords, so its sealed value must come out unchanged below.
    await accounts.addAccount(new ImportAccount('u2', 'https://s.example/', 'new@y.z', 'new-pass', false));
    expect(await accounts.queryAccount('u2')).toMatchObject({ password: 'new-pass' });
    const sealedAfter = JSON.parse(readFileSync(join(t.home.dir, 'import-passwords.json'), 'utf8')) as Record<string, string>;
    expect(sealedAfter['import-u1']).toBe(sealedBefore['import-u1']);
    // Several more reads have failed to open the password since then, yet the warning is given
    // once per uuid.
    expect(warn.mock.calls.filter(([line]) => String(line).includes('old@y.z'))).toHaveLength(1);

    // Typing the password again seals it under the new key, which makes the account readable
    // again.
    await accounts.updateAccount(old.withPassword('typed-again'));
    expect(await accounts.queryAccount('u1')).toMatchObject({ password: 'typed-again' });
    await accounts.deleteAccount('u2');
    expect((await accounts.getAllAccounts()).map((a) => a.uuid)).toEqual(['u1']);
  });

  // An empty uuid gets its own message, because it is checked before the account is looked up.
  it('tells an update of an unknown or empty uuid', async () => {
    await expect(accounts.updateAccount(new ImportAccount('nope', 's', 'u', 'p', false))).rejects.toThrow('账户不存在，UUID: nope');
    await expect(accounts.updateAccount(new ImportAccount(null, 's', 'u', 'p', false))).rejects.toThrow('UUID不能为空');
    await expect(accounts.deleteAccount('')).rejects.toThrow('UUID不能为空');
  });
});
