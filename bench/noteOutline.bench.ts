// The outline of a 10,000-block note with 1,000 headings kept up to date while typing: a character in a
// paragraph, a character in a heading, and Enter that splits a paragraph (goal: well under 1 ms each
// beside the edit itself, so the outline adds no frame time per keystroke); and the outline panel's
// folding rules over 5,000 headings, run on every redraw of the panel (goal: under 1 ms).
import { ZelkOutlineController } from '../src/common/richtext/controller/zelkOutlineController';
import { ZelkRichTextController } from '../src/common/richtext/controller/zelkRichTextController';
import { BlockAttributes } from '../src/common/richtext/core/model/blockAttributes';
import { BlockType } from '../src/common/richtext/core/model/blockNode';
import { TextRun } from '../src/common/richtext/core/model/inlineNode';
import { RichTextDocument } from '../src/common/richtext/core/model/richTextDocument';
import { paragraph, TextBlockNode } from '../src/common/richtext/core/model/textBlockNode';
import { DocumentPosition } from '../src/common/richtext/core/position/documentPosition';
import { DocumentSelection } from '../src/common/richtext/core/position/documentSelection';
import { collapsibleOutlineIds, visibleOutlineItems } from '../src/web/richtext/widgets/menus/outlineTreeRules';
import { measure } from './measure';

const SIZE = 10_000;
const blocks = Array.from({ length: SIZE }, (_, i) => (i % 10 === 0
  ? new TextBlockNode(`b${i}`, BlockType.heading, [new TextRun(`Heading ${i}`)], new BlockAttributes({ level: 1 + ((i / 10) % 3) }))
  : paragraph(`b${i}`, [new TextRun(`Paragraph ${i} with some ordinary text in it.`)])));

function editor(withOutline: boolean): ZelkRichTextController {
  const c = new ZelkRichTextController();
  c.replaceDocument(new RichTextDocument(blocks));
  if (withOutline) new ZelkOutlineController(c);
  return c;
}

const caretIn = (c: ZelkRichTextController, index: number, offset: number) =>
  c.setSelection(DocumentSelection.collapsed(DocumentPosition.text(`b${index}`, index, offset)));

for (const withOutline of [false, true]) {
  const label = withOutline ? 'with outline' : 'editor alone';
  const typing = editor(withOutline);
  caretIn(typing, 5001, 3);
  await measure(`character in a paragraph, ${label}`, () => typing.insertText('x'), 2000, 200);
  const heading = editor(withOutline);
  caretIn(heading, 5000, 3);
  await measure(`character in a heading, ${label}`, () => heading.insertText('x'), 2000, 200);
  const splitting = editor(withOutline);
  caretIn(splitting, 5001, 3);
  await measure(`Enter in a paragraph, ${label}`, () => splitting.enter(), 500, 50);
}

const many = editor(false);
many.replaceDocument(new RichTextDocument(Array.from({ length: 10_000 }, (_, i) => (i % 2 === 0
  ? new TextBlockNode(`h${i}`, BlockType.heading, [new TextRun(`Heading ${i}`)], new BlockAttributes({ level: 1 + ((i / 2) % 3) }))
  : paragraph(`p${i}`, [new TextRun('text')])))));
const items = new ZelkOutlineController(many).items;
const folded = new Set(items.filter((_, k) => k % 7 === 0).map((i) => i.blockId));
await measure(`panel folding rules, ${items.length.toLocaleString('en')} headings`, () => visibleOutlineItems(items, folded, collapsibleOutlineIds(items)), 500, 50);
