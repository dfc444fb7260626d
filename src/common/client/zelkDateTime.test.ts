/*
 * These tests pin which texts are read as instants, how instants are written back, and which uuids
 * are accepted. Date cases run a text through the parser and compare its written UTC form, so a
 * wrong offset, fraction or calendar day shows up as different text. Refusals must be a
 * `SyntaxError`, or null from the forgiving reader. The uuid cases check the lower-cased result
 * and tell two refusals apart by message.
 */
import { describe, expect, it } from 'vitest';
import { ZelkDateTime } from './zelkDateTime';
import { UuidFormatError, ZelkUuid } from './zelkUuid';

/**
 * Computes the expected UTC text in the machine's own zone, so cases without a zone designator
 * hold wherever the tests run.
 */
const localIso = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).toISOString();

describe('ZelkDateTime', () => {
  // Each row gives the text, its written form and the UTC flag. A fraction is padded or cut to six
  // digits: ",5" becomes 500 ms, and ".1234567" becomes 123 ms and 456 µs, the 7 dropped without
  // rounding. An offset is subtracted: 03:30 at -0500 is 08:30 UTC.
  it.each([
    ['2024-05-01T08:30:00Z', '2024-05-01T08:30:00.000Z', true],
    ['2024-05-01T08:30:00.123456Z', '2024-05-01T08:30:00.123456Z', true],
    ['2024-05-01t08:30:00z'.replace('t', 'T'), '2024-05-01T08:30:00.000Z', true],
    ['20240501T083000,5Z', '2024-05-01T08:30:00.500Z', true],
    ['2024-05-01T16:30:00+08:00', '2024-05-01T08:30:00.000Z', true],
    ['2024-05-01 03:30 -0500', '2024-05-01T08:30:00.000Z', true],
    ['2024-05-01T08Z', '2024-05-01T08:00:00.000Z', true],
    ['+012024-05-01T08:30:00Z', '+012024-05-01T08:30:00.000Z', true],
    ['2024-05-01 16:30:00', localIso(2024, 5, 1, 16, 30), false],
    ['2024-05-01', localIso(2024, 5, 1), false],
    ['2024-05-01T16:30:00.1234567', localIso(2024, 5, 1, 16, 30, 0, 123).replace('Z', '456Z'), false],
  ])('reads %s', (text, written, utc) => {
    const t = ZelkDateTime.parse(text);
    expect(t.isUtc).toBe(utc);
    expect(t.toIsoString()).toBe(written);
  });

  // Each text misses the pattern itself, for instance by a one-digit month or hour, a zone without
  // a time, or a point without digits.
  it.each(['', '2024-5-01', '2024-05-01Z', '2024-05-01T08:30:00.Z', 'x2024-05-01', '2024-05-01T8:30', '2024-05-01T08:30:00+8'])(
    'refuses %j', (text) => {
      expect(() => ZelkDateTime.parse(text)).toThrow(SyntaxError);
    });

  // The last three have the written form and take the parser's short route; the others take the
  // general one. Both must check the ranges, since `Date` setters roll 30 February over into
  // March.
  it.each([
    '2024-02-30', '2023-02-29', '2024-04-31', '2024-13-45', '2024-00-10', '2024-01-00', '2024-01-01T25:00:00', '2024-01-01T24:00',
    '2024-01-01T23:60', '2024-01-01T23:59:60', '2024-01-01T08:00:00+24:00', '2024-01-01T08:00:00+08:60',
    '2024-02-30T00:00:00.000Z', '2024-01-01T24:00:00.000Z', '2024-13-01T00:00:00.000Z',
  ])('refuses %j, whose fields name no real date or time, instead of reading another day', (text) => {
    expect(() => ZelkDateTime.parse(text)).toThrow(SyntaxError);
    expect(ZelkDateTime.tryParse(text)).toBeNull();
  });

  // Midnight on 30 April at +14:00 is 10:00 UTC on the 29th, so an offset may move the day.
  it.each([
    ['2024-02-29', localIso(2024, 2, 29)],
    ['2000-02-29T23:59:59', localIso(2000, 2, 29, 23, 59, 59)],
    ['2024-12-31T23:59:59.999Z', '2024-12-31T23:59:59.999Z'],
    ['2024-04-30T00:00:00+14:00', '2024-04-29T10:00:00.000Z'],
  ])('still reads the last day, hour, minute and second of their ranges: %s', (text, written) => {
    expect(ZelkDateTime.parse(text).toIsoString()).toBe(written);
  });

  it('keeps microseconds through epoch micros and compares instants', () => {
    const a = ZelkDateTime.fromEpochMicros(1_714_552_200_123_456, true);
    expect(a.toIsoString()).toBe('2024-05-01T08:30:00.123456Z');
    expect(a.isAtSameMomentAs(a.toLocal())).toBe(true);
    // Both share a millisecond, so the comparison falls through to the microseconds: 456 - 457 =
    // -1.
    expect(a.compareTo(ZelkDateTime.fromEpochMicros(a.epochMicros + 1))).toBeLessThan(0);
    expect(ZelkDateTime.fromEpochMicros(-1, true).toIsoString()).toBe('1969-12-31T23:59:59.999999Z');
  });
});

describe('ZelkUuid', () => {
  // The all-zero and all-F forms pass although their version digits are 0 and F.
  it.each([
    ['3F2B8C1E-9D4A-4B7E-8C2D-1A2B3C4D5E6F', '3f2b8c1e-9d4a-4b7e-8c2d-1a2b3c4d5e6f'],
    ['00000000-0000-0000-0000-000000000000', '00000000-0000-0000-0000-000000000000'],
    ['FFFFFFFF-FFFF-FFFF-FFFF-FFFFFFFFFFFF', 'ffffffff-ffff-ffff-ffff-ffffffffffff'],
    ['3f2b8c1e-9d4a-8b7e-b c2d-1a2b3c4d5e6f'.replace(' ', ''), '3f2b8c1e-9d4a-8b7e-bc2d-1a2b3c4d5e6f'],
  ])('accepts %s', (text, value) => {
    expect(ZelkUuid.parse(text)).toBe(value);
  });

  // Version 9, missing hyphens and a non-hex digit share one message; a variant digit of c gets
  // its own.
  it.each([
    ['3f2b8c1e-9d4a-9b7e-8c2d-1a2b3c4d5e6f', '无效的 uuid'],
    ['3f2b8c1e9d4a4b7e8c2d1a2b3c4d5e6f', '无效的 uuid'],
    ['3f2b8c1e-9d4a-4b7e-8c2d-1a2b3c4d5e6g', '无效的 uuid'],
    ['3f2b8c1e-9d4a-4b7e-cc2d-1a2b3c4d5e6f', '不符合 RFC 4122'],
  ])('refuses %s', (text, message) => {
    expect(() => ZelkUuid.parse(text)).toThrow(UuidFormatError);
    expect(() => ZelkUuid.parse(text)).toThrow(message);
  });

  it('makes fresh version-4 uuids that pass its own check', () => {
    const ids = new Set(Array.from({ length: 100 }, () => ZelkUuid.parse(ZelkUuid.fresh())));
    expect(ids.size).toBe(100);
  });
});
