/*
 * Stores a document's blocks in an immutable tree whose versions share whatever they have in
 * common. Building cuts the blocks into leaves, and replacing makes a new list that points back to
 * its source and records the replaced indexes. Those records answer two questions by walking back
 * through the chain: which indexes still need normalising, and which changed since an earlier
 * version. No operation on an existing list alters its length, so an index means the same position
 * along a whole chain. After normalising, callers continue with the list that markNormalized
 * returns, as the old one stays pending.
 */
import type { BlockNode } from './blockNode';

const leafSize = 64;

type BlockTree = BlockLeaf | BlockBranch;

class BlockLeaf {
  constructor(readonly blocks: readonly BlockNode[]) {}
  get length(): number { return this.blocks.length; }
}

class BlockBranch {
  /**
   * Stored at construction, so finding an index need not count the blocks below.
   */
  readonly length: number;
  constructor(readonly left: BlockTree, readonly right: BlockTree) {
    this.length = left.length + right.length;
  }
}

/**
 * Builds the tree over leaves lo up to but not including hi. It needs hi > lo, as an empty range
 * would never stop recursing; three leaves split into one and two.
 */
function buildBalanced(leaves: readonly BlockLeaf[], lo: number, hi: number): BlockTree {
  if (hi - lo === 1) return leaves[lo];
  const mid = lo + Math.floor((hi - lo) / 2);
  return new BlockBranch(buildBalanced(leaves, lo, mid), buildBalanced(leaves, mid, hi));
}

/**
 * Expects an index already checked by the caller. With leaves of 64, 64 and 2, index 129 goes
 * right as 65, right again as 1, and picks the second block of the last leaf.
 */
function blockAt(tree: BlockTree, index: number): BlockNode {
  let node = tree;
  let i = index;
  while (node instanceof BlockBranch) {
    if (i < node.left.length) node = node.left;
    else {
      i -= node.left.length;
      node = node.right;
    }
  }
  return node.blocks[i];
}

function replaceInTree(tree: BlockTree, index: number, block: BlockNode): BlockTree {
  if (tree instanceof BlockLeaf) {
    // The old leaf may belong to other versions, so its array is copied before the write; subtrees
    // off the path are reused.
    const blocks = tree.blocks.slice();
    blocks[index] = block;
    return new BlockLeaf(blocks);
  }
  return index < tree.left.length
    ? new BlockBranch(replaceInTree(tree.left, index, block), tree.right)
    : new BlockBranch(tree.left, replaceInTree(tree.right, index - tree.left.length, block));
}

function indexError(index: number, length: number): RangeError {
  return new RangeError(`index ${index} is out of range 0..${length - 1}`);
}

/** Which indexes changed between two lists of one chain. */
export class PersistentBlockDelta {
  constructor(readonly changedIndexes: ReadonlySet<number>) {}
  static readonly empty = new PersistentBlockDelta(new Set());
}

/**
 * Shared by many lists, so these two must never be filled.
 */
const emptyIdMap: ReadonlyMap<string, number> = new Map();
const noIndexes: ReadonlySet<number> = new Set();

/**
 * Immutable block sequence as a balanced tree of 64-block leaves: replacing one block copies one path.
 * Each list links weakly to the list it was derived from and remembers the replaced indexes, which gives
 * incremental normalisation and cheap deltas between versions.
 */
export class PersistentBlockList implements Iterable<BlockNode> {
  /**
   * Held weakly so that a new version does not keep old ones in memory; the price is that a delta
   * to a collected version can no longer be given.
   */
  private readonly parentRef: WeakRef<PersistentBlockList> | null;

  /**
   * A null root stands for the empty list. The changed indexes are relative to the parent, and the
   * dirty ones are those not yet normalised.
   */
  private constructor(
    private readonly root: BlockTree | null,
    private readonly idToIndex: ReadonlyMap<string, number>,
    parent: PersistentBlockList | null = null,
    readonly changedIndexes: ReadonlySet<number> = noIndexes,
    readonly schemaDirtyIndexes: ReadonlySet<number> = noIndexes,
  ) {
    this.parentRef = parent ? new WeakRef(parent) : null;
  }

  static from(blocks: Iterable<BlockNode> | PersistentBlockList): PersistentBlockList {
    if (blocks instanceof PersistentBlockList) return blocks.asCleanSnapshot();
    const all = Array.from(blocks);
    if (all.length === 0) return new PersistentBlockList(null, emptyIdMap);
    const leaves: BlockLeaf[] = [];
    // Leaves are filled in order and just the last may be short.
    for (let i = 0; i < all.length; i += leafSize) leaves.push(new BlockLeaf(all.slice(i, i + leafSize)));
    const ids = new Map<string, number>();
    for (let i = 0; i < all.length; i++) ids.set(all[i].id, i);
    return new PersistentBlockList(buildBalanced(leaves, 0, leaves.length), ids);
  }

  get length(): number { return this.root ? this.root.length : 0; }

  /** The block at `index`; fails with a range error outside the list. */
  at(index: number): BlockNode {
    // The integer check also refuses NaN and fractions, which the tree walk would not catch.
    if (!this.root || !Number.isInteger(index) || index < 0 || index >= this.root.length) throw indexError(index, this.length);
    return blockAt(this.root, index);
  }

  /**
   * Null either when there was no parent or when it has been collected; hasParentLink tells the
   * two apart.
   */
  get parent(): PersistentBlockList | null { return this.parentRef?.deref() ?? null; }
  get hasParentLink(): boolean { return this.parentRef !== null; }

  private *leaves(): Generator<BlockLeaf> {
    if (!this.root) return;
    const stack: BlockTree[] = [this.root];
    while (stack.length > 0) {
      const node = stack.pop()!;
      // The right side is pushed first, so the left side is popped first and the blocks keep their
      // order.
      if (node instanceof BlockLeaf) yield node;
      else stack.push(node.right, node.left);
    }
  }

  *[Symbol.iterator](): Iterator<BlockNode> {
    for (const leaf of this.leaves()) yield* leaf.blocks;
  }

  toList(): BlockNode[] {
    const out: BlockNode[] = [];
    for (const leaf of this.leaves()) for (const b of leaf.blocks) out.push(b);
    return out;
  }

  indexOfBlockId(id: string): number | null { return this.idToIndex.get(id) ?? null; }

  replaceAt(index: number, block: BlockNode): PersistentBlockList {
    const old = this.at(index);
    // Compares by identity: an equal but newly made block still counts as a change.
    if (old === block) return this;
    let ids = this.idToIndex;
    if (old.id !== block.id) {
      const copy = new Map(ids);
      copy.delete(old.id);
      copy.set(block.id, index);
      ids = copy;
    }
    // One set serves as both records, since a replaced block is both changed and not yet
    // normalised.
    const changed = new Set([index]);
    return new PersistentBlockList(replaceInTree(this.root!, index, block), ids, this, changed, changed);
  }

  replaceMany(replacements: ReadonlyMap<number, BlockNode>): PersistentBlockList {
    if (replacements.size === 0) return this;
    if (!this.root) throw indexError(replacements.keys().next().value!, 0);
    let root: BlockTree = this.root;
    let ids: Map<string, number> | null = null;
    const changed = new Set<number>();
    // Ascending order makes the recorded indexes iterate in ascending order too.
    for (const index of [...replacements.keys()].sort((a, b) => a - b)) {
      const block = replacements.get(index)!;
      // Reads from this list, not the tree under construction. An index out of range throws here,
      // and the unfinished tree is simply dropped, so this list is unaffected.
      const old = this.at(index);
      if (old === block) continue;
      root = replaceInTree(root, index, block);
      changed.add(index);
      if (old.id !== block.id) {
        ids ??= new Map(this.idToIndex);
        ids.delete(old.id);
        ids.set(block.id, index);
      }
    }
    if (changed.size === 0) return this;
    return new PersistentBlockList(root, ids ?? this.idToIndex, this, changed, changed);
  }

  asCleanSnapshot(): PersistentBlockList {
    // A list without parent or changes is already a snapshot and is returned as it is.
    if (this.parentRef === null && this.changedIndexes.size === 0) return this;
    return new PersistentBlockList(this.root, this.idToIndex);
  }

  /** This list and its ancestors that are still alive, newest first. */
  private *chain(): Generator<PersistentBlockList> {
    yield this;
    for (let list = this.parent; list; list = list.parent) yield list;
  }

  get pendingNormalizationIndexes(): ReadonlySet<number> {
    const out = new Set<number>();
    for (const list of this.chain()) {
      // A list with no dirty indexes is already normalised, so older versions have nothing to add.
      if (list.schemaDirtyIndexes.size === 0) break;
      for (const i of list.schemaDirtyIndexes) out.add(i);
    }
    return out;
  }

  /**
   * Folds the run of dirty versions into one clean list with the same tree. If a clean base was
   * followed by changes at 3 and then 5, the result links to that base with 5 and 3 as changed and
   * nothing dirty. If no clean ancestor is reached, it gets no parent.
   */
  markNormalized(): PersistentBlockList {
    if (this.schemaDirtyIndexes.size === 0) return this;
    const changed = new Set<number>();
    let base: PersistentBlockList | null = null;
    for (const list of this.chain()) {
      if (list.schemaDirtyIndexes.size === 0) {
        base = list;
        break;
      }
      for (const i of list.changedIndexes) changed.add(i);
    }
    return new PersistentBlockList(this.root, this.idToIndex, base, changed);
  }

  /**
   * Gives the indexes replaced on the way from the earlier version to this one, or null when that
   * version is not a living ancestor, in which case the caller cannot tell what differs.
   */
  deltaSince(previous: unknown): PersistentBlockDelta | null {
    if (previous === this) return PersistentBlockDelta.empty;
    const changed = new Set<number>();
    for (const list of this.chain()) {
      // Tested before adding, because a list's own changes lead up to it and are already part of
      // the earlier version.
      if (list === previous) return new PersistentBlockDelta(changed);
      for (const i of list.changedIndexes) changed.add(i);
    }
    return null;
  }
}
