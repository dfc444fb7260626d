/*
 * Checks how a document's structs are numbered, split, merged and looked up, using small documents
 * whose clocks can be worked out by hand. The first group exercises items and their content, the
 * second the store that holds them and the delete set. Splits are made inside a transaction and
 * mostly inspected there, because its cleanup can rejoin neighbours that agree.
 */
import { describe, expect, it } from 'vitest';
import { ContentString } from '../structs/contentString';
import { GC } from '../structs/gc';
import { Item } from '../structs/item';
import { CrdtMap } from '../types/crdtMap';
import { CrdtText } from '../types/crdtText';
import { CrdtDoc } from './crdtDoc';
import { CrdtDocOptions } from './crdtDocOptions';
import { DeleteSet } from './deleteSet';
import { ID } from './id';
import { StructStore } from './structStore';

/**
 * The client ID is set before the insert, so the units get clocks from 0 under client 1: in 'abcd'
 * the 'c' is (1, 2).
 */
function textDoc(content: string): { doc: CrdtDoc; text: CrdtText } {
  const doc = new CrdtDoc(new CrdtDocOptions(false));
  doc.clientId = 1;
  const text = doc.get('t', CrdtText);
  text.insert(0, content);
  return { doc, text };
}

const structsOf = (doc: CrdtDoc) => [...doc.store.clients.get(doc.clientId)!].map((s) => [s.id.clock, s.length]);

describe('IDs and items', () => {
  it('prints and compares IDs', () => {
    expect(ID.create(3, 7).toString()).toBe('{client:3,clock:7}');
    expect(ID.create(3, 7).equals(ID.create(3, 7))).toBe(true);
    expect(ID.create(3, 7).equals(ID.create(3, 8))).toBe(false);
  });

  // Cutting 'abcd' at clock 2 has to shift the redo link by the same two units, from (9, 10) to
  // (9, 12) on the right part. Its origin is the last unit of the left part, clock 1.
  it('splits a deleted item with keep and redone into a right part that carries them', () => {
    const { doc, text } = textDoc('abcd');
    const item = text.start!;
    doc.transact((tr) => {
      item.delete(tr);
      item.keep = true;
      item.redone = ID.create(9, 10);
      const right = doc.store.getItemCleanStart(tr, ID.create(1, 2)) as Item;
      expect([right.deleted, right.keep, right.redone?.toString(), right.length, item.length]).toEqual([true, true, '{client:9,clock:12}', 2, 2]);
      expect(right.origin?.toString()).toBe('{client:1,clock:1}');
    });
  });

  it('replaces a split surrogate pair on both sides', () => {
    // Offset 2 falls inside the pair. Each half becomes one U+FFFD, so both parts stay 2 long and
    // no later clock moves.
    const content = new ContentString('a\uD83D\uDE00b');
    const right = content.splice(2);
    expect([content.str, right.str]).toEqual(['a\uFFFD', '\uFFFDb']);
  });

  it('merges only neighbours that agree in deletion and have no redo copy', () => {
    const { doc, text } = textDoc('abcd');
    const structs = doc.store.clients.get(1)!;
    doc.transact((tr) => {
      const right = doc.store.getItemCleanStart(tr, ID.create(1, 2)) as Item;
      right.delete(tr);
      expect(text.start!.mergeWith(right)).toBe(false);
    });
    expect(structsOf(doc)).toEqual([[0, 2], [2, 2]]);
    // The cut at clock 1 makes three structs, [0, 1], [1, 1] and [2, 2]. The redo link blocks the
    // merge at index 1 until it is set back to null.
    doc.transact((tr) => {
      const right = doc.store.getItemCleanStart(tr, ID.create(1, 1)) as Item;
      right.redone = ID.create(5, 0);
      DeleteSet.tryToMergeWithLeft(structs, 1);
      expect(structs.length).toBe(3);
      right.redone = null;
      DeleteSet.tryToMergeWithLeft(structs, 1);
      expect(structsOf(doc)).toEqual([[0, 2], [2, 2]]);
    });
  });

  it('deleting a deleted item changes nothing, not even the delete set', () => {
    const { doc, text } = textDoc('ab');
    text.delete(0, 2);
    doc.transact((tr) => {
      text.start!.delete(tr);
      expect(tr.deleteSet.clients.size).toBe(0);
    });
  });

  it('setting a key deletes its old value during integration', () => {
    const doc = new CrdtDoc();
    const map = doc.get('m', CrdtMap);
    map.set('k', 1);
    const old = map.map.get('k')!;
    map.set('k', 2);
    expect([old.deleted, map.map.get('k')!.left]).toEqual([true, old]);
  });
});

describe('StructStore and DeleteSet', () => {
  it('answers states, finds and splits structs', () => {
    const empty = new CrdtDoc();
    expect([empty.store.getState(5), empty.store.getStateVector().size]).toEqual([0, 0]);
    const { doc } = textDoc('abc');
    const structs = doc.store.clients.get(1)!;
    expect(StructStore.findIndexSS(structs, 2)).toBe(0);
    // Clock 0 is already the start of the struct, so nothing is cut and the length stays 3; clock
    // 1 cuts it into [0, 1] and [1, 2].
    doc.transact((tr) => {
      expect(doc.store.getItemCleanStart(tr, ID.create(1, 0)).length).toBe(3);
      const second = doc.store.getItemCleanStart(tr, ID.create(1, 1));
      expect([second.id.clock, second.length]).toEqual([1, 2]);
    });
    expect(() => doc.store.getItem(ID.create(2, 0))).toThrow('No structs for client: 2');
    expect(() => StructStore.findIndexSS(structs, 99)).toThrow('Unexpected');
  });

  it('iterates a middle range by splitting the item at both ends', () => {
    const { doc } = textDoc('0123456789');
    const seen: number[][] = [];
    doc.transact((tr) => {
      // The range ends before clock 5. The first cut leaves [2, 8], the second shortens it to [2,
      // 3] before the callback runs.
      StructStore.iterateStructs(tr, doc.store.clients.get(1)!, 2, 3, (s) => seen.push([s.id.clock, s.length]));
      expect(structsOf(doc)).toEqual([[0, 2], [2, 3], [5, 5]]);
    });
    expect(seen).toEqual([[2, 3]]);
  });

  it('never splits a GC and refuses out-of-order structs', () => {
    const doc = new CrdtDoc();
    // The GC covers clocks 0 to 4. It comes back whole for clock 2, and the next struct would have
    // to start at 5, so one at 7 is refused.
    doc.store.addStruct(new GC(ID.create(4, 0), 5));
    doc.transact((tr) => expect(doc.store.getItemCleanStart(tr, ID.create(4, 2))).toBeInstanceOf(GC));
    expect(() => doc.store.addStruct(new GC(ID.create(4, 7), 1))).toThrow('Unexpected');
  });

  it('sorts and joins ranges, and answers deletion of ids', () => {
    const set = new DeleteSet();
    // Sorted, the ranges cover 0 to 2, 3, and 5 to 6. The first two touch and become one of length
    // 4; clock 4 stays outside.
    set.add(1, 5, 2);
    set.add(1, 0, 3);
    set.add(1, 3, 1);
    set.sortAndMergeDeleteSet();
    expect(set.clients.get(1)!.map(String)).toEqual(['{"clock":0,"length":4}', '{"clock":5,"length":2}']);
    expect([set.isDeleted(ID.create(1, 4)), set.isDeleted(ID.create(2, 0))]).toEqual([false, false]);
  });

  it('follows redo links to the copy, with the offset inside it', () => {
    const { doc, text } = textDoc('abc');
    // Nothing was redone, so the walk ends at the first struct, which starts at clock 0: the
    // offset of clock 2 is 2.
    const { item, diff } = doc.store.followRedone(ID.create(1, 2));
    expect([item, diff]).toEqual([text.start, 2]);
  });

  it('keeps the key map on the merged item when two deleted values of a key merge', () => {
    const doc = new CrdtDoc(new CrdtDocOptions(false));
    const map = doc.get('m', CrdtMap);
    // One transaction leaves two deleted neighbours under one key for its cleanup. The key's entry
    // stays an item, but a deleted one counts as absent.
    doc.transact(() => {
      map.set('k', 1);
      map.set('k', 2);
      map.delete('k');
    });
    const current = map.map.get('k')!;
    expect(current).toBeInstanceOf(Item);
    expect(current.deleted).toBe(true);
    expect(map.containsKey('k')).toBe(false);
  });
});
