/*
 * Pins the two wire forms of the LAN: the JSON text message and the binary chunk frame. The
 * message cases go through toJson, encode, fromJson and parse, covering key order, type fallback
 * and refusal of badly typed values. The frame cases compare built bytes with a literal layout,
 * then damage frames to separate those ignored with null from those that throw.
 */
import { describe, expect, it } from 'vitest';
import { LanMessage, lanMessageTypes } from './lanMessage';
import { buildBinaryFrame, parseBinaryFrame } from './binaryChunkFrame';

describe('LanMessage', () => {
  it('writes all twelve keys in order, absent ones as null, and reads them back', () => {
    const message = new LanMessage('file', { id: 'm1', fromId: 'dev-a', fileName: 'a.txt', fileSize: 10, timestamp: 1_700_000_000_123 });
    // Object.keys follows insertion order, so this fixes the order in which toJson lists its keys.
    expect(Object.keys(message.toJson())).toEqual(['id', 'type', 'fromId', 'fromName', 'content', 'fileName', 'fileSize', 'fileId', 'fileHash', 'topic', 'toDeviceId', 'timestamp']);
    expect(LanMessage.parse(message.encode()).toJson()).toEqual(message.toJson());
    expect(new LanMessage('ping').id).toBeNull();
  });

  it.each([
    [{ type: 'noSuchKind' }, 'text'],
    [{ type: 7 }, 'text'],
    [{}, null],
    [{ type: null }, null],
    [{ type: 'deviceOnline' }, 'deviceOnline'],
  ])('reads the type of %j as %s', (json, type) => {
    // An unlisted value, even a number, falls back to text, while a missing or null type stays
    // null.
    expect(LanMessage.fromJson(json).type).toBe(type);
  });

  it.each([
    ['{"content": 5}'], ['{"fileSize": "10"}'], ['{"timestamp": "now"}'], ['{"fileSize": 1.5}'], ['[1]'], ['null'], ['not json'],
  ])('refuses %s', (text) => {
    // "[1]" and "null" are valid JSON but not objects, and 1.5 fails the integer check.
    expect(() => LanMessage.parse(text)).toThrow();
  });

  it('fills a missing timestamp with the time of reading and keeps the 50 kinds', () => {
    const before = Date.now();
    expect(LanMessage.fromJson({}).timestamp).toBeGreaterThanOrEqual(before);
    expect(lanMessageTypes).toHaveLength(50);
    expect([lanMessageTypes[0], lanMessageTypes[41], lanMessageTypes[49]]).toEqual(['text', 'deviceOnline', 'binaryChunk']);
  });
});

describe('binary file-chunk frame', () => {
  it('lays out target, request id, flag and payload', () => {
    const frame = buildBinaryFrame(true, new Uint8Array([0x41, 0x42]), 'r1', 'dev-A');
    // In order: 0102, length 5, "dev-A", length 2, "r1", flag 01, then the payload 41 42.
    expect(Buffer.from(frame).toString('hex')).toBe('0102000000056465762d410000000272310141' + '42');
    expect(parseBinaryFrame(frame)).toEqual({ requestId: 'r1', isLast: true, data: new Uint8Array([0x41, 0x42]) });
    expect(buildBinaryFrame(false, new Uint8Array(), '', '')).toHaveLength(11);
  });

  it('ignores short or foreign frames and refuses lengths past the end', () => {
    // Ten bytes is one short of the minimum; the next frame is long enough but has 3 as its second
    // byte.
    expect(parseBinaryFrame(new Uint8Array(10).fill(1))).toBeNull();
    expect(parseBinaryFrame(new Uint8Array([1, 3, 0, 0, 0, 0, 0, 0, 0, 0, 0]))).toBeNull();
    const frame = buildBinaryFrame(false, new Uint8Array([1, 2, 3]), 'ab', 'x');
    // Byte 5 is the low byte of the target length, so the target would end at 206 in a 17-byte
    // frame.
    frame[5] = 200;
    expect(() => parseBinaryFrame(frame)).toThrow('二进制帧长度越界');
  });
});
