// One typed character through the executor (command, normalisation, change summary, history) at growing sizes.
import { CommandExecutor } from '../src/common/richtext/core/commands/commandExecutor';
import { InsertTextCommand } from '../src/common/richtext/core/commands/insertTextCommand';
import { TextRun } from '../src/common/richtext/core/model/inlineNode';
import { RichTextDocument } from '../src/common/richtext/core/model/richTextDocument';
import { paragraph } from '../src/common/richtext/core/model/textBlockNode';
import { DocumentPosition } from '../src/common/richtext/core/position/documentPosition';
import { DocumentSelection } from '../src/common/richtext/core/position/documentSelection';
import { DocumentSession } from '../src/common/richtext/core/transaction/documentSession';
import { measure } from './measure';

for (const size of [1_000, 10_000, 100_000]) {
  const blocks = Array.from({ length: size }, (_, i) => paragraph(`b${i}`, [new TextRun(`Paragraph ${i} with some ordinary text in it.`)]));
  // A new session for each size, so no edits carry over from the smaller document.
  const session = new DocumentSession();
  session.replaceDocument(new RichTextDocument(blocks));
  const executor = new CommandExecutor(session);
  // The middle block, 500 of 1,000, leaves as many blocks before the caret as from it onwards. The
  // id and the index in the position must name the same block.
  const index = Math.floor(size / 2);
  // Offset 10 is just after "Paragraph " and before the number, so the character lands inside the
  // text and not at an end.
  session.selection = DocumentSelection.collapsed(DocumentPosition.text(`b${index}`, index, 10));
  const command = new InsertTextCommand('x');
  // The document is not reset between executions, so the edits pile up in this one session.
  await measure(`typed character, ${size.toLocaleString('en')} blocks`, () => executor.execute(command), 2000, 200);
}
