import type { AbstractStruct } from '../structs/abstractStruct';
import type { GC } from '../structs/gc';
import { Item } from '../structs/item';
import { ID } from './id';
import type { Transaction } from './transaction';

export interface FollowRedoneResult {
  item: AbstractStruct;
  diff: number;
}

/** Every struct of a document, per client in clock order without gaps. */
export class StructStore {
  readonly clients = new Map<number, AbstractStruct[]>();

  addStruct(struct: AbstractStruct): void {
    let structs = this.clients.get(struct.id.client);
    if (structs === undefined) {
      structs = [];
      this.clients.set(struct.id.client, structs);
    } else {
      const last = structs[structs.length - 1];
      if (last.id.clock + last.length !== struct.id.clock) throw new Error('Unexpected');
    }
    structs.push(struct);
  }

  getState(client: number): number {
    const structs = this.clients.get(client);
    if (structs === undefined) return 0;
    const last = structs[structs.length - 1];
    return last.id.clock + last.length;
  }

  getStateVector(): Map<number, number> {
    const state = new Map<number, number>();
    for (const [client, structs] of this.clients) {
      const last = structs[structs.length - 1];
      state.set(client, last.id.clock + last.length);
    }
    return state;
  }

  static findIndexSS(structs: AbstractStruct[], clock: number): number {
    let hi = structs.length - 1;
    if (hi >= 0 && structs[hi].id.clock === clock) return hi;
    let lo = 0;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const s = structs[mid];
      if (clock < s.id.clock) hi = mid - 1;
      else if (clock < s.id.clock + s.length) return mid;
      else lo = mid + 1;
    }
    throw new Error('Unexpected');
  }

  getItem(id: ID): AbstractStruct {
    const structs = this.clients.get(id.client);
    if (structs === undefined) throw new Error('No structs for client: ' + id.client);
    return structs[StructStore.findIndexSS(structs, id.clock)];
  }

  static findIndexCleanStart(transaction: Transaction, structs: AbstractStruct[], clock: number): number {
    const i = StructStore.findIndexSS(structs, clock);
    const s = structs[i];
    if (s.id.clock < clock && s instanceof Item) {
      const right = s.splitItem(transaction, clock - s.id.clock);
      if (i + 1 === structs.length) structs.push(right);
      else structs.splice(i + 1, 0, right);
      return i + 1;
    }
    return i;
  }

  getItemCleanStart(transaction: Transaction, id: ID): AbstractStruct {
    const structs = this.clientStructs(id.client);
    return structs[StructStore.findIndexCleanStart(transaction, structs, id.clock)];
  }

  replaceStruct(item: AbstractStruct, gc: GC): void {
    const structs = this.clientStructs(item.id.client);
    structs[StructStore.findIndexSS(structs, item.id.clock)] = gc;
  }

  static iterateStructs(
    transaction: Transaction,
    structs: AbstractStruct[],
    clockStart: number,
    length: number,
    callback: (struct: AbstractStruct) => void,
  ): void {
    if (length <= 0) return;
    const clockEnd = clockStart + length;
    let i = StructStore.findIndexCleanStart(transaction, structs, clockStart);
    let s: AbstractStruct;
    do {
      s = structs[i];
      if (clockEnd < s.id.clock + s.length) StructStore.findIndexCleanStart(transaction, structs, clockEnd);
      callback(s);
      i++;
    } while (i < structs.length && structs[i].id.clock < clockEnd);
  }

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

  private clientStructs(client: number): AbstractStruct[] {
    const structs = this.clients.get(client);
    if (structs === undefined) throw new Error();
    return structs;
  }
}
