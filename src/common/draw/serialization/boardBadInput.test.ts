/*
 * Feeds CanvasSerializer boards that are nested too deeply, wrongly typed or spoilt at random. A
 * board must either be refused with DocumentFormatException, or have its unreadable element kept
 * as an UnknownElement that saves as it was stored. Several cases go through written, one full
 * read and write, and compare the text it gives. The random boards take all their choices from a
 * seed, which the failure message names.
 */
import { describe, expect, it } from 'vitest';
import { below, pick, seededRandom } from '../../util/testing/seededRandom';
import { CanvasLayer } from '../layers/canvasLayer';
import { UnknownElement } from '../elements/unknownElement';
import type { Json, JsonObject } from '../utils/json';
import { DocumentFormatException, DocumentMetadata, DocumentViewport } from './canvasDocument';
import { CanvasSerializer } from './canvasSerializer';
import { variedElements } from './testing/variedElements';

/**
 * Wraps an empty array depth times, so a depth of 2 gives [[[]]]. The loop adds no stack frames,
 * so even 100,000 levels can be built here and only the reader is put to the test.
 */
const nestedArrays = (depth: number): Json => {
  let v: Json = [];
  for (let i = 0; i < depth; i++) v = [v];
  return v;
};
/**
 * One full read and save, giving the stored text.
 */
const written = (board: JsonObject) => JSON.stringify(CanvasSerializer.fromJson(board).toJson());

describe('whiteboard reader under bad input', () => {
  it.each([
    ['an unknown kind holding 5,000 nested arrays', { elements: [{ id: 'u', type: 'hologram', data: nestedArrays(5000) }] }],
    ['a known kind holding 300 nested arrays', { elements: [{ id: 'r', type: 'rect', rect: nestedArrays(300) }] }],
    ['metadata nested 100,000 deep', { metadata: nestedArrays(100_000), elements: [] }],
  ])('refuses %s with its format error', (_name, board) => {
    // The class matters: a RangeError from an overflowing stack would also be a throw, but would
    // fail here.
    expect(() => CanvasSerializer.fromJsonWithWarnings(board)).toThrow(DocumentFormatException);
  });

  it('opens and saves an unknown kind nested as deep as the limit allows', () => {
    const board = { elements: [{ id: 'u', type: 'hologram', data: nestedArrays(250) }] } as JsonObject;
    // A partial match, because saving an unknown kind may add base keys such as visible that the
    // board did not hold.
    expect(JSON.parse(written(board))).toMatchObject(board);
  });

  it.each([
    ['a text whose id is a number', { id: 3, type: 'text' }],
    ['a rectangle with a text opacity and no layer', { id: 'r', type: 'rect', opacity: 'high', rect: { left: 0, top: 0, right: 1, bottom: 1 } }],
    ['a path whose points are text', { type: 'path', points: 'x', visible: 1 }],
    ['a text whose opacity is an object', { id: 't', type: 'text', opacity: { value: 0.5 }, text: 'x' }],
  ])('saves %s that fails to read as it was stored, and reads it back as unreadable again', (_name, element) => {
    const board = { elements: [element] } as JsonObject;
    const saved = JSON.parse(written(board)) as JsonObject;
    // An exact match: no default may be added or put in place of a bad value. If the id 3 were
    // saved as a text, the next read would take the element for a real one.
    expect(saved.elements).toEqual([element]);
    expect(CanvasSerializer.fromJson(saved).elements[0]).toBeInstanceOf(UnknownElement);
  });

  it.each([
    ['a rectangle whose edge lies', '{"id":"r","type":"rect","rect":{"left":0,"top":0,"right":1e999,"bottom":50}}'],
    ['a rectangle whose layer is a number', '{"id":"r","type":"rect","layerId":1e400,"rect":{"left":0,"top":0,"right":100,"bottom":50}}'],
  ])('keeps %s beyond the largest number unreadable over saves', (_name, element) => {
    // The board has to come from text, since JSON.parse turns 1e999 into Infinity, which
    // JSON.stringify would then write as null.
    const board = JSON.parse(`{"elements":[${element}]}`) as JsonObject;
    const saved = written(board);
    expect(CanvasSerializer.fromJson(JSON.parse(saved) as JsonObject).elements[0]).toBeInstanceOf(UnknownElement);
    expect(written(JSON.parse(saved) as JsonObject)).toBe(saved);
  });

  it('writes the base keys an unreadable element was given since it was read', () => {
    const e = CanvasSerializer.fromJson({ elements: [{ id: 3, type: 'text', groupId: 'g' }] }).elements[0];
    // The numeric id stays as stored, and no visible or opacity appears, since copyWith was given
    // neither.
    expect(e.copyWith({ zIndex: 4, groupId: null }).toJson()).toEqual({ id: 3, type: 'text', groupId: null, zIndex: 4 });
  });
});

// Each written element, and a few whose keys were spoilt so that they fail to read.
const sample = variedElements(240).map((e) => e.toJson());
/**
 * These change the object in place, so they must be handed a copy.
 */
const spoilers: ((o: JsonObject) => void)[] = [
  (o) => { o.id = 7; },
  (o) => { o.opacity = 'half'; },
  (o) => { delete o.layerId; o.zIndex = [1]; },
  (o) => { o.rect = 'wide'; o.points = 3; o.text = 5; o.position = null; },
];

function randomBoard(seed: number): JsonObject {
  const random = seededRandom(seed);
  const elements = Array.from({ length: 1 + below(random, 8) }, () => {
    // Without the clone a spoiler would damage the shared sample for every later board.
    const e = structuredClone(pick(random, sample));
    if (random() < 0.3) pick(random, spoilers)(e);
    return e;
  });
  return {
    schemaVersion: '2.0', metadata: new DocumentMetadata(`Board ${seed}`).toJson(), viewport: new DocumentViewport(1 + below(random, 3), below(random, 50)).toJson(),
    layers: [new CanvasLayer('default', 'Layer', true, false, 1).toJson()], elements,
  };
}

describe('whiteboard writer then reader', () => {
  it('gives back the same text for random boards', () => {
    for (let seed = 1; seed <= 300; seed++) {
      const first = written(randomBoard(seed));
      // The first save is the reference, not the raw board, as the first read may fill in
      // defaults.
      expect(written(JSON.parse(first) as JsonObject), `seed ${seed}`).toBe(first);
    }
  });
});
