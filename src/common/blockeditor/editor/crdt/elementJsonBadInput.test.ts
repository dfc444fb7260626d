/*
 * Holds the element JSON reader to two promises: input it cannot take is refused with its own
 * error, and input it takes comes back unchanged. The refused texts are built by hand, nesting too
 * deep or naming a column by a number too big to be exact. Accepted input goes from text to CRDT
 * document and back to text, and a second trip must repeat the text of the first. The random notes
 * are drawn from numbered seeds, so a failing one can be built again.
 */
import { describe, expect, it } from 'vitest';
import { below, pick, type Random, seededRandom } from '../../../util/testing/seededRandom';
import { ElementJsonError } from '../block/elementJsonError';
import { crdtDocToJson, jsonToCrdtDoc } from './docUtils';

// Built as text: the platform's JSON writer itself gives up long before 5,000 levels.
const nestedTables = (depth: number) => `[${'{"type":"table","level":0,"rows":[['.repeat(depth)}{"type":"text","level":0}${']]}'.repeat(depth)}]`;

describe('element JSON under bad input', () => {
  it.each([
    ['tables nested 250 deep', nestedTables(250)],
    ['tables nested 5,000 deep', nestedTables(5000)],
    ['a video whose source nests 5,000 deep', `[{"type":"video","level":0,"src":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}]`],
    ['a video whose source is an element tree 2,259 deep', `[{"type":"video","level":0,"src":${'{"type":"text","children":['.repeat(2259)}{"text":"x"}${']}'.repeat(2259)}}]`],
    ['a column key past the exact integers', '[{"type":"table","level":0,"alignments":{"23456456789012345678901":"center"},"rows":[]}]'],
  ])('refuses %s with its element error', (_name, text) => {
    // The class is part of the check: a RangeError from an exhausted stack would throw as well,
    // yet it fails here.
    expect(() => jsonToCrdtDoc(text)).toThrow(ElementJsonError);
  });

  it('reads tables nested as deep as the limit allows', () => {
    // The first trip only brings the hand-built text into the writer's form; the comparison starts
    // from there.
    const text = crdtDocToJson(jsonToCrdtDoc(nestedTables(60)));
    expect(crdtDocToJson(jsonToCrdtDoc(text))).toBe(text);
  });
});

// Random element JSON in the written form, so that one trip through the CRDT document must give the same text.
const texts = ['', 'a', 'Zelk 字', '**x**', '\n', '<b>'];
/**
 * Styles that are off are left out, not written as false, and the slice drops the empty text, so a
 * run always holds something.
 */
const run = (random: Random) => ({
  type: 'text', level: 0, text: pick(random, texts.slice(1)),
  ...(random() < 0.3 ? { bold: true } : {}), ...(random() < 0.2 ? { url: 'https://x.test' } : {}), ...(random() < 0.2 ? { color: 4278190335 } : {}),
});
/**
 * About three in ten have no `children` key at all, which is different input from an empty list.
 */
const textElement = (random: Random) => ({
  type: pick(random, ['text', 'title', 'quote']), level: below(random, 4),
  ...(random() < 0.3 ? { itemType: pick(random, ['li', 'oli', 'check']) } : {}), ...(random() < 0.3 ? { indent: below(random, 3) } : {}),
  ...(random() < 0.7 ? { children: Array.from({ length: 1 + below(random, 3) }, () => run(random)) } : {}),
});
const makers: ((random: Random) => unknown)[] = [
  textElement,
  (random) => ({ type: 'code', level: 0, code: pick(random, texts), language: pick(random, ['python', 'text']) }),
  (random) => ({ type: 'image', level: 0, id: 'a1', file: 'a1', width: below(random, 900), height: below(random, 900), showWidth: random() < 0.5 ? 120.5 : null, showHeight: null }),
  () => ({ type: 'line', level: 0 }),
  (random) => ({
    type: 'table', level: 0, alignments: { [String(below(random, 3))]: pick(random, ['left', 'center']) },
    rows: Array.from({ length: 1 + below(random, 3) }, () => Array.from({ length: 2 }, () => textElement(random))),
  }),
];

describe('element JSON writer then reader', () => {
  it('gives back the same text for random notes', () => {
    for (let seed = 1; seed <= 300; seed++) {
      // A fresh generator per seed makes a note depend on its seed alone, so the seed in a failure
      // message is enough to rebuild it.
      const random = seededRandom(seed);
      const first = crdtDocToJson(jsonToCrdtDoc(JSON.stringify(Array.from({ length: 1 + below(random, 6) }, () => pick(random, makers)(random)))));
      expect(crdtDocToJson(jsonToCrdtDoc(first)), `seed ${seed}`).toBe(first);
    }
  });
});
