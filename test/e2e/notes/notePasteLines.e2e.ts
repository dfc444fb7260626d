/*
 * Pastes 3,000 lines of plain text into a note whose single block is a list item, a heading or a
 * quote, and checks the blocks that are stored. The same steps run for each kind: create the note,
 * paste at the end of its text, save, read the record back from the host, then undo. The stored
 * record is what gets checked, because it holds every block with its type and attributes.
 */
import { describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { useNotesAndDatabase } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openRichNotePage } from '../support/notePage';

interface StoredBlock { type: string; attrs?: Record<string, unknown>; content?: { text?: string }[] }

const lineCount = 3_000;
/**
 * Every line carries its own number, so a line lost, doubled or out of order shows in the
 * comparison.
 */
const lines = Array.from({ length: lineCount }, (_, i) => `第${i}行 line ${i} of the pasted text`);

describe.skipIf(!hasBrowser)('many lines of plain text pasted into a note', () => {
  const live = useHostAndBrowser();
  const space = useNotesAndDatabase(live);

  it.each([
    { kind: 'list item', block: { type: 'listItem', attrs: { listType: 'bullet' } }, first: 'listItem', rest: 'listItem' },
    { kind: 'heading', block: { type: 'heading', attrs: { level: 2 } }, first: 'heading', rest: 'paragraph' },
    { kind: 'quote', block: { type: 'paragraph', attrs: { quoted: true } }, first: 'quoted paragraph', rest: 'quoted paragraph' },
  ])('into a $kind come in as the blocks Enter would make, stored, and go in one undo step', async ({ block, first, rest }) => {
    const body = { version: 1, blocks: [{ id: 'b', ...block, content: [{ type: 'text', text: '开头' }] }] };
    const uuid = await space.notes.create('粘贴', JSON.stringify(body), { noteType: 'richtext', textContent: '开头' });
    const page = await openRichNotePage(live, uuid);
    const editor = page.getByTestId('rich-note-editor');
    await editor.getByText('开头').click();
    await page.keyboard.press('End');
    // The event is built by hand and sent to the focused element, so the system clipboard and its
    // permissions play no part. It has to bubble and be cancelable like a real paste, for the
    // editor to catch it and replace the default.
    await page.evaluate((text) => {
      const t = new DataTransfer();
      t.setData('text/plain', text);
      (document.activeElement ?? document.body).dispatchEvent(new ClipboardEvent('paste', { clipboardData: t, bubbles: true, cancelable: true }));
    }, lines.join('\n'));
    await page.getByRole('button', { name: '保存数据' }).click();
    const stored = async () => (JSON.parse((await space.notes.read(uuid)).noteContent) as { blocks: StoredBlock[] }).blocks;
    // The first line joins the block that was there, so 3,000 lines give 3,000 blocks and not
    // 3,001.
    await expect.poll(async () => (await stored()).length, { timeout: 30_000 }).toBe(lineCount);
    const blocks = await stored();
    expect(blocks.map((b) => (b.content ?? []).map((r) => r.text).join(''))).toEqual([`开头${lines[0]}`, ...lines.slice(1)]);
    // A quote is a paragraph with an attribute, so its type alone would not tell it from a plain
    // one.
    const kinds = blocks.map((b) => (b.attrs?.quoted === true ? `quoted ${b.type}` : b.type));
    expect(kinds[0]).toBe(first);
    // A set of one kind says that all the later blocks agree: after a heading they are plain
    // paragraphs, while list items and quotes carry on.
    expect(new Set(kinds.slice(1))).toEqual(new Set([rest]));

    // The last line being there to click shows that the whole paste is in the editor; the click
    // also puts the keyboard back in the text after the save button.
    await editor.getByText(lines[lineCount - 1], { exact: true }).click();
    await page.keyboard.press('Control+z');
    await expect.poll(() => editor.locator('.zelk-rt-block').count(), { timeout: 20_000 }).toBe(1);
    // The block's text may begin with its bullet or fold mark, which is drawn and not part of the
    // note.
    expect(await editor.locator('.zelk-rt-block').first().textContent()).toMatch(/^[•▾]?开头$/);
    await page.close();
  });
});
