/*
 * Keeps each client's structs as one gapless run of clocks and finds, splits and replaces them by
 * ID. addStruct takes a struct only at its client's end; it and extendLast drop the cached state
 * vector, which getStateVector builds again on demand. Splitting an Item leaves the client's end
 * clock unchanged, so the cache stays valid.
 */
import type { AbstractStruct } from '../structs/abstractStruct';
import type { GC } from '../structs/gc';
import { Item } from '../structs/item';
import { ID } from './id';
import { StructList } from './structList';
import type { Transaction } from './transaction';

export interface FollowRedoneResult {
  item: AbstractStruct;
  diff: number;
}

/** Every struct of a document, per client in clock order without gaps. */
export class StructStore {
  readonly clients = new Map<number, StructList>();
  /** The state vector until the next struct is added: consecutive transactions share it as after and before state. */
  private stateVector: ReadonlyMap<number, number> | null = null;

  addStruct(struct: AbstractStruct): void {
    this.stateVector = null;
    let structs = this.clients.get(struct.id.client);
    if (structs === undefined) {
      structs = new StructList();
      this.clients.set(struct.id.client, structs);
    } else {
      const last = structs.last();
      // Lookups search by clock and need a run without gaps or overlaps: after a struct at clock 5
      // with length 3, the next must start at 8.
      if (last.id.clock + last.length !== struct.id.clock) throw new Error('Unexpected');
    }
    structs.push(struct);
  }

  /** Lengthens the last struct of its client by `units` new clock units. */
  extendLast(struct: AbstractStruct, units: number): void {
    this.stateVector = null;
    struct.length += units;
  }

  getState(client: number): number {
    const structs = this.clients.get(client);
    if (structs === undefined) return 0;
    const last = structs.last();
    return last.id.clock + last.length;
  }

  getStateVector(): ReadonlyMap<number, number> {
    if (this.stateVector !== null) return this.stateVector;
    // A new map is built instead of changing the old one, because transactions still hold that as
    // their before state.
    const state = new Map<number, number>();
    for (const [client, structs] of this.clients) {
      const last = structs.last();
      state.set(client, last.id.clock + last.length);
    }
    this.stateVector = state;
    return state;
  }

  static findIndexSS(structs: StructList, clock: number): number {
    return structs.findIndex(clock);
  }

  getItem(id: ID): AbstractStruct {
    const structs = this.clients.get(id.client);
    if (structs === undefined) throw new Error('No structs for client: ' + id.client);
    return structs.get(StructStore.findIndexSS(structs, id.clock));
  }

  /**
   * Gives the index of a struct that starts at the clock, cutting an Item if needed: clock 5 in
   * [2, 8] leaves [2, 3] at i and puts [5, 5] at i + 1. Other structs stay whole, so the result
   * may start earlier.
   */
  static findIndexCleanStart(transaction: Transaction, structs: StructList, clock: number): number {
    const i = StructStore.findIndexSS(structs, clock);
    const s = structs.get(i);
    if (s.id.clock < clock && s instanceof Item) {
      structs.insert(i + 1, s.splitItem(transaction, clock - s.id.clock));
      return i + 1;
    }
    return i;
  }

  getItemCleanStart(transaction: Transaction, id: ID): AbstractStruct {
    const structs = this.clientStructs(id.client);
    return structs.get(StructStore.findIndexCleanStart(transaction, structs, id.clock));
  }

  /**
   * Swaps the entry in place, so gc has to cover the same clocks as item to keep the run gapless.
   */
  replaceStruct(item: AbstractStruct, gc: GC): void {
    const structs = this.clientStructs(item.id.client);
    structs.set(StructStore.findIndexSS(structs, item.id.clock), gc);
  }

  static iterateStructs(
    transaction: Transaction,
    structs: StructList,
    clockStart: number,
    length: number,
    callback: (struct: AbstractStruct) => void,
  ): void {
    if (length <= 0) return;
    const clockEnd = clockStart + length;
    let i = StructStore.findIndexCleanStart(transaction, structs, clockStart);
    let s: AbstractStruct;
    do {
      s = structs.get(i);
      // The cut at the end comes before the callback, so that s is already shortened to the range.
      if (clockEnd < s.id.clock + s.length) StructStore.findIndexCleanStart(transaction, structs, clockEnd);
      callback(s);
      i++;
    } while (i < structs.length && structs.get(i).id.clock < clockEnd);
  }

  /**
   * Follows the redo links to the last copy and carries the offset along: clock 2 in an item from
   * clock 0, redone as clock 10, goes on at clock 12. The offset is worked out anew at each hop,
   * since the struct found there may start elsewhere.
   */
  followRedone(id: ID): FollowRedoneResult {
    let current: ID | null = id;
    let diff = 0;
    let s: AbstractStruct;
    do {
      if (diff > 0) current = ID.create(current.client, current.clock + diff);
      s = this.getItem(current);
      diff = current.clock - s.id.clock;
      current = s instanceof Item ? s.redone : null;
    } while (current !== null);
    return { item: s, diff };
  }

  private clientStructs(client: number): StructList {
    const structs = this.clients.get(client);
    if (structs === undefined) throw new Error();
    return structs;
  }
}
