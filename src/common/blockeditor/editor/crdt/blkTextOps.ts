import { CrdtMap } from '../../../crdt/types/crdtMap';
import { CrdtText } from '../../../crdt/types/crdtText';
import type { Attributes, Delta } from '../../../crdt/types/delta';
import { CrdtDoc } from '../../../crdt/utils/crdtDoc';
import { nextCharacter, previousCharacter } from '../../../util/characterBoundary';
import { BlkText, entry } from './blkText';

/** The live rich text under `key`, or none. */
export function richText(map: CrdtMap, key = 'text'): CrdtText | null {
  const text = map.get(key);
  return text instanceof CrdtText ? text : null;
}

/** The whole character before (`toLeft`) or after `offset`, as [start, end]; an embed counts as one. */
export function characterSpan(text: CrdtText, offset: number, toLeft: boolean): [number, number] {
  const units = text.toDelta().map((op) => (typeof op.insert === 'string' ? op.insert : '\ufffc')).join('');
  return toLeft ? [previousCharacter(units, offset), offset] : [offset, nextCharacter(units, offset)];
}

/** The remainder of a text block after `offset`: every key of the block, with the runs from the offset on. */
export function splitBlkText(map: CrdtMap, offset: number): CrdtMap {
  const text = richText(map);
  if (text === null) return BlkText.createEmptyTextCrdtMap();
  const tail: Delta[] = [];
  let start = 0;
  for (const op of text.toDelta()) {
    const length = typeof op.insert === 'string' ? op.insert.length : 1;
    if (offset < start + length) {
      const insert = typeof op.insert === 'string' ? op.insert.slice(Math.max(offset - start, 0)) : op.insert;
      tail.push(op.attributes === undefined ? { insert } : { insert, attributes: { ...op.attributes } });
    }
    start += length;
  }
  const remainder = BlkText.createCrdtMap();
  for (const [key, value] of map.typeMapEnumerateValues()) if (key !== 'text') remainder.set(key, value);
  const remainderText = BlkText.createCrdtText();
  remainderText.applyDelta(tail);
  remainder.set('text', remainderText);
  return remainder;
}

export function deleteToEnd(map: CrdtMap, offset: number): void {
  const text = richText(map);
  if (text !== null && offset < text.length) text.delete(offset, text.length - offset);
}

/**
 * Inserts the runs of `source` at `offset`: runs with attributes keep them, runs without take the
 * attributes in force at `offset`, unless `ownStyle` keeps them plain. Returns the number of units inserted.
 */
export function insertCrdtText(target: CrdtText, offset: number, source: CrdtText, ownStyle = false): number {
  // A detached text shows its queued content only once it belongs to a document; a scratch one serves.
  if (source.doc === null) new CrdtDoc().getArray().insert(0, [source]);
  // Taken before the insertion: a plain run after a bold one ("**a** b") would otherwise take the pasted bold.
  const plain = ownStyle ? {} : attributesBefore(target, offset);
  let index = offset;
  for (const op of source.toDelta()) {
    if (typeof op.insert === 'string') {
      target.insert(index, op.insert, { ...(op.attributes ?? plain) });
      index += op.insert.length;
    } else if (typeof op.insert === 'object' && op.insert !== null) {
      target.insertEmbed(index, op.insert);
      index += 1;
    }
  }
  return index - offset;
}

/** The attributes of the text just before `offset`, which text typed there takes; none at the start. */
function attributesBefore(text: CrdtText, offset: number): Attributes {
  let start = 0;
  for (const op of text.toDelta()) {
    const end = start + (typeof op.insert === 'string' ? op.insert.length : 1);
    if (offset > start && offset <= end) return op.attributes ?? {};
    start = end;
  }
  return {};
}

/**
 * Appends the other block's text at the end of this block's text. The runs are the document's own, so a plain one
 * stays plain rather than taking on the bold or link that this text ends in.
 */
export function mergeText(map: CrdtMap, other: CrdtMap): void {
  const text = richText(map);
  const otherText = richText(other);
  if (text !== null && otherText !== null) insertCrdtText(text, text.length, otherText, true);
}

/** Inserts the runs of the source block's text into the target block's text; detached entries count. */
export function insertBlkText(target: CrdtMap, offset: number, source: CrdtMap): number {
  const targetText = entry(target, 'text');
  const sourceText = entry(source, 'text');
  return targetText instanceof CrdtText && sourceText instanceof CrdtText ? insertCrdtText(targetText, offset, sourceText) : 0;
}
