/*
 * Checks the conversion between stored element JSON, block maps in a CRDT document and block
 * elements, in both directions. JSON enters through jsonToCrdtDoc; the way back reads the root
 * array into elements, and crdtDocToJson serialises those. States that are easier to reach on a
 * live document are made by setting keys on maps in its root array. The two directions treat bad
 * data differently: unreadable JSON makes the import throw, while an unreadable live map is kept
 * as stored. No document is shared between tests, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { CrdtArray } from '../../../crdt/types/crdtArray';
import { CrdtMap } from '../../../crdt/types/crdtMap';
import { CrdtText } from '../../../crdt/types/crdtText';
import { CrdtDoc } from '../../../crdt/utils/crdtDoc';
import { ElementJsonError } from '../block/elementJsonError';
import { ZelCodeElement } from '../block/zelCodeElement';
import { ZelImageElement } from '../block/zelImageElement';
import { ZelTableElement } from '../block/zelTableElement';
import { ZelTextElement } from '../block/zelTextElement';
import { createZelElementFromCrdtMap, crdtDocToJson, crdtDocToZelElements, elementsToCrdtDoc, jsonToCrdtDoc } from './docUtils';

/**
 * Parses the output again so that values are compared, not key order or spacing.
 */
const roundTrip = (json: unknown[]): unknown => JSON.parse(crdtDocToJson(jsonToCrdtDoc(JSON.stringify(json))));

describe('element JSON and the CRDT document', () => {
  // The empty string returns before JSON.parse, which would throw on it; '{}' and '3' parse but
  // are no arrays, so they also leave the root array empty. The client id is set before these
  // exits, hence 1 in each case.
  it.each(['', '[]', '{}', '3'])('reads %j into an empty document', (text) => {
    const doc = jsonToCrdtDoc(text);
    expect([doc.clientId, doc.getArray().length, crdtDocToJson(doc)]).toEqual([1, 0, '[]']);
  });

  it('keeps every element kind through a round trip', () => {
    // The picture's file must equal its id here, because reading a map fills both from id. A null
    // showHeight has to come back as null, since toEqual tells null from an absent key.
    const json = [
      { type: 'title', level: 0, children: [{ type: 'text', level: 0, text: 'Title' }] },
      { type: 'text', level: 2, indent: 1, alignment: 'center', itemType: 'check', checked: false, childNote: 'n1', children: [
        { type: 'text', level: 0, text: 'bold ', bold: true, color: 4278190335 },
        { type: 'text', level: 0, text: 'x^2', itemType: 'formula' },
        { type: 'text', level: 0, text: ' link', url: 'https://example.com', underline: true, lineThrough: true, italic: true, background: 12 },
      ] },
      { type: 'quote', level: 0, itemType: 'oli', children: [{ type: 'text', level: 0, text: 'q' }] },
      { type: 'image', level: 0, indent: 2, alignment: 'right', id: 'a1b2', file: 'a1b2', width: 640, height: 480, showWidth: 320.5, showHeight: null },
      { type: 'code', level: 0, code: 'print(1)\n', language: 'python' },
      { type: 'line', level: 0 },
      { type: 'line', level: 0, childNote: 'n2' },
      { type: 'table', level: 0, alignments: { '0': 'center' }, rows: [
        [{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'a', bold: true }] }, { type: 'image', level: 0, alignment: 'center', id: 'c', file: 'c', width: 1, height: 2, showWidth: null, showHeight: null }],
        [{ type: 'text', level: 0 }, { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'd' }] }],
        [{ type: 'code', level: 0, code: 'let x', language: 'javascript' }, { type: 'line', level: 0 }],
      ] },
      { type: 'video', level: 0, src: 'clip.mp4', poster: { w: 1 } },
    ];
    expect(roundTrip(json)).toEqual(json);
  });

  it('holds a line\'s child note on its block map', () => {
    const doc = jsonToCrdtDoc('[{"type":"line","level":0,"childNote":"n"}]');
    // Looks at the stored map itself, where reading the line back expects to find childNote.
    expect((doc.getArray().get(0) as CrdtMap).toJsonMap()).toEqual({ type: 'line', level: 0, childNote: 'n' });
  });

  it('writes a styled root as styled runs and a formula as one embed', () => {
    const doc = jsonToCrdtDoc(JSON.stringify([{ type: 'text', level: 0, text: 'ab', bold: true, children: [{ type: 'text', level: 0, text: 'c' }, { type: 'text', level: 0, text: 'f', itemType: 'formula' }] }]));
    const text = (doc.getArray().get(0) as CrdtMap).get('text') as CrdtText;
    // Length counts 'abc' as three units and the formula embed as one, whatever the length of its
    // own text.
    expect(text.length).toBe(4);
    // The root's bold spreads to its child 'c', so 'ab' and 'c' merge into one run; the formula
    // takes no attributes from the root.
    expect(text.toDelta()).toEqual([{ insert: 'abc', attributes: { bold: true } }, { insert: { itemType: 'formula', text: 'f' } }]);
    const [element] = crdtDocToZelElements(doc) as ZelTextElement[];
    // Reading back fills only the children: the root's own text and bold stay undefined, as its
    // style now lives on the runs.
    expect([element.text, element.bold, element.children!.map((c) => [c.text, c.bold, c.itemType])]).toEqual([
      undefined,
      undefined,
      [['abc', true, undefined], ['f', undefined, 'formula']],
    ]);
  });

  it('reads an image id into both id and file, and a code map without language as text', () => {
    const image = new CrdtMap();
    const code = new CrdtMap();
    const doc = new CrdtDoc();
    doc.getArray().insert(0, [image, code]);
    image.set('type', 'image');
    image.set('id', 'uuid');
    image.set('file', '/etc/passwd');
    code.set('type', 'code');
    code.set('code', new CrdtText('x'));
    const [img, cod] = crdtDocToZelElements(doc) as [ZelImageElement, ZelCodeElement];
    // The stored file value differs from the id on purpose: imageFromMap passes id for both fields
    // and ignores the file key. The missing language falls back to 'text'.
    expect([img.id, img.file, cod.language]).toEqual(['uuid', 'uuid', 'text']);
  });

  it('drops split markers and keeps unknown kinds', async () => {
    const split = new ZelTextElement();
    split.type = 'split';
    const doc = await elementsToCrdtDoc([new ZelTextElement({ text: 'a' }), new ZelTableElement(), split]);
    const elements = crdtDocToZelElements(doc);
    // The split element's map is inserted like the others; it disappears on reading, where its
    // element is null and is skipped.
    expect(elements.map((e) => e.type)).toEqual(['text', 'table']);
    expect(elements[1].toJson()).toEqual({ type: 'table', level: 0, alignments: {}, rows: [] });
    const unknown = new CrdtMap();
    doc.getArray().insert(0, [unknown]);
    unknown.set('type', 'video');
    unknown.set('src', 'v');
    // The map holds no level, yet the element of an unknown kind writes level 0; a block kept as
    // stored adds no such default.
    expect(createZelElementFromCrdtMap(unknown)?.toJson()).toEqual({ type: 'video', level: 0, src: 'v' });
  });

  it.each([
    ['text that is not JSON', '[{"type":'],
    ['an item that is not a map', '[{"type":"text","level":0},3]'],
    ['a text cut off mid-way', '[{"type":"text","level":0,"children":[{"type":"text","lev'],
  ])('refuses %s without building a document', (_name, text) => {
    // The first and third inputs fail in JSON.parse, the second in read.map on the item 3, after
    // the first item has been read.
    expect(() => jsonToCrdtDoc(text)).toThrow(Error);
  });

  // the readers that judge whether a whole stored content opens (the item panes, the rich content) rely on this
  it.each([
    ['a code block whose code is a number', { type: 'code', level: 0, code: 5 }],
    ['a code block without its code', { type: 'code', level: 0, language: 'js' }],
    ['an image whose width is a text', { type: 'image', level: 0, id: 'a', width: 'wide', height: 1 }],
    ['a table whose cell has a level that is a text', { type: 'table', level: 0, alignments: {}, rows: [[{ type: 'text', level: 'x' }]] }],
  ])('refuses stored element JSON with %s, beside blocks that read, as a format error', (_name, stored) => {
    const text = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'a' }] };
    // These texts are valid JSON, so the failure comes from the element readers and must have
    // their own error class, which a caller can tell from a syntax error. The readable block in
    // front does not rescue the import, because one failing item stops it before the insert.
    expect(() => jsonToCrdtDoc(JSON.stringify([text, stored]))).toThrow(ElementJsonError);
  });

  it('keeps a block map with a wrong value as stored, and a table cell of that kind alone', () => {
    const doc = new CrdtDoc();
    const image = new CrdtMap();
    const plainRows = new CrdtMap();
    const cell = new CrdtMap();
    const table = new ZelTableElement([[new ZelTextElement({ text: 'ok' }), new ZelTextElement()]]).getCrdtMap();
    doc.getArray().insert(0, [image, plainRows, table]);
    image.set('type', 'image');
    // A text where optInt wants a number makes the whole picture block unreadable.
    image.set('width', 'wide');
    // read as a table without rows, it would be saved as one
    plainRows.set('type', 'table');
    // This is a plain nested array, not a CrdtArray, so applyTableMap throws instead of reading no
    // rows.
    plainRows.set('rows', [[{ type: 'text', level: 0 }]]);
    // Swaps the second cell for an unreadable one; deleting first keeps the row at two cells.
    ((table.get('rows') as CrdtArray).get(0) as CrdtArray).delete(1, 1);
    ((table.get('rows') as CrdtArray).get(0) as CrdtArray).insert(1, [cell]);
    cell.set('type', 'text');
    // A plain string under 'text' is no CrdtText, so the cell cannot be read as a text element.
    cell.set('text', 'plain');
    const [kept, keptTable, tableElement] = crdtDocToZelElements(doc);
    // Kept blocks give back exactly their stored keys, without an added level or alignments.
    expect([kept.toJson(), keptTable.toJson()]).toEqual([{ type: 'image', width: 'wide' }, { type: 'table', rows: [[{ type: 'text', level: 0 }]] }]);
    // The cell's error is caught around that cell, so the table still reads as a table and its
    // neighbour 'ok' keeps its text.
    expect((tableElement as ZelTableElement).rows?.[0].map((c) => c.toJson())).toEqual([
      { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'ok' }] },
      { type: 'text', text: 'plain' },
    ]);
  });
});
