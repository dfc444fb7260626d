/*
 * Checks how `quickNote` derives title, preview, text and tags from an editor's content, and when
 * the small editor counts as empty. The functions are pure, so plain strings and decoded Markdown
 * are enough.
 */
import { describe, expect, it } from 'vitest';
import { MarkdownCodec } from '../../../../../common/richtext/codecs/markdownCodec';
import { hasNoSavableBlock as isEditorEmpty } from '../../note/small/smallNoteEditController';
import { quickNote } from './quickNote';

/**
 * Markdown defaults to the plain text, so a case names it only when the two must differ.
 */
const note = (plainText: string, markdown = plainText, tags: string[] = []) => quickNote({ json: '{}', markdown, plainText }, tags);

describe('a quick note', () => {
  // At 51 characters the title becomes 47 plus three dots, again 50; exactly 50 stays whole.
  it.each([
    ['a'.repeat(51), `${'a'.repeat(47)}...`],
    ['b'.repeat(50), 'b'.repeat(50)],
    ['\n  \r\n  first line  \nsecond', 'first line'],
    ['   ', '无标题'],
  ])('titles %j as %j', (text, title) => {
    expect(note(text).title).toBe(title);
  });

  it('previews at most six non-blank lines, stores Markdown unless blank, and each tag once', () => {
    const n = note('\n1\n\n2\n3\n4\n5\n6\n7', '   ', [' a', 'b', 'a ', '  ']);
    expect(n.previewContent).toBe('1\n2\n3\n4\n5\n6');
    expect(n.textContent).toBe('\n1\n\n2\n3\n4\n5\n6\n7');
    expect(n.tags).toBe('a,b');
    expect(n.noteType).toBe('richtext');
    expect(note('x', '**x**').textContent).toBe('**x**');
  });

  it('is empty only while every block is text of blanks', () => {
    // Blocks come from the real decoder; a rule such as `---` has no text but still counts as
    // content.
    const blocks = (md: string) => MarkdownCodec.decode(md).blocks;
    expect(isEditorEmpty(blocks(''))).toBe(true);
    expect(isEditorEmpty(blocks('   '))).toBe(true);
    expect(isEditorEmpty(blocks('hi'))).toBe(false);
    expect(isEditorEmpty(blocks('---'))).toBe(false);
  });
});
