/*
 * Records which clock ranges of each client are deleted and uses them to look up, collect, merge
 * and write structs. Ranges are appended in any order, so sortAndMergeDeleteSet has to run before
 * isDeleted can search them. Merging several sets ends with that step, and the collecting and
 * merging methods then change the struct store in place.
 */
import type { UpdateEncoderV2 } from '../binary/updateEncoderV2';
import type { AbstractStruct } from '../structs/abstractStruct';
import { Item } from '../structs/item';
import type { ID } from './id';
import type { StructList } from './structList';
import { StructStore } from './structStore';
import type { Transaction } from './transaction';

/** One deleted clock range. */
export class DeleteItem {
  /**
   * The length can change because merging widens a range in place.
   */
  constructor(readonly clock: number, public length: number) {}

  toString(): string {
    return JSON.stringify({ clock: this.clock, length: this.length });
  }
}

/** Deleted clock ranges per client. */
export class DeleteSet {
  readonly clients = new Map<number, DeleteItem[]>();

  add(client: number, clock: number, length: number): void {
    const ranges = this.clients.get(client);
    if (ranges === undefined) this.clients.set(client, [new DeleteItem(clock, length)]);
    else ranges.push(new DeleteItem(clock, length));
  }

  /**
   * Works in place and joins ranges that touch or overlap: clock 0 length 2 and clock 2 length 3
   * become clock 0 length 5, while a range starting at clock 3 would stay apart from the first.
   */
  sortAndMergeDeleteSet(): void {
    for (const ranges of this.clients.values()) {
      if (ranges.length < 2) continue;
      ranges.sort((a, b) => a.clock - b.clock);
      let i = 1;
      for (let j = 1; j < ranges.length; j++) {
        // The first i entries are the finished ones, so the last of them is the only candidate for
        // joining.
        const left = ranges[i - 1];
        const right = ranges[j];
        if (left.clock + left.length < right.clock) {
          if (i < j) ranges[i] = right;
          i++;
        } else {
          // The maximum keeps a range that contains the next one from shrinking: clock 0 length 10
          // followed by clock 2 length 3 stays at 10.
          left.length = Math.max(left.length, right.clock + right.length - left.clock);
        }
      }
      if (i < ranges.length) ranges.length = i;
    }
  }

  /**
   * Binary search over sorted ranges that do not overlap. A range's end is exclusive, so clock 0
   * length 2 holds clocks 0 and 1 but not 2. Gaps and an empty list give null.
   */
  static findIndexSS(ranges: DeleteItem[], clock: number): number | null {
    let lo = 0;
    let hi = ranges.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const r = ranges[mid];
      if (clock < r.clock) hi = mid - 1;
      else if (clock < r.clock + r.length) return mid;
      else lo = mid + 1;
    }
    return null;
  }

  isDeleted(id: ID): boolean {
    const ranges = this.clients.get(id.client);
    return ranges !== undefined && DeleteSet.findIndexSS(ranges, id.clock) !== null;
  }

  static merge(sets: DeleteSet[]): DeleteSet {
    const merged = new DeleteSet();
    merged.mergeDeleteSets(sets);
    return merged;
  }

  mergeDeleteSets(sets: DeleteSet[]): void {
    sets.forEach((set, k) => {
      for (const [client, ranges] of set.clients) {
        // A client already present was gathered in full, later sets included, when the first set
        // naming it was visited.
        if (this.clients.has(client)) continue;
        const list = ranges.slice();
        for (let later = k + 1; later < sets.length; later++) {
          const more = sets[later].clients.get(client);
          if (more !== undefined) list.push(...more);
        }
        this.clients.set(client, list);
      }
    });
    this.sortAndMergeDeleteSet();
  }

  iterateDeletedStructs(transaction: Transaction, callback: (struct: AbstractStruct) => void): void {
    const store = transaction.doc.store;
    for (const [client, ranges] of this.clients) {
      const structs = store.clients.get(client)!;
      for (const range of ranges) StructStore.iterateStructs(transaction, structs, range.clock, range.length, callback);
    }
  }

  tryGcDeleteSet(store: StructStore): void {
    for (const [client, ranges] of this.clients) {
      const structs = store.clients.get(client)!;
      for (let r = ranges.length - 1; r >= 0; r--) {
        const range = ranges[r];
        const end = range.clock + range.length;
        for (let si = StructStore.findIndexSS(structs, range.clock); si < structs.length && structs.get(si).id.clock < end; si++) {
          const struct = structs.get(si);
          // Items marked keep retain their content; redoItem marks its copies this way.
          if (struct instanceof Item && struct.deleted && !struct.keep) struct.gcInPlace(store);
        }
      }
    }
  }

  tryMergeDeleteSet(store: StructStore): void {
    for (const [client, ranges] of this.clients) {
      const structs = store.clients.get(client)!;
      for (let r = ranges.length - 1; r >= 0; r--) {
        const range = ranges[r];
        // Begins one struct after the range's last one, if there is one, so that the right-hand
        // neighbour can merge into the range as well.
        let si = Math.min(structs.length - 1, 1 + StructStore.findIndexSS(structs, range.clock + range.length - 1));
        // Goes from right to left, so a removal does not shift the structs still to be visited. It
        // stops above 0 because each step needs a left neighbour.
        for (; si > 0 && structs.get(si).id.clock >= range.clock; si--) DeleteSet.tryToMergeWithLeft(structs, si);
      }
    }
  }

  static tryToMergeWithLeft(structs: StructList, pos: number): void {
    const left = structs.get(pos - 1);
    const right = structs.get(pos);
    // The merge attempt comes last because it changes the left struct when it succeeds; different
    // classes or deletion states must never reach it.
    if (left.deleted !== right.deleted || left.constructor !== right.constructor || !left.mergeWith(right)) return;
    structs.removeAt(pos);
    // The map may still point at the removed item, so the entry moves to the item that absorbed
    // it.
    if (right instanceof Item && right.parentSub !== null && right.parent.map.get(right.parentSub) === right) {
      right.parent.map.set(right.parentSub, left as Item);
    }
  }

  /** What `write` writes for a set without ranges. */
  static writeEmpty(encoder: UpdateEncoderV2): void {
    encoder.restEncoder.writeVarUint(0);
  }

  write(encoder: UpdateEncoderV2): void {
    const rest = encoder.restEncoder;
    rest.writeVarUint(this.clients.size);
    for (const [client, ranges] of this.clients) {
      // Resets the encoder's running value before each client, so one client's clocks do not
      // depend on another's.
      encoder.resetDsCurVal();
      rest.writeVarUint(client);
      rest.writeVarUint(ranges.length);
      for (const range of ranges) {
        encoder.writeDsClock(range.clock);
        encoder.writeDsLength(range.length);
      }
    }
  }
}
