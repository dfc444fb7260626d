/*
 * Checks the sidebar's note list while pages are loaded, filters change and notices arrive from
 * the note service, the edit service and the change notifier. Notes mostly get fixed creation
 * times one second apart, so the order of a page and the place where it ends are known beforehand.
 * The sidebar keeps its list, filters and flags between calls, so the order of steps within a test
 * matters. Where a reload has to be told from a change made in memory, the tests spy on
 * queryNoteList and count its calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZelkNote } from '../../../common/client/noteRecords';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { useSyncTestSpace } from '../dataChange/syncTestSpace';
import { DataChangeNotifier } from '../dataChange/dataChangeNotifier';
import { ZariradDataType } from '../dataChange/zariradDataType';
import { EditServiceImpl } from '../edit/editServiceImpl';
import { NoteServiceImpl } from './noteServiceImpl';
import { NoteSidebarServiceImpl } from './noteSidebarServiceImpl';

const t = useSyncTestSpace();
const notes = () => NoteServiceImpl.getInstance(t.space);
const sidebar = () => NoteSidebarServiceImpl.getInstance(t.space);
/**
 * Months count from zero, so this is noon UTC on 10 May 2024.
 */
const base = Date.UTC(2024, 4, 10, 12);
const at = (ms: number) => ZelkDateTime.fromMillis(ms);

/** Notes created one second apart, the first one oldest, straight into the database. */
async function seed(count: number, fields: (i: number) => Partial<ConstructorParameters<typeof ZelkNote>[0]> = () => ({})): Promise<ZelkNote[]> {
  const made: ZelkNote[] = [];
  for (let i = 0; i < count; i++) {
    // The caller's fields are spread last, so they replace the default title or creation time; the
    // index lets each note get its own values.
    made.push((await notes().createNote(new ZelkNote({ title: `n${i}`, createTime: at(base + i * 1000), ...fields(i) })))!);
  }
  return made;
}

const titles = () => sidebar().noteList.map((n) => n.title);
/**
 * Works because getInstance hands out one cached service per space, the same one the sidebar
 * queries. Real queries still run unless a result is mocked, and calls made before the spy was set
 * are not counted.
 */
const queries = () => vi.spyOn(notes(), 'queryNoteList');

describe('note sidebar pages', () => {
  it('ends the list only when a page comes back short, and keeps notes that share the boundary time', async () => {
    await seed(26, (i) => ({ createTime: at(base + (i < 16 ? i : 16) * 1000) }));
    await sidebar().loadRecentNotes();
    expect([sidebar().noteList.length, sidebar().isNoteListEnd]).toEqual([20, false]);
    await sidebar().loadMoreNotes();
    // The second page brings the remaining 6 of 26 notes, fewer than the twenty of a full page,
    // and that sets the end flag.
    expect([sidebar().noteList.length, sidebar().isNoteListEnd]).toEqual([26, true]);
    expect(new Set(sidebar().noteList.map((n) => n.uuid)).size).toBe(26);
  });

  it('ends at once when no loaded note has a creation time', async () => {
    // Without a creation time there is nothing to build a page cursor from, so the list is ended
    // with no query at all.
    sidebar().noteList = [new ZelkNote({ title: 'x' })];
    const spy = queries();
    await sidebar().loadMoreNotes();
    expect([sidebar().isNoteListEnd, spy.mock.calls.length]).toEqual([true, 0]);
  });

  it('keeps the list and flags the error when a further page fails, then tries again', async () => {
    // Exactly one full page, so the first load can't tell that nothing follows. The retry at the
    // end then gets an empty page, which clears the error and ends the list.
    await seed(20);
    await sidebar().loadRecentNotes();
    queries().mockRejectedValueOnce(new Error('database is locked'));
    await sidebar().loadMoreNotes();
    expect([sidebar().noteList.length, sidebar().isLoadMoreError, sidebar().isLoadingMoreNotes]).toEqual([20, true, false]);
    await sidebar().loadMoreNotes();
    expect([sidebar().isLoadMoreError, sidebar().isNoteListEnd]).toEqual([false, true]);
  });

  it('merges a background refresh over the loaded list and keeps it for an empty page', async () => {
    await seed(2);
    await sidebar().loadRecentNotes();
    // This note exists only in the loaded list, not in the database, so it shows that a refresh
    // keeps what the fetched page doesn't contain.
    const gone = new ZelkNote({ uuid: 'kept-locally', title: 'old', createTime: at(base - 5000) });
    sidebar().noteList.push(gone);
    await sidebar().refreshInBackground();
    expect(titles()).toEqual(['n1', 'n0', 'old']);
    queries().mockResolvedValueOnce([]);
    await sidebar().refreshInBackground();
    expect(titles()).toEqual(['n1', 'n0', 'old']);
  });

  it('sorts three ways without reloading', async () => {
    // Updates lie 90, 10 and 50 seconds after the base, which gives b, a, blank for newest first.
    // By title the blank one goes last, although a plain string sort would put it first.
    await seed(3, (i) => ({ title: ['b', '  ', 'a'][i], updateTime: at(base + [9, 1, 5][i] * 10_000) }));
    await sidebar().loadRecentNotes();
    const spy = queries();
    await sidebar().setSortMode('titleAsc');
    expect(titles()).toEqual(['a', 'b', '  ']);
    await sidebar().setSortMode('updatedDesc');
    expect(titles()).toEqual(['b', 'a', '  ']);
    expect(spy).not.toHaveBeenCalled();
  });

  it('lists notes of the same time as the database pages them, whether loaded or arriving one by one', async () => {
    await sidebar().loadRecentNotes();
    const arriving = Array.from({ length: 6 }, (_, i) => new ZelkNote({ title: `same ${i}`, createTime: at(base), updateTime: at(base) }));
    for (const note of arriving) await DataChangeNotifier.getInstance(t.space).notifyUpdate(ZariradDataType.note, [note.toJson()], 'lan');
    // With equal creation times the uuid decides, in descending order; the expected list is built
    // the same way.
    const byDatabase = arriving.map((n) => n.uuid).sort().reverse();
    expect(sidebar().noteList.map((n) => n.uuid)).toEqual(byDatabase);
    await seed(3, () => ({ createTime: at(base) }));
    await sidebar().loadRecentNotes();
    const page = await notes().queryNoteList('', [], '', null, null);
    expect(sidebar().noteList.map((n) => n.uuid)).toEqual(page.map((n) => n.uuid));
  });
});

describe('note sidebar filters', () => {
  it('reloads only for a really different tag set or day', async () => {
    await seed(1, () => ({ tags: 'work,home' }));
    // The selection is trimmed, freed of blanks and duplicates, and sorted, so these four entries
    // become home and work. That is why the differently ordered pair below counts as the same set.
    await sidebar().setSelectedTags([' work', 'home', 'work', '']);
    expect(sidebar().selectedTags).toEqual(['home', 'work']);
    const spy = queries();
    const told = vi.fn();
    sidebar().addListener(told);
    await sidebar().setSelectedTags(['work ', 'home']);
    await sidebar().setSelectedDate(new Date(2024, 4, 10, 8));
    await sidebar().setSelectedDate(new Date(2024, 4, 10, 23, 59));
    expect(sidebar().selectedDate).toEqual(new Date(2024, 4, 10));
    // 9e15 milliseconds lies beyond the 8.64e15 a Date can hold. The rejection must come before
    // any query or listener call, as the counts below stay at one, from the first choice of the
    // day.
    await expect(sidebar().setSelectedDate(9e15)).rejects.toThrow('无效的日期');
    expect([spy.mock.calls.length, told.mock.calls.length]).toEqual([1, 1]);
    expect(spy.mock.calls[0].slice(0, 3)).toEqual(['', ['home', 'work'], '2024-05-10']);
  });

  it('drops a selected tag that no note uses any more', async () => {
    const [note] = await seed(1, () => ({ tags: 'work,home' }));
    await sidebar().setSelectedTags(['work', 'home']);
    // Updating the note rescans its tag relations, which leaves work without a note.
    note.tags = 'home';
    await notes().updateNote(note);
    await sidebar().loadRecentNotes();
    expect([sidebar().tagList, sidebar().selectedTags]).toEqual([['home'], ['home']]);
  });
});

describe('note sidebar events', () => {
  const edit = () => EditServiceImpl.getInstance(t.space);

  it('inserts a note created elsewhere at the front, replaces an edited one and removes a deleted one', async () => {
    const [first] = await seed(2);
    await sidebar().loadRecentNotes();
    sidebar().setCurrentNoteId(first.uuid);
    expect([sidebar().isCurrentNote(first.uuid), sidebar().isCurrentNote('other')]).toEqual([true, false]);
    const outsider = new ZelkNote({ title: 'from the editor', createTime: at(base + 60_000) });
    await edit().notifyNoteUpdated(outsider.uuid, { note: outsider.toJson() });
    expect(titles()).toEqual(['from the editor', 'n1', 'n0']);
    first.title = 'renamed';
    await notes().updateNote(first);
    expect(titles()).toEqual(['from the editor', 'n1', 'renamed']);
    // An update notice whose note is marked deleted must take the note off the list, not replace
    // it there.
    await edit().notifyNoteUpdated(first.uuid, { note: { ...first.toJson(), deleted: true } });
    expect(titles()).toEqual(['from the editor', 'n1']);
    // deleteNote tells the edit service about each uuid it was given, even one it finds no row
    // for, so this note goes although it was only ever announced.
    await notes().deleteNote([outsider.uuid]);
    expect(titles()).toEqual(['n1']);
  });

  it('goes on paging where the pages ended when an older note, not loaded, is edited and put at the front', async () => {
    const made = await seed(30);
    await sidebar().loadRecentNotes();
    expect([titles()[0], titles().at(-1)]).toEqual(['n29', 'n10']);
    // The first page ends at n10, so n2 is not loaded yet. Once it is listed, it is the oldest
    // note there; a cursor taken from it would skip n9 to n3. Paging has to go on from n10
    // instead: the next ten rows include n2 again, and 20 + 1 + 9 gives 30.
    const n2 = made[2];
    n2.title = 'n2 renamed';
    await edit().notifyNoteUpdated(n2.uuid, { note: n2.toJson() });
    expect(titles()).toContain('n2 renamed');
    await sidebar().loadMoreNotes();
    expect(sidebar().noteList.length).toBe(30);
    for (let i = 0; i < 30; i++) if (i !== 2) expect(titles()).toContain(`n${i}`);
    expect(sidebar().isNoteListEnd).toBe(true);
  });

  it('pages on past a page whose notes were all edited and put at the front before it came', async () => {
    const made = await seed(60);
    await sidebar().loadRecentNotes();
    // These are n20 to n39, exactly the page that follows n40. When it is read it is full but adds
    // nothing new, and that must not be taken for the end. Sixty notes fill three pages exactly,
    // so only an empty read after them can end the list.
    for (const note of made.slice(20, 40)) await edit().notifyNoteUpdated(note.uuid, { note: note.toJson() });
    expect(sidebar().noteList.length).toBe(40);
    await sidebar().loadMoreNotes();
    expect(sidebar().isNoteListEnd).toBe(false);
    await sidebar().loadMoreNotes();
    await sidebar().loadMoreNotes();
    expect([sidebar().noteList.length, sidebar().isNoteListEnd]).toEqual([60, true]);
  });

  it('offers a tag first given to a loaded note when the edit is merged', async () => {
    const [note] = await seed(2, () => ({ tags: 'old' }));
    await sidebar().loadRecentNotes();
    expect(sidebar().tagList).toEqual(['old']);
    note.tags = 'old,新标签,Alpha';
    await notes().updateNote(note);
    // the store's own order, once it has them
    expect(sidebar().tagList).toEqual(await notes().queryNoteTagList());
    expect(sidebar().tagList).toEqual(['Alpha', 'old', '新标签']);
    // also while a tag filter has the list read again instead of merged
    await sidebar().setSelectedTags(['old']);
    // The note keeps old and so still passes the filter; the new tag has to be offered even though
    // the list is read again.
    note.tags = 'old,筛选中';
    await notes().updateNote(note);
    expect(sidebar().tagList).toContain('筛选中');
  });

  it('refreshes instead of merging while a search is on, so unmatched notes stay out', async () => {
    await seed(1, () => ({ title: 'apple' }));
    await sidebar().searchNotes('app');
    const outsider = new ZelkNote({ title: 'banana', createTime: at(base) });
    // The banana note is only announced, never stored. Merging the notice would list it, while a
    // refresh asks the database for app and doesn't find it.
    await edit().notifyNoteUpdated(outsider.uuid, { note: outsider.toJson() });
    await notes().createNote(new ZelkNote({ title: 'pear', createTime: at(base + 1000) }));
    await notes().createNote(new ZelkNote({ title: 'apple pie', createTime: at(base + 2000) }));
    expect(titles()).toEqual(['apple pie', 'apple']);
  });

  it('drops notes named by a delete notice without reloading, and ignores other spaces and kinds', async () => {
    const [a] = await seed(2);
    await sidebar().loadRecentNotes();
    const spy = queries();
    // Only the notice is sent and the row stays stored, so a reload would bring n0 back. Its
    // absence, with no query counted, shows that it was dropped in memory.
    await DataChangeNotifier.getInstance(t.space).notifyChange('delete', [{ uuid: a.uuid }], ZariradDataType.note);
    await DataChangeNotifier.getInstance(t.space).notifyChange('create', [{ uuid: 'x' }], ZariradDataType.task);
    await DataChangeNotifier.getInstance(`${t.space}-other`).notifyChange('create', [{ uuid: 'x' }], ZariradDataType.note);
    expect([titles(), spy.mock.calls.length]).toEqual([['n1'], 0]);
  });

  it('ignores notices of other data types and falls back to a refresh for an unreadable note', async () => {
    await seed(1);
    await sidebar().loadRecentNotes();
    // A number as uuid makes the note unreadable, so there is nothing to merge; the refresh reads
    // the stored notes and n0 stays.
    await edit().notifyNoteUpdated('x', { note: { uuid: 42 } });
    await edit().notifyTaskNodeNoteUpdated('x');
    expect(titles()).toEqual(['n0']);
  });
});
