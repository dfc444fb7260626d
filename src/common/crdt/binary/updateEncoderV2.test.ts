/*
 * Pins the exact bytes of the update format, first for the primitive writers and run-length
 * encoders, then for whole updates made by document edits. The update tests share one path: an
 * edit on a document with a fixed client id ends its transaction, the handler stores the update as
 * a number array, and the test compares it with a literal. Those literals follow the layout of the
 * encoder's toArray: a zero byte, nine length-prefixed sections, then the rest stream with the
 * structs' counts and clocks and the delete set.
 */
import { describe, expect, it } from 'vitest';
import { ContentDoc } from '../structs/contentDoc';
import { CrdtArray } from '../types/crdtArray';
import { CrdtMap } from '../types/crdtMap';
import { CrdtText } from '../types/crdtText';
import { CrdtDoc } from '../utils/crdtDoc';
import { ByteArrayOutputStream } from './byteArrayOutputStream';
import { IntDiffOptRleEncoder } from './intDiffOptRleEncoder';
import { UintOptRleEncoder } from './uintOptRleEncoder';

/**
 * Runs one writer on a fresh stream and returns plain numbers, so that toEqual can compare them
 * with array literals.
 */
const bytes = (write: (out: ByteArrayOutputStream) => void): number[] => {
  const out = new ByteArrayOutputStream();
  write(out);
  return [...out.toByteArray()];
};

describe('byte writers', () => {
  // Low groups come first, with 0x80 marking that more follow: 300 is 2 * 128 + 44, so 0xac and
  // then 2. The case 2^40 needs division, as bit operations would cut the number to 32 bits. A
  // signed number has only six value bits in its first byte, beside the sign bit 0x40, so 64
  // already takes two bytes. String lengths count percent-encoded characters: "a b" becomes a%20b,
  // which is 5.
  it.each([
    ['writeVarUint(300)', (o: ByteArrayOutputStream) => o.writeVarUint(300), [0xac, 0x02]],
    ['writeVarUint of 2^40', (o: ByteArrayOutputStream) => o.writeVarUint(2 ** 40), [0x80, 0x80, 0x80, 0x80, 0x80, 0x20]],
    ['writeVarInt(-1)', (o: ByteArrayOutputStream) => o.writeVarInt(-1), [0x41]],
    ['writeVarInt(64)', (o: ByteArrayOutputStream) => o.writeVarInt(64), [0x80, 0x01]],
    ['negative zero', (o: ByteArrayOutputStream) => o.writeVarInt(0, true), [0x40]],
    ['writeVarString "a b"', (o: ByteArrayOutputStream) => o.writeVarString('a b'), [5, 0x61, 0x25, 0x32, 0x30, 0x62]],
    ['writeVarString "é"', (o: ByteArrayOutputStream) => o.writeVarString('é'), [6, ...'%C3%A9'].map((c) => (typeof c === 'string' ? c.charCodeAt(0) : c))],
    ['writeAny {"a": 1}', (o: ByteArrayOutputStream) => o.writeAny({ a: 1 }), [118, 1, 1, 0x61, 125, 1]],
    ['writeAny of a list, null and booleans', (o: ByteArrayOutputStream) => o.writeAny(['x', null, true, false]), [117, 4, 119, 1, 0x78, 126, 120, 121]],
    ['writeAny of a float', (o: ByteArrayOutputStream) => o.writeAny(1.5), [123, 0x3f, 0xf8, 0, 0, 0, 0, 0, 0]],
    ['writeAny of a byte array', (o: ByteArrayOutputStream) => o.writeAny(new Uint8Array([7])), [117, 1, 125, 7]],
  ])('%s', (_name, write, expected) => {
    expect(bytes(write)).toEqual(expected);
  });

  it('refuses what it cannot write', () => {
    expect(() => bytes((o) => o.writeAny(() => 1))).toThrow('Unsupported object type: function');
    expect(() => bytes((o) => o.writeBuffer(new Uint8Array(2), 3))).toThrow(new RangeError('Invalid offset or length'));
  });

  // A negative sign marks a run: three fives give -5 (0x45) and 3 - 2 = 1. A run of zeros needs
  // the negative zero 0x40, since a plain 0 would read as a single value.
  it.each([
    ['5, 5, 5', [5, 5, 5], [0x45, 1]],
    ['0, 0', [0, 0], [0x40, 0]],
    ['1, 2', [1, 2], [1, 2]],
  ])('UintOptRleEncoder given %s', (_name, values, expected) => {
    const encoder = new UintOptRleEncoder();
    for (const v of values) encoder.write(v);
    expect([...encoder.toArray()]).toEqual(expected);
  });

  // The lowest bit of the doubled difference tells whether a run length follows. For 1, 2, 3 the
  // difference 1 occurs three times: 2 * 1 + 1 = 3, then 3 - 2 = 1. For 0, -2, -4 the first 0
  // stands alone, then -2 occurs twice: -(2 * 2 + 1) = -5, which is 0x45, then 0.
  it.each([
    ['1, 2, 3', [1, 2, 3], [3, 1]],
    ['0, -2', [0, -2], [0, 0x44]],
    ['0, -2, -4', [0, -2, -4], [0, 0x45, 0]],
  ])('IntDiffOptRleEncoder given %s', (_name, values, expected) => {
    const encoder = new IntDiffOptRleEncoder();
    for (const v of values) encoder.write(v);
    expect([...encoder.toArray()]).toEqual(expected);
  });
});

/** A document of client 1 whose update handler collects every update. */
function recording(): { doc: CrdtDoc; updates: number[][] } {
  const doc = new CrdtDoc();
  // A fixed id keeps the client bytes predictable.
  doc.clientId = 1;
  const updates: number[][] = [];
  // The array doubles as the key of its own handler. Each update is copied into a plain array for
  // comparison with the literals.
  doc.updateV2Handlers.set(updates, (update) => updates.push([...update]));
  return { doc, updates };
}

/**
 * Stands for a section of length zero; a literal 0 in the expectations is a data byte or a count.
 */
const EMPTY = 0;

describe('update encoding of transactions', () => {
  // The string section has 6 bytes: the length 3, the joined text "tab", then the lengths 1 and 2
  // that split it into "t" and "ab". The closing 1, 1, 0, 0 is the rest stream: one client, one
  // struct, first clock 0, and an empty delete set.
  it('inserting "ab" into a root text', () => {
    const { doc, updates } = recording();
    doc.get('t', CrdtText).insert(0, 'ab');
    expect(updates).toEqual([
      [0, EMPTY, 1, 1, EMPTY, EMPTY, 1, 4, 6, 3, 0x74, 0x61, 0x62, 1, 2, 1, 1, EMPTY, EMPTY, 1, 1, 0, 0],
    ]);
  });

  // The client section 0x41, 0 is a run of two ones: the writing client and the client of the left
  // neighbour. The left clock section holds 0, the clock of "a". With a neighbour to refer to, no
  // parent is written, so "t" is missing from the strings and the parent section is empty. The new
  // struct starts at clock 1.
  it('a character typed after it names its left neighbour and writes only the new unit', () => {
    const { doc, updates } = recording();
    const text = doc.get('t', CrdtText);
    text.insert(0, 'a');
    text.insert(1, 'b');
    expect(updates[1]).toEqual([0, EMPTY, 2, 0x41, 0, 1, 0, EMPTY, 1, 0x84, 3, 1, 0x62, 1, EMPTY, EMPTY, EMPTY, 1, 1, 1, 0]);
  });

  // The rest stream reads: no clients with structs, then one client in the delete set, client 1,
  // one range, clock 0, and length 1 stored as 0.
  it('a deletion writes no structs and its delete set; the string section holds the empty string', () => {
    const { doc, updates } = recording();
    const text = doc.get('t', CrdtText);
    text.insert(0, 'ab');
    text.delete(0, 1);
    expect(updates[1]).toEqual([0, EMPTY, EMPTY, EMPTY, EMPTY, EMPTY, 1, 0, EMPTY, EMPTY, EMPTY, 0, 1, 1, 1, 0, 0]);
  });

  it('a transaction that changes nothing gives no update', () => {
    const { doc, updates } = recording();
    doc.transact(() => undefined);
    doc.get('m', CrdtMap).delete('absent');
    expect(updates).toEqual([]);
  });

  // One formatted character takes three structs: the opening mark, the text and the closing mark,
  // whose value is null (126). The key clocks 0 and 1 are written as 0 and 2, the second being the
  // difference 1 doubled. "bold" appears twice in the joined string because the closing mark
  // writes its key again.
  it('formatting marks write their keys and values', () => {
    const { doc, updates } = recording();
    doc.get('t', CrdtText).insert(0, 'a', { bold: true });
    const strings = [10, ...'tboldabold'].map((c) => (typeof c === 'string' ? c.charCodeAt(0) : c));
    expect(updates[0]).toEqual([
      0,
      2, 0, 2,
      2, 0x41, 1,
      2, 0, 2,
      EMPTY,
      5, 6, 0, 0x84, 0, 0x86,
      15, ...strings, 1, 4, 1, 4,
      1, 1,
      EMPTY,
      EMPTY,
      1, 3, 0, 120, 126, 0,
    ]);
  });

  // The names "m" and "k" are both one unit long, so their lengths form the run 0x41, 0. The value
  // 5 is in the rest stream as 125, 5.
  it('a map entry names its key', () => {
    const { doc, updates } = recording();
    doc.get('m', CrdtMap).set('k', 5);
    expect(updates[0]).toEqual([0, EMPTY, 1, 1, EMPTY, EMPTY, 1, 0x28, 5, 2, 0x6d, 0x6b, 0x41, 0, 1, 1, EMPTY, 1, 1, 1, 1, 0, 125, 5, 0]);
  });

  // The parent section 1, 0, 0 is a 1 for the root name, its run length minus one, and a 0 for the
  // parent given by id. That id, client 1 and clock 0, goes through the client and left clock
  // columns, though the entry has no left neighbour.
  it('a nested map names its parent by item id and carries its type reference', () => {
    const { doc, updates } = recording();
    const map = new CrdtMap();
    map.set('x', true);
    doc.get('a', CrdtArray).insert(0, [map]);
    expect(updates[0]).toEqual([0, EMPTY, 2, 0x41, 0, 1, 0, EMPTY, 3, 7, 0, 0x28, 5, 2, 0x61, 0x78, 0x41, 0, 3, 1, 0, 0, 1, 1, 1, 1, 1, 2, 0, 120, 0]);
  });

  // Both structs have length 1, giving the run 0x41, 0 in the length section. Their deletions
  // merge into one range at clock 0, whose length 2 is stored as 1.
  it('content collected in the same transaction is written as deleted content and a GC', () => {
    const { doc, updates } = recording();
    const array = doc.get('a', CrdtArray);
    doc.transact(() => {
      const map = new CrdtMap();
      map.set('x', true);
      array.insert(0, [map]);
      array.delete(0, 1);
    });
    expect(updates[0]).toEqual([0, EMPTY, 1, 1, EMPTY, EMPTY, 3, 1, 0, 0, 3, 1, 0x61, 1, 1, 1, EMPTY, 2, 0x41, 0, 1, 2, 0, 1, 1, 1, 0, 1]);
  });

  it('binary, embedded and plain values go to the rest stream', () => {
    const { doc, updates } = recording();
    doc.get('a', CrdtArray).insert(0, [new Uint8Array([1, 2]), 'v']);
    doc.get('t', CrdtText).insertEmbed(0, { x: 1 });
    const rest = (update: number[]) => update.slice(update.length - 12);
    // Binary item (1,0) then the plain value item (1,1): two structs, first clock 0, the buffer, the value.
    expect(updates[0].slice(-10)).toEqual([1, 2, 0, 2, 1, 2, 119, 1, 0x76, 0]);
    // The first clock is 2 because the two array items already took clocks 0 and 1.
    expect(rest(updates[1]).slice(-10)).toEqual([1, 1, 2, 118, 1, 1, 0x78, 125, 1, 0]);
  });

  it('an embedded document writes its guid and options', () => {
    const { doc, updates } = recording();
    const sub = new CrdtDoc();
    doc.get('a', CrdtArray).insert(0, [sub]);
    const content = doc.get('a', CrdtArray).start!.content as ContentDoc;
    const optionsGuid = content.docOptions.guid;
    // The order of the map entries matters: writeAny follows insertion order, so it must match the
    // order in which the options are written.
    const expectedRest = bytes((o) => {
      o.writeVarUint(1);
      o.writeVarUint(1);
      o.writeVarUint(0);
      o.writeAny(new Map<string, unknown>([['gc', true], ['guid', optionsGuid], ['autoLoad', false]]));
      o.writeVarUint(0);
    });
    expect(updates[0].slice(-expectedRest.length)).toEqual(expectedRest);
    // The 37 below is the length of "a" plus a 36-character guid. The arrays are joined to text
    // because toContain on an array looks for a single element, not a sequence.
    const guidBytes = [...encodeURIComponent(sub.options.guid)].map((c) => c.charCodeAt(0));
    // The string section joins the root name and the guid.
    expect(updates[0].join(',')).toContain([37, 0x61, ...guidBytes].join(','));
  });
});
