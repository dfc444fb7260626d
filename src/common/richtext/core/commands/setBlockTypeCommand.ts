/*
 * Rebuilds the selected text blocks with a new type and attributes fitted to it, then swaps them
 * into the session's document in one replacement. The selection comes from the options or else
 * from the session, and blocks that are not text blocks are passed over. A quote is kept as an
 * attribute beside the block's own type, so asking for one leaves a heading a heading.
 */
import { BlockAttributes } from '../model/blockAttributes';
import { type BlockNode, BlockType } from '../model/blockNode';
import { TextBlockNode } from '../model/textBlockNode';
import type { DocumentSelection } from '../position/documentSelection';
import type { DocumentSession } from '../transaction/documentSession';
import { CommandResult, EditorCommand } from './editorCommand';

/** Changes the type of the selected text blocks; "quote" marks them quoted instead. */
export class SetBlockTypeCommand extends EditorCommand {
  constructor(
    readonly type: BlockType,
    readonly options: { selection?: DocumentSelection | null; level?: number | null; listType?: string | null; checked?: boolean | null } = {},
  ) {
    super();
  }

  get description(): string { return 'setBlockType'; }

  private checkedFor(attrs: BlockAttributes): boolean | null {
    const { listType, checked } = this.options;
    // An explicit false counts as a given state; only null and undefined fall through to the list
    // type.
    if (checked !== undefined && checked !== null) return checked;
    if (listType === 'check' || listType === 'task') return attrs.checked ?? false;
    if (listType === 'ordered') return attrs.checked;
    return null;
  }

  private attributesFor(a: BlockAttributes): BlockAttributes {
    if (this.type === BlockType.quote) return a.with({ quoted: true });
    const list = this.type === BlockType.listItem;
    // Building fresh attributes drops what belonged to the old type: a level 2 heading turned into
    // a paragraph gets level null, while indent, alignment, quote mark, note and anchor carry
    // over.
    return new BlockAttributes({
      level: this.type === BlockType.heading ? (this.options.level ?? a.level ?? 1) : null,
      indent: a.indent,
      alignment: a.alignment,
      listType: list ? (this.options.listType ?? null) : null,
      checked: list ? this.checkedFor(a) : null,
      quoted: a.quoted,
      childNote: a.childNote,
      anchor: a.anchor,
    });
  }

  execute(session: DocumentSession): CommandResult {
    const s = this.options.selection ?? session.selection;
    if (!s) return CommandResult.noChange;
    if (![BlockType.paragraph, BlockType.heading, BlockType.quote, BlockType.listItem].includes(this.type)) return CommandResult.noChange;
    const collected = new Map<number, BlockNode>();
    for (let i = s.start.blockIndex; i <= s.end.blockIndex; i++) {
      const b = session.document.blockAt(i);
      if (!(b instanceof TextBlockNode)) continue;
      // A block stored with the type quote turns into a quoted paragraph when a quote is asked
      // for.
      const own = b.textType === BlockType.quote ? BlockType.paragraph : b.textType;
      const type = this.type === BlockType.quote ? own : (this.type as TextBlockNode['textType']);
      collected.set(i, new TextBlockNode(b.id, type, b.content, this.attributesFor(b.attrs)));
    }
    if (collected.size === 0) return CommandResult.noChange;
    session.document = session.document.replaceBlocksAt(collected);
    return CommandResult.recorded(s);
  }
}
