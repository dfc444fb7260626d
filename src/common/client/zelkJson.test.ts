/*
 * Checks the JSON reader and writer against literal texts: 3.0 and 4e2 come back as JsonDouble
 * while 1 and -2 stay plain numbers, malformed texts throw, and stringify gives compact text.
 */
import { describe, expect, it } from 'vitest';
import { JsonDouble, JsonSyntaxError, plainJson, ZelkJson } from './zelkJson';
import { ZelkDateTime } from './zelkDateTime';
import { ZelkNote } from './noteRecords';

describe('ZelkJson', () => {
  it('reads like the platform, with numbers written as decimals kept apart', () => {
    const text = '{"a":[1,-2,3.0,4e2,"x\\u00e9\\n",true,false,null],"b":{"c":{}}, "d" : [] }';
    const value = ZelkJson.parse(text);
    expect(value).toEqual({ a: [1, -2, new JsonDouble(3), new JsonDouble(400), 'xé\n', true, false, null], b: { c: {} }, d: [] });
    expect(plainJson(value)).toEqual(JSON.parse(text));
  });

  // The bad escape \q is scanned to its closing quote and refused only when JSON.parse decodes it;
  // the raw control character already fails during the scan.
  it.each(['', '{', '[1,]', '{"a" 1}', '01', '"abc', 'tru', '{} x', '{"a":1,}', '"\\q"', '"a\u0001"'])(
    'refuses %j', (text) => {
      expect(() => ZelkJson.parse(text)).toThrow(JsonSyntaxError);
    });

  it('writes compact text with records, date-times and doubles in their JSON forms', () => {
    const note = new ZelkNote({ title: 't', createTime: ZelkDateTime.parse('2024-05-01T08:30:00Z') });
    expect(ZelkJson.stringify({ note, n: new JsonDouble(1.5), list: [null] })).toBe(
      `{"note":{"uuid":"${note.uuid}","title":"t","top":false,"favorite":false,"deleted":false,` +
      `"createTime":"2024-05-01T08:30:00.000Z"},"n":1.5,"list":[null]}`);
  });
});
