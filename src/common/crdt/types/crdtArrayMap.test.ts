/*
 * Checks the shared array and map through their public calls, both before and after they join a
 * document. Edits are compared with plain JavaScript values, and a few cases also look at the item
 * list or the open transaction to pin how a result is stored.
 */
import { describe, expect, it } from 'vitest';
import { CrdtDoc } from '../utils/crdtDoc';
import { CrdtArray } from './crdtArray';
import { CrdtMap } from './crdtMap';
import { CrdtText } from './crdtText';

/**
 * Counts undeleted items, not values: one item can hold a whole run of plain values.
 */
function itemsOf(array: CrdtArray): number {
  let count = 0;
  for (let n = array.start; n !== null; n = n.right) if (!n.deleted) count++;
  return count;
}

describe('CrdtArray', () => {
  it('inserts inside an item by splitting it, and packs plain values between nested types', () => {
    const doc = new CrdtDoc();
    const array = doc.get('a', CrdtArray);
    array.insert(0, ['a', 'b']);
    // Index 1 falls inside the item that holds both values, so it is split at offset 1 and the new
    // item goes between the halves.
    array.insert(1, ['c']);
    expect(array.toJson()).toEqual(['a', 'c', 'b']);
    const other = doc.get('b', CrdtArray);
    other.insert(0, [1, 'x', new CrdtMap(), 2, 3]);
    // The three items are [1, 'x'], the map and [2, 3], while the length counts all five values.
    expect(itemsOf(other)).toBe(3);
    expect(other.length).toBe(5);
  });

  it('deletes ranges, does nothing for length 0, and fails past the end after deleting what there is', () => {
    const doc = new CrdtDoc();
    const array = doc.get('a', CrdtArray);
    array.insert(0, ['a', 'b', 'c', 'd']);
    array.delete(1, 2);
    expect(array.toJson()).toEqual(['a', 'd']);
    expect(array.get(1)).toBe('d');
    expect(array.get(5)).toBeNull();
    array.delete(0, 0);
    // Only 'd' lies in the range, so it is deleted first and the error comes with 4 positions left
    // over.
    expect(() => array.delete(1, 5)).toThrow('Array length exceeded');
    expect(array.toJson()).toEqual(['a']);
    // The throw inside the callback must not leave the transaction open.
    expect(doc.currentTransaction).toBeNull();
  });

  it('buffers values while prelim and keeps them when it joins a document', () => {
    const array = new CrdtArray();
    array.insert(0, ['x', 'y']);
    array.delete(0);
    // `length` counts integrated positions, so the buffered 'y' does not show until the array
    // joins.
    expect(array.length).toBe(0);
    expect(() => array.insert(5, ['z'])).toThrow(RangeError);
    const doc = new CrdtDoc();
    doc.get('root', CrdtArray).insert(0, [array]);
    expect(array.length).toBe(1);
    expect(array.toJson()).toEqual(['y']);
  });

  it('gives nested maps, texts and arrays in their JSON forms', () => {
    const doc = new CrdtDoc();
    const map = new CrdtMap();
    map.set('text', new CrdtText('hi'));
    const nested = new CrdtArray();
    nested.insert(0, [1]);
    doc.get('a', CrdtArray).insert(0, [map, new CrdtText('t'), nested]);
    expect(doc.toJson()).toEqual({ a: [{ text: 'hi' }, 't', [1]] });
  });

  it('keeps index lookups right over many edits at scattered places', () => {
    const doc = new CrdtDoc();
    const array = doc.get('a', CrdtArray);
    const expected: number[] = [];
    for (let i = 0; i < 600; i++) {
      // The `+ 1` lets an insert land at the very end as well.
      const at = (i * 104729) % (expected.length + 1);
      array.insert(at, [i]);
      expected.splice(at, 0, i);
      if (i % 3 === 0) {
        // An insert has just run, so the divisor is at least 1.
        const del = (i * 17) % expected.length;
        array.delete(del, 1);
        expected.splice(del, 1);
      }
      // Step 0 inserts one value and deletes it again; a remainder by 0 would give NaN as the
      // probe.
      if (expected.length === 0) continue;
      const probe = (i * 13) % expected.length;
      expect(array.get(probe)).toBe(expected[probe]);
    }
    expect(array.toJson()).toEqual(expected);
  });
});

describe('CrdtMap', () => {
  it('reads prelim entries only through getPrelim, and real ones after integration', () => {
    const map = new CrdtMap();
    map.set('type', 'text');
    expect([map.getPrelim('type'), map.get('type'), map.containsKey('type')]).toEqual(['text', null, false]);
    const doc = new CrdtDoc();
    doc.get('a', CrdtArray).insert(0, [map]);
    expect([map.getPrelim('type'), map.get('type'), map.containsKey('type')]).toEqual([null, 'text', true]);
  });

  it('stores null as a present value, deletes keys and keeps the order in which keys first came', () => {
    const doc = new CrdtDoc();
    const map = doc.get('m', CrdtMap);
    map.set('a', 1);
    map.set('b', null);
    map.set('a', 2);
    expect([map.containsKey('b'), map.get('b')]).toEqual([true, null]);
    expect(map.toJsonMap()).toEqual({ a: 2, b: null });
    expect(Object.keys(map.toJsonMap())).toEqual(['a', 'b']);
    map.delete('a');
    map.delete('absent');
    expect([map.containsKey('a'), map.get('a')]).toEqual([false, null]);
    expect(map.toJsonMap()).toEqual({ b: null });
    map.set('a', 3);
    // The deleted item keeps its slot in the key map, so setting 'a' again does not move it behind
    // 'b'.
    expect(Object.keys(map.toJsonMap())).toEqual(['a', 'b']);
  });

  it('a key from content never becomes a prototype', () => {
    const doc = new CrdtDoc();
    const map = doc.get('m', CrdtMap);
    // Plain assignment of this key on an ordinary object would replace its prototype instead of
    // adding an entry.
    map.set('__proto__', { polluted: true });
    const json = map.toJsonMap();
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(Object.keys(json)).toEqual(['__proto__']);
  });
});
