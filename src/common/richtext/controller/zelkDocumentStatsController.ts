// Counts of the document kept current while typing: each block's counts are memoised on the immutable block,
// so an edit recounts only the blocks it replaced. Chinese gives a word per ideograph, Latin a word per run.
import { BlockType, type BlockNode } from '../core/model/blockNode';
import { CalloutBlockNode } from '../core/model/calloutBlockNode';
import { CodeBlockNode } from '../core/model/codeBlockNode';
import { FileBlockNode } from '../core/model/fileBlockNode';
import { ImageBlockNode } from '../core/model/imageBlockNode';
import { InlineEmbed, type InlineNode, TextRun } from '../core/model/inlineNode';
import type { JsonMap } from '../core/model/jsonValues';
import { PersistentBlockList } from '../core/model/persistentBlockList';
import type { BlockSequence, RichTextDocument } from '../core/model/richTextDocument';
import { TableBlockNode } from '../core/model/tableBlockNode';
import { TextBlockNode } from '../core/model/textBlockNode';
import type { ZelkRichTextController } from './zelkRichTextController';

export interface DocumentStats {
  readonly blockCount: number;
  readonly paragraphCount: number;
  readonly headingCount: number;
  readonly imageCount: number;
  readonly wordCount: number;
  readonly characterCount: number;
  readonly characterCountNoSpaces: number;
  readonly embedCount: number;
  readonly readingMinutes: number;
}

type Counts = Omit<DocumentStats, 'blockCount' | 'readingMinutes'>;
const zero: Counts = { paragraphCount: 0, headingCount: 0, imageCount: 0, wordCount: 0, characterCount: 0, characterCountNoSpaces: 0, embedCount: 0 };

const separatorRanges: readonly [number, number][] = [[0x21, 0x2f], [0x3a, 0x40], [0x5b, 0x60], [0x7b, 0x7e], [0x2000, 0x206f], [0x2e00, 0x2e7f],
  [0x3000, 0x303f], [0xfe10, 0xfe1f], [0xfe30, 0xfe4f], [0xff01, 0xff0f], [0xff1a, 0xff20], [0xff3b, 0xff40], [0xff5b, 0xff65]];
const ideographRanges: readonly [number, number][] = [[0x3400, 0x4dbf], [0x4e00, 0x9fff], [0xf900, 0xfaff], [0x20000, 0x2a6df], [0x2a700, 0x2b73f],
  [0x2b740, 0x2b81f], [0x2b820, 0x2ceaf], [0x2ceb0, 0x2ebef], [0x30000, 0x3134f]];
const within = (cp: number, ranges: readonly [number, number][]) => ranges.some(([a, b]) => cp >= a && cp <= b);

class Collector {
  c = { ...zero };
  private open = false;

  close(): void {
    if (this.open) this.c.wordCount++;
    this.open = false;
  }

  text(s: string): void {
    for (const ch of s) {
      const cp = ch.codePointAt(0)!;
      if (cp === 0xfffc) {
        this.close();
        continue;
      }
      this.c.characterCount++;
      const space = /\s/u.test(ch);
      if (!space) this.c.characterCountNoSpaces++;
      if (space || within(cp, separatorRanges)) this.close();
      else if (within(cp, ideographRanges)) {
        this.close();
        this.c.wordCount++;
      } else if (/[A-Za-z0-9]/.test(ch) || (cp >= 0x80 && !(cp >= 0x2600 && cp <= 0x27bf) && !(cp >= 0x1f000 && cp <= 0x1faff))) this.open = true;
      else this.close();
    }
  }

  private embedText(data: JsonMap, keys: readonly string[], fallback: string): string {
    for (const k of keys) {
      const v = data[k];
      const t = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : v ? JSON.stringify(v) : '';
      if (t !== '') return t;
    }
    return fallback;
  }

  inline(nodes: readonly InlineNode[]): void {
    for (const n of nodes) {
      if (n instanceof TextRun) this.text(n.text);
      else if (n instanceof InlineEmbed) {
        this.c.embedCount++;
        const type = n.embedType.trim();
        if (type === 'mention') this.text(`@${this.embedText(n.data, ['label', 'id'], 'mention')}`);
        else if (type === 'formula') this.text(this.embedText(n.data, ['text', 'latex', 'value'], '[formula]'));
        else if (type === 'emoji') this.text(this.embedText(n.data, ['emoji', 'text', 'value', 'shortName'], '[emoji]'));
        else this.close();
      }
    }
  }

  block(b: BlockNode): void {
    if (b instanceof TextBlockNode) {
      if (b.textType === BlockType.paragraph) this.c.paragraphCount++;
      if (b.textType === BlockType.heading) this.c.headingCount++;
      this.inline(b.content);
    } else if (b instanceof CalloutBlockNode) {
      this.text(b.title.trim());
      this.close();
      this.inline(b.content);
    } else if (b instanceof CodeBlockNode) this.text(b.code);
    else if (b instanceof ImageBlockNode) {
      this.c.imageCount++;
      this.text(b.caption);
    } else if (b instanceof FileBlockNode) this.text(b.displayName);
    else if (b instanceof TableBlockNode) {
      for (const row of b.table.rows) for (const cell of row) {
        for (const inner of cell.blocks) this.block(inner);
        this.close();
      }
    }
    this.close();
  }
}

const perBlock = new WeakMap<BlockNode, Counts>();

function countsOf(b: BlockNode): Counts {
  let c = perBlock.get(b);
  if (!c) {
    const k = new Collector();
    k.block(b);
    c = k.c;
    perBlock.set(b, c);
  }
  return c;
}

const countKeys = Object.keys(zero) as (keyof Counts)[];

function addCounts(total: Counts, c: Counts, sign: 1 | -1): Counts {
  const out = { ...total };
  for (const k of countKeys) out[k] += sign * c[k];
  return out;
}

function totalCounts(blocks: BlockSequence): Counts {
  let t = zero;
  for (const b of blocks) t = addCounts(t, countsOf(b), 1);
  return t;
}

/** The totals after `previous` became `next`, from the replaced blocks alone; null when the lists are not one edit apart. */
function recount(total: Counts, previous: BlockSequence, next: BlockSequence): Counts | null {
  if (!(next instanceof PersistentBlockList) || next.length !== previous.length) return null;
  const delta = next.deltaSince(previous);
  if (!delta) return null;
  let t = total;
  for (const i of delta.changedIndexes) t = addCounts(addCounts(t, countsOf(previous.at(i)!), -1), countsOf(next.at(i)), 1);
  return t;
}

function statsOf(t: Counts, blockCount: number): DocumentStats {
  return { ...t, blockCount, readingMinutes: t.wordCount === 0 ? 0 : Math.ceil(t.wordCount / 275) };
}

export function documentStats(document: RichTextDocument): DocumentStats {
  return statsOf(totalCounts(document.blocks), document.blocks.length);
}

export class ZelkDocumentStatsController {
  private listeners = new Set<() => void>();
  private counted: RichTextDocument;
  // counted on the first read: opening a long note does not wait for counts nothing may show
  private totals: Counts | null = null;
  private current: DocumentStats | null = null;
  private readonly onEditorChanged = () => this.editorChanged();

  constructor(readonly controller: ZelkRichTextController) {
    this.counted = controller.document;
    controller.addListener(this.onEditorChanged);
  }

  get stats(): DocumentStats {
    this.totals ??= totalCounts(this.counted.blocks);
    this.current ??= statsOf(this.totals, this.counted.blocks.length);
    return this.current;
  }

  addListener(l: () => void): void { this.listeners.add(l); }
  removeListener(l: () => void): void { this.listeners.delete(l); }

  private editorChanged(): void {
    const doc = this.controller.document;
    if (doc === this.counted || doc.blocks === this.counted.blocks) return;
    // typing replaces a block or two: only those are recounted, not the whole document
    if (this.totals) this.totals = recount(this.totals, this.counted.blocks, doc.blocks) ?? totalCounts(doc.blocks);
    this.counted = doc;
    this.current = null;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.controller.removeListener(this.onEditorChanged);
    this.listeners.clear();
  }
}
