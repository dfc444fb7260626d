/*
 * Checks the block structure and code block commands from the outside. The cases decode a small
 * JSON document, set a selection, run one command through the executor and look at the resulting
 * blocks, selection, metadata or undo state. An undo history that stays empty stands for a command
 * that changed nothing.
 */
import { describe, expect, it } from 'vitest';
import { RichTextJsonCodec } from '../../codecs/richTextJsonCodec';
import { DocumentPosition } from '../position/documentPosition';
import { DocumentSelection } from '../position/documentSelection';
import { DocumentSession } from '../transaction/documentSession';
import {
  IndentCommand, MoveBlockCommand, MoveBlockRangeCommand, SetCalloutVariantCommand, SetTodoCheckedCommand, ToggleQuoteCommand, ToggleTodoCommand,
} from './blockStructureCommands';
import { IndentCodeBlockCommand, normalizeCodeLanguage, SetCodeLanguageCommand } from './codeBlockCommands';
import { CommandExecutor } from './commandExecutor';
import type { EditorCommand } from './editorCommand';

/**
 * Replaces the document before setting the selection, so the command starts from exactly the
 * selection passed in, null included.
 */
function run(json: string, selection: DocumentSelection | null, command: EditorCommand) {
  const session = new DocumentSession();
  session.replaceDocument(RichTextJsonCodec.decode(json));
  session.selection = selection;
  const change = new CommandExecutor(session).execute(command);
  return { session, change, ids: [...session.document.blocks].map((b) => b.id) };
}
/**
 * Two comments come along: "c" sits on block C at index 2, and "z" points to a block that does not
 * exist, so its index 7 must survive every move untouched.
 */
const letters = (ids: string[]) => `{"blocks":[${ids.map((id) => `{"id":"${id}","content":[{"text":"${id}"}]}`).join(',')}],`
  + '"comments":[{"id":"c","anchor":{"blockId":"C","blockIndex":2,"path":["block","C","text"],"startOffset":0,"endOffset":1},"messages":[],"createdAt":"2024-01-01T00:00:00.000Z","status":"open"},'
  + '{"id":"z","anchor":{"blockId":"gone","blockIndex":7,"path":["block","gone","text"],"startOffset":0,"endOffset":1},"messages":[],"createdAt":"2024-01-01T00:00:00.000Z","status":"open"}]}';
/**
 * No document used with this helper has a block "x", so the commands under test have to find their
 * blocks by index.
 */
const range = (from: number, to: number) => new DocumentSelection(DocumentPosition.text('x', from, 0), DocumentPosition.text('x', to, 0));

describe('block structure commands', () => {
  it('moves blocks and carries comment anchors to the new indexes', () => {
    const one = run(letters(['A', 'B', 'C']), null, new MoveBlockCommand(0, 2));
    expect(one.ids).toEqual(['B', 'C', 'A']);
    expect(one.change.metadata).toEqual({ fromIndex: 0, toIndex: 2, blockId: 'A' });
    // Moving A from 0 to 2 pulls C from index 2 to 1, and its comment anchor must follow.
    expect(one.session.document.comments.map((t) => t.anchor.blockIndex)).toEqual([1, 7]);
    expect(one.session.selection?.extent.equals(DocumentPosition.text('A', 2, 1))).toBe(true);
    // The target is a gap counted in the old order: moving B and C to gap 4 takes two blocks out
    // before it, so they start at 4 - 2 = 2. Gap 2 lies inside the moved range and changes
    // nothing.
    const cases: [number, string[] | null, number | null][] = [[4, ['A', 'D', 'B', 'C', 'E'], 2], [0, ['B', 'C', 'A', 'D', 'E'], 0], [2, null, null], [5, ['A', 'D', 'E', 'B', 'C'], 3]];
    for (const [to, ids, finalStart] of cases) {
      const r = run(letters(['A', 'B', 'C', 'D', 'E']), null, new MoveBlockRangeCommand(1, 2, to));
      expect(r.ids).toEqual(ids ?? ['A', 'B', 'C', 'D', 'E']);
      expect(r.change.metadata?.finalStartIndex ?? null).toBe(finalStart);
    }
  });

  it('indents text blocks within bounds and leaves other blocks alone', () => {
    const doc = '{"blocks":[{"id":"h","type":"heading","attrs":{"indent":2},"content":[]},{"id":"i","type":"image","assetId":"a"},{"id":"p","attrs":{"indent":8},"content":[]}]}';
    const r = run(doc, range(0, 2), new IndentCommand(1));
    // The heading goes from 2 to 3, the image has no indent to change, and the paragraph is
    // already at the upper bound of 8.
    expect([...r.session.document.blocks].map((b) => b.attrs.indent)).toEqual([3, null, 8]);
    expect(run('{"blocks":[{"id":"p","content":[]}]}', range(0, 0), new IndentCommand(-1)).session.history.canUndo).toBe(false);
  });

  it('toggles to-dos, sets checked state, quotes, and callout variants', () => {
    const doc = '{"blocks":[{"id":"h","type":"heading","attrs":{"level":2},"content":[]},{"id":"t","type":"listItem","attrs":{"listType":"task","checked":false},"content":[]},{"id":"b","type":"listItem","content":[]}]}';
    const todo = run(doc, range(0, 2), ToggleTodoCommand.instance);
    expect([...todo.session.document.blocks].map((b) => JSON.stringify(b.attrs.toJson()))).toEqual([
      '{"indent":0,"listType":"task","checked":false}', '{"indent":0,"listType":"task","checked":true}', '{"indent":0,"checked":false}']);
    // Block 2 is a list item with neither a list type nor a checked state, so it is no to-do to
    // tick.
    expect(run(doc, null, new SetTodoCheckedCommand(2, true)).session.history.canUndo).toBe(false);
    // A task without a stored state already counts as unchecked, so setting false records nothing.
    expect(run('{"blocks":[{"id":"t","type":"listItem","attrs":{"listType":"task"},"content":[]}]}', null, new SetTodoCheckedCommand(0, false)).session.history.canUndo).toBe(false);
    const quoted = '{"blocks":[{"id":"a","attrs":{"quoted":true},"content":[]},{"id":"b","type":"quote","content":[]}]}';
    // One block is quoted by attribute and the other by type; toggling off must clear both forms.
    expect([...run(quoted, range(0, 1), ToggleQuoteCommand.instance).session.document.blocks].map((b) => `${b.type}${b.attrs.quoted}`)).toEqual(['0null', '0null']);
    const callout = run('{"blocks":[{"id":"c","type":"callout","content":[]}]}', null, new SetCalloutVariantCommand(' Warning ', 0));
    expect(callout.session.document.blocks.at(0)!.toJson().variant).toBe('warning');
    expect(run('{"blocks":[{"id":"c","type":"callout","content":[]}]}', null, new SetCalloutVariantCommand('odd', 0)).session.history.canUndo).toBe(false);
  });
});

describe('code block commands', () => {
  // JSON.stringify escapes the line breaks and tabs of the sample text, which would otherwise
  // break the JSON.
  const code = (text: string) => `{"blocks":[{"id":"c","type":"code","code":${JSON.stringify(text)}}]}`;
  const at = (a: number, b = a) => new DocumentSelection(DocumentPosition.code('c', 0, a), DocumentPosition.code('c', 0, b));
  const result = (text: string, sel: DocumentSelection, outdent: boolean) => {
    const r = run(code(text), sel, new IndentCodeBlockCommand(outdent));
    return [r.session.document.blocks.at(0)!.plainText, r.session.selection?.base.offset, r.session.selection?.extent.offset];
  };

  it('normalises languages', () => {
    // Only the whole first word "mermaid" is recognised and lowered; other names are trimmed but
    // keep their case and version.
    expect(['Mermaid', 'MERMAID graph', ' yaml ', 'YAML 1.2', '', 'mermaidjs'].map(normalizeCodeLanguage)).toEqual(['mermaid', 'mermaid', 'yaml', 'YAML 1.2', '', 'mermaidjs']);
    const r = run(code('x'), null, new SetCodeLanguageCommand('', 0));
    expect(r.session.history.canUndo).toBe(false);
  });

  it('indents and outdents the touched lines, keeping the selection on its characters', () => {
    expect(result('a\nb', at(3), false)).toEqual(['a\n  b', 5, 5]);
    // The selection ends at offset 2, the very start of line "b", so that line does not count as
    // touched.
    expect(result('a\nb\nc', at(0, 2), false)).toEqual(['  a\nb\nc', 2, 4]);
    // Outdenting removes two spaces, one tab and one space, four characters in all, so the extent
    // moves from 12 to 8.
    expect(result('    x\n\ty\n z\nw', at(0, 12), true)).toEqual(['  x\ny\nz\nw', 0, 8]);
    // The caret stood inside the removed spaces and lands at the line start instead of going
    // negative.
    expect(result('  x', at(1), true)).toEqual(['x', 0, 0]);
    expect(result('', at(0), false)).toEqual(['  ', 2, 2]);
    // A backward selection stays backward: the base passes two indents (3 + 4 = 7), the extent one
    // (0 + 2 = 2).
    expect(result('a\nb', at(3, 0), false)).toEqual(['  a\n  b', 7, 2]);
  });
});
