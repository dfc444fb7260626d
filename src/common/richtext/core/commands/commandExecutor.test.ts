/*
 * Exercises the command executor together with a real session: merging of edits into undo steps,
 * undo and redo, recovery from a failing command, the history limit and the permission check.
 * Every test builds its own session through `setup`, runs commands and then compares the document,
 * the selection or the history entries. Where a test uses toBe on a document, it demands the very
 * same object, not just equal content.
 */
import { describe, expect, it } from 'vitest';
import { RichTextJsonCodec } from '../../codecs/richTextJsonCodec';
import { TextAttributes } from '../model/textAttributes';
import { DocumentPosition } from '../position/documentPosition';
import { DocumentSelection } from '../position/documentSelection';
import { DocumentSession } from '../transaction/documentSession';
import { CommandExecutor } from './commandExecutor';
import { DeleteBackwardCommand } from './deleteBackwardCommand';
import { DeleteForwardCommand } from './deleteForwardCommand';
import { CommandResult, EditorCommand } from './editorCommand';
import { EnterCommand } from './enterCommand';
import { InsertTextCommand } from './insertTextCommand';
import { permits, ZelkEditorPermission } from './zelkEditorPermission';

/**
 * Two paragraphs, "p" with the given text and "q" with "world", and the caret at the end of "p".
 * The text goes into the JSON unescaped, so it must not contain quotes, backslashes or line
 * breaks.
 */
function setup(text = 'hello') {
  const session = new DocumentSession();
  session.replaceDocument(RichTextJsonCodec.decode(`{"blocks":[{"id":"p","content":[{"text":"${text}"}]},{"id":"q","content":[{"text":"world"}]}]}`));
  session.selection = DocumentSelection.collapsed(DocumentPosition.text('p', 0, text.length));
  return { session, executor: new CommandExecutor(session) };
}

/**
 * Encoding to JSON compares content, so documents can match without being the same object.
 */
const json = (s: DocumentSession) => RichTextJsonCodec.encode(s.document);
const bold = new TextAttributes({ bold: true });

class ThrowingCommand extends EditorCommand {
  get description() { return 'throwing'; }
  execute(session: DocumentSession): CommandResult {
    // Changes the session before throwing, putting block "q" in place of "p", so the test can tell
    // whether the executor really restores the earlier state.
    session.document = session.document.replaceBlockAt(0, session.document.blocks.at(1)!);
    throw new Error('midway');
  }
}

describe('CommandExecutor', () => {
  it('merges contiguous typing with equal attributes into one undo step, and undo/redo restore document and selection', () => {
    const { session, executor } = setup();
    const start = json(session);
    const startSelection = session.selection;
    for (const ch of 'abc') executor.execute(new InsertTextCommand(ch));
    expect(session.history.undoEntries).toHaveLength(1);
    expect(session.history.undoEntries[0].description).toBe('insertText');
    expect(session.document.plainText).toBe('helloabc\nworld');
    const typed = json(session);
    const typedSelection = session.selection;
    expect(session.undo()).toBe(true);
    expect(json(session)).toBe(start);
    // Undo has to give back the original selection object, while after redo an equal one is
    // enough.
    expect(session.selection).toBe(startSelection);
    expect(session.redo()).toBe(true);
    expect(json(session)).toBe(typed);
    expect(session.selection?.equals(typedSelection)).toBe(true);
  });

  it('starts a new step on other attributes, on a caret move, and between Backspace and Delete', () => {
    const { session, executor } = setup();
    executor.execute(new InsertTextCommand('a'));
    executor.execute(new InsertTextCommand('b', bold));
    expect(session.history.undoEntries).toHaveLength(2);
    session.selection = DocumentSelection.collapsed(DocumentPosition.text('p', 0, 1));
    // Has the same attributes as the insert before it, so only the caret move can be what starts
    // the third step.
    executor.execute(new InsertTextCommand('c', bold));
    expect(session.history.undoEntries).toHaveLength(3);
    // This is just after the typed "c" in "hcelloab", leaving two characters for the two
    // Backspaces. Those merge into one entry, and the Delete that follows gets its own.
    session.selection = DocumentSelection.collapsed(DocumentPosition.text('p', 0, 2));
    executor.execute(DeleteBackwardCommand.instance);
    executor.execute(DeleteBackwardCommand.instance);
    executor.execute(DeleteForwardCommand.instance);
    expect(session.history.undoEntries.map((e) => e.description)).toEqual(['insertText', 'insertText', 'insertText', 'deleteBackward', 'deleteForward']);
  });

  it('does not fold a command into an entry that undo has already taken back', () => {
    const { session, executor } = setup();
    executor.execute(new InsertTextCommand('a'));
    session.selection = DocumentSelection.collapsed(DocumentPosition.text('p', 0, 3));
    executor.execute(DeleteForwardCommand.instance);
    session.undo();
    // Same kind of command at the same place as the one just undone. It must form a new entry next
    // to the insert, giving two, so that the next undo takes back this deletion alone.
    executor.execute(DeleteForwardCommand.instance);
    expect(session.history.undoEntries).toHaveLength(2);
    session.undo();
    expect(session.document.plainText).toBe('helloa\nworld');
  });

  it('leaves the document alone and records nothing for a command that changes nothing', () => {
    const { session, executor } = setup();
    const before = session.document;
    // Inserting an empty string is the command that changes nothing.
    const change = executor.execute(new InsertTextCommand(''));
    expect(session.document).toBe(before);
    expect(change.summary.hasChanges).toBe(false);
    expect(session.history.canUndo).toBe(false);
  });

  it('stores a fresh persistent snapshot after structural edits and restores the session when a command throws', () => {
    const { session, executor } = setup();
    executor.execute(new EnterCommand('n1'));
    expect(session.document.blocks.length).toBe(3);
    const change = session.history.undoEntries[0];
    expect(change.summary.structureChanged).toBe(true);
    // The caret stood at the end of "hello", so splitting there leaves "p" as it was and only the
    // new block is reported.
    expect([...change.summary.changedBlockIds]).toEqual(['n1']);
    const before = session.document;
    expect(() => executor.execute(new ThrowingCommand())).toThrow('midway');
    expect(session.document).toBe(before);
  });

  it('keeps the history within 1000 entries', () => {
    const { session, executor } = setup();
    for (let i = 0; i < 1005; i++) {
      // Resetting the caret and alternating the attributes keep the inserts from merging, so 1005
      // commands would make 1005 entries without the limit.
      session.selection = DocumentSelection.collapsed(DocumentPosition.text('q', 1, 0));
      executor.execute(new InsertTextCommand(String(i % 10), i % 2 ? bold : TextAttributes.empty));
    }
    expect(session.history.undoEntries).toHaveLength(1000);
  });

  it('lets the permission decide whether a command may run', () => {
    const { session } = setup();
    const command = new InsertTextCommand('x');
    const before = session.document;
    const run = (permission: ZelkEditorPermission) => {
      // The check happens before the executor is called: `permits` compares the granted permission
      // with the one the command requires, and a refused command never reaches the session.
      if (permits(permission, command.requiredPermission)) new CommandExecutor(session).execute(command);
    };
    run(ZelkEditorPermission.read);
    expect(session.document).toBe(before);
    run(ZelkEditorPermission.edit);
    expect(session.document.plainText).toBe('hellox\nworld');
  });
});
