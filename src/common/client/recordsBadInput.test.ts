/*
 * Feeds the JSON, date-time, registry and bridge readers input they must refuse, then runs random
 * values through both codecs. The first part pins the error class of each failure, so that a deep
 * or malformed text ends in a documented error and not in a stack overflow. The bare import of
 * recentItems is there for its effect on loading: one case counts on RecentItem being registered.
 */
import { describe, expect, it } from 'vitest';
import { below, pick, type Random, seededRandom } from '../util/testing/seededRandom';
import { BridgeDecodeError, decodeBridgeValue, encodeBridgeValue } from '../service/bridgeCodec';
import { JsonDepthError } from '../util/jsonDepth';
import '../service/recentItems';
import { DeserializationNotFoundError, Protocol } from './protocol';
import { JsonDouble, JsonSyntaxError, ZelkJson } from './zelkJson';
import { ZelkDateTime } from './zelkDateTime';

/**
 * `nested(2)` gives `[[1]]`. It returns text, so a test can choose which parser builds the value.
 */
const nested = (depth: number, inner = '1') => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;
/**
 * Returns undefined when nothing is thrown, which then fails the instance check.
 */
const thrown = (f: () => unknown): unknown => {
  try {
    f();
  } catch (e) {
    return e;
  }
  return undefined;
};

describe('records readers under bad input', () => {
  // Each reader is wrapped in a function so that it throws inside its own test, not while the
  // table is being built. "constructor" and "toString" are names every plain object inherits, so a
  // lookup that did not check for own keys would find something.
  it.each<[string, () => unknown, new (...args: never[]) => Error]>([
    ['ZelkJson at 3,000 levels', () => ZelkJson.parse(nested(3000)), JsonSyntaxError],
    ['ZelkJson at 100,000 levels of objects', () => ZelkJson.parse(`${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`), JsonSyntaxError],
    ['ZelkJson with a number past the largest double', () => ZelkJson.parse('{"size":1e999}'), JsonSyntaxError],
    ['the class name "constructor"', () => Protocol.instance.deserializeByClassName({ className: 'constructor', data: {} }), DeserializationNotFoundError],
    ['the class name "toString"', () => Protocol.instance.deserializeByClassName({ className: 'toString', data: 'x' }), DeserializationNotFoundError],
    ['a date-time whose fields are out of range', () => ZelkDateTime.parse('2024-13-45T99:99:99.999Z'), SyntaxError],
    ['a date-time past the dates the platform holds', () => ZelkDateTime.parse('+999999-01-01T00:00:00Z'), SyntaxError],
    ['a registered class whose reader fails', () => decodeBridgeValue({ className: 'RecentItem', data: {} }), BridgeDecodeError],
    ['a bridge value nested 3,000 deep', () => decodeBridgeValue(JSON.parse(nested(3000))), BridgeDecodeError],
    // written back, past 2^53 it would take an exponent and read as no integer
    ['a tag ordered past 2^53', () => Protocol.instance.deserializeByClassName(
      ZelkJson.parse('{"className":"ZelkTag","data":{"uuid":"t1","name":"工作","sortOrder":4444444444444444444444}}') as { className: string; data: unknown }), TypeError],
  ])('%s fails with its documented error', (_name, read, type) => {
    expect(thrown(read)).toBeInstanceOf(type);
  });

  // Plain assignment to `__proto__` would replace the object's prototype, and `isAdmin` would then
  // be inherited. The key has to arrive as an own property, listed like the others.
  it('reads a "__proto__" key as a key, never as a prototype', () => {
    const value = ZelkJson.parse('{"__proto__":{"isAdmin":true},"name":"x"}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect((value as { isAdmin?: unknown }).isAdmin).toBeUndefined();
    expect(Object.keys(value)).toEqual(['__proto__', 'name']);
  });

  it('refuses to write a value its reader would refuse as too deep', () => {
    // Built with `JSON.parse`, as ZelkJson's own reader is not meant to produce a value this deep.
    expect(thrown(() => ZelkJson.stringify(JSON.parse(nested(300))))).toBeInstanceOf(JsonDepthError);
  });

  it('reads values nested as deep as the limit allows, and writes them back', () => {
    // Along with the 300 levels refused above, this puts the deepest writable value somewhere from
    // 256 to 299 levels.
    expect(ZelkJson.stringify(ZelkJson.parse(nested(256)))).toBe(nested(256));
    expect(JSON.stringify(decodeBridgeValue(JSON.parse(nested(200))))).toBe(nested(200));
  });
});

/**
 * Past depth 4 only the four scalar cases can be drawn, so the recursion ends after at most five
 * nested containers.
 */
function randomJson(random: Random, depth: number, bridge = false): unknown {
  switch (below(random, depth > 4 ? 4 : 6)) {
    case 0: return pick(random, [null, true, false]);
    case 1: return pick(random, [0, -1, 42, 2 ** 53, 1e21, -0.5]);
    // The two codecs differ in their special values: times for the bridge, doubles for ZelkJson.
    case 2: return bridge ? pick(random, [new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 123)), ZelkDateTime.parse('2024-05-06T07:08:09.123456Z')])
      : new JsonDouble(pick(random, [1, 2.5, 1e-7, 123456.789]));
    // Covers an empty string, characters that need escaping and a surrogate pair.
    case 3: return pick(random, ['', 'a', '字', '"\\\n\u0001', '__proto__', '\ud83d\ude00']);
    case 4: return Array.from({ length: below(random, 4) }, () => randomJson(random, depth + 1, bridge));
    // The index added to each key keeps the keys of one object distinct.
    default: return Object.fromEntries(Array.from({ length: below(random, 4) }, (_, i) => [pick(random, ['a', 'b', 'constructor', '1', '']) + i, randomJson(random, depth + 1, bridge)]));
  }
}

describe('ZelkJson writer then reader', () => {
  it('gives back the same text for random values', () => {
    // Fixed seeds make a failure repeatable, and the message names the seed.
    for (let seed = 1; seed <= 500; seed++) {
      const text = ZelkJson.stringify(randomJson(seededRandom(seed), 0));
      expect(ZelkJson.stringify(ZelkJson.parse(text)), `seed ${seed}`).toBe(text);
    }
  });
});

describe('bridge writer then reader', () => {
  it('gives back the same text for random values', () => {
    // The text compared is the encoded form, so times are checked as they travel and not as
    // objects.
    const wire = (value: unknown) => JSON.stringify(encodeBridgeValue(value));
    for (let seed = 1; seed <= 500; seed++) {
      const text = wire(randomJson(seededRandom(seed), 0, true));
      expect(wire(decodeBridgeValue(JSON.parse(text))), `seed ${seed}`).toBe(text);
    }
  });
});
