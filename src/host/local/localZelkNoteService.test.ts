/*
 * Exercises notes together with what hangs on them: versions, tag relations, paging, counts and
 * the heat map. Notes are written through the service and read back through its queries, while a
 * few cases take the connection from LocalDatabase to look at relations or to force a failure. The
 * time zone is pinned before any case runs, because the day filter and the heat map work on local
 * days. Cases reuse uuids such as n1 and expect exact counts, so they rely on starting with an
 * empty database.
 */
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../common/client/noteRecords';
import { ZelkDateTime } from '../../common/client/zelkDateTime';
import { LocalDatabase } from './database/localDatabase';
import { pinTimeZone } from './database/pinTimeZone';
import { tempDatabasePath } from './database/tempDatabasePath';
import { LocalZelkNoteService } from './localZelkNoteService';

// Local days at UTC+8 start at 16:00 UTC the day before, so UTC/local mix-ups show.
pinTimeZone('Asia/Shanghai');

const db = tempDatabasePath();
const at = (iso: string) => ZelkDateTime.fromMillis(Date.parse(iso));
const service = () => LocalZelkNoteService.getInstance(db.path);
/**
 * The title equals the uuid and the text is built from it, so keyword cases can predict their
 * matches; passed fields override these defaults.
 */
const note = (uuid: string, fields: Partial<ZelkNote> = {}) => new ZelkNote({ uuid, title: uuid, textContent: `text of ${uuid}`, ...fields });

/**
 * Reads the relation table directly, since the tags text on the note could be right while its
 * relations are not. Names come back sorted, so callers can compare whole arrays.
 */
async function liveTagsOf(uuid: string): Promise<string[]> {
  const conn = await LocalDatabase.getInstance(db.path);
  return conn.prepare(`SELECT t.name FROM zelk_tag_relation r JOIN zelk_tag t ON t.uuid = r.tagUuid
    WHERE r.targetId = ? AND r.deleted = 0 ORDER BY t.name`).pluck().all(uuid) as string[];
}

describe('note writes', () => {
  it('creates a note with its first version and tags; updates add versions with the note creation time', async () => {
    const s = service();
    // The empty part between the two commas must not become a tag, and the foreign user id 9 must
    // be replaced by the local one.
    const created = await s.createNote(note('n1', { tags: 'a,,b', createTime: at('2024-05-01T02:00:00Z'), userId: 9 }));
    expect(created.userId).toBe(0);
    expect(await liveTagsOf('n1')).toEqual(['a', 'b']);
    for (let i = 0; i < 3; i++) await s.updateNote(Object.assign(created, { title: `v${i}` }));
    const versions = await s.queryNoteRecords('n1');
    // One version from the create plus three from the updates in the loop.
    expect(versions).toHaveLength(4);
    expect(versions.every((v) => v.createTime?.epochMs === Date.parse('2024-05-01T02:00:00Z'))).toBe(true);
    expect(versions[0].createBy).toBe('0');
    // Null tags on an update clear the relations; they do not mean that the tags are left as they
    // were.
    created.tags = null;
    await s.updateNote(created);
    expect(await liveTagsOf('n1')).toEqual([]);
    expect((await s.queryNoteByUuid('n1'))?.title).toBe('v2');
  });

  it('replaces a note created again under its uuid and keeps its given creation time', async () => {
    const s = service();
    await s.createNote(note('n1', { createTime: at('2024-01-01T00:00:00Z') }));
    await s.createNote(note('n1', { title: 'again', createTime: at('2024-02-01T00:00:00Z') }));
    const stored = await s.queryNoteByUuid('n1');
    expect(stored?.title).toBe('again');
    expect(stored?.createTime?.epochMs).toBe(Date.parse('2024-02-01T00:00:00Z'));
    // The version history outlives the replaced note: each of the two creates added one version.
    expect(await s.queryNoteRecords('n1')).toHaveLength(2);
  });

  it('rolls back the note when its version cannot be written', async () => {
    const conn = await LocalDatabase.getInstance(db.path);
    // Makes every insert into the version table fail, so the note can be absent afterwards only if
    // both writes stand or fall together.
    conn.exec(`CREATE TRIGGER no_versions BEFORE INSERT ON zelk_note_record BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    await expect(service().createNote(note('n1'))).rejects.toThrow('refused');
    expect(conn.prepare('SELECT COUNT(*) FROM zelk_note').pluck().get()).toBe(0);
  });

  it('deletes softly, drops tag relations, and restores versions only of their own note', async () => {
    const s = service();
    await s.createNote(note('n1', { tags: 'x', noteContent: 'first' }));
    // Taken before the update, while the note has a single version, so this is surely the one
    // holding 'first'.
    const [first] = await s.queryNoteRecords('n1');
    await s.updateNote(Object.assign((await s.queryNoteByUuid('n1'))!, { noteContent: 'second', title: 'changed' }));
    await s.createNote(note('n2'));
    // The version belongs to n1, so asking for it under n2 yields null.
    expect(await s.restoreFromRecord(first.uuid, 'n2')).toBeNull();
    // An unknown uuid in the list is passed over and does not stop n1 from being deleted.
    await s.deleteNote(['n1', 'unknown']);
    expect(await s.queryNoteByUuid('n1')).toBeNull();
    expect(await liveTagsOf('n1')).toEqual([]);
    const restored = await s.restoreFromRecord(first.uuid, 'n1');
    // Restoring works on a deleted note and brings back the old title and content, but the note
    // stays deleted.
    expect(restored).toMatchObject({ title: 'n1', noteContent: 'first', deleted: true });
    await s.deleteNote([]);
  });

  it('bulk inserts synced notes in one transaction, each with a version, and rewrites tag names', async () => {
    const s = service();
    const incoming = [note('a', { tags: 'red', createTime: at('2024-01-01T00:00:00Z') }), note('b', { tags: 'red,blue' })];
    await s.batchInsertNotes(incoming);
    // The same notes arriving twice are accepted; the second pass adds another version for each,
    // hence the two for a.
    await s.batchInsertNotes(incoming);
    expect(await s.queryNoteRecords('a')).toHaveLength(2);
    expect(await s.queryNoteTagList()).toEqual(['blue', 'red']);
    const renamed = await s.renameTagInAllNotes('red', 'green');
    // The new name takes the place of the old one in the text, so 'red,blue' becomes 'green,blue'
    // with its order kept.
    expect(renamed.map((r) => [r.uuid, r.tags])).toEqual([['a', 'green'], ['b', 'green,blue']]);
    expect(await s.renameTagInAllNotes('none', 'x')).toEqual([]);
    // Only b held 'blue', so it alone is returned; notes the change does not touch are left out.
    expect((await s.removeTagFromAllNotes('blue')).map((r) => r.tags)).toEqual(['green']);
  });
});

describe('note queries', () => {
  // Written-out fixture: creation times in UTC, and the local (UTC+8) day each falls on.
  const fixture: [string, string, string | null][] = [
    ['n01', '2024-03-09T15:59:59Z', 'work'], // local 2024-03-09 23:59:59
    ['n02', '2024-03-09T16:00:00Z', 'work,home'], // local 2024-03-10 00:00:00
    ['n03', '2024-03-10T15:59:59Z', 'home'], // local 2024-03-10 23:59:59
    ['n04', '2024-03-10T16:00:00Z', null], // local 2024-03-11
  ];

  async function seed(): Promise<LocalZelkNoteService> {
    const s = service();
    for (const [uuid, time, tags] of fixture) await s.createNote(note(uuid, { createTime: at(time), tags }));
    return s;
  }

  it('filters by local day, by any of the tags (each note once) and by literal keyword', async () => {
    const s = await seed();
    const uuids = (list: ZelkNote[]) => list.map((n) => n.uuid);
    // The local day begins at n02's second and ends with n03's, while n01 and n04 lie one second
    // outside. Taking the day in UTC would return n04 and n03 instead.
    expect(uuids(await s.queryNoteList('', [], '2024-03-10', null))).toEqual(['n03', 'n02']);
    // Text that is no day switches the day filter off; it does not empty the result.
    expect(uuids(await s.queryNoteList('', [], 'not a day', null))).toEqual(['n04', 'n03', 'n02', 'n01']);
    // A note needs just one of the tags here. n02 has both and must still appear once, which a
    // plain join on the relations would break.
    expect(uuids(await s.queryNoteList('', ['work', 'home'], '', null))).toEqual(['n03', 'n02', 'n01']);
    expect(uuids(await s.queryNoteList('of n0', [], '', null))).toHaveLength(4);
    // As a wildcard the underscore would match the 0 in n01.
    expect(uuids(await s.queryNoteList('n_1', [], '', null))).toEqual([]);
    expect(uuids(await s.queryNoteList('%', [], '', null))).toEqual([]);
  });

  it('counts the notes of the same filters over every page', async () => {
    const s = await seed();
    for (let i = 0; i < 25; i++) await s.createNote(note(`p${String(i).padStart(2, '0')}`, { createTime: at('2024-04-01T00:00:00Z'), tags: 'work' }));
    expect((await s.queryNoteList('', ['work'], '', null)).length).toBe(20);
    // 25 new notes plus n01 and n02 make 27, although a page stops at 20. The other two counts
    // match the day and keyword filters of the case above.
    expect(await Promise.all([s.countNoteList('', ['work'], ''), s.countNoteList('', [], '2024-03-10'), s.countNoteList('n_1', [], '')])).toEqual([27, 2, 0]);
  });

  it('finds Chinese words, and "%", "_" and "\\" only where the text holds them', async () => {
    const s = await seed();
    // k4 is the decoy: with wildcards in force, 'e_n' would match 'fileXname' and '0%' would match
    // '100 percent'.
    const texts = { k1: '本周完成 100% 的目标', k2: 'file_name 与 路径', k3: 'C:\\temp 目录', k4: 'fileXname 100 percent' };
    for (const [uuid, textContent] of Object.entries(texts)) await s.createNote(note(uuid, { textContent, createTime: at('2024-05-01T00:00:00Z') }));
    // Sorted by uuid because these notes share one creation time, so the checks do not depend on
    // how ties are ordered.
    const found = async (keyword: string) => (await s.queryNoteList(keyword, [], '', null)).map((n) => n.uuid).sort();
    expect(await found('完成')).toEqual(['k1']);
    expect(await found('目')).toEqual(['k1', 'k3']);
    expect(await found('%')).toEqual(['k1']);
    expect(await found('0%')).toEqual(['k1']);
    expect(await found('_')).toEqual(['k2']);
    expect(await found('e_n')).toEqual(['k2']);
    expect(await found('\\')).toEqual(['k3']);
    await s.deleteNote(Object.keys(texts));
  });

  it.each([
    ["' OR 1=1 --"], ['%" ; DROP TABLE zelk_note; --'], ['\\'],
  ])('treats the keyword %s as plain text', async (keyword) => {
    const s = await seed();
    // The text serves as keyword, tag and day at once. As a day it is unreadable and filters
    // nothing, so the keyword and tag must exclude the notes.
    expect(await s.queryNoteList(keyword, [keyword], keyword, null)).toEqual([]);
    expect((await s.queryCount()).data).toMatchObject({ allTotal: 4 });
  });

  it('pages by twenty without skipping notes that share a creation time', async () => {
    const s = service();
    const same = at('2024-01-01T00:00:00Z');
    // With one shared time the 45 notes come as pages of 20, 20 and 5, and a fourth, empty page
    // ends the loop.
    await s.batchInsertNotes(Array.from({ length: 45 }, (_, i) => note(`p${String(i).padStart(2, '0')}`, { createTime: same })));
    const seen: string[] = [];
    let cursor = null;
    for (;;) {
      const page = await s.queryNoteList('', [], '', cursor);
      if (page.length === 0) break;
      expect(page.length).toBeLessThanOrEqual(20);
      seen.push(...page.map((n) => n.uuid));
      const last = page[page.length - 1];
      // The uuid breaks ties: a cursor of createTime alone would skip the 25 notes left after the
      // first page, as none of them is older.
      cursor = { createTime: last.createTime, uuid: last.uuid };
    }
    expect(new Set(seen).size).toBe(45);
  });

  it('reads large texts whole, keeping empty and null apart', async () => {
    const s = service();
    // The closing 'end' would be lost if the text were cut anywhere on its way through the
    // database.
    const big = 'x'.repeat(150_000) + 'end';
    await s.createNote(note('big', { noteContent: big, previewContent: '', images: null }));
    const whole = await s.queryNoteByUuid('big');
    expect(whole?.noteContent).toBe(big);
    expect(whole?.previewContent).toBe('');
    expect(whole?.images).toBeNull();
    const listed = (await s.queryNoteList('', [], '', null))[0];
    // The list leaves noteContent null even for a note that has it, so a caller who needs the text
    // must fetch the note by uuid.
    expect(listed.noteContent).toBeNull();
    const [version] = await s.queryNoteRecords('big');
    expect((await s.queryNoteRecord(version.uuid))?.noteContent).toBe(big);
    expect(await s.queryNoteByUuidList([])).toEqual([]);
    expect((await s.queryNoteByUuidList(['big', 'missing'])).map((n) => n.uuid)).toEqual(['big']);
  });

  it('names the live notes among uuids with their stored titles, in the order asked', async () => {
    const s = service();
    await s.createNote(note('t1', { title: '甲' }));
    await s.createNote(note('t2', { title: null }));
    await s.createNote(note('t3'));
    await s.deleteNote(['t3']);
    // The order follows the argument, not the table. The unknown uuid and the deleted t3 are left
    // out, while t2 stays in with its null title.
    expect(await s.queryLiveNoteTitles(['t2', 'missing', 't3', 't1'])).toEqual([{ uuid: 't2', title: null }, { uuid: 't1', title: '甲' }]);
    expect(await s.queryLiveNoteUuids(['t2', 'missing', 't3', 't1'])).toEqual(['t2', 't1']);
    expect(await s.queryLiveNoteTitles([])).toEqual([]);
  });

  it('counts live notes of the week and groups the heat map by local day', async () => {
    const s = service();
    const now = Date.now();
    // Local midnight of the current day lies in the current week on whichever weekday the test
    // runs, while 30 days back is always outside it.
    const dayStart = new Date(new Date(now).setHours(0, 0, 0, 0));
    await s.createNote(note('today', { createTime: ZelkDateTime.fromDate(dayStart) }));
    await s.createNote(note('lastMonth', { createTime: ZelkDateTime.fromMillis(now - 30 * 86_400_000) }));
    // Shares its day with 'today', so counting deleted notes would raise both the week total and
    // the heat map entry to 2.
    await s.createNote(note('gone', { createTime: ZelkDateTime.fromDate(dayStart) }));
    await s.deleteNote(['gone']);
    expect((await s.queryCount()).data).toEqual({ allTotal: 2, weekTotal: 1 });
    const list = (await s.queryHeartMap()).data?.list as { date: string; count: number }[];
    const pad = (n: number) => String(n).padStart(2, '0');
    const localDay = `${dayStart.getFullYear()}-${pad(dayStart.getMonth() + 1)}-${pad(dayStart.getDate())}`;
    expect(list).toHaveLength(2);
    // Days come oldest first, so index 0 is last month's day and index 1 is today.
    expect(list[1]).toEqual({ date: localDay, count: 1 });
  });

  it('gives zero counts on an empty database', async () => {
    // With no notes the totals must be the number 0 and not null, so callers can use them
    // unchecked.
    expect((await service().queryCount()).data).toEqual({ allTotal: 0, weekTotal: 0 });
  });
});
