import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ConfigKeys } from '../../common/service/configService';
import { provideSystemLogStore, type StoredLogLevel, type SystemLogEntry, type SystemLogStore } from '../local/systemLogStore';
import { ConfigServiceImpl } from './configServiceImpl';
import { clearLogDateKey, LogServiceImpl } from './logServiceImpl';
import { useTestHome, type TestHome } from './testHome';
import { ZelkPathUtil } from './zelkPathUtil';

/** Rows of every database path, kept in memory: the boundary that the local database serves. */
class MemoryLogStore implements SystemLogStore {
  rows: SystemLogEntry[] = [];
  async insertLog(log: SystemLogEntry) { this.rows = [...this.rows.filter((r) => r.uuid !== log.uuid), log]; }
  async deleteOldLogs(before: Date, spaceId: string) {
    const keep = this.rows.filter((r) => !(r.spaceId === spaceId && r.timestamp.getTime() < before.getTime()));
    const n = this.rows.length - keep.length;
    this.rows = keep;
    return n;
  }
  async clearAllLogs(spaceId: string) { this.rows = this.rows.filter((r) => r.spaceId !== spaceId); }
  async queryLogs(level: StoredLogLevel | undefined, limit: number, offset: number, spaceId: string) {
    return this.rows.filter((r) => r.spaceId === spaceId && (!level || r.level === level))
      .sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime()).slice(offset, offset + limit);
  }
}

let home: TestHome;
let store: MemoryLogStore;
let now = new Date(2025, 2, 7, 12, 0, 0);
const clock = () => now;

beforeEach(async () => {
  home = useTestHome();
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
  store = new MemoryLogStore();
  provideSystemLogStore(() => store);
  now = new Date(2025, 2, 7, 12, 0, 0);
});
afterEach(() => {
  LogServiceImpl.disposeAll();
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
    await log.error('只有消息', undefined, 'AI');
    await log.warning('注意', { a: 1 }, 'SyncService');
    const [withError, plain, warning] = store.rows;
    expect(withError).toMatchObject({ level: 'error', message: '保存失败: Error: disk full', module: 'AI', spaceId: 's' });
    expect(withError.stackTrace).toContain('logServiceImpl');
    expect(plain.stackTrace).toBeNull();
    expect(warning).toMatchObject({ level: 'warning', message: '注意', stackTrace: null });
    const exported = JSON.parse(await log.exportLogsText('error')) as Record<string, unknown>[];
    expect(Object.keys(exported[0])).toEqual(['id', 'uuid', 'spaceId', 'level', 'message', 'stackTrace', 'module', 'timestamp',
      'extra', 'userId', 'deleted', 'deleteTime', 'createBy', 'createTime', 'updateBy', 'updateTime']);
    expect(exported.map((r) => r.extra)).toContain('{"n":"3","ok":"true"}');
  });

  it('exports no rows as []', async () => {
    const file = join(home.dir, 'logs.json');
    await LogServiceImpl.getInstance('s', clock).exportLogs(file);
    expect(readFileSync(file, 'utf8')).toBe('[]');
  });

  it('cleans up once a day per space, keeping rows exactly seven days old', async () => {
    const sevenDays = 7 * 86_400_000;
    const at = (ms: number) => ({ uuid: String(ms), spaceId: 's', level: 'info' as const, message: 'm', timestamp: new Date(ms) });
    store.rows = [at(now.getTime() - sevenDays), at(now.getTime() - sevenDays - 1)];
    const log = LogServiceImpl.getInstance('s', clock);
    await log.runDailyCleanup();
    expect(store.rows.map((r) => r.uuid)).toEqual([String(now.getTime() - sevenDays)]);
    expect(ConfigServiceImpl.instance.readConfig(clearLogDateKey('s'))).toBe('2025-03-07');
    store.rows.push(at(0));
    await log.runDailyCleanup();
    expect(store.rows).toHaveLength(2);
  });

  it('lets every space clean up on the same day', async () => {
    ConfigServiceImpl.instance.writeConfig(ConfigKeys.clearLogDate, '2025-03-06');
    store.rows = [{ uuid: 'old-b', spaceId: 'b', level: 'info', message: 'm', timestamp: new Date(0) }];
    await LogServiceImpl.getInstance('a', clock).runDailyCleanup();
    await LogServiceImpl.getInstance('b', clock).runDailyCleanup();
    expect(store.rows).toEqual([]);
  });

  it('stores a failed clean-up as an error', async () => {
    store.deleteOldLogs = () => Promise.reject(new Error('locked'));
    // The service runs one clean-up when it is created and this one on request: both fail.
    await LogServiceImpl.getInstance('s', clock).runDailyCleanup();
    expect(store.rows.map((r) => r.message)).toEqual(['自动清除旧日志失败: Error: locked', '自动清除旧日志失败: Error: locked']);
  });
});
