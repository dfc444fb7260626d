// Finds a query in text blocks, code blocks and table cells, keeps the matches and the current one across
// edits, and moves the editor's selection from match to match.
import { CodeBlockNode } from '../core/model/codeBlockNode';
import { InlineEmbed, type InlineNode } from '../core/model/inlineNode';
import type { RichTextDocument } from '../core/model/richTextDocument';
import { TableBlockNode } from '../core/model/tableBlockNode';
import { TextBlockNode } from '../core/model/textBlockNode';
import { DocumentPosition } from '../core/position/documentPosition';
import { DocumentSelection } from '../core/position/documentSelection';
import { PositionPath } from '../core/position/positionPath';
import type { ZelkRichTextController } from './zelkRichTextController';

export interface FindReplaceOptions { readonly caseSensitive: boolean; readonly wholeWord: boolean }

export interface FindReplaceMatch {
  readonly selection: DocumentSelection;
  readonly matchedText: string;
  readonly blockId: string;
  readonly blockIndex: number;
  readonly path: PositionPath;
  readonly start: number;
  readonly end: number;
}

/** Reveals the blocks of a selection hidden under collapsed headings. */
export interface SelectionRevealer {
  expandToRevealSelection(selection: DocumentSelection): void;
}

const isWordChar = (c: string | undefined) => c !== undefined && /[A-Za-z0-9_]/.test(c);

/** One character as a search without case compares it: lower-cased, a word's final sigma as the other sigma. */
const foldedCase = (ch: string) => (ch === 'ς' ? 'σ' : ch.toLowerCase());

/**
 * The case-folded copy of a text with, for each of its offsets, the offset of the text it came from; folding
 * can lengthen a character ("İ" gives two), so hits found in the copy are mapped back to the text's own offsets.
 * Character by character, so that the query folds as the text does (a whole text lower-cases "Σ" by its place).
 */
function lowerCasedWithOrigins(text: string): { readonly lower: string; readonly origin: (number | undefined)[] } {
  let lower = '';
  const origin: (number | undefined)[] = [];
  let at = 0;
  for (const ch of text) {
    const low = foldedCase(ch);
    origin.push(at);
    for (let k = 1; k < low.length; k++) origin.push(undefined);
    lower += low;
    at += ch.length;
  }
  origin.push(at);
  return { lower, origin };
}

/** Non-overlapping hits of a query in a text, as [start, end) pairs of the text's own offsets. */
export function findInText(text: string, query: string, options: FindReplaceOptions): [number, number][] {
  if (text === '' || query === '') return [];
  const { lower: hay, origin } = options.caseSensitive
    ? { lower: text, origin: Array.from({ length: text.length + 1 }, (_, i) => i) }
    : lowerCasedWithOrigins(text);
  const needle = options.caseSensitive ? query : lowerCasedWithOrigins(query).lower;
  const out: [number, number][] = [];
  for (let at = hay.indexOf(needle); at >= 0 && at + needle.length <= hay.length; at = hay.indexOf(needle, at + needle.length)) {
    const start = origin[at];
    const end = origin[at + needle.length];
    // a hit that starts or ends inside one character's lower-cased form is not a hit of the text
    if (start === undefined || end === undefined) continue;
    if (options.wholeWord && (isWordChar(text[start - 1]) || isWordChar(text[end]))) continue;
    out.push([start, end]);
  }
  return out;
}

function inlineText(nodes: readonly InlineNode[]): string {
  let s = '';
  for (const n of nodes) s += n instanceof InlineEmbed ? ' ' : n.plainText;
  return s;
}

export function findMatches(document: RichTextDocument, query: string, options: FindReplaceOptions): FindReplaceMatch[] {
  const out: FindReplaceMatch[] = [];
  if (query === '') return out;
  const collect = (text: string, blockId: string, blockIndex: number, path: PositionPath, at: (o: number) => DocumentPosition) => {
    for (const [start, end] of findInText(text, query, options)) {
      out.push({ selection: new DocumentSelection(at(start), at(end)), matchedText: text.slice(start, end), blockId, blockIndex, path, start, end });
    }
  };
  let i = 0;
  for (const b of document.blocks) {
    const index = i++;
    if (b instanceof TextBlockNode) {
      collect(inlineText(b.content), b.id, index, PositionPath.blockText(b.id), (o) => DocumentPosition.text(b.id, index, o));
    } else if (b instanceof CodeBlockNode) {
      collect(b.code, b.id, index, PositionPath.blockCode(b.id), (o) => DocumentPosition.code(b.id, index, o));
    } else if (b instanceof TableBlockNode) {
      b.table.rows.forEach((row, r) => row.forEach((cell, c) => {
        if (cell.covered) return;
        const first = cell.blocks.find((x): x is TextBlockNode => x instanceof TextBlockNode);
        collect(first ? inlineText(first.content) : '', b.id, index, PositionPath.tableCellText(b.id, r, c),
          (o) => DocumentPosition.tableCell(b.id, index, r, c, o));
      }));
    }
  }
  return out;
}

const sameMatch = (a: FindReplaceMatch, b: FindReplaceMatch) => a.blockId === b.blockId && a.blockIndex === b.blockIndex
  && a.start === b.start && a.end === b.end && a.matchedText === b.matchedText && a.path.equals(b.path);

export class ZelkFindReplaceController {
  private listeners = new Set<() => void>();
  query = '';
  options: FindReplaceOptions = { caseSensitive: false, wholeWord: false };
  private list: FindReplaceMatch[] = [];
  currentIndex = -1;
  private readonly onEditorChanged = () => this.refresh(true);

  constructor(readonly controller: ZelkRichTextController, private outline: SelectionRevealer | null = null) {
    controller.addListener(this.onEditorChanged);
  }

  addListener(l: () => void): void { this.listeners.add(l); }
  removeListener(l: () => void): void { this.listeners.delete(l); }
  private notify(): void { for (const l of [...this.listeners]) l(); }

  get matches(): readonly FindReplaceMatch[] { return this.list; }
  get currentMatch(): FindReplaceMatch | null { return this.list[this.currentIndex] ?? null; }
  get hasQuery(): boolean { return this.query !== ''; }

  attachOutlineController(outline: SelectionRevealer | null): void { this.outline = outline; }

  setQuery(query: string, selectFirst = true): void {
    if (query === this.query) return;
    this.query = query;
    this.refresh(!selectFirst);
    if (selectFirst && this.list.length > 0) this.selectMatch(0);
  }

  setOptions(o: Partial<FindReplaceOptions>): void {
    const next = { caseSensitive: o.caseSensitive ?? this.options.caseSensitive, wholeWord: o.wholeWord ?? this.options.wholeWord };
    if (next.caseSensitive === this.options.caseSensitive && next.wholeWord === this.options.wholeWord) return;
    this.options = next;
    this.refresh(true);
  }

  next(wrap = true): FindReplaceMatch | null {
    const n = this.list.length;
    if (n === 0) return null;
    const c = this.currentMatch ? this.currentIndex : -1;
    return this.selectMatch(c < 0 ? 0 : c + 1 < n ? c + 1 : wrap ? 0 : c);
  }

  previous(wrap = true): FindReplaceMatch | null {
    const n = this.list.length;
    if (n === 0) return null;
    const c = this.currentMatch ? this.currentIndex : -1;
    return this.selectMatch(c < 0 ? n - 1 : c > 0 ? c - 1 : wrap ? n - 1 : 0);
  }

  selectMatch(index: number): FindReplaceMatch | null {
    const m = this.list[index];
    if (!m) return null;
    this.currentIndex = index;
    this.outline?.expandToRevealSelection(m.selection);
    this.controller.setSelection(m.selection);
    this.notify();
    return m;
  }

  refresh(preserveCurrent: boolean): void {
    const previous = this.currentMatch;
    this.list = findMatches(this.controller.document, this.query, this.options);
    this.currentIndex = this.resolveCurrent(previous, preserveCurrent);
    this.notify();
  }

  private resolveCurrent(previous: FindReplaceMatch | null, preserve: boolean): number {
    if (this.list.length === 0) return -1;
    if (previous) {
      const same = this.list.findIndex((m) => sameMatch(m, previous));
      if (same >= 0) return same;
    }
    if (!preserve) return 0;
    const after = (p: DocumentPosition) => this.list.findIndex((m) => m.selection.start.compareTo(p) >= 0);
    const fromPrevious = previous ? after(previous.selection.start) : -1;
    if (fromPrevious >= 0) return fromPrevious;
    const s = this.controller.selection;
    return s ? Math.max(0, after(s.start)) : 0;
  }

  dispose(): void {
    this.controller.removeListener(this.onEditorChanged);
    this.listeners.clear();
  }
}
