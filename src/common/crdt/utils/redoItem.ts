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

/** Follows redo copies until one that lives in the type held by `parentItem`. */
function traceInto(transaction: Transaction, candidate: Item, parentItem: Item | null): Item | null {
  let trace: Item | null = candidate;
  while (trace !== null && trace.parent.item !== parentItem) trace = trace.redone === null ? null : cleanStart(transaction, trace.redone);
  return trace;
}

/** Re-creates a deleted item next to its former neighbours; none when its place is gone. */
export function redoItem(transaction: Transaction, item: Item, redoItems: Set<Item>, itemsToDelete: DeleteSet): Item | null {
  const doc = transaction.doc;
  if (item.redone !== null) return cleanStart(transaction, item.redone);
  let parentItem = item.parent.item;
  if (parentItem !== null && parentItem.deleted) {
    if (parentItem.redone === null && !redoItems.has(parentItem)) return null;
    if (redoItem(transaction, parentItem, redoItems, itemsToDelete) === null) return null;
    while (parentItem !== null && parentItem.redone !== null) parentItem = cleanStart(transaction, parentItem.redone);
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
    while (current.right !== null && itemsToDelete.isDeleted(current.right.id)) current = current.right;
    while (current !== null && current.redone !== null) current = cleanStart(transaction, current.redone);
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
