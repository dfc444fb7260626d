import { ContentType } from '../structs/contentType';
import { Item } from '../structs/item';
import type { AbstractType } from '../types/abstractType';
import type { DeleteSet } from './deleteSet';
import { ID } from './id';
import type { Transaction } from './transaction';

function cleanStart(transaction: Transaction, id: ID): Item | null {
  const struct = transaction.doc.store.getItemCleanStart(transaction, id);
  return struct instanceof Item ? struct : null;
}

/** Cuts `item` so that it ends after `length` units; a later copy merged into it must not widen what stands for an older item. */
function cutTo(transaction: Transaction, item: Item, length: number): void {
  if (item.length > length) transaction.doc.store.getItemCleanStart(transaction, ID.create(item.id.client, item.id.clock + length));
}

/** The start of `item`'s redo copy, no longer than `item` itself. */
function copyStart(transaction: Transaction, item: Item): Item | null {
  if (item.redone === null) return null;
  const copy = cleanStart(transaction, item.redone);
  if (copy !== null) cutTo(transaction, copy, item.length);
  return copy;
}

/** The items that stand for `item` now: itself, or the latest copies of each of its units. */
export function currentCopies(transaction: Transaction, item: Item): Item[] {
  const redone = item.redone;
  if (redone === null) return [item];
  const copies: Item[] = [];
  for (let offset = 0; offset < item.length; ) {
    const copy = cleanStart(transaction, ID.create(redone.client, redone.clock + offset));
    if (copy === null) break;
    cutTo(transaction, copy, item.length - offset);
    copies.push(...currentCopies(transaction, copy));
    offset += copy.length;
  }
  return copies;
}

/** Whether the entry `item`, or the latest copy that stands for it, was deleted by this history: it holds no value of anyone's. */
function takenBack(transaction: Transaction, item: Item, ownDeletion: (item: Item) => boolean): boolean {
  let latest: Item | null = item;
  while (latest !== null && latest.redone !== null) latest = copyStart(transaction, latest);
  return latest !== null && latest.deleted && ownDeletion(latest);
}

/** Follows redo copies until one that lives in the type held by `parentItem`. */
function traceInto(transaction: Transaction, candidate: Item, parentItem: Item | null): Item | null {
  let trace: Item | null = candidate;
  while (trace !== null && trace.parent.item !== parentItem) trace = copyStart(transaction, trace);
  return trace;
}

/** The latest redo copy of `item` that still lives in the same type; `item` itself when there is none. */
function latestCopy(transaction: Transaction, item: Item): Item {
  let latest = item;
  for (let copy = copyStart(transaction, latest); copy !== null && copy.parent === item.parent; copy = copyStart(transaction, latest)) latest = copy;
  return latest;
}

/** Whether `item` is dead text whose copy was put back elsewhere in the same type: its place no longer tells where its neighbours are. */
function movedAway(transaction: Transaction, item: Item): boolean {
  return item.deleted && item.redone !== null && copyStart(transaction, item)?.parent === item.parent;
}

/** Whether `right` follows `left` with nothing but deleted items between them. */
function onlyDeletedBetween(left: Item, right: Item): boolean {
  for (let between = left.right; between !== null; between = between.right) {
    if (between === right) return true;
    if (!between.deleted) return false;
  }
  return false;
}

/**
 * Re-creates a deleted item next to its former neighbours; none when its place is gone.
 * `ownDeletion` tells the map entries that this history deleted itself: a value may come back over those,
 * even after the step that deleted them was dropped; over a value set or deleted elsewhere it stays away.
 */
export function redoItem(
  transaction: Transaction,
  item: Item,
  redoItems: Set<Item>,
  itemsToDelete: DeleteSet,
  ownDeletion: (item: Item) => boolean = () => false,
): Item | null {
  const doc = transaction.doc;
  if (item.redone !== null) return copyStart(transaction, item);
  let parentItem = item.parent.item;
  if (parentItem !== null && parentItem.deleted) {
    if (parentItem.redone === null && !redoItems.has(parentItem)) return null;
    if (redoItem(transaction, parentItem, redoItems, itemsToDelete, ownDeletion) === null) return null;
    while (parentItem !== null && parentItem.redone !== null) parentItem = copyStart(transaction, parentItem);
    if (parentItem === null) return null;
  }
  const parentType: AbstractType = parentItem === null ? item.parent : (parentItem.content as ContentType).type;
  let left: Item | null = null;
  let right: Item | null = null;
  if (item.parentSub === null) {
    // A left neighbour stands by its last unit, which is the one next to the item, also after merges.
    for (let candidate = item.left; candidate !== null && left === null;) {
      const last: Item | null = candidate.length > 1 ? cleanStart(transaction, candidate.lastId) : candidate;
      if (last === null) break;
      if (!movedAway(transaction, last)) left = traceInto(transaction, last, parentItem);
      candidate = last.left;
    }
    let rightCandidate: Item | null = item;
    for (; rightCandidate !== null; rightCandidate = rightCandidate.right) {
      if (movedAway(transaction, rightCandidate)) continue;
      right = traceInto(transaction, rightCandidate, parentItem);
      if (right !== null) break;
    }
    // Neighbours brought back again since stand by their latest copies when only dead text lies between those:
    // the copy goes right before the right one, not between the dead ones that the copies left behind.
    if (left !== null && right !== null && right !== rightCandidate) {
      const liveLeft = latestCopy(transaction, left);
      const liveRight = latestCopy(transaction, right);
      if ((liveLeft !== left || liveRight !== right) && onlyDeletedBetween(liveLeft, liveRight)) {
        left = liveRight.left;
        right = liveRight;
      }
    }
  } else if (item.right === null) {
    left = parentType.map.get(item.parentSub) ?? null;
  } else {
    let current: Item | null = item;
    while (current !== null && current.right !== null) {
      const right: Item = current.right;
      if (!itemsToDelete.isDeleted(right.id) && !takenBack(transaction, right, ownDeletion)) break;
      current = right;
      while (current !== null && current.redone !== null) current = copyStart(transaction, current);
    }
    if (current === null || current.right !== null) return null;
    if (current.parent.item === parentItem) left = current;
    else {
      // The map itself was re-created since: the value comes back unless the new map holds one for the key.
      const entry = parentType.map.get(item.parentSub) ?? null;
      if (entry !== null && !takenBack(transaction, entry, ownDeletion)) return null;
      left = entry;
    }
  }
  const client = doc.clientId;
  const copy = new Item(
    ID.create(client, doc.store.getState(client)),
    left,
    left?.lastId ?? null,
    right,
    right?.id ?? null,
    parentType,
    item.parentSub,
    item.content.copy(),
  );
  item.redone = copy.id;
  copy.keep = true;
  copy.integrate(transaction);
  return copy;
}
