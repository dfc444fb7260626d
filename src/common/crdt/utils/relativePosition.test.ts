/*
 * Checks that a position tied to a unit or to a type finds the right index after later edits. Each
 * test makes a relative position, changes the text and resolves the position again. The cases
 * cover both association sides, deleted anchors, documents without the anchor and nested types.
 */
import { describe, expect, it } from 'vitest';
import { CrdtMap } from '../types/crdtMap';
import { CrdtText } from '../types/crdtText';
import { AbsolutePosition } from './absolutePosition';
import { CrdtDoc } from './crdtDoc';
import { CrdtDocOptions } from './crdtDocOptions';
import { ID } from './id';
import { RelativePosition } from './relativePosition';

/**
 * The fixed client makes the IDs predictable: 'a', 'b' and 'c' have clocks 0, 1 and 2 of client 5.
 */
function abc(): { doc: CrdtDoc; text: CrdtText } {
  const doc = new CrdtDoc();
  doc.clientId = 5;
  const text = doc.get('t', CrdtText);
  text.insert(0, 'abc');
  return { doc, text };
}

/**
 * Turns a position that cannot be resolved into null, so tests compare plain numbers.
 */
const resolve = (position: RelativePosition, doc: CrdtDoc) => AbsolutePosition.tryCreateFromRelativePosition(position, doc)?.index ?? null;

describe('relative positions', () => {
  it('anchor to a unit and follow insertions before it', () => {
    const { doc, text } = abc();
    const position = RelativePosition.fromTypeIndex(text, 1);
    expect(position.item).toEqual(ID.create(5, 1));
    expect(resolve(position, doc)).toBe(1);
    text.insert(0, 'x');
    expect(resolve(position, doc)).toBe(2);
  });

  it('past the end name the type and resolve to its current length', () => {
    const { doc, text } = abc();
    const position = RelativePosition.fromTypeIndex(text, 3);
    // No unit follows index 3, so there is no item to name and the root's name stands in.
    expect([position.item, position.typeName]).toEqual([null, 't']);
    expect(resolve(position, doc)).toBe(3);
    text.insert(1, 'x');
    expect(resolve(position, doc)).toBe(4);
  });

  it('with left association bind to the unit on the left', () => {
    const { doc, text } = abc();
    expect(resolve(RelativePosition.fromTypeIndex(text, 0, -1), doc)).toBe(0);
    const position = RelativePosition.fromTypeIndex(text, 2, -1);
    expect(position.item).toEqual(ID.create(5, 1));
    // The anchor is 'b' at index 1, and left association resolves to the place just after it.
    expect(resolve(position, doc)).toBe(2);
    // The new unit lands to the right of 'b', so the position stays at 2; one tied to 'c' would
    // move to 3.
    text.insert(2, 'x');
    expect(resolve(position, doc)).toBe(2);
  });

  it('resolve to the place of a deleted anchor', () => {
    const { doc, text } = abc();
    const position = RelativePosition.fromTypeIndex(text, 1);
    text.delete(1, 1);
    // With 'b' gone, its place is between 'a' and 'c', which is index 1.
    expect(resolve(position, doc)).toBe(1);
  });

  it('survive concurrent edits made elsewhere and fail where the anchor has not arrived', () => {
    const { doc, text } = abc();
    const position = RelativePosition.fromTypeIndex(text, 2);
    const other = new CrdtDoc();
    other.clientId = 6;
    // The other document has no structs of client 5 and so cannot find the anchor.
    expect(resolve(position, other)).toBeNull();
    text.insert(0, '12');
    text.delete(0, 1);
    // The text went from 'abc' to '12abc' and then '2abc', which puts the anchor 'c' at index 3.
    expect(resolve(position, doc)).toBe(3);
  });

  it('of a nested type resolve while it exists and not after its block is collected', () => {
    const doc = new CrdtDoc(new CrdtDocOptions(true));
    const blocks = doc.getArray();
    const block = new CrdtMap();
    block.set('text', new CrdtText('hello'));
    blocks.insert(0, [block]);
    const text = block.get('text') as CrdtText;
    const end = RelativePosition.fromTypeIndex(text, 5);
    // A nested type has no root name, so the end position refers to it by ID.
    expect(end.typeId).not.toBeNull();
    expect(resolve(end, doc)).toBe(5);
    blocks.delete(0, 1);
    expect(resolve(end, doc)).toBeNull();
  });

  it('without an item or a type is malformed', () => {
    expect(() => AbsolutePosition.tryCreateFromRelativePosition(new RelativePosition(null, null, null, 0), new CrdtDoc())).toThrow();
  });
});
