/*
 * Checks how system-log rows are converted and how the service stores, pages and deletes them. The
 * first group feeds loose maps straight to the converters, without a database, to fix which damage
 * is tolerated and which is refused. The second group writes entries through the service and reads
 * them back, going to the connection directly where a raw column matters or where a state is
 * needed that the service does not write itself. Two space ids, s and t, show that queries and
 * deletions stay inside one space.
 */
import { describe, expect, it } from 'vitest';
import { LocalDatabase } from './database/localDatabase';
import { tempDatabasePath } from './database/tempDatabasePath';
import { LocalSystemLogService, logLevelFromString, systemLogFromMap } from './localSystemLogService';
import type { StoredLogLevel, SystemLogEntry } from './systemLogStore';

const db = tempDatabasePath();
/**
 * A function, so that db.path is read when a test runs and not while the module loads.
 */
const service = () => LocalSystemLogService.getInstance(db.path);
/**
 * Uses the uuid as the message and takes the time in milliseconds. The extra fields are spread
 * last, so they can override these defaults, as the message 'again' does below.
 */
const entry = (uuid: string, spaceId: string, level: StoredLogLevel, ms: number, fields: Partial<SystemLogEntry> = {}): SystemLogEntry =>
  ({ uuid, spaceId, level, message: uuid, timestamp: new Date(ms), ...fields });

describe('stored log rows', () => {
  // Case does not matter, but the whole word must match: 'WARN' is not a short form of 'WARNING'
  // and falls back to info, as do unknown words and values that are no text.
  it.each([
    ['WARNING', 'warning'], ['warning', 'warning'], ['error', 'error'], ['Debug', 'debug'], ['INFO', 'info'],
    ['WARN', 'info'], ['fatal', 'info'], [null, 'info'], [undefined, 'info'], [3, 'info'],
  ])('reads the level %s as %s', (text, level) => {
    expect(logLevelFromString(text)).toBe(level);
  });

  // The column must hold a JSON object. Broken JSON, lists, plain texts and the JSON word null
  // read as null, so a damaged extra does not make the log entry unreadable.
  it.each([
    [null, null], ['', null], ['{bad', null], ['[1]', null], ['"text"', null], ['null', null], [7, null], ['{"n":"3"}', { n: '3' }],
  ])('reads the extra column %s as %s, never failing', (extra, map) => {
    expect(systemLogFromMap({ uuid: 'u', timestamp: 1, extra }).extra).toEqual(map);
  });

  // Two things are refused: a missing uuid, and a timestamp that is present but not an integer. An
  // absent timestamp is accepted, as the next test shows.
  it.each([
    ['a row without uuid', { timestamp: 1 }],
    ['a timestamp that is no integer', { uuid: 'u', timestamp: 1.5 }],
    ['a timestamp as text', { uuid: 'u', timestamp: '1' }],
  ])('refuses %s', (_name, row) => {
    expect(() => systemLogFromMap(row)).toThrow();
  });

  it('fills a missing space, level, message and time', () => {
    // Taken before the read, so the filled-in time can be checked against a lower bound without
    // freezing the clock.
    const before = Date.now();
    const read = systemLogFromMap({ uuid: 'u' });
    expect(read).toMatchObject({ spaceId: '', level: 'info', message: '' });
    expect(read.timestamp.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('local system log service', () => {
  it('writes extra values as texts, replaces by uuid and stores the level text', async () => {
    const s = service();
    await s.insertLog(entry('a', 's', 'warning', 1, { extra: { n: 3, ok: true } }));
    // Same uuid but no extra: the null expected below shows that the row is replaced as a whole
    // and not merged with the earlier values.
    await s.insertLog(entry('a', 's', 'error', 2, { message: 'again' }));
    const [read] = await s.queryLogs(undefined, 10, 0, 's');
    expect(read).toMatchObject({ uuid: 'a', level: 'error', message: 'again', extra: null, deleted: 0 });
    await s.insertLog(entry('b', 's', 'warning', 3, { extra: { n: 3, ok: true } }));
    // The number 3 and the boolean true come back as texts. Reading returns the parsed JSON as it
    // is, so the conversion happens on the way in.
    expect((await s.queryLogs('warning', 10, 0, 's'))[0].extra).toEqual({ n: '3', ok: 'true' });
    const conn = await LocalDatabase.getInstance(db.path);
    // Looks past the converter at the raw column, which holds the upper-case text while entries
    // carry the lower-case level.
    expect(conn.prepare('SELECT level FROM system_log ORDER BY uuid').pluck().all()).toEqual(['ERROR', 'WARNING']);
  });

  it('pages the live entries of one space newest first, by level when given', async () => {
    const s = service();
    // The entry of space t (time 40) and the deleted one (time 50) are the newest, so either would
    // head the list if its filter were lost.
    for (const [uuid, space, level, ms] of [['e1', 's', 'error', 10], ['w1', 's', 'warning', 20], ['e2', 's', 'error', 30],
      ['other', 't', 'error', 40], ['gone', 's', 'error', 50]] as const) await s.insertLog(entry(uuid, space, level, ms, { deleted: uuid === 'gone' ? 1 : 0 }));
    const conn = await LocalDatabase.getInstance(db.path);
    // A NULL in deleted must count as live, so e1 has to stay in the results below.
    conn.prepare("UPDATE system_log SET deleted = NULL WHERE uuid = 'e1'").run();
    const uuids = async (level: StoredLogLevel | undefined, limit: number, offset: number) =>
      (await s.queryLogs(level, limit, offset, 's')).map((r) => r.uuid);
    expect(await uuids(undefined, 10, 0)).toEqual(['e2', 'w1', 'e1']);
    expect(await uuids('error', 10, 0)).toEqual(['e2', 'e1']);
    // The full order is e2, w1, e1; skipping one and taking one leaves w1.
    expect(await uuids(undefined, 1, 1)).toEqual(['w1']);
    expect(await uuids('debug', 10, 0)).toEqual([]);
  });

  it('pages entries of one millisecond in the order they were written, newest first, each once', async () => {
    const s = service();
    const written = Array.from({ length: 30 }, (_, i) => `same-${String(i).padStart(2, '0')}`);
    // All thirty share the timestamp 5, so time alone cannot order them and the row id has to
    // decide.
    for (const uuid of written) await s.insertLog(entry(uuid, 's', 'error', 5));
    const pages = [];
    // Offsets 0, 7, 14, 21 and 28 give pages of 7, 7, 7, 7 and 2. An unstable order among equal
    // times would repeat some entries and lose others.
    for (let offset = 0; offset < 30; offset += 7) pages.push(...(await s.queryLogs(undefined, 7, offset, 's')).map((r) => r.uuid));
    expect(pages).toEqual([...written].reverse());
  });

  it('deletes old entries of one space before the time, keeping one exactly at it; clears one space only', async () => {
    const s = service();
    await s.insertLog(entry('older', 's', 'info', 999));
    await s.insertLog(entry('at', 's', 'info', 1000));
    await s.insertLog(entry('elsewhere', 't', 'info', 1));
    // The limit is exclusive: 999 goes and 1000 stays. The entry at time 1 is older still but
    // belongs to space t, so the count is 1.
    expect(await s.deleteOldLogs(new Date(1000), 's')).toBe(1);
    expect((await s.queryLogs(undefined, 10, 0, 's')).map((r) => r.uuid)).toEqual(['at']);
    await s.clearAllLogs('s');
    expect(await s.queryLogs(undefined, 10, 0, 's')).toEqual([]);
    expect((await s.queryLogs(undefined, 10, 0, 't')).map((r) => r.uuid)).toEqual(['elsewhere']);
  });

  it('keeps one service per path', () => {
    expect(service()).toBe(LocalSystemLogService.getInstance(db.path));
  });
});
