import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../../../common/client/noteRecords';
import { ZelkDateTime } from '../../../../../common/client/zelkDateTime';
import { NoteCardController, noteCardTags } from './noteCardController';

const board = JSON.stringify({ elements: [{ type: 'rect', id: 'r', rect: { left: 0, top: 0, right: 50, bottom: 40 } }] });

describe('a note card controller', () => {
  it('labels by kind, titles untitled previews by kind, and shows each tag once', () => {
    const mind = new NoteCardController(new ZelkNote({ uuid: 'm', noteType: 'mindmap', title: '' }), 's');
    const rich = new NoteCardController(new ZelkNote({ uuid: 'r', noteType: 'richtext', title: '  ', previewContent: 'a\n\nb' }), 's');
    expect([mind.noteTypeLabel, mind.previewTitle, rich.noteTypeLabel, rich.previewTitle, rich.previewContent]).toEqual(['思维导图', '思维导图', '图文笔记', '  ', 'a\nb']);
    expect(noteCardTags(' a, ,b ,a,')).toEqual(['a', 'b']);
  });

  it('reads a drawboard body the list left out, and drops it once the list holds a newer record', async () => {
    const time = ZelkDateTime.fromMillis(1000);
    const listed = new ZelkNote({ uuid: 'd', noteType: 'drawboard', title: '板', updateTime: time });
    const reads: string[] = [];
    const card = new NoteCardController(listed, 's', (uuid) => {
      reads.push(uuid);
      return Promise.resolve(new ZelkNote({ uuid, noteType: 'drawboard', title: '板', noteContent: board, updateTime: time }));
    });
    expect(card.drawboardCard().previewDocumentContent).toBe('');
    card.readBodyIfNeeded();
    card.readBodyIfNeeded();
    await new Promise((ok) => setTimeout(ok, 0));
    expect([reads, card.drawboardCard().previewDocumentContent]).toEqual([['d'], board]);
    card.setNote(new ZelkNote({ uuid: 'd', noteType: 'drawboard', title: '板', updateTime: ZelkDateTime.fromMillis(2000) }));
    expect(card.drawboardCard().previewDocumentContent).toBe('');
  });
});
