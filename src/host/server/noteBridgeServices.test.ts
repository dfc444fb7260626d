/*
 * Runs the note, sidebar, conversion and font services of a test host through its bridge client,
 * checking answers in the form they have on the wire. The tests share one host and one space, so
 * notes written by one stay there for the next. Calls go through one helper that fills in the
 * space, and a pushed event is looked for in the client's list of received events.
 */
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../common/client/noteRecords';
import { useBridgeTestHost } from './bridgeTestHost';

const space = 'note-bridge-space';
const live = useBridgeTestHost([space]);

type Answer<T> = { result: T } | { error: { type: string; message: string } };
/**
 * The default space applies only when the argument is left out. An explicit null is kept, which is
 * how the conversion and font calls below run without a space.
 */
const call = async <T>(service: string, method: string, args: unknown[] = [], spaceId: string | null = space) =>
  (await live.client.call(service, method, args, spaceId)) as Answer<T>;
/**
 * A pushed event comes apart from the answer to the call that caused it, so the test waits 50 ms
 * before looking for it.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('note services over the bridge', () => {
  it('creates a note of a picked kind and refuses an unknown kind', async () => {
    expect(await call('DesktopNoteCreateService', 'createNote', ['drawBoard']))
      .toMatchObject({ result: { className: 'ZelkNote', data: { noteType: 'drawboard', noteContent: '' } } });
    expect(await call('DesktopNoteCreateService', 'createNote', ['sheet'])).toMatchObject({ error: { type: 'ArgumentError' } });
  });

  it('answers the sidebar state and pushes it again when a note is written', async () => {
    const first = await call<{ noteList: unknown[]; sortMode: string }>('NoteSidebarService', 'loadRecentNotes');
    expect(first).toMatchObject({ result: { sortMode: 'createdDesc', isNoteListEnd: true } });
    const note = new ZelkNote({ title: '侧栏里的新笔记' });
    await call('NoteService', 'createNote', [{ className: 'ZelkNote', data: note.toJson() }]);
    await settle();
    expect(live.client.events.some((e) => e.event === 'noteSidebar.changed' && e.space === space)).toBe(true);
    const now = await call<{ noteList: { data: { uuid: string } }[] }>('NoteSidebarService', 'snapshot');
    // An error answer makes the left side false, which can't equal a uuid, so the test fails
    // instead of reading a missing result.
    expect('result' in now && now.result.noteList[0].data.uuid).toBe(note.uuid);
    expect(await call('NoteSidebarService', 'setSortMode', ['byColour'])).toMatchObject({ error: { type: 'ArgumentError' } });
  });

  it('converts content, lists fonts and answers shares without an account', async () => {
    const mind = JSON.stringify({ primaryRootId: 'r', nodes: [{ uuid: 'r', content: '根' }, { uuid: 'a', parentId: 'r', content: '子' }] });
    const rich = await call<string>('NoteTypeConversionService', 'mindMapToRichText', [mind, space], null);
    // The root becomes a level 1 heading and its child a level 2 heading: 根 gives "# 根" and 子
    // gives "## 子".
    expect('result' in rich && await call('NoteTypeConversionService', 'richTextToMarkdown', [rich.result], null)).toMatchObject({ result: '# 根\n\n## 子' });
    const fonts = await call<string[]>('SystemFontService', 'loadCommonFontFamilies', [], null);
    expect('result' in fonts && Array.isArray(fonts.result)).toBe(true);
    expect(await call('NoteService', 'isPublic', ['share-1'])).toMatchObject({ result: false });
    expect(await call('NoteService', 'queryShareNote', ['share-1', 'pw'])).toMatchObject({ result: null });
  });
});
