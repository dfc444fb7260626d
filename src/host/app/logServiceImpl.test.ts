/*
 * Runs the log service against a database in a test home folder, with a clock the tests set
 * themselves. Rows go in either through the service or, when their age matters, straight into the
 * space's log store, and come back through queries or the JSON export. A service starts a clean-up
 * of its own as soon as it is created, so even a first query for a space may delete old rows.
 * Services, database and home are therefore set up and torn down around each test, in a fixed
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ConfigKeys } from '../../common/service/configService';
import { MemoryConfigStore } from '../../common/service/memoryConfigStore';
import { LocalDatabase } from '../local/database/localDatabase';
import { LocalSystemLogService } from '../local/localSystemLogService';
import { ConfigServiceImpl } from './configServiceImpl';
import { clearLogDateKey, LogServiceImpl } from './logServiceImpl';
import { SpaceUtil } from './spaceConfigServiceImpl';
import { UserServiceImpl } from './user/userServiceImpl';
import { useTestHome, type TestHome } from './testHome';
import { ZelkPathUtil } from './zelkPathUtil';

let home: TestHome;
/**
 * Built from local parts, where month 2 is March, because the clean-up's day key is a local date:
 * this gives 2025-03-07 in whatever time zone the tests run.
 */
let now = new Date(2025, 2, 7, 12, 0, 0);
/**
 * Reads the variable at each call, so assigning `now` also moves time for a service created
 * earlier.
 */
const clock = () => now;
const day = 86_400_000;

/**
 * Goes past LogServiceImpl, so the row can have any age and no service, with its clean-up, is
 * started by inserting it.
 */
async function insertAt(spaceId: string, uuid: string, ms: number) {
  await LocalSystemLogService.getInstance(await SpaceUtil.getDatabasePath(spaceId))
    .insertLog({ uuid, spaceId, level: 'info', message: 'm', timestamp: new Date(ms) });
}
/**
 * Sorted, so that the expected lists don't depend on the order in which the query returns rows.
 */
async function uuidsOf(spaceId: string) {
  return (await LogServiceImpl.getInstance(spaceId, clock).queryLogs(undefined, 100)).map((r) => r.uuid).sort();
}

beforeEach(async () => {
  home = useTestHome();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The clean-up reads and writes its day key in this store, so it must be open before a service
  // is created.
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
  now = new Date(2025, 2, 7, 12, 0, 0);
});
afterEach(async () => {
  // Timers stop first, then the database closes, and the folder holding both goes last.
  LogServiceImpl.disposeAll();
  await LocalDatabase.close();
  vi.restoreAllMocks();
  home.dispose();
});

describe('LogServiceImpl', () => {
  it('refuses an empty space id and gives one service per space', () => {
    expect(() => LogServiceImpl.getInstance('')).toThrow('spaceId不能为空');
    expect(LogServiceImpl.getInstance('s', clock)).toBe(LogServiceImpl.getInstance('s', clock));
  });

  it('stores errors with the error text and the calling stack, warnings without a stack', async () => {
    const log = LogServiceImpl.getInstance('s', clock);
    await log.error('保存失败', new Error('disk full'), 'AI', { extra: { n: 3, ok: true } });
    // One millisecond apart, the rows have distinct timestamps, which makes the newest-first order
    // read below definite.
    now = new Date(now.getTime() + 1);
    await log.error('只有消息', undefined, 'AI');
    now = new Date(now.getTime() + 1);
    await log.warning('注意', { a: 1 }, 'SyncService');
    const [warning, plain, withError] = await log.queryLogs(undefined, 10);
    // Extra values come back as text: the number 3 as '3' and true as 'true'.
    expect(withError).toMatchObject({ level: 'error', message: '保存失败: Error: disk full', module: 'AI', spaceId: 's', extra: { n: '3', ok: 'true' } });
    expect(withError.stackTrace).toContain('logServiceImpl');
    expect(plain.stackTrace).toBeNull();
    expect(warning).toMatchObject({ level: 'warning', message: '注意', stackTrace: null });
    expect((await log.queryLogs('warning', 10)).map((r) => r.message)).toEqual(['注意']);
    const exported = JSON.parse(await log.exportLogsText('error')) as Record<string, unknown>[];
    // Compares the keys as an ordered list, so a field that merely changes its place in the export
    // fails too.
    expect(Object.keys(exported[0])).toEqual(['id', 'uuid', 'spaceId', 'level', 'message', 'stackTrace', 'module', 'timestamp',
      'extra', 'userId', 'deleted', 'deleteTime', 'createBy', 'createTime', 'updateBy', 'updateTime']);
    // The export writes levels in capitals, while queries return them in lower case.
    expect(exported.map((r) => r.level)).toEqual(['ERROR', 'ERROR']);
  });

  it.each([
    ['nobody signed in', null, null],
    ['a numeric id', { email: 'a@b.c', userId: 42 }, 42],
    ['an id that is no number', { email: 'a@b.c', userId: 'x1' }, null],
  ])('stores and exports the user id with %s', async (_name, loginInfo, userId) => {
    const config = new MemoryConfigStore();
    if (loginInfo) config.writeConfig(ConfigKeys.loginInfo, JSON.stringify(loginInfo));
    UserServiceImpl.current = new UserServiceImpl(config, home.dir);
    try {
      const log = LogServiceImpl.getInstance('s', clock);
      await log.warning('注意', undefined, 'SyncService');
      expect((await log.queryLogs(undefined, 1))[0].userId).toBe(userId);
      expect((JSON.parse(await log.exportLogsText(undefined)) as Record<string, unknown>[])[0].userId).toBe(userId);
    } finally {
      // `current` is shared by the whole process; left set, it would give later tests a signed-in
      // user.
      UserServiceImpl.current = null;
    }
  });

  it('exports no rows as []', async () => {
    const file = join(home.dir, 'logs.json');
    await LogServiceImpl.getInstance('s', clock).exportLogs(file);
    expect(readFileSync(file, 'utf8')).toBe('[]');
  });

  it('cleans up once a day per space, keeping rows exactly seven days old', async () => {
    // With seven days kept, this row lies exactly on the cutoff and the next one a millisecond
    // before it, so the pair pins down which side the boundary belongs to.
    await insertAt('s', 'kept', now.getTime() - 7 * day);
    await insertAt('s', 'old', now.getTime() - 7 * day - 1);
    await LogServiceImpl.getInstance('s', clock).runDailyCleanup();
    expect(await uuidsOf('s')).toEqual(['kept']);
    expect(ConfigServiceImpl.instance.readConfig(clearLogDateKey('s'))).toBe('2025-03-07');
    // A timestamp of 0 is far past the cutoff, so the row can survive only if the day key stops
    // the second run.
    await insertAt('s', 'older', 0);
    await LogServiceImpl.getInstance('s', clock).runDailyCleanup();
    expect(await uuidsOf('s')).toEqual(['kept', 'older']);
  });

  it('lets every space clean up on the same day', async () => {
    // The shared key holds the day before, so it blocks neither space. If the first clean-up
    // recorded its day there instead of under its own key, the second space would be skipped.
    ConfigServiceImpl.instance.writeConfig(ConfigKeys.clearLogDate, '2025-03-06');
    await insertAt('a', 'old-a', 0);
    await insertAt('b', 'old-b', 0);
    await LogServiceImpl.getInstance('a', clock).runDailyCleanup();
    await LogServiceImpl.getInstance('b', clock).runDailyCleanup();
    expect([...await uuidsOf('a'), ...await uuidsOf('b')]).toEqual([]);
  });

  it('stores a failed clean-up as an error', async () => {
    vi.spyOn(LocalSystemLogService.prototype, 'deleteOldLogs').mockRejectedValue(new Error('locked'));
    // The service runs one clean-up when it is created and this one on request: both fail.
    await LogServiceImpl.getInstance('s', clock).runDailyCleanup();
    // Polls because nothing awaits the clean-up started at creation, so its error row may arrive
    // later than the awaited one. Asking for the service again returns the same one and starts no
    // further run.
    await vi.waitFor(async () => {
      const messages = (await LogServiceImpl.getInstance('s', clock).queryLogs('error', 10)).map((r) => r.message);
      expect(messages).toEqual(['自动清除旧日志失败: Error: locked', '自动清除旧日志失败: Error: locked']);
    });
  });
});
