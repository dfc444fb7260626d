/*
 * Checks the comma-separated tags field and the tag and relation rows kept beside it. The first
 * group calls the static text helpers alone. The second saves, relates, renames and deletes tags
 * through the service and inspects rows on the same database, where deletion is a mark and names
 * and pairs are reused. The last test works on a connection directly, rewriting the tags fields of
 * entity rows.
 */
import { describe, expect, it } from 'vitest';
import { LocalDatabase } from './database/localDatabase';
import { tempDatabasePath } from './database/tempDatabasePath';
import { ZelkTag } from '../../common/client/tagRecords';
import { LocalTagService } from './localTagService';

const db = tempDatabasePath();
const parseTags = (text: string | null) => LocalTagService.parseTags(text);
const serializeTags = (names: string[]) => LocalTagService.serializeTags(names);
const updateTagsField = (...args: Parameters<typeof LocalTagService.updateTagsField>) => LocalTagService.updateTagsField(...args);

describe('tags field', () => {
  // Blank parts are dropped and names trimmed, but the repeated a stays: parsing does not remove
  // duplicates.
  it.each([
    ['a, ,b,,a', ['a', 'b', 'a']], ['', []], [null, []],
  ])('reads %j as %j', (text, names) => expect(parseTags(text)).toEqual(names));

  it('writes names joined by commas, none as the empty text', () => {
    expect(serializeTags(['a', 'b'])).toBe('a,b');
    expect(serializeTags([])).toBe('');
  });

  // After the label come the field, the new name, the name to replace, the name to remove and the
  // expected result. An expected null means there is nothing to write, while the empty text means
  // the last name was removed, so the two must not be mixed up. Replacing a by b in a,b gives b,b:
  // names are not merged.
  it.each([
    ['remove b', 'a, b,c', null, null, 'b', 'a,c'],
    ['remove x', 'a,b', null, null, 'x', null],
    ['remove a', 'a', null, null, 'a', ''],
    ['remove a', 'a , b', null, null, 'a', 'b'],
    ['replace a by c', 'a,b', 'c', 'a', null, 'c,b'],
    ['replace a by b', 'a,b', 'b', 'a', null, 'b,b'],
    ['replace a by a', 'a,b', 'a', 'a', null, null],
    ['empty field', '', 'c', 'a', null, null],
  ])('%s in %j', (_name, text, newName, replace, remove, expected) => {
    expect(updateTagsField(text, newName, replace, remove)).toBe(expected);
  });
});

describe('tag rows and relations', () => {
  it('keeps one relation row per tag and target for all time', async () => {
    const tags = LocalTagService.getInstance(db.path);
    const tag = await tags.saveTag(new ZelkTag({ name: 'work' }));
    await tags.addTagRelation(tag.uuid, 'note', 'n1');
    await tags.addTagRelation(tag.uuid, 'note', 'n1');
    const conn = await LocalDatabase.getInstance(db.path);
    // Includes the uuid and creation time. The same snapshot after removal and re-adding proves
    // that the old row was revived and no new one inserted.
    const before = conn.prepare('SELECT uuid, createTime, deleted FROM zelk_tag_relation').all();
    expect(before).toHaveLength(1);
    await tags.removeAllTagsByTarget('note', 'n1');
    await tags.addTagRelation(tag.uuid, 'note', 'n1');
    expect(conn.prepare('SELECT uuid, createTime, deleted FROM zelk_tag_relation').all()).toEqual(before);
  });

  it('refreshes a target to exactly the given names, creating tags once', async () => {
    const tags = LocalTagService.getInstance(db.path);
    // The names reduce to a and b: the second is trimmed, the empty one dropped and the repeat
    // ignored.
    await tags.refreshTagsForTarget(['a', ' b ', '', 'a'], 'note', 'n1');
    await tags.refreshTagsForTarget(['b', 'c'], 'note', 'n1');
    const conn = await LocalDatabase.getInstance(db.path);
    const live = conn.prepare(`SELECT t.name FROM zelk_tag_relation r JOIN zelk_tag t ON t.uuid = r.tagUuid
      WHERE r.deleted = 0 AND r.targetId = 'n1' ORDER BY t.name`).pluck().all();
    expect(live).toEqual(['b', 'c']);
    // Tag a is still listed although n1 no longer uses it; a refresh retires relations, not tags.
    expect((await tags.queryAllTags()).map((t) => t.name)).toEqual(['a', 'b', 'c']);
  });

  it('refreshes a batch naming one target twice as if one after the other', async () => {
    const tags = LocalTagService.getInstance(db.path);
    // Gives n9 a relation from before the batch, so that the batch must also retire an existing
    // one.
    await tags.refreshTagsForTarget(['old'], 'note', 'n9');
    // Note n2 appears first with a and b, then with a alone, so the later entry wins and b must
    // end up deleted. The task also called n2 is a separate target, since the type is part of the
    // key.
    await tags.refreshTagsForTargets([
      { names: ['a', 'b'], targetType: 'note', targetId: 'n2' }, { names: ['b', 'c'], targetType: 'note', targetId: 'n1' },
      { names: ['a'], targetType: 'note', targetId: 'n2' }, { names: ['a'], targetType: 'task', targetId: 'n2' },
      { names: ['b'], targetType: 'note', targetId: 'n9' },
    ]);
    const conn = await LocalDatabase.getInstance(db.path);
    const rows = conn.prepare(`SELECT r.uuid, r.targetType, r.targetId, t.name, r.deleted FROM zelk_tag_relation r JOIN zelk_tag t ON t.uuid = r.tagUuid
      ORDER BY r.targetType, r.targetId, t.name`).all() as { uuid: string; targetType: string; targetId: string; name: string; deleted: number }[];
    // The last digit is the deleted mark. note:n2:b:1 shows that the relation from the first entry
    // is still recorded, but as deleted.
    expect(rows.map((r) => `${r.targetType}:${r.targetId}:${r.name}:${r.deleted}`)).toEqual([
      'note:n1:b:0', 'note:n1:c:0', 'note:n2:a:0', 'note:n2:b:1', 'note:n9:b:0', 'note:n9:old:1', 'task:n2:a:0',
    ]);
    // Guards against one uuid being used for several relations of the batch.
    expect(new Set(rows.map((r) => r.uuid)).size).toBe(rows.length);
    expect((await tags.queryAllTags()).map((t) => t.name)).toEqual(['a', 'b', 'c', 'old']);
  });

  it('brings back a tag whose name only a deleted row holds, with its uuid', async () => {
    const tags = LocalTagService.getInstance(db.path);
    const first = await tags.saveTag(new ZelkTag({ name: 'old' }));
    // The result is the number of tags affected; an unknown name gives 0, as a later test checks.
    expect(await tags.deleteTag('old')).toBe(1);
    expect(await tags.getTagByName('old')).toBeNull();
    const again = await tags.saveTag(new ZelkTag({ name: 'old' }));
    // Relations refer to tags by uuid, so a revived name has to return under its old one to stay
    // connected to them.
    expect(again.uuid).toBe(first.uuid);
    expect((await tags.getTagByName('old'))?.uuid).toBe(first.uuid);
  });

  it('a revived tag is newer than its deletion and keeps its creation time', async () => {
    const tags = LocalTagService.getInstance(db.path);
    const first = await tags.saveTag(new ZelkTag({ name: 'revived' }));
    await tags.deleteTag('revived');
    // A deletion stamped in the same millisecond (or by a clock ahead of ours) as the revival.
    const deletedAt = Date.now() + 60_000;
    // Puts the deletion a minute ahead, so that stamping the revival with the plain current time
    // would leave it older than the deletion and fail the check.
    (await LocalDatabase.getInstance(db.path)).prepare('UPDATE zelk_tag SET deleteTime = ? WHERE uuid = ?').run(deletedAt, first.uuid);
    const again = await tags.saveTag(new ZelkTag({ name: 'revived' }));
    expect(again.updateTime!.epochMs).toBeGreaterThan(deletedAt);
    expect(again.createTime?.epochMs).toBe(first.createTime!.epochMs);
    expect((await tags.getTagByName('revived'))?.createTime?.epochMs).toBe(first.createTime!.epochMs);
    // The same holds when a tagged write brings the tag back.
    await tags.deleteTag('revived');
    const conn = await LocalDatabase.getInstance(db.path);
    // The stamp has to go a further minute ahead: the first revival already moved updateTime past
    // deletedAt, so the old value would prove nothing about this path.
    conn.prepare('UPDATE zelk_tag SET deleteTime = ? WHERE uuid = ?').run(deletedAt + 60_000, first.uuid);
    await tags.refreshTagsForTarget(['revived'], 'note', 'n-revived');
    const row = conn.prepare('SELECT deleted, updateTime FROM zelk_tag WHERE uuid = ?').get(first.uuid) as { deleted: number; updateTime: number };
    expect(row.deleted).toBe(0);
    expect(row.updateTime).toBeGreaterThan(deletedAt + 60_000);
  });

  it('renames live rows only, and a taken name fails', async () => {
    const tags = LocalTagService.getInstance(db.path);
    await tags.saveTag(new ZelkTag({ name: 'a' }));
    await tags.saveTag(new ZelkTag({ name: 'b' }));
    expect(String(await tags.renameTag('a', 'z'))).toBe('TagOperationResult(affectedCount: 1, affectedTables: [zelk_tag])');
    // An unknown name is no error but a result of zero, unlike a taken name, which rejects.
    expect((await tags.renameTag('nothing', 'y')).affectedCount).toBe(0);
    await expect(tags.renameTag('z', 'b')).rejects.toThrow('标签「b」已存在');
    expect(await tags.deleteTag('nothing')).toBe(0);
  });

  it('refuses a new name that a deleted tag still holds with its own message, changing nothing', async () => {
    const tags = LocalTagService.getInstance(db.path);
    await tags.saveTag(new ZelkTag({ name: 'a' }));
    await tags.saveTag(new ZelkTag({ name: 'gone' }));
    await tags.deleteTag('gone');
    // The deleted row still holds the name, so the rename is refused, with a text that tells this
    // case from a live tag of that name.
    await expect(tags.renameTag('a', 'gone')).rejects.toThrow('名称「gone」仍属于一个已删除的标签，不能用作新名称');
    // The failed rename must leave a under its old name.
    expect((await tags.queryAllTags()).map((t) => t.name)).toEqual(['a']);
  });

  it('counts live relations of live tags per kind', async () => {
    const tags = LocalTagService.getInstance(db.path);
    await tags.refreshTagsForTarget(['x', 'y'], 'note', 'n1');
    await tags.refreshTagsForTarget(['x'], 'task', 't1');
    await tags.refreshTagsForTarget(['x'], 'note', 'n2');
    await tags.saveTag(new ZelkTag({ name: 'empty' }));
    // This relation stays tied to a tag that is then deleted, so gone must be missing from both
    // lists below.
    await tags.refreshTagsForTarget(['gone'], 'note', 'n3');
    await tags.deleteTag('gone');
    // With true the order follows the totals, 3 for x, 1 for y and 0 for empty. With false, below,
    // it is by name.
    expect(await tags.getAllTagStatistics(true)).toEqual([
      { name: 'x', taskCount: 1, noteCount: 2 }, { name: 'y', taskCount: 0, noteCount: 1 }, { name: 'empty', taskCount: 0, noteCount: 0 },
    ]);
    expect((await tags.getAllTagStatistics(false)).map((s) => s.name)).toEqual(['empty', 'x', 'y']);
  });

  it('rewrites tags fields of live rows holding the exact name, and refuses other tables', async () => {
    const conn = await LocalDatabase.getInstance(db.path);
    const insert = conn.prepare('INSERT INTO zelk_note (uuid, tags, deleted, updateTime) VALUES (?, ?, ?, 1)');
    // Different ways to hold b: exact in n1, after a space in n2, absent in n3 although work is a
    // word, in a deleted row in n4, and inside JSON in n5.
    for (const [uuid, tags, deleted] of [['n1', 'a,b', 0], ['n2', 'a, b', 0], ['n3', 'work', 0], ['n4', 'b', 1], ['n5', '["b"]', 0]] as const) {
      insert.run(uuid, tags, deleted);
    }
    const changed = LocalTagService.batchUpdateEntityTags(conn, 'zelk_note', true, 'b');
    // Only n1 changes, and the result carries the text after the change. The space in n2 keeps b
    // from matching as an exact name.
    expect(changed.map((r) => [r.uuid, r.tags])).toEqual([['n1', 'a']]);
    expect(conn.prepare("SELECT tags FROM zelk_note WHERE uuid IN ('n2', 'n4') ORDER BY uuid").pluck().all()).toEqual(['a, b', 'b']);
    // Names are compared with case, so Work does not match the note tagged work.
    expect(LocalTagService.batchUpdateEntityTags(conn, 'zelk_note', true, 'Work')).toEqual([]);
    // False replaces the name instead of removing it. n1 now holds just a and becomes c; n2 starts
    // with a, so it does match this time, and its rewritten text c,b loses the space.
    expect(LocalTagService.batchUpdateEntityTags(conn, 'zelk_note', false, 'a', { newTagName: 'c' }).map((r) => r.tags)).toEqual(['c', 'c,b']);
    // The cast gets a foreign table name past the type check, so this proves that the name is also
    // checked at run time.
    expect(() => LocalTagService.batchUpdateEntityTags(conn, 'zelk_user; DROP TABLE zelk_note' as 'zelk_note', true, 'a')).toThrow('不支持的表');
  });
});
