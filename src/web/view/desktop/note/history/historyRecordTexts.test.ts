/*
 * Pins the wording, counts and change figures that the history view derives from note records.
 * Each case builds its own records in memory and compares plain return values, so no state is
 * shared and the order of cases doesn't matter. The first group feeds one record to the text
 * functions, from placeholders to text read out of board JSON. The second starts with the bare
 * string comparison, then runs the summary that combines it with paragraph and resource counts.
 */
import { describe, expect, it } from 'vitest';
import { ZelkNote, ZelkNoteRecord } from '../../../../../common/client/noteRecords';
import { ZelkDateTime } from '../../../../../common/client/zelkDateTime';
import {
  countContentResources, countDelimitedField, DesktopNoteHistoryDiffSummary, estimateChangedChars, operatorText, parseDelimitedField,
  recordContentSizeText, recordPreviewText, recordSummaryText, recordTimeText, recordTitle, recordTypeText, signedValue,
} from './historyRecordTexts';

const record = (fields: Partial<ConstructorParameters<typeof ZelkNoteRecord>[0]> = {}) => new ZelkNoteRecord({ noteId: 'n', ...fields });
const board = (elements: unknown[]) => JSON.stringify({ elements });

describe('texts of a saved version', () => {
  it('names title, time, operator and size with their placeholders', () => {
    expect([recordTitle(record({ title: '  ' })), recordTitle(record({ title: ' 周报 ' }))]).toEqual(['未命名笔记', '周报']);
    const at = ZelkDateTime.fromDate(new Date(2024, 2, 5, 9, 7));
    // Only a missing update and creation time lets the deletion time through. Month and day come
    // out unpadded, and the zero-based month 2 reads as 3.
    expect([recordTimeText(record()), recordTimeText(record({ deleteTime: at })), recordTimeText(record({ createTime: at, updateTime: null }))])
      .toEqual(['未知时间', '2024-3-5 9:7', '2024-3-5 9:7']);
    expect([operatorText(record({ updateBy: ' ', createBy: '小王' })), operatorText(record({ userId: 7 })), operatorText(record())])
      .toEqual(['小王', '7', '未知操作者']);
    expect([recordContentSizeText(record({ textContent: '  abcde  ' })), recordContentSizeText(record({ textContent: ' ', noteContent: 'x'.repeat(37) })),
      recordContentSizeText(record())]).toEqual(['5 字', '37 字符', '无内容']);
  });

  // The list matches exact spellings after trimming and lowercasing, so 'mind-map' stays as stored
  // there while the grid's looser tests recognise it. An unknown kind such as 'audio' passes
  // through both.
  it.each([
    [' MindMap ', '思维导图', '思维导图'],
    ['mind-map', 'mind-map', '思维导图'],
    ['draw_board', 'draw_board', '画板'],
    ['richtext', '富文本', '富文本'],
    ['plain text', 'plain text', '富文本'],
    ['Rich', '富文本', '富文本'],
    ['', '未知类型', '未知类型'],
    ['audio', 'audio', 'audio'],
  ])('type %j reads %j in the list and %j in the grid', (noteType, list, grid) => {
    expect([recordTypeText(record({ noteType }), 'list'), recordTypeText(record({ noteType }), 'grid')]).toEqual([list, grid]);
  });

  it('counts and splits stored lists loosely, or by JSON when they are JSON', () => {
    expect([countDelimitedField('["a","b"]'), countDelimitedField('a,,b'), countDelimitedField('[]'), countDelimitedField(null)]).toEqual([2, 2, 0, 0]);
    // The two readers disagree on purpose here: parsing keeps "a,b" as one JSON entry, while
    // counting strips brackets and quotes and splits at the comma, giving 2.
    expect([parseDelimitedField('["a,b"]'), countDelimitedField('["a,b"]'), parseDelimitedField(' x , y ,')]).toEqual([['a,b'], 2, ['x', 'y']]);
    expect(recordSummaryText(record({ textContent: 'abc', tags: '工作,生活', images: '["i1"]' }))).toBe('3 字 · 2 个标签 · 1 个资源');
    // Values are counted once whichever key holds them: a, a and b make 2.
    expect(countContentResources('{"image":"a"},{"assetId": "a"},{"file":"b"}')).toBe(2);
  });

  it('reads a board\'s texts line by line, also board JSON stored as its text', () => {
    // The last two elements must add no line: a note card whose data is not an object, and a label
    // that is blank once trimmed.
    const content = board([{ type: 'text', text: 'A' }, { type: 'widget', widgetType: 'zelkvane_note_card', widgetData: { title: 'B', previewContent: 'C' } },
      { type: 'widget', widgetType: 'other', label: 'D' }, { type: 'widget', widgetType: 'zelkvane_note_card', widgetData: 'x' }, { type: 'rect', label: ' ' }]);
    expect(recordPreviewText(record({ noteType: 'drawboard', noteContent: content }))).toBe('A\nB\nC\nD');
    expect(recordPreviewText(record({ noteType: 'draw', textContent: board([{ type: 'text', text: 'E' }]) }))).toBe('E');
    expect(recordPreviewText(record({ noteType: 'drawboard', noteContent: '' , textContent: ' ' }))).toBe('');
    expect(recordPreviewText(record({ noteType: 'richtext', noteContent: '{"v":1}' }))).toBe('{"v":1}');
  });
});

describe('the change estimate against the current note', () => {
  // Only the common prefix and suffix are set aside. For 'aXbYc' against 'abc' that leaves 'XbY'
  // and 'b', hence 3 and 1 although b survives. In 'aa' against 'a' the prefix uses up the shorter
  // text, so the suffix scan must not count that a again.
  it.each([
    ['abcXdef', 'abcdef', 1, 0],
    ['abc', 'xyz', 3, 3],
    ['aa', 'a', 1, 0],
    ['', 'abc', 0, 3],
    ['ab', '', 2, 0],
    ['same', 'same', 0, 0],
    ['aXbYc', 'abc', 3, 1],
  ])('%j against %j adds %i and removes %i', (c, v, added, removed) => {
    expect(estimateChangedChars(c, v)).toEqual({ added, removed });
  });

  it('compares text, paragraphs and resources, and has nothing to compare without a note or any content', () => {
    const version = record({ textContent: '第一段\n\n第二段', images: '["a"]' });
    const s = DesktopNoteHistoryDiffSummary.estimate(new ZelkNote({ textContent: '第一段\n第二段\n第三段', images: '["a","b","c"]' }), version);
    // The shared start is 第一段 with one line break and the shared end is 段, leaving 11 - 4 - 1 = 6
    // added and 8 - 4 - 1 = 3 removed. Blank lines are no paragraphs, so 3 - 2 = 1.
    expect([s.addedChars, s.removedChars, s.paragraphDelta, s.resourceDelta, s.hasData]).toEqual([6, 3, 1, 2, true]);
    expect(DesktopNoteHistoryDiffSummary.estimate(null, version).hasData).toBe(false);
    expect(DesktopNoteHistoryDiffSummary.estimate(new ZelkNote({}), record()).hasData).toBe(false);
    const same = DesktopNoteHistoryDiffSummary.estimate(new ZelkNote({ textContent: 'x' }), record({ textContent: 'x' }));
    // Negating a zero count gives -0, which must still print as '0' without a sign.
    expect([signedValue(same.addedChars), signedValue(-same.removedChars), signedValue(5), signedValue(-2)]).toEqual(['0', '0', '+5', '-2']);
  });
});
