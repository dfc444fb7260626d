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

/**
 * The figures given to readers. blockCount takes top-level blocks only, whereas the other counts
 * also reach into the blocks of table cells.
 */
export interface DocumentStats {
  readonly blockCount: number;
  readonly paragraphCount: number;
  readonly headingCount: number;
  readonly imageCount: number;
  readonly wordCount: number;
  /**
   * Code points, spaces included: a surrogate pair is one character, and the embed mark 0xfffc is
   * none.
   */
  readonly characterCount: number;
  readonly characterCountNoSpaces: number;
  readonly embedCount: number;
  readonly readingMinutes: number;
}

type Counts = Omit<DocumentStats, 'blockCount' | 'readingMinutes'>;
/**
 * The shared starting value, so it must not be written to: Collector and addCounts both copy
 * before adding. Its keys also decide which fields addCounts sums.
 */
const zero: Counts = { paragraphCount: 0, headingCount: 0, imageCount: 0, wordCount: 0, characterCount: 0, characterCountNoSpaces: 0, embedCount: 0 };

/**
 * Both ends are inclusive. The full-width forms are listed in pieces so that the digits and
 * letters between them stay word characters.
 */
const separatorRanges: readonly [number, number][] = [[0x21, 0x2f], [0x3a, 0x40], [0x5b, 0x60], [0x7b, 0x7e], [0x2000, 0x206f], [0x2e00, 0x2e7f],
  [0x3000, 0x303f], [0xfe10, 0xfe1f], [0xfe30, 0xfe4f], [0xff01, 0xff0f], [0xff1a, 0xff20], [0xff3b, 0xff40], [0xff5b, 0xff65]];
const ideographRanges: readonly [number, number][] = [[0x3400, 0x4dbf], [0x4e00, 0x9fff], [0xf900, 0xfaff], [0x20000, 0x2a6df], [0x2a700, 0x2b73f],
  [0x2b740, 0x2b81f], [0x2b820, 0x2ceaf], [0x2ceb0, 0x2ebef], [0x30000, 0x3134f]];
function within(cp: number, ranges: readonly [number, number][]): boolean {
  for (let i = 0; i < ranges.length; i++) if (cp >= ranges[i][0] && cp <= ranges[i][1]) return true;
  return false;
}
/** What `/\s/u` matches. */
const isSpace = (cp: number) => (cp >= 0x09 && cp <= 0x0d) || cp === 0x20 || cp === 0xa0 || cp === 0x1680 || (cp >= 0x2000 && cp <= 0x200a)
  || cp === 0x2028 || cp === 0x2029 || cp === 0x202f || cp === 0x205f || cp === 0x3000 || cp === 0xfeff;
const isAsciiAlnum = (cp: number) => (cp >= 0x30 && cp <= 0x39) || (cp >= 0x41 && cp <= 0x5a) || (cp >= 0x61 && cp <= 0x7a);

/** A character that is no space: it ends a word, is a word of its own, or runs on in one. */
function kindOf(cp: number): 'break' | 'ideograph' | 'word' {
  // ASCII is settled here without scanning the tables. Every sign but a letter or digit splits, so
  // "don't" gives two words and "world_two" does too.
  if (cp < 0x80) return isAsciiAlnum(cp) ? 'word' : 'break';
  if (within(cp, separatorRanges)) return 'break';
  if (within(cp, ideographRanges)) return 'ideograph';
  // Pictographs split words, so "a😀b" gives two. Whatever no table lists counts as a letter:
  // "naïve" stays one word, and kana or hangul run on until the next break.
  return (cp >= 0x2600 && cp <= 0x27bf) || (cp >= 0x1f000 && cp <= 0x1faff) ? 'break' : 'word';
}

/**
 * Gathers the counts of one block. A word is counted when it ends, not when it starts, and the
 * open state outlives a call to text, so "hel" and "lo" in two differently styled runs make one
 * word. The last word is therefore missing until close is called.
 */
class Collector {
  c = { ...zero };
  private open = false;

  close(): void {
    if (this.open) this.c.wordCount++;
    this.open = false;
  }

  /** Walks the text by code point, counting in locals: a long note holds millions of characters. */
  text(s: string): void {
    let characters = 0;
    let noSpaces = 0;
    let words = 0;
    let open = this.open;
    for (let i = 0; i < s.length; i++) {
      let cp = s.charCodeAt(i);
      // Only a complete pair is joined. A lone half keeps its own code, counts as one character
      // and runs on in a word.
      if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < s.length) {
        const low = s.charCodeAt(i + 1);
        if (low >= 0xdc00 && low <= 0xdfff) {
          // For 😀, 0xd83d 0xde00: 0x3d * 0x400 + 0x200 + 0x10000 = 0x1f600.
          cp = (cp - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000;
          i++;
        }
      }
      if (cp === 0xfffc) {
        if (open) words++;
        open = false;
        continue;
      }
      characters++;
      const space = isSpace(cp);
      if (!space) noSpaces++;
      const kind = space ? 'break' : kindOf(cp);
      if (kind === 'word') open = true;
      else {
        // The open word is counted before the ideograph itself: in "ab中" the ideograph first ends
        // "ab", then adds its own word, giving 2.
        if (open) words++;
        open = false;
        if (kind === 'ideograph') words++;
      }
    }
    this.open = open;
    this.c.characterCount += characters;
    this.c.characterCountNoSpaces += noSpaces;
    this.c.wordCount += words;
  }

  /**
   * Takes the first key whose value gives some text. Numbers and booleans count even when 0 or
   * false, objects as their JSON; null, missing and empty values pass on to the next key.
   */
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

  /**
   * Table cells recurse into the same collector, and the close at the end of each call keeps words
   * from joining across blocks. A kind of block not handled here adds nothing to these counts.
   */
  block(b: BlockNode): void {
    if (b instanceof TextBlockNode) {
      if (b.textType === BlockType.paragraph) this.c.paragraphCount++;
      if (b.textType === BlockType.heading) this.c.headingCount++;
      this.inline(b.content);
    } else if (b instanceof CalloutBlockNode) {
      this.text(b.title.trim());
      // Without this, a title "Note" followed by a body "one" would count as the single word
      // "Noteone".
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

/**
 * Keyed by identity, so a block changed in place would keep its old counts; edits have to put a
 * new block in the list. Entries do not keep dropped blocks alive.
 */
const perBlock = new WeakMap<BlockNode, Counts>();

/**
 * The returned object is the memo itself, shared by all callers: read it, never write to it.
 */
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
  // With equal lengths, an index names the same place in both lists. Adding or removing a block
  // therefore gives null, and the caller counts in full, which still reuses the memo of unchanged
  // blocks.
  if (!(next instanceof PersistentBlockList) || next.length !== previous.length) return null;
  const delta = next.deltaSince(previous);
  if (!delta) return null;
  let t = total;
  // Old counts out, new counts in: a block going from 3 to 4 words takes a total of 100 to 97,
  // then 101.
  for (const i of delta.changedIndexes) t = addCounts(addCounts(t, countsOf(previous.at(i)!), -1), countsOf(next.at(i)), 1);
  return t;
}

function statsOf(t: Counts, blockCount: number): DocumentStats {
  // Rounded up at 275 words a minute: 1 to 275 words give 1, 276 give 2, and no words give 0.
  return { ...t, blockCount, readingMinutes: t.wordCount === 0 ? 0 : Math.ceil(t.wordCount / 275) };
}

export function documentStats(document: RichTextDocument): DocumentStats {
  return statsOf(totalCounts(document.blocks), document.blocks.length);
}

/**
 * Follows one editor controller and keeps two caches: totals, carried from edit to edit once the
 * first read has filled it, and current, the object handed out, which is dropped on each change of
 * the blocks. Call dispose when done, or the editor keeps calling this object.
 */
export class ZelkDocumentStatsController {
  private listeners = new Set<() => void>();
  private counted: RichTextDocument;
  // counted on the first read: opening a long note does not wait for counts nothing may show
  private totals: Counts | null = null;
  private current: DocumentStats | null = null;
  /**
   * Kept in a field because removeListener must be given the same function that addListener got.
   */
  private readonly onEditorChanged = () => this.editorChanged();

  constructor(readonly controller: ZelkRichTextController) {
    this.counted = controller.document;
    controller.addListener(this.onEditorChanged);
  }

  /**
   * Returns the same object until the blocks change, so readers can compare by identity.
   */
  get stats(): DocumentStats {
    this.totals ??= totalCounts(this.counted.blocks);
    this.current ??= statsOf(this.totals, this.counted.blocks.length);
    return this.current;
  }

  addListener(l: () => void): void { this.listeners.add(l); }
  removeListener(l: () => void): void { this.listeners.delete(l); }

  private editorChanged(): void {
    const doc = this.controller.document;
    // Notifications that leave the block list alone, such as a moved selection, end here: the
    // caches stay and no listener is called.
    if (doc === this.counted || doc.blocks === this.counted.blocks) return;
    // typing replaces a block or two: only those are recounted, not the whole document
    if (this.totals) this.totals = recount(this.totals, this.counted.blocks, doc.blocks) ?? totalCounts(doc.blocks);
    // Must come after the recount, which needs the old blocks to subtract their counts.
    this.counted = doc;
    this.current = null;
    // Goes over a copy, so listeners may add or remove themselves while being called.
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.controller.removeListener(this.onEditorChanged);
    this.listeners.clear();
  }
}
