/*
 * Checks that documents exchanging structs and deletions end with the same content, whatever the
 * order of delivery and despite duplicates. The seeded runs mix text, array and map edits on three
 * documents and compare the results. The smaller cases fix exact outcomes: held-back items, ties
 * between clients, deletions beside concurrent inserts, positions that move with their text, and
 * merged delete ranges.
 */
import { describe, expect, it } from 'vitest';
import { CrdtArray } from '../types/crdtArray';
import { CrdtMap } from '../types/crdtMap';
import { CrdtText } from '../types/crdtText';
import { CrdtDoc } from '../utils/crdtDoc';
import { CrdtDocOptions } from '../utils/crdtDocOptions';
import { AbsolutePosition } from '../utils/absolutePosition';
import { DeleteSet } from '../utils/deleteSet';
import { ID } from '../utils/id';
import { RelativePosition } from '../utils/relativePosition';
import { seededRandom } from '../../util/testing/seededRandom';
import { deliver, packetsOf, shuffledWithDuplicates } from './structTransfer';

function newDoc(clientId: number, gc = true): CrdtDoc {
  const doc = new CrdtDoc(new CrdtDocOptions(gc));
  // Fixed ids make ties predictable, since the order of concurrent items depends on the client
  // number.
  doc.clientId = clientId;
  return doc;
}

/**
 * Compares what a reader sees and not the stored structs, which can differ between documents with
 * and without garbage collection.
 */
function contentOf(doc: CrdtDoc): unknown {
  return {
    text: doc.get('text', CrdtText).toDelta(),
    array: doc.get('array', CrdtArray).toJson(),
    map: doc.get('map', CrdtMap).toJson(),
  };
}

/** Every doc receives every other doc's packets in its own random order, with duplicates. */
function syncAll(docs: CrdtDoc[], random: () => number): void {
  for (const target of docs) {
    // Collected anew for each target, so later targets also receive what earlier ones have just
    // taken in.
    const packets = docs.filter((d) => d !== target).flatMap(packetsOf);
    deliver(target, shuffledWithDuplicates(packets, random));
  }
}

/**
 * The emoji is two UTF-16 units long, so a random index can fall between its halves and exercise
 * the surrogate handling of a split.
 */
const words = ['a', 'bc', 'def', 'ghij', '😀', 'x y'];

function randomEdit(doc: CrdtDoc, random: () => number): void {
  const pick = <T,>(list: T[]): T => list[Math.floor(random() * list.length)];
  const text = doc.get('text', CrdtText);
  const array = doc.get('array', CrdtArray);
  const map = doc.get('map', CrdtMap);
  // Yields 0 to `length` inclusive, so inserting at the very end is possible.
  const at = (length: number) => Math.floor(random() * (length + 1));
  // Draws 0 to 8, which gives each kind of edit the same chance; `default` handles 8.
  switch (Math.floor(random() * 9)) {
    case 0:
      text.insert(at(text.length), pick(words), random() < 0.5 ? undefined : { bold: random() < 0.5 ? true : null });
      break;
    case 1: {
      const index = at(text.length);
      // Clamped to the text that is left. At the very end the count becomes 0 and the edit deletes
      // nothing.
      text.delete(index, Math.min(text.length - index, 1 + Math.floor(random() * 3)));
      break;
    }
    case 2: {
      const index = at(text.length);
      // The length is not clamped here, so a format may reach past the end of the text.
      text.format(index, 1 + Math.floor(random() * 4), { italic: random() < 0.6 ? true : null });
      break;
    }
    case 3:
      array.insert(at(array.length), [pick(words), Math.floor(random() * 100)]);
      break;
    case 4: {
      const nested = new CrdtMap();
      // The nested types are filled before the map is inserted, which covers content that exists
      // before integration.
      nested.set('text', new CrdtText(pick(words)));
      nested.set('n', 1);
      array.insert(at(array.length), [nested]);
      break;
    }
    case 5:
      if (array.length > 0) {
        const index = Math.floor(random() * array.length);
        array.delete(index, Math.min(array.length - index, 1 + Math.floor(random() * 2)));
      }
      break;
    case 6:
      // A null is stored as a value here, unlike the removal in the next case.
      map.set(pick(['k1', 'k2', 'k3']), random() < 0.2 ? null : pick(words));
      break;
    case 7:
      map.delete(pick(['k1', 'k2', 'k3']));
      break;
    default: {
      // Edits inside nested maps need one to exist in this document; without one the step does
      // nothing.
      const nested = array.enumerateList().filter((v): v is CrdtMap => v instanceof CrdtMap);
      if (nested.length === 0) break;
      const target = pick(nested);
      const nestedText = target.get('text');
      if (nestedText instanceof CrdtText) nestedText.insert(at(nestedText.length), pick(words));
      target.set('n', Math.floor(random() * 10));
    }
  }
}

describe('convergence of documents that exchange structs', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('random edits on three documents end equal (seed %i)', (seed) => {
    const random = seededRandom(seed);
    // The client numbers do not follow the array order. The first document collects garbage for
    // even seeds alone, so odd seeds compare a document that keeps deleted content with two that
    // collect it.
    const docs = [newDoc(10, seed % 2 === 0), newDoc(3), newDoc(7)];
    for (let round = 0; round < 6; round++) {
      for (const doc of docs) for (let i = 0; i < 12; i++) randomEdit(doc, random);
      // Rounds 1, 3 and 5 exchange everything; rounds 0, 2 and 4 pass packets from the first
      // document to the second.
      if (round % 2 === 1) syncAll(docs, random);
      else {
        // Partial exchange: only one direction, so later rounds build on divergent states.
        deliver(docs[1], shuffledWithDuplicates(packetsOf(docs[0]), random));
      }
    }
    // No edits follow the full exchange in round 5, so these passes resend known structs in new
    // orders, and the documents must still agree.
    syncAll(docs, random);
    syncAll(docs, random);
    const expected = contentOf(docs[0]);
    for (const doc of docs.slice(1)) expect(contentOf(doc)).toEqual(expected);
    for (const doc of docs) expect(doc.get('text', CrdtText).toString()).toBe(docs[0].get('text', CrdtText).toString());
  });

  it('holds back items whose predecessors are missing until they arrive', () => {
    const a = newDoc(1);
    const text = a.get('text', CrdtText);
    text.insert(0, 'abc');
    text.insert(1, 'X');
    text.insert(4, 'Y');
    // Reversed, the highest clocks come first, so each pass of `deliver` can apply just the next
    // missing struct and holds back the others.
    const packets = packetsOf(a).reverse();
    const b = newDoc(2);
    deliver(b, packets);
    expect(b.get('text', CrdtText).toString()).toBe('aXbcY');
  });

  it.each([
    ['lower client first', [1, 2]],
    ['higher client first', [2, 1]],
  ])('concurrent inserts at one place put the lower client left (%s)', (_name, order) => {
    const docs = new Map([1, 2].map((client) => [client, newDoc(client)]));
    docs.get(1)!.get('text', CrdtText).insert(0, 'A');
    docs.get(2)!.get('text', CrdtText).insert(0, 'B');
    // The receiver has no edits of its own and sees the two inserts in the order under test, while
    // the two authors each integrate the other's insert beside their own.
    const receiver = newDoc(3);
    for (const client of order) deliver(receiver, packetsOf(docs.get(client)!));
    deliver(docs.get(1)!, packetsOf(docs.get(2)!));
    deliver(docs.get(2)!, packetsOf(docs.get(1)!));
    for (const doc of [...docs.values(), receiver]) expect(doc.get('text', CrdtText).toString()).toBe('AB');
  });

  it('concurrent writes of one map key leave the value of the higher client', () => {
    const a = newDoc(1);
    const b = newDoc(2);
    a.get('map', CrdtMap).set('k', 'from a');
    b.get('map', CrdtMap).set('k', 'from b');
    // In `a` the incoming item lands to the right of the local one and replaces it as the map
    // entry. In `b` the incoming item lands to the left and is deleted on arrival.
    deliver(a, packetsOf(b));
    deliver(b, packetsOf(a));
    expect(a.get('map', CrdtMap).get('k')).toBe('from b');
    expect(b.get('map', CrdtMap).get('k')).toBe('from b');
  });

  it('a deletion stays deleted while another document inserts next to it', () => {
    const a = newDoc(1);
    a.get('text', CrdtText).insert(0, 'abc');
    const b = newDoc(2);
    deliver(b, packetsOf(a));
    a.get('text', CrdtText).delete(1, 1);
    // Z goes between b and c in a document that still shows b, so its origin is the very unit the
    // other document has deleted. That unit stays linked there, and Z finds its place after it.
    b.get('text', CrdtText).insert(2, 'Z');
    deliver(a, shuffledWithDuplicates(packetsOf(b), seededRandom(9)));
    deliver(b, shuffledWithDuplicates(packetsOf(a), seededRandom(10)));
    expect(a.get('text', CrdtText).toString()).toBe('aZc');
    expect(b.get('text', CrdtText).toString()).toBe('aZc');
  });

  it('a relative position keeps its place while another document edits around it', () => {
    const a = newDoc(1);
    a.get('text', CrdtText).insert(0, 'hello world');
    const b = newDoc(2);
    deliver(b, packetsOf(a));
    // Index 6 is the w of "world".
    const atWorld = RelativePosition.fromTypeIndex(a.get('text', CrdtText), 6);
    b.get('text', CrdtText).insert(0, '>> ');
    b.get('text', CrdtText).delete(3, 2);
    b.get('text', CrdtText).insert(b.get('text', CrdtText).length, '!');
    deliver(a, shuffledWithDuplicates(packetsOf(b), seededRandom(4)));
    expect(a.get('text', CrdtText).toString()).toBe('>> llo world!');
    // Three units were added before the w and two removed, so 6 + 3 - 2 = 7 in both documents.
    expect(AbsolutePosition.tryCreateFromRelativePosition(atWorld, a)?.index).toBe(7);
    expect(AbsolutePosition.tryCreateFromRelativePosition(atWorld, b)?.index).toBe(7);
  });

  it('merges delete sets into sorted ranges without touching ones', () => {
    const first = new DeleteSet();
    first.add(1, 5, 2);
    first.add(1, 0, 3);
    const second = new DeleteSet();
    second.add(1, 3, 1);
    second.add(2, 4, 1);
    const merged = DeleteSet.merge([first, second]);
    // Clocks 0 to 2 and clock 3 touch and become one range of length 4. Clock 4 is in neither set,
    // so the range at 5 stays separate.
    expect([...merged.clients.get(1)!].map(String)).toEqual(['{"clock":0,"length":4}', '{"clock":5,"length":2}']);
    expect(merged.clients.get(2)!.map(String)).toEqual(['{"clock":4,"length":1}']);
    expect(merged.isDeleted(ID.create(1, 4))).toBe(false);
    expect(merged.isDeleted(ID.create(1, 3))).toBe(true);
  });
});
