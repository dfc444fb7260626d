import { describe, expect, it, vi } from 'vitest';
import { ZelkNote } from '../../../../../common/client/noteRecords';
import { ZelkDateTime } from '../../../../../common/client/zelkDateTime';
import { BODY_READ_PAUSE_MS, NoteCardController, noteCardTags } from './noteCardController';
import { noteVideoPreviewHeight } from './NoteVideoPreview';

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
    void card.readBodyIfNeeded();
    void card.readBodyIfNeeded();
    await new Promise((ok) => setTimeout(ok, 0));
    expect([reads, card.drawboardCard().previewDocumentContent]).toEqual([['d'], board]);
    card.setNote(new ZelkNote({ uuid: 'd', noteType: 'drawboard', title: '板', updateTime: ZelkDateTime.fromMillis(2000) }));
    expect(card.drawboardCard().previewDocumentContent).toBe('');
  });

  it('reads the body only once the card has stayed in view for the pause', () => {
    vi.useFakeTimers();
    try {
      const reads: string[] = [];
      const card = new NoteCardController(new ZelkNote({ uuid: 'd', noteType: 'drawboard', title: '板' }), 's', (uuid) => {
        reads.push(uuid);
        return Promise.resolve(null);
      });
      // Opened or scrolled away within the pause: nothing is read.
      const cancel = card.scheduleBodyRead();
      vi.advanceTimersByTime(BODY_READ_PAUSE_MS - 1);
      cancel();
      vi.advanceTimersByTime(BODY_READ_PAUSE_MS);
      expect(reads).toEqual([]);
      card.scheduleBodyRead();
      vi.advanceTimersByTime(BODY_READ_PAUSE_MS);
      expect(reads).toEqual(['d']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a note card\'s media', () => {
  it('comes from a rich-text record that carries its body, the first video first', () => {
    const body = JSON.stringify({ version: 1, blocks: [
      { id: 'v1', type: 'video', assetId: 'a1', title: '一' }, { id: 'v2', type: 'video', playbackUrl: 'https://e.com/b.mp4' }] });
    const card = new NoteCardController(new ZelkNote({ uuid: 'r', noteType: 'richtext', noteContent: body }), 's');
    expect(card.videoResources.map((v) => [v.blockId, v.assetId, v.title])).toEqual([['v1', 'a1', '一'], ['v2', '', '']]);
    expect(new NoteCardController(new ZelkNote({ uuid: 'r', noteType: 'richtext' }), 's').videoResources).toEqual([]);
    expect(new NoteCardController(new ZelkNote({ uuid: 'm', noteType: 'mindmap', noteContent: body }), 's').videoResources).toEqual([]);
  });

  it('comes with the images of the body, one image controller per source however often it is asked', () => {
    const body = JSON.stringify({ version: 1, blocks: [
      { id: 'i1', type: 'image', assetId: 'a1' }, { id: 'p', type: 'paragraph', content: [] }, { id: 'i2', type: 'image', assetId: 'a2' },
      { id: 'i3', type: 'image', assetId: 'a1' }] });
    const lookup = { getImageSource: () => Promise.resolve(null) };
    const card = new NoteCardController(new ZelkNote({ uuid: 'r', noteType: 'richtext', noteContent: body }), 's', null, lookup);
    expect(card.imageSources).toEqual(['a1', 'a2']);
    expect(card.getOrCreateImageController('a1')).toBe(card.getOrCreateImageController('a1'));
    expect(card.getOrCreateImageController('a2').assetId).toBe('a2');
    expect(new NoteCardController(new ZelkNote({ uuid: 'r', noteType: 'richtext' }), 's', null, lookup).imageSources).toEqual([]);
  });

  it.each([[336, 16 / 9, 168], [250, 16 / 9, 140.625], [160, 16 / 9, 112], [300, null, 168], [300, 0, 168], [300, 0.5, 168], [200, 2, 112]])(
    'is %d wide at ratio %s and %d high', (width, ratio, height) => expect(noteVideoPreviewHeight(width, ratio)).toBeCloseTo(height));
});
