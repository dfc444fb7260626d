/*
 * Checks how note card data is read from loosely shaped widget data, written back, shown and
 * placed on a board. The parsing cases go through the `read` helper, so they cover key lookup,
 * value conversion and the choice of status together. Later cases check the texts, colours, plain
 * text and element geometry that follow from the card.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../utils/json';
import {
  ZelkDrawNoteCardData, createZelkDrawNoteCardElement, extractZelkDrawNoteCardPlainText, noteCardPaletteFor, zelkDrawNoteCardWidgetData,
} from './zelkDrawNoteCardData';

const read = (data: JsonObject) => ZelkDrawNoteCardData.fromWidgetData(data);

describe('note card widget data', () => {
  it('reads older spellings and picks the first present key', () => {
    // The id is trimmed, and `label` and `summary` stand in because `title` and `previewContent`
    // are absent. No status is given, so having an id is enough to make the card ready.
    const card = read({ noteId: ' n1 ', label: '标题', summary: '摘要' });
    expect([card.noteUuid, card.title, card.previewContent, card.status]).toEqual(['n1', '标题', '摘要', 'ready']);
    // A null value counts as absent, so the search moves on to `uuid`.
    expect(read({ noteUuid: null, uuid: 'u2' }).noteUuid).toBe('u2');
    expect(read({ noteUuid: 12 }).noteUuid).toBe('12');
  });

  // The rows cover three layers. Flags beat the status word, so a card both loading and deleted is
  // loading; words are compared without case, spaces or underscores; when neither decides, a blank
  // id means missing. The texts '0', 'no', 'false' and '' count as false, as does an object, while
  // the number 2 counts as true.
  it.each([
    [{ noteUuid: 'a', status: 'Not Found' }, 'missing'],
    [{ noteUuid: 'a', state: 'not_found' }, 'missing'],
    [{ noteUuid: 'a', status: 'PENDING' }, 'loading'],
    [{ noteUuid: 'a', status: 'removed' }, 'deleted'],
    [{ noteUuid: 'a', status: 'failure' }, 'error'],
    [{ noteUuid: 'a', isLoading: 'yes', isDeleted: true }, 'loading'],
    [{ noteUuid: 'a', isDeleted: 2 }, 'deleted'],
    [{ noteUuid: 'a', isDeleted: '0' }, 'ready'],
    [{ noteUuid: 'a', isDeleted: 'no' }, 'ready'],
    [{ noteUuid: 'a', isDeleted: 'false' }, 'ready'],
    [{ noteUuid: 'a', isDeleted: '' }, 'ready'],
    [{ noteUuid: 'a', isDeleted: { x: 1 } }, 'ready'],
    [{ status: 'ready' }, 'missing'],
    [{ noteUuid: '  ', status: 'whatever' }, 'missing'],
  ] as const)('status of %j is %s', (data, status) => {
    expect(read(data).status).toBe(status);
  });

  it('reads the same instant from seconds, milliseconds and a text of seconds', () => {
    const seconds = 1_700_000_000;
    // The set collapses equal instants, so a single entry proves that all four values agree.
    // `seconds + 0.0` is the same number as `seconds` in JavaScript and takes the integer path
    // too.
    const times = [seconds, seconds * 1000, String(seconds), seconds + 0.0].map((t) => read({ noteUuid: 'a', updateTime: t }).updateTime?.getTime());
    expect(new Set(times)).toEqual(new Set([seconds * 1000]));
    // A number with a fraction is rounded to whole milliseconds: 1700000000000.6 becomes
    // 1700000000001.
    expect(read({ noteUuid: 'a', updateTime: 1.7e12 + 0.6 }).updateTime?.getTime()).toBe(1.7e12 + 1);
    expect(read({ noteUuid: 'a', updateTime: '' }).updateTime).toBeNull();
    // 9e18 is taken as milliseconds, far past the 8.64e15 a Date can hold, so the result is null
    // rather than an invalid Date.
    expect(read({ noteUuid: 'a', updateTime: 9e18 }).updateTime).toBeNull();
    expect(read({ noteUuid: 'a', updateTime: 'soon' }).updateTime).toBeNull();
    expect(read({ noteUuid: 'a', updateTime: '' }).footerText).toBe('未记录更新时间');
  });

  it('writes every key, label and text only when they have words, and reads itself back', () => {
    // Months count from zero, so 11 is December. The one-digit hour, minute and second exercise
    // the zero padding.
    const when = new Date(2026, 11, 27, 9, 5, 7, 123);
    const written = zelkDrawNoteCardWidgetData({ noteType: ' richtext ', noteUuid: ' u ', previewContent: ' p ', title: ' t ', updateTime: when });
    expect(written).toEqual({ noteUuid: 'u', title: 't', previewContent: 'p', noteType: 'richtext', updateTime: '2026-12-27T09:05:07.123', status: 'ready', label: 't', text: 'p' });
    // A blank title and preview leave out `label` and `text`, but the six base keys stay even when
    // empty or null. The comparison also fixes their order.
    const bare = zelkDrawNoteCardWidgetData({ noteType: '', noteUuid: 'u', previewContent: ' ', title: '', updateTime: null });
    expect(Object.keys(bare)).toEqual(['noteUuid', 'title', 'previewContent', 'noteType', 'updateTime', 'status']);
    const back = read(written);
    expect([back.noteUuid, back.title, back.previewContent, back.noteType, back.updateTime?.getTime(), back.status]).toEqual(['u', 't', 'p', 'richtext', when.getTime(), 'ready']);
  });

  it('shows the status texts and hides the buttons of a card it cannot open', () => {
    // The given 'ready' does not help: without an id the status becomes missing, which picks the
    // texts and blocks opening.
    const missing = read({ status: 'ready', title: '' });
    expect([missing.displayTitle, missing.displayPreview, missing.previewUnavailableLabel, missing.isOpenable]).toEqual(['笔记不可用', '目标笔记不存在或无权访问', '目标笔记不可用，暂不可预览', false]);
    const ready = read({ noteUuid: 'u', title: ' ', previewContent: '' });
    expect([ready.displayTitle, ready.displayPreview, ready.isOpenable]).toEqual(['未命名笔记', '暂无摘要', true]);
    expect(read({ noteUuid: 'u', isDeleted: true, previewContent: 'x' }).displayPreview).toBe('目标笔记已删除');
  });

  // The last row shows that the status changes the colour but not the label.
  it.each([
    ['mind_map', 'ready', '思维导图', 0xff6d5bd0],
    ['drawboard', 'ready', '画板', 0xffb85c00],
    ['markdown', 'ready', '笔记', 0xff2563eb],
    ['richtext', 'ready', '图文笔记', 0xff2563eb],
    ['', 'ready', '笔记', 0xff2563eb],
    ['mind_map', 'missing', '思维导图', 0xff6b7280],
  ] as const)('type %s (%s) is labelled %s with accent %d', (noteType, status, label, accent) => {
    const card = read({ noteUuid: 'u', noteType, status });
    expect(card.noteTypeLabel).toBe(label);
    expect(noteCardPaletteFor(card).accent).toBe(accent);
  });

  it('gives its plain text as title and preview lines', () => {
    expect(extractZelkDrawNoteCardPlainText({ title: ' 标题 ', previewContent: ' 内容 ' })).toBe('标题\n内容');
    expect(extractZelkDrawNoteCardPlainText({ summary: '只有摘要' })).toBe('只有摘要');
    expect(extractZelkDrawNoteCardPlainText({})).toBe('');
  });

  it('makes a 320 × 188 snapshot card centred on the point', () => {
    const e = createZelkDrawNoteCardElement({ dx: 100, dy: 50 }, 'c1', { noteType: 'drawboard', noteUuid: 'u', previewContent: '', title: 'T', updateTime: null }, 7);
    // Half of 320 × 188 is 160 × 94, so the top left corner is 100 − 160 = −60 and 50 − 94 = −44.
    expect(e.worldRect).toEqual({ left: -60, top: -44, right: 260, bottom: 144 });
    expect([e.widgetType, e.zIndex, e.renderMode, e.scaleMode, e.clipBehavior, e.interactive, e.isLocked]).toEqual(['zelkvane_note_card', 7, 'snapshot', 'layoutScale', 'antiAlias', true, false]);
  });
});
