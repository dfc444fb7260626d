import type { BlockNode } from './blockNode';
import { blockFromJson } from './blockFromJson';
import { CommentThread } from './commentThread';
import { integerOrNull, type JsonMap, mapList } from './jsonValues';
import { PersistentBlockList } from './persistentBlockList';
import { RevisionChange } from './revisionChange';

/** Either a plain list or a persistent list; both have length, `at` and iteration. */
export type BlockSequence = readonly BlockNode[] | PersistentBlockList;

/** The immutable document: blocks, comment threads and revisions; documents compare by identity only. */
export class RichTextDocument {
  constructor(
    readonly blocks: BlockSequence,
    readonly version = 1,
    readonly comments: readonly CommentThread[] = [],
    readonly revisions: readonly RevisionChange[] = [],
  ) {}

  static fromJson(map: JsonMap): RichTextDocument {
    return new RichTextDocument(
      mapList(map.blocks, (m) => blockFromJson({ ...m })),
      integerOrNull(map.version) ?? 1,
      mapList(map.comments, (m) => CommentThread.fromJson(m)),
      mapList(map.revisions, (m) => RevisionChange.fromJson(m)),
    );
  }

  toJson(): JsonMap {
    const blocks: JsonMap[] = [];
    for (const b of this.blocks) blocks.push(b.toJson());
    const out: JsonMap = { version: this.version, blocks };
    if (this.comments.length > 0) out.comments = this.comments.map((c) => c.toJson());
    if (this.revisions.length > 0) out.revisions = this.revisions.map((r) => r.toJson());
    return out;
  }

  /** The block at `index`, or null outside the block list. */
  blockAt(index: number): BlockNode | null {
    return Number.isInteger(index) && index >= 0 && index < this.blocks.length ? this.blocks.at(index)! : null;
  }

  get plainText(): string {
    const parts: string[] = [];
    for (const b of this.blocks) parts.push(b.plainText);
    return parts.join('\n');
  }

  /** Blocks join with line breaks, so only a single block without text reads as empty. */
  get isEmpty(): boolean {
    return this.blocks.length === 0 || (this.blocks.length === 1 && this.blocks.at(0)!.plainText === '');
  }

  /** The same document with other blocks (version, threads and revisions kept). */
  withBlocks(blocks: BlockSequence): RichTextDocument {
    return new RichTextDocument(blocks, this.version, this.comments, this.revisions);
  }

  private get persistentBlocks(): PersistentBlockList {
    return this.blocks instanceof PersistentBlockList ? this.blocks : PersistentBlockList.from(this.blocks);
  }

  replaceBlockAt(index: number, block: BlockNode): RichTextDocument {
    return this.withBlocks(this.persistentBlocks.replaceAt(index, block));
  }

  replaceBlocksAt(replacements: ReadonlyMap<number, BlockNode>): RichTextDocument {
    if (replacements.size === 0) return this;
    return this.withBlocks(this.persistentBlocks.replaceMany(replacements));
  }

  asPersistentSnapshot(): RichTextDocument {
    const list = PersistentBlockList.from(this.blocks);
    if (list === this.blocks) return this;
    return new RichTextDocument(list, this.version, Object.freeze([...this.comments]), Object.freeze([...this.revisions]));
  }
}
