/*
 * Feeds hand-made note records to card controllers and pins down what a card shows and when it
 * asks the host for more. Body readers and the media batch log their requests, so the tests can
 * count reads as well as compare results. Tests with answers to wait for let the promises settle
 * first, and the pause test runs on fake timers. Two tables at the end check the video preview's
 * height, for the default tile and for the phone's.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZelkNote } from '../../../../../common/client/noteRecords';
import { ZelkDateTime } from '../../../../../common/client/zelkDateTime';
import { BODY_READ_PAUSE_MS, NoteCardController, noteCardTags } from './noteCardController';
import { noteVideoPreviewHeight, phoneVideoTile } from './NoteVideoPreview';
import { NoteCardMediaBatch } from './noteCardMediaBatch';
import type { NoteCardMediaJson } from '../../../../../common/service/model/noteCardMediaResources';

const board = JSON.stringify({ elements: [{ type: 'rect', id: 'r', rect: { left: 0, top: 0, right: 50, bottom: 40 } }] });

describe('a note card controller', () => {
  it('labels by kind, titles untitled previews by kind, and shows each tag once', () => {
    const mind = new NoteCardController(new ZelkNote({ uuid: 'm', noteType: 'mindmap', title: '' }), 's');
    const rich = new NoteCardController(new ZelkNote({ uuid: 'r', noteType: 'richtext', title: '  ', previewContent: 'a\n\nb' }), 's');
    // Without the phone flag a title of two blanks stays as it is, while an empty one becomes the
    // kind's label. The blank line in the preview text is dropped.
    expect([mind.noteTypeLabel, mind.previewTitle, rich.noteTypeLabel, rich.previewTitle, rich.previewContent]).toEqual(['思维导图', '思维导图', '图文笔记', '  ', 'a\nb']);
    // Splitting at the commas gives five pieces; trimming leaves "a", "", "b", "a", "", and
    // dropping the empties and the repeat leaves two tags.
    expect(noteCardTags(' a, ,b ,a,')).toEqual(['a', 'b']);
  });

  it.each([
    ['mindmap', '思维导图'], ['drawboard', '画板'],
  ])('titles a %s preview by its kind on the phone when the title is only blanks', (noteType, label) => {
    const note = new ZelkNote({ uuid: 'b', noteType, title: '   ' });
    expect([new NoteCardController(note, 's', null, null, null, true).previewTitle, new NoteCardController(note, 's').previewTitle]).toEqual([label, '   ']);
  });

  it('reads a drawboard body the list left out, and drops it once the list holds a newer record', async () => {
    // The listed record and the body read for it share this time, so the body belongs to the
    // listed version.
    const time = ZelkDateTime.fromMillis(1000);
    const listed = new ZelkNote({ uuid: 'd', noteType: 'drawboard', title: '板', updateTime: time });
    const reads: string[] = [];
    const card = new NoteCardController(listed, 's', (uuid) => {
      reads.push(uuid);
      return Promise.resolve(new ZelkNote({ uuid, noteType: 'drawboard', title: '板', noteContent: board, updateTime: time }));
    });
    expect(card.drawboardCard().previewDocumentContent).toBe('');
    void card.readBodyIfNeeded();
    // Asked again while the first read is still pending; the single entry in `reads` shows that
    // both share one read.
    void card.readBodyIfNeeded();
    await new Promise((ok) => setTimeout(ok, 0));
    expect([reads, card.drawboardCard().previewDocumentContent]).toEqual([['d'], board]);
    // The newer record has no body either, so the card goes back to empty instead of drawing the
    // board of the older version.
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
      // Scrolled away within the pause: nothing is read.
      const cancel = card.scheduleBodyRead();
      vi.advanceTimersByTime(BODY_READ_PAUSE_MS - 1);
      cancel();
      // Together with the step before the cancel this runs well past the moment the read was due.
      vi.advanceTimersByTime(BODY_READ_PAUSE_MS);
      expect(reads).toEqual([]);
      // Opened within the pause: the card stays in view while the board loads, and reads nothing.
      card.scheduleBodyRead();
      vi.advanceTimersByTime(BODY_READ_PAUSE_MS - 1);
      card.dropPendingBodyRead();
      vi.advanceTimersByTime(BODY_READ_PAUSE_MS);
      expect(reads).toEqual([]);
      // Neither the cancel nor the drop is final: a new schedule counts a full pause of its own
      // and then reads once.
      card.scheduleBodyRead();
      vi.advanceTimersByTime(BODY_READ_PAUSE_MS);
      expect(reads).toEqual(['d']);
    } finally {
      // Restored even when an expectation fails, since other tests here wait on real timeouts.
      vi.useRealTimers();
    }
  });
});

describe('a note card\'s media', () => {
  it('comes from a rich-text record that carries its body, the first video first', () => {
    const body = JSON.stringify({ version: 1, blocks: [
      { id: 'v1', type: 'video', assetId: 'a1', title: '一' }, { id: 'v2', type: 'video', playbackUrl: 'https://e.com/b.mp4' }] });
    const card = new NoteCardController(new ZelkNote({ uuid: 'r', noteType: 'richtext', noteContent: body }), 's');
    // The second video has neither asset id nor title, and both come out as empty strings.
    expect(card.videoResources.map((v) => [v.blockId, v.assetId, v.title])).toEqual([['v1', 'a1', '一'], ['v2', '', '']]);
    expect(new NoteCardController(new ZelkNote({ uuid: 'r', noteType: 'richtext' }), 's').videoResources).toEqual([]);
    // The same body under a mind-map type yields no videos: the note's type decides, not the shape
    // of the body.
    expect(new NoteCardController(new ZelkNote({ uuid: 'm', noteType: 'mindmap', noteContent: body }), 's').videoResources).toEqual([]);
  });

  it('comes with the images of the body, one image controller per source however often it is asked', () => {
    const body = JSON.stringify({ version: 1, blocks: [
      { id: 'i1', type: 'image', assetId: 'a1' }, { id: 'p', type: 'paragraph', content: [] }, { id: 'i2', type: 'image', assetId: 'a2' },
      { id: 'i3', type: 'image', assetId: 'a1' }] });
    const lookup = { getImageSource: () => Promise.resolve(null) };
    const card = new NoteCardController(new ZelkNote({ uuid: 'r', noteType: 'richtext', noteContent: body }), 's', null, lookup);
    // "a1" stands in the first and the last image block but is listed once, at its first place.
    expect(card.imageSources).toEqual(['a1', 'a2']);
    expect(card.getOrCreateImageController('a1')).toBe(card.getOrCreateImageController('a1'));
    expect(card.getOrCreateImageController('a2').assetId).toBe('a2');
    expect(new NoteCardController(new ZelkNote({ uuid: 'r', noteType: 'richtext' }), 's', null, lookup).imageSources).toEqual([]);
  });

  it('of records without a body is asked of the host for all cards at once, once per version of each note', async () => {
    const calls: string[][] = [];
    let failNext = false;
    const batch = new NoteCardMediaBatch((uuids) => {
      // Logged before the failure branch, so a refused request counts as a call too.
      calls.push(uuids);
      if (failNext) return Promise.reject(new Error('断开'));
      // The note "none" gets no entry in the answer, and its card must end with empty lists.
      return Promise.resolve(uuids.filter((u) => u !== 'none').map((noteId): NoteCardMediaJson => ({ noteId, images: [`${noteId}.png`],
        videos: [{ blockId: 'v', assetId: `${noteId}-clip`, file: '', url: '', title: '', aspectRatio: 1.5 }] })));
    });
    const lookup = { getImageSource: () => Promise.resolve(null) };
    const listed = (uuid: string, ms: number, fields: Partial<ZelkNote> = {}) =>
      new ZelkNote({ uuid, noteType: 'richtext', updateTime: ZelkDateTime.fromMillis(ms), ...fields });
    const cards = ['a', 'b', 'none'].map((u) => new NoteCardController(listed(u, 1), 's', null, lookup, batch));
    const mind = new NoteCardController(listed('m', 1, { noteType: 'mindmap' }), 's', null, lookup, batch);
    // The first card asks twice and the mind map is asked as well, yet the one call holds just the
    // three rich-text ids.
    for (const card of [...cards, mind, cards[0]]) card.loadMediaIfNeeded();
    await vi.waitFor(() => expect(cards[1].imageSources).toEqual(['b.png']));
    expect(calls).toEqual([['a', 'b', 'none']]);
    expect(cards.map((c) => [c.imageSources, c.videoResources.map((v) => [v.assetId, v.aspectRatio])])).toEqual([
      [['a.png'], [['a-clip', 1.5]]], [['b.png'], [['b-clip', 1.5]]], [[], []]]);

    // the same version is not asked again; a newer one is, and a failed ask may be made again
    cards[0].loadMediaIfNeeded();
    failNext = true;
    cards[0].setNote(listed('a', 2));
    cards[0].loadMediaIfNeeded();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // The call is logged before its rejection reaches the card; this turn lets the failure settle
    // before the card asks again.
    await new Promise((ok) => setTimeout(ok, 0));
    failNext = false;
    cards[0].loadMediaIfNeeded();
    await vi.waitFor(() => expect(calls).toEqual([['a', 'b', 'none'], ['a'], ['a']]));

    // a record that carries its body is read as it is
    cards[1].setNote(listed('b', 3, { noteContent: JSON.stringify({ version: 1, blocks: [{ id: 'i', type: 'image', assetId: 'own' }] }) }));
    cards[1].loadMediaIfNeeded();
    expect(cards[1].imageSources).toEqual(['own']);
    expect(calls).toHaveLength(3);
  });

  it('of more cards than one call takes is asked in as many calls as needed', async () => {
    const calls: number[] = [];
    const batch = new NoteCardMediaBatch((uuids) => { calls.push(uuids.length); return Promise.resolve([]); });
    // Waiting for all 130 also proves that each request settles although the answers are empty.
    await Promise.all(Array.from({ length: 130 }, (_, i) => batch.request(`n${i}`)));
    expect(calls).toEqual([100, 30]);
  });

  // Width over ratio, held between 112 and 168: 250 at 16/9 gives 140.625, 160 gives 90 and is
  // raised to 112, 336 gives 189 and is cut to 168. A missing or zero ratio gives the same height
  // as 16/9 would.
  it.each([[336, 16 / 9, 168], [250, 16 / 9, 140.625], [160, 16 / 9, 112], [300, null, 168], [300, 0, 168], [300, 0.5, 168], [200, 2, 112]])(
    'is %d wide at ratio %s and %d high', (width, ratio, height) => expect(noteVideoPreviewHeight(width, ratio)).toBeCloseTo(height));

  // The phone rows fit a ratio held between 1 and 2.4 and a height between 132 and 180: 320 at
  // ratio 3 counts as 2.4 and gives 133.33, 150 at 0.5 counts as 1 and gives 150, and 200 at 2.4
  // gives 83.33, raised to 132.
  it.each([[320, 16 / 9, 180], [320, 2.4, 133.33], [320, 3, 133.33], [320, null, 180], [320, 0, 180], [150, 0.5, 150], [400, 0.5, 180], [200, 2.4, 132]])(
    'on the phone is %d wide at ratio %s and %d high', (width, ratio, height) => expect(noteVideoPreviewHeight(width, ratio, phoneVideoTile)).toBeCloseTo(height));
});
