// Auto-linking a pasted line of many web addresses, and a key typed in that block afterwards, at growing sizes:
// the time per address should stay flat as the line grows.
import { CommandExecutor } from '../src/common/richtext/core/commands/commandExecutor';
import { AutoLinkUrlsCommand, autoLinkContent } from '../src/common/richtext/core/commands/linkCommands';
import { TextRun } from '../src/common/richtext/core/model/inlineNode';
import { RichTextDocument } from '../src/common/richtext/core/model/richTextDocument';
import { paragraph } from '../src/common/richtext/core/model/textBlockNode';
import { DocumentPosition } from '../src/common/richtext/core/position/documentPosition';
import { DocumentSelection } from '../src/common/richtext/core/position/documentSelection';
import { DocumentSession } from '../src/common/richtext/core/transaction/documentSession';
import { measure } from './measure';

for (const count of [1_000, 4_000, 10_000]) {
  // For 1,000 addresses the line is 30,889 characters: 27 fixed ones per address, 2,890 digits and
  // 999 joining spaces.
  const line = Array.from({ length: count }, (_, i) => `https://host${i}.example.test/p`).join(' ');
  const pasted = [new TextRun(line)];
  await measure(`auto-link a pasted line of ${count.toLocaleString('en')} addresses (${Math.round(line.length / 1024)} KB)`,
    () => autoLinkContent(pasted, 0, Number.MAX_SAFE_INTEGER), 10, 2);

  // Linked once more outside the timing, to get the content the typing case starts from.
  const linked = autoLinkContent(pasted, 0, Number.MAX_SAFE_INTEGER).content;
  const session = new DocumentSession();
  // The extra run holding one space stands for the key just typed after the last address.
  session.replaceDocument(new RichTextDocument([paragraph('b', [...linked, new TextRun(' ')])]));
  // The caret sits after that space, at offset 30,890 in the smallest case. This relies on linking
  // leaving the text's length as it was.
  session.selection = DocumentSelection.collapsed(DocumentPosition.text('b', 0, line.length + 1));
  const executor = new CommandExecutor(session);
  // All executions share one session and nothing restores it between them, so later ones start
  // from whatever the earlier ones left.
  await measure(`auto-link after a key in that block, ${count.toLocaleString('en')} addresses`, () => executor.execute(AutoLinkUrlsCommand.instance), 10, 2);
}
