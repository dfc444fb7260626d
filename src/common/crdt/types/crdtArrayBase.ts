import { ContentAny } from '../structs/contentAny';
import { Item } from '../structs/item';
import { ID } from '../utils/id';
import type { Transaction } from '../utils/transaction';
import { AbstractType, contentOfValue } from './abstractType';
import { ArraySearchMarkerCollection } from './arraySearchMarker';

const MAX_MARKERS = 80;

/** Index-based sequence operations shared by arrays and rich text. */
export class CrdtArrayBase extends AbstractType {
  readonly searchMarkers = new ArraySearchMarkerCollection();
  private markerClock = 0;
  /** Depth of this type's own index-aware edits; items changed by anything else invalidate the markers. */
  private ownEdits = 0;

  /** Whether index lookups may start from a marker. */
  protected useMarkers(): boolean {
    return true;
  }

  clearSearchMarkers(): void {
    this.searchMarkers.clear();
  }

  /**
   * The position in `searchMarkers` of a marker at or before `index`, created or moved there; -1 for index 0
   * or an empty sequence. A marker's index counts the positions before its item.
   */
  findMarker(index: number): number {
    if (this.start === null || index === 0 || !this.useMarkers()) return -1;
    const markers = this.searchMarkers;
    // Edits cluster: the marker used last is usually the one to start from.
    let nearest = markers.recent;
    if (nearest < 0 || Math.abs(index - markers.indexAt(nearest)) >= 32) nearest = markers.nearest(index);
    let p: Item = nearest < 0 ? this.start : markers.itemAt(nearest);
    let pindex = nearest < 0 ? 0 : markers.indexAt(nearest);
    while (p.right !== null && pindex < index) {
      if (!p.deleted && p.countable) {
        if (index < pindex + p.length) break;
        pindex += p.length;
      }
      p = p.right;
    }
    while (p.left !== null && pindex > index) {
      p = p.left;
      if (!p.deleted && p.countable) pindex -= p.length;
    }
    const timestamp = ++this.markerClock;
    const existing = !p.marker ? -1 : nearest >= 0 && markers.itemAt(nearest) === p ? nearest : markers.positionOf(p);
    if (existing >= 0) {
      markers.touch(existing, timestamp);
      return existing;
    }
    if (nearest >= 0 && Math.abs(markers.indexAt(nearest) - pindex) < this.length / MAX_MARKERS) {
      markers.removeAt(nearest);
    } else if (markers.size >= MAX_MARKERS) {
      markers.removeAt(markers.oldest());
    }
    p.marker = true;
    return markers.add(p, pindex, timestamp);
  }

  /** Shifts the markers after `index` by `delta` positions (inserted when positive, deleted when negative). */
  protected updateMarkerChanges(index: number, delta: number): void {
    const markers = this.searchMarkers;
    if (delta > 0) {
      let i = markers.firstFrom(index);
      const first = i;
      while (i < markers.size && markers.indexAt(i) === index) {
        const item = markers.itemAt(i);
        // Where an insertion lands among uncounted items is not known here: such a marker goes.
        if (item.deleted || !item.countable) markers.removeAt(i);
        else i++;
      }
      markers.shiftFromPosition(first, delta);
    } else if (delta < 0) {
      let i = markers.firstFrom(index, true);
      for (; i < markers.size && markers.indexAt(i) + delta < index; i++) markers.setIndexAt(i, index);
      markers.shiftFromPosition(i, delta);
    }
  }

  /** Opens a change whose effect on the markers the caller accounts for; returns the length before it. */
  protected beginCountedEdit(): number {
    this.ownEdits++;
    return this.length;
  }

  /** Closes a change opened by `beginCountedEdit` at `index`: the markers shift by the change of length. */
  protected endCountedEdit(index: number, lengthBefore: number): void {
    this.ownEdits--;
    this.updateMarkerChanges(index, this.length - lengthBefore);
  }

  override onItemChanged(): void {
    if (this.ownEdits === 0 && this.searchMarkers.size > 0) this.clearSearchMarkers();
  }

  override onItemMerged(left: Item, right: Item): void {
    if (!right.marker) return;
    const markers = this.searchMarkers;
    for (let i = 0; i < markers.size; i++) {
      if (markers.itemAt(i) !== right) continue;
      markers.moveTo(i, left);
      if (left.countable && !left.deleted) markers.setIndexAt(i, markers.indexAt(i) - left.length);
    }
    right.marker = false;
    left.marker = true;
  }

  /** The item that holds `index`, or the first item when the walk starts at the front, with the positions before it. */
  protected walkFrom(index: number): { item: Item | null; before: number } {
    const marker = this.findMarker(index);
    return marker < 0 ? { item: this.start, before: 0 } : { item: this.searchMarkers.itemAt(marker), before: this.searchMarkers.indexAt(marker) };
  }

  insertGenerics(transaction: Transaction, index: number, content: unknown[]): void {
    let reference: Item | null = null;
    if (index > 0) {
      const from = this.walkFrom(index);
      let remaining = index - from.before;
      if (remaining === 0) {
        reference = from.item!.left;
        while (reference !== null && (reference.deleted || !reference.countable)) reference = reference.left;
      } else {
        for (let n = from.item; n !== null; n = n.right) {
          if (n.deleted || !n.countable) continue;
          if (remaining <= n.length) {
            if (remaining < n.length) transaction.doc.store.getItemCleanStart(transaction, ID.create(n.id.client, n.id.clock + remaining));
            reference = n;
            break;
          }
          remaining -= n.length;
        }
      }
    }
    const before = this.beginCountedEdit();
    try {
      this.insertGenericsAfter(transaction, reference, content);
    } finally {
      this.endCountedEdit(index, before);
    }
  }

  insertGenericsAfter(transaction: Transaction, referenceItem: Item | null, content: Iterable<unknown>): void {
    let left = referenceItem;
    const right = referenceItem === null ? this.start : referenceItem.right;
    const doc = transaction.doc;
    const client = doc.clientId;
    const store = doc.store;
    let run: unknown[] = [];
    const integrateNew = (itemContent: ConstructorParameters<typeof Item>[7]): void => {
      const item = new Item(ID.create(client, store.getState(client)), left, left?.lastId ?? null, right, right?.id ?? null, this, null, itemContent);
      item.integrate(transaction);
      left = item;
    };
    const packRun = (): void => {
      if (run.length === 0) return;
      integrateNew(new ContentAny(run));
      run = [];
    };
    for (const value of content) {
      const itemContent = contentOfValue(value, doc);
      if (itemContent instanceof ContentAny) {
        run.push(value);
      } else {
        packRun();
        integrateNew(itemContent);
      }
    }
    packRun();
  }

  deleteImpl(transaction: Transaction, index: number, length: number): void {
    if (length === 0) return;
    const store = transaction.doc.store;
    const from = this.walkFrom(index);
    let n = from.item;
    let remaining = index - from.before;
    for (; n !== null && remaining > 0; n = n.right) {
      if (n.deleted || !n.countable) continue;
      if (remaining < n.length) store.getItemCleanStart(transaction, ID.create(n.id.client, n.id.clock + remaining));
      remaining -= n.length;
    }
    let left = length;
    const before = this.beginCountedEdit();
    try {
      for (; n !== null && left > 0; n = n.right) {
        if (n.deleted) continue;
        if (left < n.length) store.getItemCleanStart(transaction, ID.create(n.id.client, n.id.clock + left));
        n.delete(transaction);
        left -= n.length;
      }
    } finally {
      this.endCountedEdit(index, before);
    }
    if (left > 0) throw new Error('Array length exceeded');
  }
}
