/*
 * Exercises TagServiceImpl together with the note and task services on a test space's database.
 * `t.sent` collects the rows handed to sync and `t.log` the order of events, so a test can check
 * both the stored state and what was passed on. Failures are forced per table and statement with
 * `t.refuse`, which shows that a broken write hands nothing on.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZelkNote } from '../../../common/client/noteRecords';
import { ZelkTask } from '../../../common/client/taskRecords';
import { ZelkTag } from '../../../common/client/tagRecords';
import { useSyncTestSpace } from '../dataChange/syncTestSpace';
import { NoteServiceImpl } from '../note/noteServiceImpl';
import { TaskServiceImpl } from '../task/taskServiceImpl';
import { SpaceUtil } from '../../app/spaceConfigServiceImpl';
import { tagService, TagServiceImpl } from './tagServiceImpl';

const t = useSyncTestSpace();
/**
 * A function, so the space is read when a test runs and not at load.
 */
const tags = () => TagServiceImpl.getInstance(t.space);
/**
 * Pads the number to twelve digits: `uuid(1)` ends in 000000000001.
 */
const uuid = (n: number) => `6f1c2a4e-8b3d-4c5e-9f60-${String(n).padStart(12, '0')}`;

/**
 * Leaves `work` on all three rows and `home` on note 1 and the task.
 */
async function seed(): Promise<void> {
  await NoteServiceImpl.getInstance(t.space).createNote(new ZelkNote({ uuid: uuid(1), tags: 'work,home' }));
  await NoteServiceImpl.getInstance(t.space).createNote(new ZelkNote({ uuid: uuid(2), tags: 'work' }));
  await TaskServiceImpl.getInstance(t.space).createTask(new ZelkTask({ uuid: uuid(3), tags: 'home,work' }));
  // Drops what creating the rows sent, so tests see only their own hand-offs.
  t.sent.length = 0;
  t.log.length = 0;
}

describe('tag service', () => {
  it('resolves its database once for concurrent first calls, and its factory falls back to the current space', async () => {
    // The spy still calls the real method; it only counts.
    const paths = vi.spyOn(SpaceUtil, 'getDatabasePath');
    vi.spyOn(SpaceUtil, 'getCurrentSpaceId').mockReturnValue(t.space);
    const service = tagService();
    expect(service).toBe(tags());
    expect(tagService({ spaceId: `${t.space}-other` })).not.toBe(service);
    // These calls overlap with the start-up made in the constructor; `_initLock` lets them share
    // one lookup.
    await Promise.all([service.queryAllTags(), service.ensureTagExists('a'), service.queryNoteTags()]);
    // Filtered by id because the other space's service looks up its own path.
    expect(paths.mock.calls.filter(([id]) => id === t.space)).toHaveLength(1);
  });

  it('creates a missing tag once and hands one live row to sync, without a data-change notice', async () => {
    await tags().ensureTagExists('work');
    await tags().ensureTagExists('work');
    // The hand-off is not awaited by `ensureTagExists`, so one timer turn lets it arrive.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.log).toEqual(['send:tag']);
    expect(t.sent[0].rows[0]).toMatchObject({ name: 'work', deleted: 0 });
    expect(await t.count('SELECT COUNT(*) FROM zelk_tag')).toBe(1);
  });
});

describe('tag renaming and deletion', () => {
  it('deletes a tag from every row that carries it and hands on those rows and the deleted tag', async () => {
    await seed();
    // The result counts the deleted tag, not the three rows rewritten.
    expect(await tags().deleteTag('work')).toBe(1);
    // `work,home` becomes `home`, `work` becomes empty, and `home,work` becomes `home`. A tag row
    // has no `tags` field, hence undefined.
    expect(t.sent.map((s) => [s.type, s.rows.map((r) => r.tags)])).toEqual([
      ['note', ['home', '']], ['task', ['home']], ['tag', [undefined]],
    ]);
    expect(t.sent[2].rows[0]).toMatchObject({ name: 'work', deleted: 1 });
    // Relations are marked deleted, so only live ones are counted.
    expect(await t.count("SELECT COUNT(*) FROM zelk_tag_relation r JOIN zelk_tag g ON g.uuid = r.tagUuid WHERE g.name = 'work' AND r.deleted = 0")).toBe(0);
    expect(await tags().queryNoteTags()).toEqual(['home']);
  });

  it('reports a rewrite that fails in one table, with no table rewritten and nothing handed on', async () => {
    await seed();
    // Tasks are rewritten after notes, so the failure strikes when the notes are already changed
    // and the transaction has something to undo.
    await t.refuse('zelk_task', 'UPDATE', 'disk full');
    await expect(tags().deleteTag('work')).rejects.toThrow('disk full');
    await expect(tags().renameTag('home', 'house')).rejects.toThrow('disk full');
    expect(await t.count("SELECT COUNT(*) FROM zelk_note WHERE tags LIKE '%work%' AND tags LIKE '%home%'")).toBe(1);
    expect(t.sent).toEqual([]);
    // `deleteTag` removes the tag only after the rewrite, so it is still live here.
    expect((await tags().queryAllTags()).map((g) => g.name)).toContain('work');
  });

  it('hands nothing on when saving a tag fails', async () => {
    await t.refuse('zelk_tag', 'INSERT', 'disk full');
    await expect(tags().saveTag(new ZelkTag({ name: 'x' }))).rejects.toThrow('disk full');
    // Gives a wrongly started hand-off time to show up before the empty check.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.sent).toEqual([]);
  });

  it('deletes nothing and hands nothing on for a name without a live tag', async () => {
    await seed();
    // Without a live tag the rewrite is skipped altogether.
    expect(await tags().deleteTag('nothing')).toBe(0);
    expect(t.sent).toEqual([]);
  });

  it('renames in every row, keeps the relations, and a taken name fails first', async () => {
    await seed();
    const result = await tags().renameTag('home', 'house');
    // This count comes from the local rename, not from the two rows whose tags field changed.
    expect(result.affectedCount).toBe(1);
    // Document tables had no matching rows, so they add nothing between task and tag.
    expect(t.sent.map((s) => s.type)).toEqual(['note', 'task', 'tag']);
    expect((await NoteServiceImpl.getInstance(t.space).queryNoteList('', ['house'], '', null)).map((n) => n.uuid)).toEqual([uuid(1)]);
    t.sent.length = 0;
    // The local rename throws before `_rewrite` is reached, so no row changes.
    await expect(tags().renameTag('house', 'work')).rejects.toThrow('标签「work」已存在');
    expect(t.sent).toEqual([]);
    expect((await tags().queryAllTags()).map((g) => g.name).sort()).toEqual(['house', 'work']);
  });

  it('rewrites no row and hands nothing on when a deleted tag still holds the new name', async () => {
    await seed();
    await tags().saveTag(new ZelkTag({ name: 'old' }));
    // Deletion keeps the row, marked deleted, and with it the name.
    await tags().deleteTag('old');
    t.sent.length = 0;
    await expect(tags().renameTag('home', 'old')).rejects.toThrow('名称「old」仍属于一个已删除的标签');
    expect(t.sent).toEqual([]);
    expect((await NoteServiceImpl.getInstance(t.space).queryNoteByUuid(uuid(1)))?.tags).toBe('work,home');
  });

  it('merges tag rows by newest, in their row form', async () => {
    // Overrides `updateTime` to fix each row's age: red at 2000 is stored first, so blue at 1000
    // is older and left out.
    const row = (color: string, ms: number) => ({ ...new ZelkTag({ uuid: uuid(5), name: 'synced', color }).toMap(), updateTime: ms });
    await tags().mergeRows([row('red', 2000)]);
    await tags().mergeRows([row('blue', 1000)]);
    expect((await tags().queryAllTags()).map((g) => [g.name, g.color])).toEqual([['synced', 'red']]);
  });
});
