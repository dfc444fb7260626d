import { describe, expect, it, vi } from 'vitest';
import { ZelkNote } from '../../../../common/client/noteRecords';
import { ZelkMindContentController } from '../../../widgets/editor/mindmap/zelkMindContentController';
import type { NoteContentProvider } from '../../../widgets/editor/zelkNoteProvider';
import { leaveMobileNote } from './mobileNoteExit';

const map = (nodes: { uuid: string; content: string; parentId?: string }[]) => JSON.stringify({ primaryRootId: 'r', nodes });

function mindNote(title: string, body: string): ZelkMindContentController {
  const provider: NoteContentProvider = {
    content: new ZelkNote({ uuid: 'm', noteType: 'mindmap', title, noteContent: body }), isCached: false,
    fetchContent: () => Promise.resolve(), updateContent: () => undefined, saveCache: () => Promise.resolve(), saveNote: () => Promise.resolve(), saveNow: () => undefined,
    setNoteTypeAndContent: () => Promise.resolve(),
  };
  return new ZelkMindContentController(provider, undefined, () => undefined);
}

describe('leaving a mind map on the phone', () => {
  it.each([
    ['deletes one untitled node without text', '', map([{ uuid: 'r', content: '' }]), true],
    ['keeps an empty root that has children', '', map([{ uuid: 'r', content: '' }, { uuid: 'c', content: '子', parentId: 'r' }]), false],
    ['keeps a titled map', '计划', map([{ uuid: 'r', content: '' }]), false],
    ['keeps a map whose content did not parse', '', '{not json', false],
  ])('%s', async (_, title, body, deleted) => {
    const controller = mindNote(title, body);
    await controller.refresh();
    const remove = vi.fn(() => Promise.resolve());
    await leaveMobileNote(controller, 'm', () => true, remove);
    expect(remove.mock.calls.length).toBe(deleted ? 1 : 0);
  });

  it('deletes nothing when the same page is only built again', async () => {
    const controller = mindNote('', map([{ uuid: 'r', content: '' }]));
    await controller.refresh();
    const remove = vi.fn(() => Promise.resolve());
    await leaveMobileNote(controller, 'm', () => false, remove);
    expect(remove).not.toHaveBeenCalled();
  });
});
