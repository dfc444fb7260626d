/*
 * Runs the formatting, alignment and block type commands through a real executor and checks the
 * resulting JSON, selection and undo history. Each case builds its document from a JSON snippet
 * with a shared helper, so the codec takes part in the tests too. Expected values are mostly exact
 * strings, which also pins the order of keys and the merging of neighbouring runs.
 */
import { describe, expect, it } from 'vitest';
import { RichTextJsonCodec } from '../../codecs/richTextJsonCodec';
import { BlockType } from '../model/blockNode';
import { TextAttributes } from '../model/textAttributes';
import { DocumentPosition } from '../position/documentPosition';
import { DocumentSelection } from '../position/documentSelection';
import { DocumentSession } from '../transaction/documentSession';
import { CommandExecutor } from './commandExecutor';
import type { EditorCommand } from './editorCommand';
import { ClearStyleCommand, ClearTextColorCommand, FormatTextCommand } from './formatTextCommand';
import { TextMark } from './inlineEditing';
import { SetAlignmentCommand } from './setAlignmentCommand';
import { SetBlockTypeCommand } from './setBlockTypeCommand';
import { ToggleMarkCommand } from './toggleMarkCommand';

/**
 * Executes the commands in order on one session, so a later one sees the document and selection
 * left by the earlier ones. The content entries hold a block's inline content, else its table,
 * else "null", as for a code block.
 */
function run(blocks: string, selection: DocumentSelection, ...commands: EditorCommand[]) {
  const session = new DocumentSession();
  session.replaceDocument(RichTextJsonCodec.decode(`{"blocks":[${blocks}]}`));
  session.selection = selection;
  const executor = new CommandExecutor(session);
  for (const c of commands) executor.execute(c);
  return { session, content: [...session.document.blocks].map((b) => JSON.stringify(b.toJson().content ?? b.toJson().table ?? null)), blocks: [...session.document.blocks] };
}

/**
 * Both ends lie in the block with the given id and index.
 */
const range = (id: string, i: number, a: number, z: number) => new DocumentSelection(DocumentPosition.text(id, i, a), DocumentPosition.text(id, i, z));
/**
 * The first block mixes a bold and a plain run, which gives the toggle a partly marked range.
 */
const twoParagraphs = '{"id":"a","content":[{"text":"ab","attrs":{"bold":true}},{"text":"cd"}]},{"id":"b","content":[{"text":"ef"}]}';
/**
 * Covers all four characters of the first block and only the "e" of the second.
 */
const acrossBoth = new DocumentSelection(DocumentPosition.text('a', 0, 0), DocumentPosition.text('b', 1, 1));

describe('inline formatting commands', () => {
  it('toggles a mark off when any run has it and on when none has', () => {
    // Bold on "ab" alone is enough to switch the whole range off. The two runs then have equal
    // attributes and come back as one.
    const once = run(twoParagraphs, range('a', 0, 0, 4), new ToggleMarkCommand(TextMark.bold));
    expect(once.content[0]).toBe('[{"type":"text","text":"abcd"}]');
    // The second toggle finds no bold left and sets it on all four characters. The two toggles
    // stay separate undo entries.
    const twice = run(twoParagraphs, range('a', 0, 0, 4), new ToggleMarkCommand(TextMark.bold), new ToggleMarkCommand(TextMark.bold));
    expect(twice.content[0]).toBe('[{"type":"text","text":"abcd","attrs":{"bold":true}}]');
    expect(twice.session.history.undoEntries.map((e) => e.description)).toEqual(['toggleMark:bold', 'toggleMark:bold']);
  });

  it('formats across blocks where toggling refuses, and skips tables and code', () => {
    // Nothing is recorded when the toggle's selection spans two blocks.
    const toggled = run(twoParagraphs, acrossBoth, new ToggleMarkCommand(TextMark.italic));
    expect(toggled.session.history.canUndo).toBe(false);
    // The selection starts in the code block, which is passed over, and still reaches the
    // paragraphs at index 1 and 2. In the last one only "e" is coloured, so its run is cut in two.
    const formatted = run(`{"id":"c","type":"code","code":"x"},${twoParagraphs}`,
      new DocumentSelection(DocumentPosition.code('c', 0, 0), DocumentPosition.text('b', 2, 1)), new FormatTextCommand(new TextAttributes({ color: 255 })));
    expect(formatted.content).toEqual(['null', '[{"type":"text","text":"ab","attrs":{"color":255,"bold":true}},{"type":"text","text":"cd","attrs":{"color":255}}]',
      '[{"type":"text","text":"e","attrs":{"color":255}},{"type":"text","text":"f"}]']);
  });

  it('toggles within one table cell through the cell text', () => {
    const table = '{"id":"t","type":"table","table":{"rows":[[{"id":"c","blocks":[{"id":"p","content":[{"text":"abc"}]}]}]]}}';
    // The end offset 9 lies beyond the three characters of the cell; the selection comes back
    // ending at 3.
    const sel = new DocumentSelection(DocumentPosition.tableCell('t', 0, 0, 0, 1), DocumentPosition.tableCell('t', 0, 0, 0, 9));
    const r = run(table, sel, new ToggleMarkCommand(TextMark.underline));
    expect(r.content[0]).toContain('{"type":"text","text":"a"},{"type":"text","text":"bc","attrs":{"underline":true}}');
    expect(r.session.selection?.end.offset).toBe(3);
  });

  it('clears all style or only the colour', () => {
    // One run with a colour, a link and a comment mark, to tell the two clearing commands apart.
    const linked = '{"id":"a","content":[{"text":"x","attrs":{"color":1,"url":"u","commentIds":["c"]}}]}';
    expect(run(linked, range('a', 0, 0, 1), new ClearStyleCommand()).content[0]).toBe('[{"type":"text","text":"x"}]');
    expect(run(linked, range('a', 0, 0, 1), new ClearTextColorCommand()).content[0]).toBe('[{"type":"text","text":"x","attrs":{"url":"u","commentIds":["c"]}}]');
  });

  it('sets block types with their attribute rules', () => {
    const caret = DocumentSelection.collapsed(DocumentPosition.text('a', 0, 0));
    // Joins the numeric block type and the attributes, so "1:" below is a heading, "3:" a list
    // item and "0:" a paragraph.
    const attrsAfter = (block: string, command: EditorCommand) => {
      const b = run(block, caret, command).blocks[0];
      return `${b.type}:${JSON.stringify(b.attrs.toJson())}`;
    };
    // A new heading defaults to level 1, whereas the next case shows that an existing heading
    // keeps its level 3.
    expect(attrsAfter('{"id":"a","content":[]}', new SetBlockTypeCommand(BlockType.heading))).toBe('1:{"level":1,"indent":0}');
    expect(attrsAfter('{"id":"a","type":"heading","attrs":{"level":3},"content":[]}', new SetBlockTypeCommand(BlockType.heading))).toBe('1:{"level":3,"indent":0}');
    // A task item starts with checked false; without a list type, as in the next case, an existing
    // checked value is removed.
    expect(attrsAfter('{"id":"a","content":[]}', new SetBlockTypeCommand(BlockType.listItem, { listType: 'task' }))).toBe('3:{"indent":0,"listType":"task","checked":false}');
    expect(attrsAfter('{"id":"a","type":"listItem","attrs":{"checked":true},"content":[]}', new SetBlockTypeCommand(BlockType.listItem))).toBe('3:{"indent":0}');
    // Quoting a list item sets a flag and keeps its type, so it remains an ordered item.
    expect(attrsAfter('{"id":"a","type":"listItem","attrs":{"listType":"ordered"},"content":[]}', new SetBlockTypeCommand(BlockType.quote))).toBe('3:{"indent":0,"listType":"ordered","quoted":true}');
    // Turning a heading into a paragraph drops the level but not the quoted flag.
    expect(attrsAfter('{"id":"a","type":"heading","attrs":{"level":2,"quoted":true},"content":[]}', new SetBlockTypeCommand(BlockType.paragraph))).toBe('0:{"indent":0,"quoted":true}');
  });

  it('aligns every selected block and records nothing when nothing changes', () => {
    const blocks = '{"id":"a","content":[]},{"id":"i","type":"image","assetId":"x"}';
    // Ends on an image, to show that alignment isn't limited to text blocks.
    const sel = new DocumentSelection(DocumentPosition.text('a', 0, 0), DocumentPosition.object('i', 1, 1));
    const r = run(blocks, sel, new SetAlignmentCommand('center'), new SetAlignmentCommand('center'));
    expect(r.blocks.map((b) => b.attrs.alignment)).toEqual(['center', 'center']);
    // Two commands ran, but the second found the blocks already centred and left no entry.
    expect(r.session.history.undoEntries).toHaveLength(1);
    // Null removes the alignment, and with no attribute left the block's JSON has no attrs key at
    // all.
    const cleared = run('{"id":"i","type":"image","assetId":"x","attrs":{"alignment":"left"}}', DocumentSelection.collapsed(DocumentPosition.object('i', 0, 0)), new SetAlignmentCommand(null));
    expect(Object.keys(cleared.blocks[0].toJson())).not.toContain('attrs');
  });
});
