// Test support only: hands the structs and deletions of one document to another, in any order, with
// duplicates, holding back what is not yet integrable. The engine itself has no decoder.
import type { AbstractStruct } from '../structs/abstractStruct';
import { ContentType } from '../structs/contentType';
import { GC } from '../structs/gc';
import { Item } from '../structs/item';
import { AbstractType } from '../types/abstractType';
import type { CrdtDoc } from '../utils/crdtDoc';
import { ID } from '../utils/id';
import { StructStore } from '../utils/structStore';
import type { Transaction } from '../utils/transaction';

export type Packet =
  | { kind: 'struct'; struct: AbstractStruct; rootName: string | null }
  | { kind: 'delete'; client: number; clock: number; length: number };

/** Everything a document holds, as packets: every struct it stores and every deleted range. */
export function packetsOf(doc: CrdtDoc): Packet[] {
  const packets: Packet[] = [];
  for (const [client, structs] of doc.store.clients) {
    for (const struct of structs) {
      const rootName = struct instanceof Item && struct.parent.item === null ? struct.parent.findRootTypeKey() : null;
      packets.push({ kind: 'struct', struct, rootName });
      if (struct.deleted) packets.push({ kind: 'delete', client, clock: struct.id.clock, length: struct.length });
    }
  }
  return packets;
}

const has = (doc: CrdtDoc, id: ID | null): boolean => id === null || doc.store.getState(id.client) > id.clock;

function cleanEnd(transaction: Transaction, id: ID): AbstractStruct {
  const store = transaction.doc.store;
  const struct = store.getItem(id);
  if (struct instanceof Item && struct.id.clock + struct.length - 1 !== id.clock) {
    store.getItemCleanStart(transaction, ID.create(id.client, id.clock + 1));
    return store.getItem(id);
  }
  return struct;
}

/** Applies one packet; false when it must wait for structs that have not arrived. Duplicates apply as no-ops. */
export function applyPacket(doc: CrdtDoc, packet: Packet): false | Packet[] {
  if (packet.kind === 'delete') {
    const state = doc.store.getState(packet.client);
    if (state <= packet.clock) return false;
    const end = Math.min(state, packet.clock + packet.length);
    doc.transact((transaction) => {
      StructStore.iterateStructs(transaction, doc.store.clients.get(packet.client)!, packet.clock, end - packet.clock, (struct) => {
        if (struct instanceof Item) struct.delete(transaction);
      });
    });
    const rest = packet.clock + packet.length - end;
    return rest > 0 ? [{ ...packet, clock: end, length: rest }] : [];
  }
  const { struct } = packet;
  const { client, clock } = struct.id;
  const state = doc.store.getState(client);
  if (state >= clock + struct.length) return [];
  if (state < clock) return false;
  const offset = state - clock;
  const id = ID.create(client, state);
  if (!(struct instanceof Item)) {
    doc.store.addStruct(new GC(id, struct.length - offset));
    return [];
  }
  const origin = offset > 0 ? ID.create(client, state - 1) : struct.origin;
  const parentId = struct.parent.item?.id ?? null;
  if (!has(doc, origin) || !has(doc, struct.rightOrigin) || !has(doc, parentId)) return false;
  let content = struct.content.copy();
  if (offset > 0) content = content.splice(offset);
  doc.transact((transaction) => {
    const left = origin === null ? null : cleanEnd(transaction, origin);
    const right = struct.rightOrigin === null ? null : doc.store.getItemCleanStart(transaction, struct.rightOrigin);
    let parent: AbstractType | null = packet.rootName !== null ? doc.get(packet.rootName, AbstractType) : null;
    if (parentId !== null) {
      const parentStruct = doc.store.getItem(parentId);
      parent = parentStruct instanceof Item && parentStruct.content instanceof ContentType ? parentStruct.content.type : null;
    }
    if (parent === null || left instanceof GC || right instanceof GC) {
      doc.store.addStruct(new GC(id, content.getLength()));
      return;
    }
    const item = new Item(id, left as Item | null, origin, right as Item | null, struct.rightOrigin, parent, struct.parentSub, content);
    item.integrate(transaction);
  });
  return [];
}

/**
 * Delivers the packets in the given order; each one that cannot apply yet is held back and retried
 * after the others. Fails when something never becomes applicable.
 */
export function deliver(doc: CrdtDoc, packets: Packet[]): void {
  let pending = packets;
  while (pending.length > 0) {
    const held: Packet[] = [];
    for (const packet of pending) {
      const result = applyPacket(doc, packet);
      if (result === false) held.push(packet);
      else held.push(...result);
    }
    if (held.length === pending.length && held.every((p, i) => p === pending[i])) throw new Error('packets never became applicable');
    pending = held;
  }
}

/** The packets shuffled, with some of them repeated. */
export function shuffledWithDuplicates(packets: Packet[], random: () => number): Packet[] {
  const out = [...packets];
  for (const packet of packets) if (random() < 0.3) out.push(packet);
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
