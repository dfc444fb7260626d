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

/** Whether this history re-created `item` and its latest copy is gone again; a live copy is the entry's value. */
function takenBack(transaction: Transaction, item: Item): boolean {
  let latest: Item | null = item;
  while (latest !== null && latest.redone !== null) latest = copyStart(transaction, latest);
  return latest !== item && latest !== null && latest.deleted;
}

/** Follows redo copies until one that lives in the type held by `parentItem`. */
function traceInto(transaction: Transaction, candidate: Item, parentItem: Item | null): Item | null {
  let trace: Item | null = candidate;
  while (trace !== null && trace.parent.item !== parentItem) trace = copyStart(transaction, trace);
  return trace;
}

/**
 * Re-creates a deleted item next to its former neighbours; none when its place is gone.
 * `ownChange` tells the entries that this history wrote itself: a map value that one of them replaced,
 * even one since undone, may come back over it; only a value replaced from elsewhere stays.
 */
export function redoItem(
  transaction: Transaction,
  item: Item,
  redoItems: Set<Item>,
  itemsToDelete: DeleteSet,
  ownChange: (id: ID) => boolean = () => false,
): Item | null {
  const doc = transaction.doc;
  if (item.redone !== null) return copyStart(transaction, item);
  let parentItem = item.parent.item;
  if (parentItem !== null && parentItem.deleted) {
    if (parentItem.redone === null && !redoItems.has(parentItem)) return null;
    if (redoItem(transaction, parentItem, redoItems, itemsToDelete, ownChange) === null) return null;
    while (parentItem !== null && parentItem.redone !== null) parentItem = copyStart(transaction, parentItem);
    if (parentItem === null) return null;
  }
  const parentType: AbstractType = parentItem === null ? item.parent : (parentItem.content as ContentType).type;
  let left: Item | null = null;
  let right: Item | null = null;
  if (item.parentSub === null) {
    for (let candidate = item.left; candidate !== null && left === null; candidate = candidate.left) left = traceInto(transaction, candidate, parentItem);
    for (let candidate: Item | null = item; candidate !== null && right === null; candidate = candidate.right) right = traceInto(transaction, candidate, parentItem);
  } else if (item.right === null) {
    left = parentType.map.get(item.parentSub) ?? null;
  } else {
    let current: Item | null = item;
    while (current !== null && current.right !== null) {
      const right: Item = current.right;
      if (!itemsToDelete.isDeleted(right.id) && !ownChange(right.id) && !takenBack(transaction, right)) break;
      current = right;
      while (current !== null && current.redone !== null) current = copyStart(transaction, current);
    }
    if (current === null || current.parent.item !== parentItem || current.right !== null) return null;
    left = current;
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
