/*
 * Checks how elements are read from stored JSON and written back. Each kind goes through parseJson
 * and toJson and must come out equal, and unknown kinds keep their own keys. Lines and splits are
 * the exceptions that drop what they do not know. Malformed values must raise ElementJsonError,
 * while a missing level is accepted.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './elementJson';
import { ElementJsonError } from './elementJsonError';
import { LineElement } from './lineElement';
import { ZelCodeElement } from './zelCodeElement';
import { ZelElement } from './zelElement';
import { ZelImageElement } from './zelImageElement';
import { ZelTableElement } from './zelTableElement';
import { ZelTextElement } from './zelTextElement';

describe('element JSON', () => {
  it.each([
    ['a quote', { type: 'quote', level: 0, text: 'a' }, ZelTextElement],
    ['a heading with runs', { type: 'text', level: 2, indent: 1, alignment: 'center', text: 'h', children: [{ type: 'text', level: 0, text: 'x', bold: true, url: 'https://a' }] }, ZelTextElement],
    ['a check item', { type: 'text', level: 0, itemType: 'check', checked: true, children: [{ type: 'text', level: 0, text: 'do' }] }, ZelTextElement],
    ['an image', { type: 'image', level: 0, id: 'u1', file: '/f.png', width: 10, height: 20, showWidth: 5.5, showHeight: null }, ZelImageElement],
    ['a code block', { type: 'code', level: 0, code: 'let a', language: 'dart' }, ZelCodeElement],
    ['a table', { type: 'table', level: 0, alignments: { '1': 'center' }, rows: [[{ type: 'text', level: 0, text: 'a' }, { type: 'image', level: 0, id: 'i', file: '', width: 0, height: 0, showWidth: null, showHeight: null }]] }, ZelTableElement],
    ['a line', { type: 'line', level: 0 }, LineElement],
    ['a line with a child note', { type: 'line', level: 0, childNote: 'n' }, LineElement],
    ['an unknown kind with its own keys', { type: 'video', level: 0, src: 'v.mp4', meta: { d: [1, 2] } }, ZelElement],
  ])('reads and writes back %s unchanged', (_name, json, kind) => {
    const element = parseJson(json);
    // This accepts subclasses too, so for the unknown kind it is the equality below that shows its
    // own keys survive.
    expect(element).toBeInstanceOf(kind);
    expect(element.toJson()).toEqual(json);
    // The second pass goes through real JSON text, where keys holding undefined vanish; toEqual
    // alone treats such keys as absent and would not tell the difference.
    expect(parseJson(JSON.parse(JSON.stringify(element.toJson())) as Record<string, unknown>).toJson()).toEqual(json);
  });

  it('keeps the fixed key order and writes only present keys', () => {
    const text = new ZelTextElement({ text: 'a', underline: false, remark: true, level: 1 });
    // The level is passed last but written second, and underline is written although it is false:
    // present means set, not true. The order needs its own check because toEqual ignores key
    // order.
    expect(Object.keys(text.toJson())).toEqual(['type', 'level', 'text', 'underline', 'remark']);
    // An empty list of runs counts as absent, so no children key is written.
    expect(new ZelTextElement({ children: [] }).toJson()).toEqual({ type: 'text', level: 0 });
    // Unset display sizes are written as null, unlike unset text flags, which are left out.
    expect(new ZelImageElement().toJson()).toEqual({ type: 'image', level: 0, id: '0', file: '', width: 0, height: 0, showWidth: null, showHeight: null });
    const table = new ZelTableElement(undefined, new Map([[1, 'center']]));
    expect(table.toJson()).toEqual({ type: 'table', level: 0, alignments: { '1': 'center' } });
    // Column numbers become string keys in JSON, so reading must turn "1" back into the number 1
    // for the maps to be equal.
    expect((parseJson(table.toJson()) as ZelTableElement).alignments).toEqual(new Map([[1, 'center']]));
  });

  it('a line keeps only its type and child note; a split comes back as a base element', () => {
    expect(parseJson({ type: 'line', level: 0, indent: 2 }).toJson()).toEqual({ type: 'line', level: 0 });
    // The given level 3 is not kept either: a line is written with level 0, and the url is
    // dropped.
    expect(parseJson({ type: 'line', level: 3, url: 'u', childNote: 'n' }).toJson()).toEqual({ type: 'line', level: 0, childNote: 'n' });
    const split = parseJson({ type: 'split', level: 0, x: 1 });
    // Comparing the constructor demands exactly the base class; toBeInstanceOf would also pass for
    // a subclass.
    expect(split.constructor).toBe(ZelElement);
    // Unlike the unknown "video" above, a split loses its extra key x.
    expect(split.toJson()).toEqual({ type: 'split', level: 0 });
  });

  it('reads numbers tolerantly and a missing level as 0', () => {
    const image = parseJson({ type: 'image', level: 0, showWidth: 300, width: 12.0 }) as ZelImageElement;
    expect([image.showWidth, image.width]).toEqual([300, 12]);
    // Only an absent level falls back to 0; a level of the wrong type, such as '1', is refused in
    // the cases below.
    expect(parseJson({ type: 'text', text: 'a' }).level).toBe(0);
  });

  it.each([
    ['no type', { level: 0 }],
    ['a type that is not a text', { type: 3, level: 0 }],
    ['a level that is not a number', { type: 'text', level: '1' }],
    ['code that is not a text', { type: 'code', level: 0, code: 1, language: 'x' }],
    ['children that are not a list', { type: 'text', level: 0, children: 'a' }],
    ['a run without type', { type: 'text', level: 0, children: [{ text: 'a' }] }],
    ['rows that are not lists of maps', { type: 'table', level: 0, rows: [['a']] }],
    ['an alignment key that is not a column', { type: 'table', level: 0, alignments: { x: 'center' } }],
    ['a colour that is not a number', { type: 'text', level: 0, color: 'red' }],
    ['a flag that is not a boolean', { type: 'text', level: 0, bold: 'yes' }],
    ['a display width that is not a number', { type: 'image', level: 0, showWidth: '3' }],
  ])('refuses %s with a clear error', (_name, json) => {
    // Naming the class matters: an ordinary TypeError from stumbling over bad data would fail the
    // test. The cases with a bad run or cell also show that one malformed nested part makes
    // parseJson throw for the whole element.
    expect(() => parseJson(json)).toThrow(ElementJsonError);
  });
});
