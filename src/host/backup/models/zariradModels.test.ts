/*
 * Checks how the small engine records turn into bytes or JSON and back. The cases fix the byte
 * layout and key order that stored data depends on, and show which malformed input throws and
 * which becomes null.
 */
import { describe, expect, it } from 'vitest';
import { ZariradDeviceInfo } from './zariradDeviceInfo';
import { ZariradMessage } from './zariradMessage';
import { ZariradMessageLock } from './zariradMessageLock';
import { ZariradStorageFile } from './zariradStorageFile';

describe('engine records', () => {
  it('writes the lock as two big-endian int64 and reads at least 16 bytes', () => {
    const bytes = new ZariradMessageLock(1, -2).toBytes();
    // In two's complement -2 is fffffffffffffffe, so the second half proves the field is signed.
    expect(Buffer.from(bytes).toString('hex')).toBe('0000000000000001fffffffffffffffe');
    expect(Buffer.from(new ZariradMessageLock().toBytes())).toEqual(Buffer.alloc(16));
    // The seventeenth byte must not disturb the result.
    const back = ZariradMessageLock.fromBytes(Buffer.concat([Buffer.from(bytes), Buffer.from([9])]));
    expect(back.toJson()).toEqual({ timestamp: 1, msgTimestamp: -2 });
    expect(() => ZariradMessageLock.fromBytes(new Uint8Array(15))).toThrow('字节数组长度不足，需要至少16字节，实际为15字节');
  });

  it('writes message JSON in key order with nulls, and refuses wrong types', () => {
    expect(new ZariradMessage('u', null, 5).toLine()).toBe('{"uuid":"u","content":null,"timestamp":5}');
    // An empty object is a valid message whose fields are all null.
    expect(ZariradMessage.fromJson({}).toJson()).toEqual({ uuid: null, content: null, timestamp: null });
    expect(() => ZariradMessage.fromJson({ uuid: 1 })).toThrow();
    expect(() => ZariradMessage.fromJson({ timestamp: '1' })).toThrow();
  });

  it('reads device records that have a text deviceId, and listing entries with missing keys', () => {
    const info = ZariradDeviceInfo.fromJson({ deviceId: 'd', platform: 'linux', updateTimestamp: 3 });
    // Only three keys were given, yet all six come out, in the fixed order.
    expect(Object.keys(info.toJson())).toEqual(['deviceId', 'platform', 'model', 'osVersion', 'deviceName', 'updateTimestamp']);
    expect(() => ZariradDeviceInfo.fromJson({ deviceId: 4 })).toThrow();
    expect(ZariradStorageFile.fromJson({ path: 'a' }).toJson()).toEqual({ path: 'a', isDir: null });
  });
});
