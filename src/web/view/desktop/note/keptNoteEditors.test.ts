import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../../common/client/noteRecords';
import { MvcController } from '../../../ui/mvc/mvcController';
import type { NoteContentController } from '../editor/useContentController';
import type { NoteContentProvider } from '../../../service/note/zelkNoteProvider';
import { KeptNoteEditors } from './keptNoteEditors';

/** Records what the page's editors are asked to do. */
class FakeEditor extends MvcController {
  isDirty = false;
  isSaving = false;
  converting = false;
  changeRevision = 0;
  isDisposed = false;
  title = '';
  saves = 0;
  closes = 0;
  constructor(readonly provider: NoteContentProvider) { super(); }
  refresh(): Promise<void> { return Promise.resolve(); }
  saveNote(): Promise<void> { this.saves++; this.isDirty = false; return Promise.resolve(); }
  close(): Promise<void> { this.closes++; this.isDisposed = true; return Promise.resolve(); }
}

const note = (uuid: string, noteContent = `body ${uuid}`) => new ZelkNote({ uuid, title: uuid, noteType: 'richtext', noteContent, tags: '' });

function setUp(viewLimit = 3) {
  const built: FakeEditor[] = [];
  const painted: (() => void)[] = [];
  /** The notes as the host stores them, for notices that leave a long body out. */
  const stored = new Map<string, ZelkNote>();
  const editors = new KeptNoteEditors({
    viewLimit,
    read: (id) => Promise.resolve(stored.get(id) ?? null),
    open: (n) => {
      const made = new FakeEditor({ content: n } as unknown as NoteContentProvider);
      built.push(made);
      return Promise.resolve(made as unknown as NoteContentController);
    },
    afterPaint: (task) => painted.push(task),
  });
  const editorOf = (id: string) => editors.editorOf(id)?.controller as unknown as FakeEditor | undefined;
  /** Shows the note as the page does: shown first, built when not kept. */
  const open = async (id: string) => {
    editors.show(id);
    editors.keep(note(id), 'rich');
    await Promise.resolve();
    await Promise.resolve();
  };
  const paint = () => { for (const task of painted.splice(0)) task(); };
  return { editors, stored, built, editorOf, open, paint };
}

describe('kept note editors', () => {
  it('keeps the editor of every opened note, and the views of only the ones used last', async () => {
    const { editors, built, open } = setUp(3);
    for (const id of ['a', 'b', 'c']) await open(id);
    await open('a');
    expect(built).toHaveLength(3);
    await open('d');
    expect(editors.editors.map((e) => e.noteId)).toEqual(['a', 'b', 'c', 'd']);
    expect(built.map((b) => b.closes)).toEqual([0, 0, 0, 0]);
    // views stay in the order they were built, so none moves in the page
    expect(editors.viewed.map((e) => e.noteId)).toEqual(['a', 'c', 'd']);
    // going back to one whose view was let go draws it from the same editor, reading nothing
    await open('b');
    expect(built).toHaveLength(4);
    expect(editors.viewed.map((e) => e.noteId)).toEqual(['a', 'b', 'd']);
    expect(editors.shownNoteId).toBe('b');
  });

  it('saves the editor left once the frame is painted, and only when it holds unsaved edits', async () => {
    const { editorOf, open, paint } = setUp();
    await open('a');
    await open('b');
    editorOf('b')!.isDirty = true;
    await open('a');
    expect(editorOf('b')!.saves).toBe(0);
    paint();
    expect([editorOf('a')!.saves, editorOf('b')!.saves]).toEqual([0, 1]);
  });

  it('releases a hidden editor whose note was written elsewhere, but not for its own save coming back', async () => {
    const { editors, editorOf, open } = setUp();
    await open('a');
    await open('b');
    editors.changedElsewhere('a', note('a').toJson());
    expect(editorOf('a')).toBeDefined();
    editors.changedElsewhere('b', { ...note('b').toJson(), tags: 'other' });
    expect(editorOf('b')).toBeDefined();
    const a = editorOf('a')!;
    editors.changedElsewhere('a', { ...note('a').toJson(), tags: 'other' });
    expect([editorOf('a'), a.closes]).toEqual([undefined, 1]);
    editors.changedElsewhere('b');
    expect(editorOf('b')).toBeDefined();
  });

  it('swaps in a fresh editor of the shown note written elsewhere once it is loaded, unless the shown one holds edits', async () => {
    const { editors, stored, editorOf, open } = setUp();
    const id = '6f1d2c1e-7a52-4c51-9f6e-0d4b8a3e2f10';
    await open(id);
    const first = editorOf(id)!;
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    editors.changedElsewhere(id, note(id, 'written elsewhere').toJson());
    expect(editorOf(id)).toBe(first);
    await flush();
    const second = editorOf(id)!;
    expect([second !== first, second.provider.content?.noteContent, first.closes, first.saves]).toEqual([true, 'written elsewhere', 1, 0]);
    second.isDirty = true;
    editors.changedElsewhere(id, note(id, 'written again').toJson());
    await flush();
    expect([editorOf(id), second.closes]).toEqual([second, 0]);
    // a notice without its long body reads the stored note: the editor's own save coming back is no change
    second.isDirty = false;
    const withoutBody = (n: ZelkNote) => {
      const { noteContent: _body, ...rest } = n.toJson();
      return rest;
    };
    stored.set(id, note(id, 'written elsewhere'));
    editors.changedElsewhere(id, withoutBody(note(id, 'written elsewhere')));
    await flush();
    expect(editorOf(id)).toBe(second);
    stored.set(id, note(id, 'long body written elsewhere'));
    editors.changedElsewhere(id, withoutBody(stored.get(id)!));
    await flush();
    await flush();
    expect([editorOf(id) !== second, editorOf(id)!.provider.content?.noteContent, second.closes]).toEqual([true, 'long body written elsewhere', 1]);
  });

  it('keeps the shown editor while its save runs, and when it was edited while a fresh one loaded', async () => {
    const { editors, editorOf, open } = setUp();
    const id = '0b8e3f52-4c1d-4e7a-9a36-5d2f81c7e4b9';
    await open(id);
    const shown = editorOf(id)!;
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    // not dirty any more, but its window still keeps what it sends: a fresh build would read that as unsaved
    shown.isSaving = true;
    editors.changedElsewhere(id, note(id, 'an older save').toJson());
    await flush();
    expect(editorOf(id)).toBe(shown);
    shown.isSaving = false;
    // typed and saved while the fresh one read the record: that record may be older than the edit
    editors.changedElsewhere(id, note(id, 'written elsewhere').toJson());
    shown.changeRevision++;
    await flush();
    expect([editorOf(id), shown.closes]).toEqual([shown, 0]);
  });

  it.each([
    { when: 'before the notice', early: true },
    { when: 'while a fresh one loaded', early: false },
  ])('keeps the shown editor converting the note to another kind, the conversion begun $when', async ({ early }) => {
    const { editors, editorOf, open } = setUp();
    const id = '3c7a9e14-2b6d-4f08-8e51-a4d0c9b7f263';
    await open(id);
    const shown = editorOf(id)!;
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    // a fresh editor of the old kind would take typing that neither the conversion nor the note keeps
    if (early) shown.converting = true;
    editors.changedElsewhere(id, note(id, 'synced from another device').toJson());
    shown.converting = true;
    await flush();
    expect([editorOf(id), shown.closes]).toEqual([shown, 0]);
    // the conversion failed: the note is of its old kind again and follows the write it held back
    shown.converting = false;
    shown.updateView();
    await flush();
    expect([editorOf(id) !== shown, editorOf(id)!.provider.content?.noteContent, shown.closes]).toEqual([true, 'synced from another device', 1]);
  });

  it('rebuilds the shown editor of a restored note from the next record, and drops a hidden one at once', async () => {
    const { editors, built, editorOf, open } = setUp();
    await open('a');
    await open('b');
    editors.replaced('a');
    expect(editorOf('a')).toBeUndefined();
    editors.replaced('b');
    const old = editorOf('b')!;
    editors.keep(note('b', 'restored'), 'rich');
    await Promise.resolve();
    await Promise.resolve();
    expect([old.closes, editorOf('b') !== old, built.length]).toEqual([1, true, 3]);
    // a build overtaken by a release is closed when it arrives and never kept
    editors.keep(note('c'), 'mind');
    void editors.release('c');
    await Promise.resolve();
    await Promise.resolve();
    expect([editorOf('c'), built.at(-1)!.closes]).toEqual([undefined, 1]);
  });

  it('follows a note written again while the fresh editor of the write before it loaded, and shows the later one', async () => {
    // each editor reads the note as stored when it is built, as the page's do; its load waits for `loaded`
    const stored = new Map<string, ZelkNote>();
    const loads: (() => void)[] = [];
    const editors = new KeptNoteEditors({
      open: (n) => {
        const made = new FakeEditor({ content: stored.get(n.uuid) ?? n } as unknown as NoteContentProvider);
        made.refresh = () => new Promise((resolve) => loads.push(resolve));
        return Promise.resolve(made as unknown as NoteContentController);
      },
      afterPaint: (task) => task(),
    });
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    const loaded = async () => {
      for (const load of loads.splice(0)) load();
      await flush();
    };
    const id = '9a4e2b7c-1d3f-4e8a-b6c5-7f0d2e9a1b34';
    const shownContent = () => editors.editorOf(id)?.controller.provider.content?.noteContent;
    editors.show(id);
    editors.keep(note(id, 'first'), 'rich');
    await flush();
    await loaded();
    for (const text of ['written once', 'written again']) {
      stored.set(id, note(id, text));
      editors.changedElsewhere(id, stored.get(id)!.toJson());
      await flush();
    }
    await loaded();
    await loaded();
    expect(shownContent()).toBe('written again');
    // the same write told twice (its row and its edit event) builds no editor more
    editors.changedElsewhere(id, stored.get(id)!.toJson());
    await flush();
    expect(loads).toHaveLength(0);
  });
});
