// Links, typed-address links, inline embeds and formula sources.
import { BlockEmbedNode } from '../model/blockEmbedNode';
import { CalloutBlockNode } from '../model/calloutBlockNode';
import { InlineEmbed, type InlineNode, TextRun } from '../model/inlineNode';
import type { JsonMap } from '../model/jsonValues';
import type { RichTextDocument } from '../model/richTextDocument';
import { TableBlockNode } from '../model/tableBlockNode';
import { TextAttributes } from '../model/textAttributes';
import { TextBlockNode } from '../model/textBlockNode';
import type { DocumentPosition } from '../position/documentPosition';
import { DocumentSelection } from '../position/documentSelection';
import type { DocumentSession } from '../transaction/documentSession';
import { clamp } from './blockEditing';
import { CommandResult, EditorCommand } from './editorCommand';
import { ApplyMarkdownShortcutCommand } from './applyMarkdownShortcutCommand';
import { insertInline, replacePlaceholderWithEmbed, withUrl, withUrls } from './inlineEditing';
import { InsertTextCommand, afterDeletion, deleteSelectionFirst } from './insertTextCommand';
import {
  cellSelection, insertTableCellInlineEmbed, replaceCellTextBlock, setTableCellLinkRange, tableCellTarget, tableCellTargetFromPosition,
  tableCellTextBlockForPosition,
} from './tableCellEditing';

/**
 * Every part is optional, so text without a scheme or authority matches too, with those groups
 * undefined; the reader below uses only group 2, the scheme, and group 4, the authority.
 */
const rfc3986 = /^(([^:/?#]+):)?(\/\/([^/?#]*))?([^?#]*)(\?([^#]*))?(#(.*))?/;

// The authority's parts as the reference grammar writes them: a port of digits, a host of its registered-name
// characters and escapes (or a bracketed address literal), user information of the same characters and ":".
const authorityParts = /^(?:([^@]*)@)?(\[[^\]]*\]|[^:]*)(?::(.*))?$/;
/**
 * A percent sign counts only with two hex digits after it, so "a%zz.com" fails, as does
 * "exa^mple.com". The empty string passes, which leaves it to callers to insist on a host.
 */
const regName = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const userInfo = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*$/;
const ipLiteral = /^\[[0-9A-Za-z\-._~!$&'()*+,;=:]+\]$/;

/** Scheme and host of a URI reference, read with the reference grammar's own splitting pattern; none when it is not one. */
export function parseUriReference(text: string): { scheme: string; host: string } | null {
  const m = rfc3986.exec(text);
  if (!m) return null;
  // Text without "//" has no authority and is read as an empty host, not as an error.
  const parts = authorityParts.exec(m[4] ?? '');
  if (!parts) return null;
  const [, user, host, port] = parts;
  if ((user !== undefined && !userInfo.test(user)) || (port !== undefined && !/^\d*$/.test(port))) return null;
  if (!(host.startsWith('[') ? ipLiteral.test(host) : regName.test(host))) return null;
  return { scheme: m[2] ?? '', host };
}

function isSupportedAutoLinkUrl(url: string): boolean {
  const uri = parseUriReference(url);
  if (!uri || uri.host === '' || uri.host.endsWith('.')) return false;
  const scheme = uri.scheme.toLowerCase();
  return scheme === 'http' || scheme === 'https';
}

const trailingPunctuation = '.,!?;:\uFF0C\u3002\uFF01\uFF1F\uFF1B\uFF1A\u3001';

/** Trailing punctuation off, then closing brackets that close nothing in the address; counted once, not per bracket. */
function trimAutoLinkEnd(text: string, start: number, end: number): number {
  let e = end;
  while (e > start && trailingPunctuation.includes(text[e - 1])) e--;
  let opens = 0;
  let closes = 0;
  for (let i = start; i < e; i++) {
    if (text[i] === '(') opens++;
    else if (text[i] === ')') closes++;
  }
  while (e > start && text[e - 1] === ')' && opens < closes) {
    closes--;
    e--;
  }
  return e;
}

/**
 * Round brackets may be part of a match, which is why its end is trimmed afterwards; square
 * brackets end a match, so a bracketed address literal is never linked this way. The `g` flag is
 * required by `matchAll`, which works on a copy of the expression, so sharing this constant
 * carries no state between calls.
 */
const autoLinkUrlRegex = /(?:(?:https?):\/\/|www\.)[^\s<>"'[\]{}]+/gi;

function* autoLinkMatches(text: string, start: number, end: number): Generator<{ start: number; end: number; url: string }> {
  const slice = text.slice(start, end);
  for (const m of slice.matchAll(autoLinkUrlRegex)) {
    // Match indexes count from the slice, so `start` is added to give offsets in the whole text.
    const s = start + m.index;
    const e = trimAutoLinkEnd(text, s, s + m[0].length);
    if (s >= e) continue;
    let url = text.slice(s, e);
    if (url.toLowerCase().startsWith('www.')) url = `https://${url}`;
    if (isSupportedAutoLinkUrl(url)) yield { start: s, end: e, url };
  }
}

/** Where the runs that already carry a link stand, in order. */
function linkedSpans(nodes: readonly InlineNode[]): { start: number; end: number }[] {
  const spans: { start: number; end: number }[] = [];
  let b = 0;
  for (const n of nodes) {
    const e = b + n.length;
    // Embeds and unlinked runs add no span but still move the offset on, so later spans stay
    // aligned with the joined text.
    if (n instanceof TextRun && n.attrs.url && e > b) spans.push({ start: b, end: e });
    b = e;
  }
  return spans;
}

// One pass over the text and one over the runs, whatever the number of addresses: a pasted line of thousands of
// them is linked at once, and so is every later key in that block.
export function autoLinkContent(content: readonly InlineNode[], start: number, end: number): { content: readonly InlineNode[]; changed: boolean } {
  // Offsets found in this string are used as offsets into the nodes, which requires each node's
  // plain text to be exactly as long as its `length`.
  const text = content.map((n) => n.plainText).join('');
  const a = clamp(start, 0, text.length);
  // The end is clamped to at least `a`, so a caller may pass a huge end to mean the rest of the
  // text.
  const z = clamp(end, a, text.length);
  const linked = linkedSpans(content);
  const found: { start: number; end: number; url: string }[] = [];
  let next = 0;
  for (const m of autoLinkMatches(text, a, z)) {
    // Matches and linked spans both come in ascending order, so `next` only moves forward. Spans
    // ending at or before the match can never touch a later one and are dropped for good; if the
    // next span starts before the match ends, the two overlap and the whole address is skipped.
    while (next < linked.length && linked[next].end <= m.start) next++;
    if (next < linked.length && linked[next].start < m.end) continue;
    found.push(m);
  }
  if (found.length === 0) return { content: content.map((n) => n.copy()), changed: false };
  return { content: withUrls(content, found), changed: true };
}

/** The two ends of a selection when they lie in one block or one cell. */
function singlePlace(s: DocumentSelection | null): { start: DocumentPosition; end: DocumentPosition } | null {
  if (!s) return null;
  const start = s.start;
  const end = s.end;
  // Comparing the paths as well as the block index keeps two cells of one table apart, since both
  // lie in the same block.
  return start.blockIndex === end.blockIndex && start.path.equals(end.path) ? { start, end } : null;
}

export class SetLinkCommand extends EditorCommand {
  /**
   * A null `url` removes the link. A given `selection` takes precedence over the session's, so a
   * caller can address a range that is no longer selected.
   */
  constructor(readonly url: string | null, readonly selection: DocumentSelection | null = null) {
    super();
  }

  get description(): string { return this.url === null ? 'clearLink' : 'setLink'; }

  execute(session: DocumentSession): CommandResult {
    const s = this.selection ?? session.selection;
    const place = singlePlace(s);
    if (!s || !place) return CommandResult.noChange;
    const { start, end } = place;
    const block = session.document.blockAt(start.blockIndex);
    const row = start.path.tableRowIndex;
    const column = start.path.tableColumnIndex;
    if (start.path.isTableCellText && block instanceof TableBlockNode && row !== null && column !== null) {
      // Cells are handled ahead of the text block check, because a table is not a text block and
      // would be turned away there.
      return setTableCellLinkRange(session, start.blockIndex, row, column, start.offset, end.offset, this.url);
    }
    if (!(block instanceof TextBlockNode)) return CommandResult.noChange;
    session.document = session.document.replaceBlockAt(start.blockIndex, block.withContent(withUrl(block.content, start.offset, end.offset, this.url)));
    // Linking changes no text lengths, so the same selection still fits and is handed back.
    return CommandResult.recorded(s);
  }
}

/** Links the web addresses of the caret's block or cell (or of the selected range) that carry no link yet. */
export class AutoLinkUrlsCommand extends EditorCommand {
  /**
   * The command holds no data of its own, so one instance serves every call.
   */
  static readonly instance = new AutoLinkUrlsCommand();
  get description(): string { return 'autoLinkUrls'; }

  /**
   * Joins the history entry of the typing or Markdown shortcut just before it, so that an
   * automatic link does not need an undo step of its own.
   */
  override canMergeWith(previous: EditorCommand): boolean {
    return previous instanceof InsertTextCommand || previous instanceof ApplyMarkdownShortcutCommand;
  }

  execute(session: DocumentSession): CommandResult {
    const s = session.selection;
    const place = singlePlace(s);
    if (!s || !place) return CommandResult.noChange;
    const { start, end } = place;
    // A mere caret widens the scan to the whole text, because the finished address usually lies
    // before it; a range limits the scan to itself.
    const from = s.isCollapsed ? 0 : start.offset;
    const to = s.isCollapsed ? Number.MAX_SAFE_INTEGER : end.offset;
    const block = session.document.blockAt(start.blockIndex);
    if (start.path.isTableCellText && block instanceof TableBlockNode) {
      const row = start.path.tableRowIndex;
      const column = start.path.tableColumnIndex;
      const target = row !== null && column !== null ? tableCellTarget(session, start.blockIndex, row, column) : null;
      if (!target || row === null || column === null) return CommandResult.noChange;
      const r = autoLinkContent(target.textBlock.content, from, to);
      // Returning here when nothing was found keeps an ordinary key press from adding a history
      // entry or replacing the document.
      if (!r.changed) return CommandResult.noChange;
      return replaceCellTextBlock(session, start.blockIndex, target.table, row, column, target.cell, target.textBlock.withContent(r.content), s);
    }
    // Code blocks and callouts are left out: addresses in them stay plain text.
    if (!start.path.isBlockText || !(block instanceof TextBlockNode)) return CommandResult.noChange;
    const r = autoLinkContent(block.content, from, to);
    if (!r.changed) return CommandResult.noChange;
    session.document = session.document.replaceBlockAt(start.blockIndex, block.withContent(r.content));
    return CommandResult.recorded(s);
  }
}

export class InsertInlineEmbedCommand extends EditorCommand {
  constructor(readonly embedType: string, readonly data: JsonMap) {
    super();
  }

  get description(): string { return `insertInlineEmbed:${this.embedType}`; }

  execute(session: DocumentSession): CommandResult {
    if (!session.selection) return CommandResult.noChange;
    // Follows the same order as typed text: the range is removed, the selection moves to the
    // deletion's caret, and the deletion still counts if the embed cannot be placed.
    const deletion = deleteSelectionFirst(session);
    return afterDeletion(deletion, this.insert(session));
  }

  private insert(session: DocumentSession): CommandResult {
    const p = session.selection!.extent;
    const block = session.document.blockAt(p.blockIndex);
    const row = p.path.tableRowIndex;
    const column = p.path.tableColumnIndex;
    if (p.path.isTableCellText && block instanceof TableBlockNode && row !== null && column !== null) {
      return insertTableCellInlineEmbed(session, p.blockIndex, row, column, p.offset, this.embedType, this.data);
    }
    if (!(block instanceof TextBlockNode)) return CommandResult.noChange;
    const embed = new InlineEmbed(this.embedType, this.data, TextAttributes.empty);
    // The embed's plain text is first inserted as ordinary text, which leaves the cutting of runs
    // to the text helper, and the placeholder at that offset is then swapped for the embed. The
    // caret moves on by one, the length of that placeholder.
    const content = replacePlaceholderWithEmbed(insertInline(block.content, p.offset, embed.plainText, TextAttributes.empty), p.offset, embed);
    session.document = session.document.replaceBlockAt(p.blockIndex, block.withContent(content));
    return CommandResult.recorded(DocumentSelection.collapsed(p.copyWith(p.offset + 1)));
  }
}

function shallowMapEquals(a: JsonMap, b: JsonMap): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  // Equal key counts plus `hasOwn` tell a missing key from one stored as undefined. Values are
  // compared with `===`, so nested objects are equal only if they are the same object.
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

/**
 * Null means there is nothing to write, either because no formula starts at the offset or because
 * its data would stay the same; callers turn both into no change.
 */
function updateInlineFormulaContent(content: readonly InlineNode[], offset: number, text: string): readonly InlineNode[] | null {
  let b = 0;
  for (let i = 0; i < content.length; i++) {
    const n = content[i];
    // An embed is one position long, so for whole offsets this holds only at its own start. In
    // "x", formula, "y" the formula is hit at 1 but not at 2.
    if (n instanceof InlineEmbed && n.isFormula && b <= offset && offset < b + 1) {
      const updated = n.copyWithFormulaText(text);
      if (updated.embedType === n.embedType && updated.attrs.equals(n.attrs) && shallowMapEquals(n.data, updated.data)) return null;
      return content.map((x, k) => (k === i ? updated : x.copy()));
    }
    b += n.length;
  }
  return null;
}

export class UpdateInlineFormulaCommand extends EditorCommand {
  constructor(readonly position: DocumentPosition, readonly text: string) {
    super();
  }

  get description(): string { return 'updateInlineFormula'; }

  execute(session: DocumentSession): CommandResult {
    // Blank text is ignored, so this command cannot empty a formula.
    const t = this.text.trim();
    const p = this.position;
    if (t === '') return CommandResult.noChange;
    if (p.path.isTableCellText) {
      const target = tableCellTargetFromPosition(session, p);
      const row = p.path.tableRowIndex;
      const column = p.path.tableColumnIndex;
      if (!target || row === null || column === null) return CommandResult.noChange;
      const content = updateInlineFormulaContent(target.textBlock.content, p.offset, t);
      if (!content) return CommandResult.noChange;
      // The rewritten cell needs a selection for its result: the session's own if there is one,
      // otherwise a position at the formula in the cell.
      const selection = session.selection ?? cellSelection(target.table.id, p.blockIndex, row, column, p.offset);
      return replaceCellTextBlock(session, p.blockIndex, target.table, row, column, target.cell, target.textBlock.withContent(content), selection);
    }
    const block = session.document.blockAt(p.blockIndex);
    if (!p.path.isBlockText || !(block instanceof TextBlockNode)) return CommandResult.noChange;
    const content = updateInlineFormulaContent(block.content, p.offset, t);
    if (!content) return CommandResult.noChange;
    session.document = session.document.replaceBlockAt(p.blockIndex, block.withContent(content));
    // No new selection is given: the formula still takes up one position, so offsets in the block
    // remain valid.
    return CommandResult.recorded(null);
  }
}

export class UpdateBlockFormulaCommand extends EditorCommand {
  constructor(readonly blockId: string, readonly text: string) {
    super();
  }

  get description(): string { return 'updateBlockFormula'; }

  execute(session: DocumentSession): CommandResult {
    const t = this.text.trim();
    if (t === '') return CommandResult.noChange;
    let index = -1;
    let i = 0;
    // Only top-level blocks are searched, and the first with the id is taken; an embed inside a
    // table cell is not found.
    for (const b of session.document.blocks) {
      if (b.id === this.blockId) {
        index = i;
        break;
      }
      i++;
    }
    const block = session.document.blockAt(index);
    if (!(block instanceof BlockEmbedNode) || !block.isFormula) return CommandResult.noChange;
    const updated = block.copyWithFormulaText(t);
    // Compares everything the update could alter, so that confirming an unchanged formula leaves
    // no history entry.
    if (updated.embedType === block.embedType && updated.fallbackText === block.fallbackText && updated.attrs.equals(block.attrs)
      && shallowMapEquals(block.data, updated.data)) return CommandResult.noChange;
    session.document = session.document.replaceBlockAt(index, updated);
    return CommandResult.recorded(null);
  }
}


/** The URL of the link holding the offset (start ≤ offset < end): a caret just after a link is not on it, at its start it is. */
function linkUrlAt(document: RichTextDocument, p: DocumentPosition): string | null {
  const block = document.blockAt(p.blockIndex);
  // Callouts are read here although the link commands above do not write to them. Code, objects
  // and mismatched paths give null, which the loop treats as empty content.
  const content = p.path.isTableCellText ? tableCellTextBlockForPosition(document, p)?.content
    : p.path.isBlockText && (block instanceof TextBlockNode || block instanceof CalloutBlockNode) ? block.content : null;
  let start = 0;
  for (const node of content ?? []) {
    const end = start + node.length;
    // The half-open test gives a boundary to the node on its right: with a link from 3 to 6,
    // offset 3 returns its URL and 6 belongs to the next run. It also passes over empty nodes.
    if (p.offset >= start && p.offset < end) return node.attrs.url;
    start = end;
  }
  return null;
}

/** The link the link shortcut edits: at the caret, or at the start of a range inside one text; none across texts. */
export function shortcutLinkUrl(document: RichTextDocument, s: DocumentSelection): string | null {
  if (s.start.blockIndex !== s.end.blockIndex || !s.start.path.equals(s.end.path)) return null;
  // Uses the start in document order, so a range dragged backwards from 5 to 3 is looked up at 3.
  return linkUrlAt(document, s.isCollapsed ? s.extent : s.start);
}
