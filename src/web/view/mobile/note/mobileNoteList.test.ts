/*
 * Pins the pure helpers behind the phone note list and its cards: the paging cursor, merging a
 * refresh, appending a page, and cutting card text, heights and pictures. Inputs are small
 * literals with no service or view involved.
 */
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../../common/client/noteRecords';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import { appendPage, mergeRefreshedNotes, nextPageCursor } from './mobileNoteList';
import { mobileCardPreviewText } from '../widgets/mobileNoteCardText';
import { lastCompleteLineBottom } from '../widgets/completeLineClip';
import { withoutImages } from '../widgets/MobileCompactMarkdown';
import { parseChatMarkdown } from '../../../../common/ai/views/chatMarkdown';

/**
 * A null `ms` makes a note without a creation time; the title defaults to the uuid.
 */
const note = (uuid: string, ms: number | null, title = uuid) => new ZelkNote({ uuid, title, createTime: ms === null ? null : ZelkDateTime.fromMillis(ms) });
const uuids = (notes: readonly ZelkNote[]) => notes.map((n) => n.uuid);

describe('the phone note list paging', () => {
  it('pages from the oldest loaded (time, uuid), so notes sharing the boundary millisecond are not skipped', () => {
    // The cursor is not simply the last row: 5 is the oldest time, 'b' the smaller uuid of the two
    // sharing it, and 'z' is passed over for having no time.
    expect(nextPageCursor([note('b', 5), note('c', 5), note('a', 9), note('z', null)])).toEqual({ beforeTime: 5, beforeUuid: 'b' });
    expect(nextPageCursor([note('z', null)])).toBeNull();
  });

  it('merges a refresh: gone notes leave, first-page copies replace and new ones enter, newest first, others keep their loaded copy', () => {
    const loaded = [note('new1', 30, 'old title'), note('gone', 20), note('deep', 10)];
    const firstPage = [note('fresh', 40), note('new1', 30, 'new title')];
    // 'gone' is in neither the live set nor the first page, so it leaves; 'fresh' enters through
    // the page though the live set lacks it. The final 100 stands for now, which keeps the order
    // independent of the clock.
    const merged = mergeRefreshedNotes(loaded, new Set(['new1', 'deep']), firstPage, 100);
    expect(uuids(merged)).toEqual(['fresh', 'new1', 'deep']);
    expect(merged[1].title).toBe('new title');
    // Identity, not equality: a note outside the first page keeps the very object already loaded.
    expect(merged[2]).toBe(loaded[2]);
    // a note without a creation time sorts as created now
    expect(uuids(mergeRefreshedNotes([], new Set(), [note('x', 50), note('t', null)], 100))).toEqual(['t', 'x']);
  });

  it('appends a page without repeating notes already listed', () => {
    expect(uuids(appendPage([note('a', 3), note('b', 2)], [note('b', 2), note('c', 1)]))).toEqual(['a', 'b', 'c']);
  });
});

describe('a phone note card text', () => {
  // In the first row the empty line and the one of blanks do not count towards six, `\r\n` ends a
  // line like `\n`, and 7 and 8 are cut.
  it.each([
    ['the first six non-blank lines', '1\n\n2\r\n3\n4\n  \n5\n6\n7\n8', 'p', '1\n2\n3\n4\n5\n6'],
    ['the preview when the text is blank', '  \n ', ' preview ', 'preview'],
    ['nothing without either', null, null, ''],
  ])('shows %s', (_, text, preview, shown) => {
    expect(mobileCardPreviewText(text, preview)).toBe(shown);
  });
});

describe('cutting a card preview to whole lines', () => {
  // With a height of 96, 84 fits and 105 does not.
  it.each([
    ['the last line ending within the height', [21, 42, 63, 84, 105], 84],
    ['a line ending exactly at the height, within a millionth', [48, 96.0000005, 120], 96.0000005],
    ['nothing when the first line is already too tall', [130], 0],
  ])('keeps %s', (_, bottoms, cut) => {
    // The expected cut is capped at 96, so a bottom of 96.0000005 counts as fitting without
    // raising the cut above the height.
    expect(lastCompleteLineBottom(bottoms, 96)).toBeCloseTo(Math.min(cut, 96), 6);
  });
});

describe('a card preview without pictures', () => {
  it('drops a picture and the break that put it on its own line, and paragraphs left empty by it', () => {
    const shown = (text: string) => JSON.stringify(withoutImages(parseChatMarkdown(text)));
    // Taking out only the picture would leave two breaks between 甲 and 乙, and the trees would
    // differ.
    expect(shown('甲\n![图](https://e.com/a.png)\n乙')).toBe(shown('甲\n乙'));
    expect(shown('![图](https://e.com/a.png)')).not.toContain('img');
  });
});
