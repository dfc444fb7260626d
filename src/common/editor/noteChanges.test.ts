/*
 * Checks that the changes computed between two states of a note rebuild the later one. Single
 * texts go through `textSplice` and are put together by hand; whole maps go through
 * `noteFieldChanges` and, after a trip through JSON, `withNoteFieldChanges`. Malformed changes
 * come last and must throw without touching the earlier map.
 */
import { describe, expect, it } from 'vitest';
import { noteFieldChanges, textSplice, withNoteFieldChanges } from './noteChanges';

const long = (n: number) => Array.from({ length: n }, (_, i) => `段落 ${i} text `).join('');
/**
 * 37,890 characters, so comparison runs through several slices of 4096 before it goes character by
 * character, and the cut points at 9,000 and 20,000 lie well inside.
 */
const body = long(3_000);

describe('a text field sent as one splice', () => {
  // In the repeated run the common start takes all 10,000 a's, leaving one character for the
  // common end to match; without that limit the two would overlap.
  const cases: [string, string, string][] = [
    ['typed in the middle', body, `${body.slice(0, 20_000)}abc${body.slice(20_000)}`],
    ['typed at the start', body, `x${body}`],
    ['typed at the end', body, `${body}尾`],
    ['cut in the middle', body, body.slice(0, 9_000) + body.slice(9_100)],
    ['replaced wholly', 'abc', 'xyz'],
    ['emptied', body, ''],
    ['from empty', '', body],
    ['unchanged', body, body],
    ['a repeated run grown', `${'a'.repeat(10_000)}b`, `${'a'.repeat(10_001)}b`],
    ['an emoji put before the same emoji', '前😀后', '前😀😀后'],
    ['one emoji for another sharing its high half', 'x😀y', 'x😁y'],
  ];
  it.each(cases)('%s: applied to the text before, it gives the text after', (_, before, after) => {
    const splice = textSplice(before, after);
    expect(before.slice(0, splice.start) + splice.text + before.slice(splice.end)).toBe(after);
    // Bounds the text to the growth plus 4, so carrying far more than was changed fails even when
    // the result is right; replacing abc by xyz grows by 0 and carries 3.
    expect(splice.text.length).toBeLessThanOrEqual(Math.max(after.length - before.length, 0) + 4);
  });

  it('never splits a surrogate pair, so the text it carries is well-formed', () => {
    for (const [before, after] of [['x😀y', 'x😁y'], ['😀', '😁'], ['a😀', 'a😀😀']]) {
      const { text } = textSplice(before, after);
      expect(text).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
    }
  });
});

describe('a note map sent as its changes', () => {
  const before = { uuid: 'n1', title: '长文', noteContent: body, textContent: body, top: false, tags: null, updateTime: '2026-01-01 10:00:00' };

  it('gives back the later map exactly: texts spliced, other values whole, added and dropped fields', () => {
    // `updateTime` is left out to give a removed field, and `textContent` is unchanged, so it must
    // not appear among the changes.
    const after = { uuid: 'n1', title: '长文 2', noteContent: `${body}。`, textContent: body, top: true, tags: '工作', previewContent: '预览' };
    const changes = noteFieldChanges(before, after);
    expect(changes).not.toBeNull();
    expect(Object.keys(changes!).sort()).toEqual(['noteContent', 'previewContent', 'tags', 'title', 'top', 'updateTime']);
    expect(JSON.stringify(changes).length).toBeLessThan(400);
    // through JSON, as the bridge carries them
    expect(withNoteFieldChanges(before, JSON.parse(JSON.stringify(changes)))).toEqual(after);
  });

  it('has no changes for a value that is neither text, number, flag nor null', () => {
    expect(noteFieldChanges(before, { ...before, images: ['a.png'] })).toBeNull();
  });

  // The prototype row goes through `JSON.parse` since an object literal would set the prototype
  // instead of making an own key.
  const refused: [string, unknown][] = [
    ['not an object', 'noteContent'],
    ['a list', []],
    ['a splice past the text', { title: { start: 0, end: 99, text: '' } }],
    ['a splice ending before it starts', { noteContent: { start: 5, end: 4, text: '' } }],
    ['a splice at a fraction', { noteContent: { start: 1.5, end: 2, text: '' } }],
    ['a splice of a field with no text', { top: { start: 0, end: 0, text: 'x' } }],
    ['a splice of text that is not text', { title: { start: 0, end: 0, text: 7 } }],
    ['a value that is an object', { title: { value: { a: 1 } } }],
    ['a field that would replace the prototype', JSON.parse('{"__proto__": {"value": null}}')],
  ];
  it.each(refused)('refuses %s with the argument error, leaving the map as it was', (_, changes) => {
    const copy = structuredClone(before);
    expect(() => withNoteFieldChanges(before, changes)).toThrow(/^参数错误: 笔记改动/);
    expect(before).toEqual(copy);
  });
});
