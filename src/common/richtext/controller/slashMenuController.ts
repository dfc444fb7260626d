// A "/" at the start of a text block or after whitespace opens an insert menu at the caret; what follows it
// filters the items, and choosing one replaces the slash and the query with the chosen block.
import { deleteInline, splitInline, inlineNodesLength } from '../core/commands/inlineEditing';
import { BlockAttributes } from '../core/model/blockAttributes';
import { BlockType, type BlockNode } from '../core/model/blockNode';
import { CodeBlockNode } from '../core/model/codeBlockNode';
import { ImageBlockNode } from '../core/model/imageBlockNode';
import { InlineEmbed, type InlineNode, TextRun } from '../core/model/inlineNode';
import { TableBlockNode, TableCellNode, TableModel } from '../core/model/tableBlockNode';
import { paragraph, TextBlockNode, type TextBlockType } from '../core/model/textBlockNode';
import { VideoBlockNode } from '../core/model/videoBlockNode';
import { DocumentPosition } from '../core/position/documentPosition';
import { DocumentSelection } from '../core/position/documentSelection';
import type { PositionPath } from '../core/position/positionPath';
import type { ZelkRichTextController } from './zelkRichTextController';

/**
 * A snapshot of one slash and its query. slashOffset is the slash itself, caretOffset lies after
 * it, and query is the text between them, so removing slashOffset up to caretOffset removes both.
 */
export interface SlashMenuTrigger {
  readonly blockId: string;
  readonly blockIndex: number;
  readonly path: PositionPath;
  readonly slashOffset: number;
  readonly caretOffset: number;
  readonly query: string;
}

export interface SlashMenuContext {
  readonly trigger: SlashMenuTrigger;
  readonly generateId: (prefix: string) => string;
}

export interface SlashMenuItem {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly iconName: string;
  readonly keywords: readonly string[];
  readonly action: (controller: ZelkRichTextController, context: SlashMenuContext) => void;
}

/**
 * Matches a piece of text anywhere in the id, title, description or keywords, ignoring case: "H2"
 * finds the item with the id "h2". An empty query matches everything, so a bare slash lists all
 * items.
 */
export function slashItemMatches(item: SlashMenuItem, query: string): boolean {
  if (query === '') return true;
  const q = query.toLowerCase();
  return [item.id, item.title, item.description, ...item.keywords].some((t) => t.toLowerCase().includes(q));
}

export class SlashMenuRegistry {
  /**
   * Keyed by id in insertion order, which is the order the menu shows. Registering an id again
   * replaces the item but keeps its place.
   */
  private readonly items = new Map<string, SlashMenuItem>();

  constructor(items: readonly SlashMenuItem[] = []) { this.registerAll(items); }

  static defaults(): SlashMenuRegistry { return new SlashMenuRegistry(defaultSlashMenuItems()); }

  registerAll(items: readonly SlashMenuItem[]): void { for (const i of items) this.items.set(i.id, i); }
  get(id: string): SlashMenuItem | null { return this.items.get(id) ?? null; }
  filter(query: string): SlashMenuItem[] { return [...this.items.values()].filter((i) => slashItemMatches(i, query)); }
}

/**
 * Spelled out instead of \s, which differs from it: this set has U+0085 and lacks U+FEFF.
 */
const whitespace = /[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]/;

/**
 * Walks back from the caret to the nearest slash, giving up at whitespace. In "ab /h2" with the
 * caret at 6 it passes "2" and "h", finds the slash at 3 after a space, and returns the query
 * "h2".
 */
function detectTrigger(c: ZelkRichTextController): SlashMenuTrigger | null {
  if (!c.canEdit || c.isComposingTextInput || c.compositionState) return null;
  const s = c.selection;
  if (!s || !s.isCollapsed || s.extent.blockId === '' || !s.extent.path.isBlockText) return null;
  const block = c.document.blockAt(s.extent.blockIndex);
  // The selection holds both an index and an id; they must name the same block, or the offset
  // would be read against the wrong text.
  if (!(block instanceof TextBlockNode) || block.id !== s.extent.blockId) return null;
  const text = block.plainText;
  const caret = Math.min(Math.max(s.extent.offset, 0), text.length);
  for (let i = caret - 1; i >= 0; i--) {
    const ch = text[i];
    if (whitespace.test(ch)) return null;
    if (ch !== '/') continue;
    // The nearest slash decides. In "/a/b" with the caret at the end, the second slash follows
    // "a", so there is no trigger even though the first would qualify.
    if (i > 0 && !whitespace.test(text[i - 1])) return null;
    return { blockId: block.id, blockIndex: s.extent.blockIndex, path: s.extent.path, slashOffset: i, caretOffset: caret, query: text.slice(i + 1, caret) };
  }
  return null;
}

const sameTrigger = (a: SlashMenuTrigger | null, b: SlashMenuTrigger | null) => (a === null || b === null ? a === b
  : a.blockId === b.blockId && a.blockIndex === b.blockIndex && a.path.equals(b.path) && a.slashOffset === b.slashOffset
    && a.caretOffset === b.caretOffset && a.query === b.query);

/**
 * Follows one editor and keeps the menu's state. Each editor notification runs refresh, which
 * finds the trigger anew, decides whether the menu is dismissed, filters the list and then tells
 * the listeners. Callers must dispose it, or the editor goes on holding its listener.
 */
export class SlashMenuController {
  private listeners = new Set<() => void>();
  /**
   * May be set while the menu is shut: the menu is open when there is a trigger and `dismissed` is
   * false.
   */
  trigger: SlashMenuTrigger | null = null;
  dismissed = false;
  private list: SlashMenuItem[] = [];
  highlightedIndex = 0;
  /**
   * Block ids as of the last completed refresh, used to notice that blocks were added, removed,
   * replaced or reordered.
   */
  private blockIds: string[] = [];
  private counter = 0;
  /**
   * Kept in a field so that removeListener gets the same function that addListener was given.
   */
  private readonly onEditorChanged = () => this.refresh();

  constructor(private controller: ZelkRichTextController, readonly registry: SlashMenuRegistry = SlashMenuRegistry.defaults()) {
    controller.addListener(this.onEditorChanged);
    this.refresh();
  }

  addListener(l: () => void): void { this.listeners.add(l); }
  removeListener(l: () => void): void { this.listeners.delete(l); }
  /**
   * Loops over a copy, so a listener may add or remove listeners while it runs.
   */
  private notify(): void { for (const l of [...this.listeners]) l(); }

  get isOpen(): boolean { return this.trigger !== null && !this.dismissed; }
  get items(): readonly SlashMenuItem[] { return this.list; }
  /**
   * Null while the menu is shut, even if the list still has items, so Enter handling built on it
   * cannot pick from a hidden menu.
   */
  get highlightedItem(): SlashMenuItem | null { return this.isOpen ? this.list[this.highlightedIndex] ?? null : null; }

  /**
   * Clock time in whole microseconds plus a counter; the counter keeps two ids apart when they are
   * made within the same microsecond.
   */
  generateId(prefix: string): string {
    this.counter++;
    return `${prefix}-${Math.floor((performance.timeOrigin + performance.now()) * 1000)}-${this.counter}`;
  }

  /**
   * Clearing the ids makes the new document's blocks count as changed, so a trigger carried over
   * from the old editor is dismissed by the refresh. Attaching the same editor again does nothing.
   */
  attachEditor(controller: ZelkRichTextController): void {
    if (controller === this.controller) return;
    this.controller.removeListener(this.onEditorChanged);
    this.controller = controller;
    controller.addListener(this.onEditorChanged);
    this.blockIds = [];
    this.refresh();
  }

  /**
   * The comparisons need the previous ids and trigger, so those fields are overwritten after the
   * dismissal has been decided.
   */
  refresh(): void {
    const c = this.controller;
    // Reuses the stored ids when the editor reports no structural change and the block count
    // agrees, which spares walking all blocks on ordinary typing.
    const reuse = !c.lastChangeSummary.structureChanged && this.blockIds.length === c.document.blocks.length;
    const ids = reuse ? this.blockIds : [...c.document.blocks].map((b) => b.id);
    const idsChanged = !reuse && (ids.length !== this.blockIds.length || ids.some((id, i) => id !== this.blockIds[i]));
    // During text composition the last state is left alone, so the menu does not flicker; a change
    // of blocks still gets through, since the old trigger may then point at the wrong block.
    if ((c.isComposingTextInput || c.compositionState) && !idsChanged) return;
    const next = detectTrigger(c);
    const changed = !sameTrigger(next, this.trigger);
    // Three cases in order: changed blocks dismiss a menu that had a trigger; a trigger that
    // changed with no block changed means the caret just moved, which dismisses too; a trigger
    // that changed through an edit opens the menu again. So after close(), typing another query
    // character reopens it.
    if (idsChanged && this.trigger) this.dismissed = true;
    else if (c.lastChangedBlockIds.size === 0 && !c.lastChangeWasCompositionOnly && changed) this.dismissed = true;
    else if (changed) this.dismissed = false;
    this.blockIds = ids;
    this.trigger = next;
    this.list = next ? this.registry.filter(next.query) : [];
    // Keeps the highlight inside the shortened list: with index 4 and two items left it becomes 1.
    if (this.list.length === 0) this.highlightedIndex = 0;
    else if (this.highlightedIndex >= this.list.length) this.highlightedIndex = this.list.length - 1;
    this.notify();
  }

  /**
   * Leaves the trigger and list in place and hides them. Listeners are not told a second time when
   * it is already dismissed.
   */
  close(): void {
    if (this.dismissed) return;
    this.dismissed = true;
    this.notify();
  }

  moveHighlight(delta: number): void {
    const n = this.list.length;
    if (n === 0 || delta === 0) return;
    // JavaScript's % keeps the sign, hence the second round: with 5 items, index 0 and delta -1
    // give -1, then 4, then 4.
    this.highlightedIndex = (((this.highlightedIndex + delta) % n) + n) % n;
    this.notify();
  }

  /**
   * Holds an index outside the list to its nearest end, where moveHighlight wraps round.
   */
  selectIndex(index: number): void {
    const n = this.list.length;
    if (n === 0) return;
    const i = Math.min(Math.max(index, 0), n - 1);
    if (i === this.highlightedIndex) return;
    this.highlightedIndex = i;
    this.notify();
  }

  /**
   * Looks for the trigger again instead of using the stored one, so the item edits at the current
   * offsets. Without one the action is not run and the answer is false, but the menu is still
   * cleared.
   */
  activate(item: SlashMenuItem): boolean {
    const trigger = detectTrigger(this.controller);
    if (trigger) {
      // Set before the action, because the action's edit can run refresh through the editor's
      // listener. The resets below then clear the trigger and list whatever that refresh stored.
      this.dismissed = true;
      item.action(this.controller, { trigger, generateId: (p) => this.generateId(p) });
    }
    this.trigger = null;
    this.list = [];
    this.highlightedIndex = 0;
    this.notify();
    return trigger !== null;
  }

  activateHighlighted(): boolean {
    const item = this.highlightedItem;
    return item ? this.activate(item) : false;
  }

  dispose(): void {
    this.controller.removeListener(this.onEditorChanged);
    this.listeners.clear();
  }
}

// ---- replacing the trigger

interface Replacement { blocks: BlockNode[]; selection: DocumentSelection }

/**
 * Null when the index holds no text block; both callers then leave the document unchanged.
 */
function triggerBlock(c: ZelkRichTextController, t: SlashMenuTrigger): TextBlockNode | null {
  const b = c.document.blockAt(t.blockIndex);
  return b instanceof TextBlockNode ? b : null;
}

/**
 * Cuts the slash and query out and lets `build` make the new blocks from the remaining inline
 * content. In "ab /h2 cd" offsets 3 to 6 go, leaving "ab " and " cd" joined. Offsets are held
 * within the block, with the end never before the start.
 */
function replaceTrigger(c: ZelkRichTextController, t: SlashMenuTrigger, build: (block: TextBlockNode, remaining: readonly InlineNode[]) => Replacement): void {
  const block = triggerBlock(c, t);
  if (!block) return;
  const n = block.length;
  const start = Math.min(Math.max(t.slashOffset, 0), n);
  const end = Math.min(Math.max(t.caretOffset, start), n);
  const r = build(block, deleteInline(block.content, start, end));
  c.replaceBlocks(r.blocks, t.blockIndex, r.selection);
}

/**
 * Puts the caret where the slash stood, which is where the text before and after it now meets.
 * `at` chooses between a text and a code position.
 */
function caretAtSlash(t: SlashMenuTrigger, remaining: readonly InlineNode[], at: (o: number) => DocumentPosition): DocumentSelection {
  return DocumentSelection.collapsed(at(Math.min(Math.max(t.slashOffset, 0), inlineNodesLength(remaining))));
}

/**
 * Keeps the block's id and remaining inline content, while the given attributes stand in place of
 * the block's own instead of being merged with them.
 */
function textBlock(type: TextBlockType, attrs: BlockAttributes) {
  return (c: ZelkRichTextController, { trigger: t }: SlashMenuContext) => replaceTrigger(c, t, (block, remaining) => ({
    blocks: [new TextBlockNode(block.id, type, remaining, attrs)],
    selection: caretAtSlash(t, remaining, (o) => DocumentPosition.text(block.id, t.blockIndex, o)),
  }));
}

/** The object block takes the slash's place; text before and after it stays in blocks of their own. */
function objectBlock(build: (ctx: SlashMenuContext) => BlockNode, select: (block: BlockNode, index: number) => DocumentSelection) {
  // Splits the original content twice, at the slash and at the caret, so the query falls between
  // the two pieces. "ab /x cd" gives the text "ab ", the object, then " cd"; an empty piece gets
  // no block. The first piece keeps the block's id and the last gets a new one, so no id occurs
  // twice.
  return (c: ZelkRichTextController, ctx: SlashMenuContext) => {
    const t = ctx.trigger;
    const block = triggerBlock(c, t);
    if (!block) return;
    const n = block.length;
    const slash = Math.min(Math.max(t.slashOffset, 0), n);
    const { before } = splitInline(block.content, slash);
    const { after } = splitInline(block.content, Math.min(Math.max(t.caretOffset, slash), n));
    const object = build(ctx);
    const blocks: BlockNode[] = [];
    if (before.length > 0) blocks.push(block.withContent(before));
    blocks.push(object);
    if (after.length > 0) blocks.push(new TextBlockNode(ctx.generateId(`${block.id}-after`), block.textType, after, block.attrs));
    // The object sits one index further down when text before the slash kept a block of its own.
    c.replaceBlocks(blocks, t.blockIndex, select(object, t.blockIndex + (before.length > 0 ? 1 : 0)));
  };
}

/**
 * Offsets 0 and 1 are the two sides of an object block, so the range between them selects it
 * whole.
 */
const wholeObject = (b: BlockNode, i: number) => new DocumentSelection(DocumentPosition.object(b.id, i, 0), DocumentPosition.object(b.id, i, 1));

/**
 * Code holds plain text, so each node that is not a text run shrinks to one character: a space for
 * a formula, U+FFFC for the rest.
 */
function codeText(nodes: readonly InlineNode[]): string {
  return nodes.map((n) => (n instanceof TextRun ? n.text : n instanceof InlineEmbed && n.embedType.trim() === 'formula' ? ' ' : '\uFFFC')).join('');
}

const mermaidTemplate = 'flowchart TD\n  A[开始] --> B[结束]';

function item(id: string, title: string, description: string, iconName: string, keywords: string[], action: SlashMenuItem['action']): SlashMenuItem {
  return { id, title, description, iconName, keywords, action };
}

/**
 * The order here is the order shown, and the first match is highlighted at the start. Ids must
 * stay unique, as the registry would let a later item replace an earlier one. Most text items keep
 * the trigger block's id, while table, image and video go through objectBlock and get new ones.
 */
export function defaultSlashMenuItems(): SlashMenuItem[] {
  const heading = (level: number) => textBlock(BlockType.heading, new BlockAttributes({ level }));
  return [
    item('heading', '标题', '大号章节标题', 'title', ['h1', 'title', '标题', '大标题', '一级标题'], heading(1)),
    item('h2', '标题 2', '中号章节标题', 'title', ['h2', 'subtitle', '副标题', '二级标题'], heading(2)),
    item('h3', '标题 3', '小号章节标题', 'title', ['h3', '三级标题'], heading(3)),
    item('h4', '标题 4', '次级章节标题', 'title', ['h4', '四级标题'], heading(4)),
    item('h5', '标题 5', '细分章节标题', 'title', ['h5', '五级标题'], heading(5)),
    item('h6', '标题 6', '最小章节标题', 'title', ['h6', '六级标题'], heading(6)),
    item('list', '无序列表', '项目符号列表', 'list', ['bullet', 'unordered', '列表', '无序列表', '项目符号'],
      textBlock(BlockType.listItem, new BlockAttributes({ listType: 'bullet' }))),
    item('todo', '待办', '可勾选任务', 'check_box', ['task', 'checkbox', '待办', '任务', '复选框'],
      textBlock(BlockType.listItem, new BlockAttributes({ listType: 'task', checked: false }))),
    item('quote', '引用', '引用内容块', 'format_quote', ['blockquote', '引用', '引言'], (c, { trigger: t }) => replaceTrigger(c, t, (block, remaining) => ({
      blocks: [new TextBlockNode(block.id, block.textType === BlockType.quote ? BlockType.paragraph : block.textType, remaining, block.attrs.with({ quoted: true }))],
      selection: caretAtSlash(t, remaining, (o) => DocumentPosition.text(block.id, t.blockIndex, o)),
    }))),
    item('code', '代码块', '预格式化代码', 'code', ['pre', '代码', '代码块'], (c, { trigger: t }) => replaceTrigger(c, t, (block, remaining) => ({
      blocks: [new CodeBlockNode(block.id, codeText(remaining))],
      selection: caretAtSlash(t, remaining, (o) => DocumentPosition.code(block.id, t.blockIndex, o)),
    }))),
    item('mermaid', 'Mermaid 图', '流程图 / 甘特图 / 思维导图', 'account_tree', ['diagram', 'flowchart', 'gantt', 'mindmap', '图', '流程图', '甘特', '思维导图'],
      (c, { trigger: t }) => replaceTrigger(c, t, (block) => ({
        blocks: [new CodeBlockNode(block.id, mermaidTemplate, 'mermaid')],
        selection: DocumentSelection.collapsed(DocumentPosition.code(block.id, t.blockIndex, mermaidTemplate.length)),
      }))),
    item('table', '表格', '3 × 3 表格', 'table_chart', ['grid', '表格'], objectBlock((ctx) => {
      // The table's id is drawn first because the ids of its cells and their paragraphs are built
      // from it. Each of the nine cells starts with one empty paragraph, which gives the caret a
      // place in the first cell.
      const id = ctx.generateId('table');
      const rows = [0, 1, 2].map((r) => [0, 1, 2].map((col) => {
        const cellId = ctx.generateId(`${id}-cell-${r}-${col}`);
        return new TableCellNode(cellId, [paragraph(ctx.generateId(`${id}-p-${r}-${col}`))]);
      }));
      return new TableBlockNode(id, new TableModel(rows));
    }, (b, i) => DocumentSelection.collapsed(DocumentPosition.tableCell(b.id, i, 0, 0, 0)))),
    // object blocks get ids of their own: the text before the slash keeps the trigger block's
    item('image', '图片', '图片占位', 'image', ['media', 'picture', '图片', '图像'],
      objectBlock((ctx) => new ImageBlockNode(ctx.generateId('image'), {}), wholeObject)),
    item('video', '视频', '视频占位', 'video', ['media', 'movie', 'play', '视频'],
      objectBlock((ctx) => new VideoBlockNode(ctx.generateId('video'), { title: '视频', aspectRatio: 16 / 9 }), wholeObject)),
  ];
}
