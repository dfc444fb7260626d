/*
 * Covers the fields a rich-text note stores, derived from an export snapshot, and the helpers that
 * split tags, classify note types and show titles. The snapshots here leave out the optional
 * precomputed fields, so the Markdown check, preview and hashtags are worked out from the Markdown
 * and plain text.
 */
import { describe, expect, it } from 'vitest';
import { isRichTextType, mergeTags, richNotePreview, richNoteStorage, splitTagText, zelkNoteTitleDisplayText } from './richNoteStorage';

describe('rich note storage mapping', () => {
  it('previews the first six non-blank trimmed lines', () => {
    expect(richNotePreview('a\n\n  b  \r\nc')).toBe('a\nb\nc');
    // Blank lines use up none of the six places, so the gap after 3 costs nothing and the cut
    // falls after 6.
    expect(richNotePreview('1\n2\n3\n\n4\n5\n6\n7\n8')).toBe('1\n2\n3\n4\n5\n6');
    expect(richNotePreview('   \n\t')).toBe('');
    // a document's blocks, read as the text they join to
    expect(richNotePreview(['a\n ', '', 'b\nc', '4', '5\n6\n7', '8'])).toBe('a\nb\nc\n4\n5\n6');
  });

  it('stores the Markdown untrimmed, or the plain text when the Markdown is blank', () => {
    expect(richNoteStorage({ json: '{}', markdown: '\n# T\n\n', plainText: 'T' }, []).textContent).toBe('\n# T\n\n');
    expect(richNoteStorage({ json: '{}', markdown: '  \n', plainText: 'only text' }, []).textContent).toBe('only text');
  });

  it('puts the picker tags before the hashtags, each once, joined with commas', () => {
    const stored = richNoteStorage({ json: '{"blocks":[]}', markdown: 'x', plainText: 'go #work and ##学习 then #a_b#work' }, ['work', ' x ']);
    expect(stored).toEqual({ noteContent: '{"blocks":[]}', textContent: 'x', previewContent: 'go #work and ##学习 then #a_b#work', tags: 'work,x,学习,a_b' });
    // Names are compared by exact case, so "A" and "a" both stay, while the second "a" is dropped.
    expect(mergeTags(['A', 'a', ''], ['a', 'B'])).toEqual(['A', 'a', 'B']);
    expect(splitTagText(' a, ,b ,')).toEqual(['a', 'b']);
  });

  // "plaintext" passes because containing "text" is enough, whereas "rich" must be the whole type;
  // null is read as an empty string and matches nothing.
  it.each([
    ['RichText', true], ['text', true], ['plaintext', true], ['rich', true], ['mindmap', false], ['draw', false], [null, false],
  ])('tells %s as rich text: %s', (type, rich) => expect(isRichTextType(type)).toBe(rich));

  it('shows blank titles as 未命名', () => {
    expect([zelkNoteTitleDisplayText('   '), zelkNoteTitleDisplayText(null), zelkNoteTitleDisplayText(' 周报 ')]).toEqual(['未命名', '未命名', '周报']);
  });
});
