import { describe, expect, it } from 'vitest';
import { ElementJsonError } from '../../../../common/blockeditor/editor/block/elementJsonError';
import { NoteUtils } from './noteUtils';

describe('legacy note bodies to Markdown under bad input', () => {
  it.each([
    [-1, 'x'], [0, 'x'], [3, '### x'], [9, '###### x'], [2 ** 29, '###### x'], [2.5, '## x'],
  ])('writes a text of level %d as %j', async (level, markdown) => {
    expect(await NoteUtils.convertNoteToMarkdown(JSON.stringify([{ type: 'text', level, text: 'x' }]))).toBe(markdown);
  });

  it('refuses a body of tables nested 5,000 deep with its element error', async () => {
    const body = `[${'{"type":"table","level":0,"rows":[['.repeat(5000)}{"type":"text","level":0}${']]}'.repeat(5000)}]`;
    await expect(NoteUtils.convertNoteToMarkdown(body)).rejects.toThrow(ElementJsonError);
  });
});
