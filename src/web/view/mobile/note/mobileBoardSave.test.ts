import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelkNote } from '../../../../common/client/noteRecords';
import { type DrawboardNoteProvider, ZelkDrawContentController } from '../../../../common/draw/drawboard/zelkDrawContentController';
import { saveAndReport } from './mobileNoteMenu';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('sonner', () => ({ toast: (text: string) => toasts.push(text) }));

/** A board whose record write ends as `write` says; its board reports its own failures through `onError` too. */
function board(write: () => Promise<void>): ZelkDrawContentController {
  let content = new ZelkNote({ noteType: 'drawboard', title: '草图', noteContent: '' });
  const provider: DrawboardNoteProvider = {
    uuid: content.uuid, get content() { return content; }, isCached: true, persistenceGeneration: 0, currentGeneration: () => 0,
    fetchContent: () => Promise.resolve(), updateContent: (change) => { content = ZelkNote.fromJson({ ...content.toJson(), ...change }); },
    captureSnapshot: () => ({ note: content, sequence: 1 }), saveCacheForPersistenceGeneration: () => Promise.resolve(), saveNoteForPersistenceGeneration: write,
  };
  return new ZelkDrawContentController(provider, { contentAlreadyLoaded: true, flushDelayMs: 0, onError: (prefix, e) => toasts.push(`${prefix}：${String(e)}`) });
}

describe('saving a board from the phone note menu', () => {
  beforeEach(() => { toasts.length = 0; });

  it('tells a failed save once, as "保存失败: " and the error', async () => {
    const b = board(() => Promise.reject(new Error('磁盘已满')));
    await b.open();
    await saveAndReport(() => b.saveNoteOrThrow(), () => b.isCache);
    expect(toasts).toEqual(['保存失败: 磁盘已满']);
  });
});
