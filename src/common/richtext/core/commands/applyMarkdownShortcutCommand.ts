/*
 * Reads the text between the start of a block and the collapsed caret, and if that whole prefix is
 * a known marker, swaps the block for one in the matching format. `execute` checks the selection,
 * `matchShortcut` turns the prefix into a `Shortcut` record, and a switch on its kind builds the
 * replacement from the content after the caret. Both the block swap and the caret result go
 * through `replace`. Each check that fails returns `noChange` before the document is touched.
 */
import { BlockAttributes } from '../model/blockAttributes';
import { type BlockNode, BlockType } from '../model/blockNode';
import { CodeBlockNode } from '../model/codeBlockNode';
import { DividerBlockNode } from '../model/dividerBlockNode';
import { inlinePlainText } from '../model/inlineNode';
import type { RichTextDocument } from '../model/richTextDocument';
import { TextBlockNode } from '../model/textBlockNode';
import { DocumentPosition } from '../position/documentPosition';
import type { DocumentSession } from '../transaction/documentSession';
import { blockLength, caret, clamp, replaceBlocks } from './blockEditing';
import { CommandResult, EditorCommand } from './editorCommand';
import { splitInline } from './inlineEditing';

enum ShortcutKind { heading, quote, unorderedList, orderedList, taskList, codeBlock, divider }

interface Shortcut { kind: ShortcutKind; level: number; checked: boolean; listType: string | null; hasTodoState: boolean }

const plain = (kind: ShortcutKind, checked = false): Shortcut => ({ kind, level: 1, checked, listType: null, hasTodoState: false });

/**
 * The patterns are anchored at both ends, so the marker must be the entire text before the caret:
 * "## " with the caret at 3 gives heading level 2, while "a ## " gives null.
 */
function matchShortcut(block: TextBlockNode, prefix: string): Shortcut | null {
  if (block.textType === BlockType.paragraph) {
    const heading = /^(#{1,6}) $/.exec(prefix);
    if (heading) return { ...plain(ShortcutKind.heading), level: heading[1].length };
    const orderedTodo = /^\d+\. \[([ xX])\] $/.exec(prefix);
    if (orderedTodo) return { ...plain(ShortcutKind.orderedList, orderedTodo[1].toLowerCase() === 'x'), hasTodoState: true };
    // The typed number is only tested, not stored, so "1. " and "7. " give the same shortcut.
    if (/^\d+\. $/.test(prefix)) return plain(ShortcutKind.orderedList);
    if (prefix === '- [ ] ') return plain(ShortcutKind.taskList);
    if (prefix === '- [x] ' || prefix === '- [X] ') return plain(ShortcutKind.taskList, true);
    if (prefix === '- ' || prefix === '* ') return plain(ShortcutKind.unorderedList);
    if (prefix === '> ') return plain(ShortcutKind.quote);
    if (prefix === '```') return plain(ShortcutKind.codeBlock);
    if (prefix === '---') return plain(ShortcutKind.divider);
    return null;
  }
  // An existing list item can gain a checkbox. Its own `listType` travels along, so an ordered
  // item stays ordered; task items are excluded because they already are to-dos.
  if (block.textType === BlockType.listItem && block.attrs.listType !== 'task') {
    const checked = prefix === '[x] ' || prefix === '[X] ';
    if (prefix === '[ ] ' || checked) return { kind: ShortcutKind.taskList, level: 1, checked, listType: block.attrs.listType, hasTodoState: true };
  }
  return null;
}

/**
 * Leaves out level, list type and checked state, so a block that changes format does not carry
 * over settings of its former one.
 */
const keptFields = (a: BlockAttributes) => ({ indent: a.indent, alignment: a.alignment, quoted: a.quoted, childNote: a.childNote, anchor: a.anchor });

/**
 * `checked` stays null unless the item is a to-do: a plain ordered item gets null, an ordered item
 * made by "1. [x] " gets true.
 */
function listAttributes(a: BlockAttributes, listType: string | null, checked: boolean, hasTodoState: boolean): BlockAttributes {
  return new BlockAttributes({ ...keptFields(a), listType, checked: hasTodoState || listType === 'task' ? checked : null });
}

/**
 * Tries the base first, then numbered suffixes: with "b-after" taken the result is "b-after-1".
 * Only top-level block ids are compared.
 */
function uniqueTopLevelId(document: RichTextDocument, base: string): string {
  const ids = new Set<string>();
  for (const b of document.blocks) ids.add(b.id);
  if (!ids.has(base)) return base;
  for (let n = 1; ; n++) if (!ids.has(`${base}-${n}`)) return `${base}-${n}`;
}

/** Turns a Markdown marker typed at the start of a paragraph or list item into block formatting. */
export class ApplyMarkdownShortcutCommand extends EditorCommand {
  static readonly instance = new ApplyMarkdownShortcutCommand();
  get description(): string { return 'applyMarkdownShortcut'; }

  execute(session: DocumentSession): CommandResult {
    const s = session.selection;
    if (!s || !s.isCollapsed || !s.extent.path.isBlockText) return CommandResult.noChange;
    const p = s.extent;
    const block = session.document.blockAt(p.blockIndex);
    if (!(block instanceof TextBlockNode)) return CommandResult.noChange;
    const o = clamp(p.offset, 0, blockLength(block));
    const shortcut = matchShortcut(block, block.plainText.slice(0, o));
    if (!shortcut) return CommandResult.noChange;
    // The match covered everything before the caret, so keeping only the part after it removes
    // exactly the marker.
    const rest = splitInline(block.content, o).after;
    const i = p.blockIndex;
    const a = block.attrs;
    const text = (type: TextBlockNode['textType'], attrs: BlockAttributes) => this.replace(session, i, [new TextBlockNode(block.id, type, rest, attrs)],
      DocumentPosition.text(block.id, i, 0));
    switch (shortcut.kind) {
      case ShortcutKind.heading:
        return text(BlockType.heading, new BlockAttributes({ ...keptFields(a), level: shortcut.level }));
      case ShortcutKind.quote: return text(block.textType, a.with({ quoted: true }));
      case ShortcutKind.unorderedList: return text(BlockType.listItem, listAttributes(a, null, false, false));
      case ShortcutKind.orderedList: return text(BlockType.listItem, listAttributes(a, 'ordered', shortcut.checked, shortcut.hasTodoState));
      // An item whose list type is null falls back to 'task' here.
      case ShortcutKind.taskList: return text(BlockType.listItem, listAttributes(a, shortcut.listType ?? 'task', shortcut.checked, shortcut.hasTodoState));
      case ShortcutKind.codeBlock:
        // A code block holds a plain string, so inline formatting in the remaining content is
        // dropped.
        return this.replace(session, i, [new CodeBlockNode(block.id, inlinePlainText(rest))], DocumentPosition.code(block.id, i, 0));
      case ShortcutKind.divider: {
        // The divider takes over the block's id, so the paragraph that receives the remaining
        // content and the caret needs a fresh one.
        const id = uniqueTopLevelId(session.document, `${block.id}-after`);
        const after = new TextBlockNode(id, BlockType.paragraph, rest, new BlockAttributes(keptFields(a)));
        return this.replace(session, i, [new DividerBlockNode(block.id, a), after], DocumentPosition.text(id, i + 1, 0));
      }
    }
  }

  private replace(session: DocumentSession, index: number, blocks: BlockNode[], position: DocumentPosition): CommandResult {
    replaceBlocks(session, index, 1, blocks);
    return CommandResult.recorded(caret(position));
  }
}

