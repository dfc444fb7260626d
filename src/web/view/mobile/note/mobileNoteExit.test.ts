/*
 * Checks which notes `leaveMobileNote` deletes and which it keeps, running real mind map and
 * drawboard controllers over in-memory providers. A test builds a controller, loads it or starts
 * to, then leaves it with a stubbed delete callback. Neither provider has `storedElsewhere`, so
 * that check falls back to false and deletion rests on the emptiness test and on `left`.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZelkNote } from '../../../../common/client/noteRecords';
import { type DrawboardNoteProvider, ZelkDrawContentController } from '../../../../common/draw/drawboard/zelkDrawContentController';
import { DrawboardMessages } from '../../../../common/draw/drawboard/drawboardContent';
import { PaintStyle } from '../../../../common/draw/elements/paintStyle';
import { RectElement } from '../../../../common/draw/elements/rectElement';
import { rect } from '../../../../common/draw/utils/geometry';
import { ZelkMindContentController } from '../../desktop/editor/mindmap/zelkMindContentController';
import type { NoteContentProvider } from '../../../service/note/zelkNoteProvider';
import { leaveMobileNote } from './mobileNoteExit';

/**
 * The primary root is fixed as 'r', so a node list has to include a node with that uuid to have
 * its root.
 */
const map = (nodes: { uuid: string; content: string; parentId?: string }[]) => JSON.stringify({ primaryRootId: 'r', nodes });

/**
 * `phone` goes to the controller's last parameter; the rows that set it cover unreadable content
 * which the phone shows as a new map.
 */
function mindNote(title: string, body: string, phone = false): ZelkMindContentController {
  const provider: NoteContentProvider = {
    content: new ZelkNote({ uuid: 'm', noteType: 'mindmap', title, noteContent: body }), noteTitle: title, isCached: false,
    fetchContent: () => Promise.resolve(), updateContent: () => undefined, saveCache: () => Promise.resolve(), saveNote: () => Promise.resolve(), saveNow: () => undefined,
    setNoteTypeAndContent: () => Promise.resolve(),
  };
  return new ZelkMindContentController(provider, undefined, () => undefined, undefined, {}, phone);
}

describe('leaving a mind map on the phone', () => {
  // Columns are name, title, stored body, whether a delete is expected, and the phone flag, false
  // when left out. The blanks row pins that node text is compared untrimmed: '  ' is not '', so
  // the map stays, although a title of blanks would count as none.
  it.each([
    ['deletes one untitled node without text', '', map([{ uuid: 'r', content: '' }]), true],
    ['keeps an empty root that has children', '', map([{ uuid: 'r', content: '' }, { uuid: 'c', content: '子', parentId: 'r' }]), false],
    ['keeps a titled map', '计划', map([{ uuid: 'r', content: '' }]), false],
    ['keeps a root that holds blanks', '', map([{ uuid: 'r', content: '  ' }]), false],
    ['keeps a map whose content did not parse', '', '{not json', false],
    ['keeps a map whose content did not parse, shown on the phone as a new map', '', '{not json', false, true],
    ['keeps a map that is not a map document, shown on the phone as a new map', '', '[1,2,3]', false, true],
    ['deletes one untitled node without text on the phone too', '', map([{ uuid: 'r', content: '' }]), true, true],
  ])('%s', async (_, title, body, deleted, phone = false) => {
    const controller = mindNote(title, body, phone);
    // Loading has to finish before leaving: without a map to read, `isNoteContentEmpty` answers
    // false and the rows expecting a delete would fail.
    await controller.refresh();
    const remove = vi.fn(() => Promise.resolve());
    await leaveMobileNote(controller, 'm', () => true, remove);
    expect(remove.mock.calls.length).toBe(deleted ? 1 : 0);
  });

  it('deletes nothing when the same page is only built again', async () => {
    const controller = mindNote('', map([{ uuid: 'r', content: '' }]));
    await controller.refresh();
    const remove = vi.fn(() => Promise.resolve());
    // This map would be deleted on a real leave, as in the first row above; only `left` answering
    // false stops it, after the editor has closed.
    await leaveMobileNote(controller, 'm', () => false, remove);
    expect(remove).not.toHaveBeenCalled();
  });
});

/**
 * `content` and `cached` live in the closure and are read through getters, so the controller sees
 * each update and save at once. With `failSave` the note save rejects before `cached` is cleared,
 * so the change still counts as unsaved.
 */
function board(title: string, body: string, options: { failSave?: Error; onError?: (prefix: string, error: unknown) => void } = {}): ZelkDrawContentController {
  let content = new ZelkNote({ noteType: 'drawboard', title, noteContent: body });
  let cached = false;
  const provider: DrawboardNoteProvider = {
    uuid: content.uuid, get content() { return content; }, get isCached() { return cached; }, persistenceGeneration: 0, currentGeneration: () => 0,
    fetchContent: () => Promise.resolve(), updateContent: (change) => { content = ZelkNote.fromJson({ ...content.toJson(), ...change }); },
    captureSnapshot: () => ({ note: content, sequence: 1 }), saveCacheForPersistenceGeneration: () => { cached = true; return Promise.resolve(); },
    saveNoteForPersistenceGeneration: () => { if (options.failSave) return Promise.reject(options.failSave); cached = false; return Promise.resolve(); },
    saveNow: () => undefined,
  };
  return new ZelkDrawContentController(provider, { contentAlreadyLoaded: true, flushDelayMs: 0, onError: options.onError });
}

describe('leaving a drawboard on the phone', () => {
  const shape = new RectElement({ id: 's', rect: rect(0, 0, 10, 10), strokeStyle: new PaintStyle() });
  // An empty body is a readable board with nothing drawn, while `{"elements": 5}` has a number
  // where a list belongs and fails to load, so that untitled board is kept.
  it.each([
    ['deletes an untitled board with nothing on it', '', '', null, true],
    ['keeps a titled board', '草图', '', null, false],
    ['keeps a board with a shape', '', '', shape, false],
    ['keeps a board whose content did not load', '', '{"elements": 5}', null, false],
  ])('%s', async (_, title, body, element, deleted) => {
    const controller = board(title, body);
    await controller.open();
    if (element) controller.canvasController.addElement(element);
    const remove = vi.fn(() => Promise.resolve());
    await leaveMobileNote(controller, 'b', () => true, remove);
    // Deleted or kept, the board must end up disposed. `isDrawboardEmpty` refuses a disposed
    // board, so the first row also fails if emptiness is read after closing.
    expect([remove.mock.calls.length, controller.isDisposed]).toEqual([deleted ? 1 : 0, true]);
  });

  it('tells a save on leaving that fails in the words of the board\'s own save, 保存失败', async () => {
    const onError = vi.fn();
    const failure = new Error('磁盘已满');
    const controller = board('草图', '', { failSave: failure, onError });
    await controller.open();
    // The shape gives the board something to save on close; without a change the failing save
    // might not be reached.
    controller.canvasController.addElement(shape);
    await leaveMobileNote(controller, 'b', () => true, () => Promise.resolve());
    // Comparing the whole call list also proves that the failure is told exactly once, with the
    // original error object.
    expect(onError.mock.calls).toEqual([[DrawboardMessages.saveFailed, failure]]);
  });

  it('keeps a board left while it still loads', async () => {
    const controller = board('', '');
    const remove = vi.fn(() => Promise.resolve());
    // Deliberately not awaited: `leaveMobileNote` reads emptiness synchronously, before its first
    // await, so it meets a board still loading. Once loaded, the same untitled board would be
    // deleted.
    const loading = controller.refresh();
    await leaveMobileNote(controller, 'b', () => true, remove);
    await loading;
    expect(remove).not.toHaveBeenCalled();
  });
});
