/*
 * These tests hold a tag to its two trips: into a row map and back, and across the bridge codec.
 * The first group compares the map's keys and values, then feeds hand-written rows to the reader
 * to pin its defaults and refusals. The second wraps tags and rename results in a class name plus
 * data, and expects real instances back. The bare import of the tag service is there for what
 * loading it does, since no name is taken from it.
 */
import { describe, expect, it } from 'vitest';
import { ZelkDateTime } from './zelkDateTime';
import { BridgeDecodeError, decodeBridgeValue, encodeBridgeValue } from '../service/bridgeCodec';
import '../service/tagService';
import { TagOperationResult, ZelkTag } from './tagRecords';

describe('tag row', () => {
  it('writes the fifteen keys in order, times as floored milliseconds and null times as null', () => {
    // One microsecond before the epoch floors to millisecond -1 with 999 microseconds left over;
    // rounding toward zero would write 0.
    const tag = new ZelkTag({ name: 'a', deleted: true, createTime: ZelkDateTime.fromEpochMicros(-1) });
    const map = tag.toMap();
    expect(Object.keys(map)).toEqual(['uuid', 'name', 'color', 'icon', 'description', 'parentId', 'sortOrder', 'useCount', 'deleted',
      'deleteBy', 'deleteTime', 'createBy', 'createTime', 'updateBy', 'updateTime']);
    expect(map).toMatchObject({ deleted: 1, createTime: -1, updateTime: null, deleteTime: null, sortOrder: 0 });
    expect(tag.toJson()).toEqual(map);
    const back = ZelkTag.fromMap(map);
    expect(back.updateTime).toBeNull();
    // Only milliseconds are compared: the row held -1, without the 999 microseconds.
    expect(back.createTime?.epochMs).toBe(-1);
  });

  // Rows hold flags as 0 or 1, so only the number 1 reads as deleted; even `true` reads as false.
  it.each([[1, true], [0, false], [null, false], [true, false], [undefined, false]])('reads deleted %j as %s', (value, expected) => {
    expect(ZelkTag.fromMap({ uuid: 'u', name: 'n', deleted: value }).deleted).toBe(expected);
  });

  it('reads absent counters as 0 and refuses values of the wrong kind', () => {
    expect(ZelkTag.fromMap({ uuid: 'u', name: 'n' })).toMatchObject({ sortOrder: 0, useCount: 0 });
    expect(() => ZelkTag.fromMap({ uuid: 'u', name: 'n', sortOrder: '1' })).toThrow(TypeError);
    expect(() => ZelkTag.fromMap({ uuid: 'u', name: 3 })).toThrow(TypeError);
    expect(() => ZelkTag.fromMap({ uuid: 'u' })).toThrow(TypeError);
  });

  it('copies with given values only and keeps the rest', () => {
    const time = ZelkDateTime.fromMillis(5);
    const tag = new ZelkTag({ name: 'a', deleteTime: time, parentId: 'p', sortOrder: 3 });
    const copy = tag.copyWith({ name: 'b', deleteTime: null });
    expect(copy).toMatchObject({ uuid: tag.uuid, name: 'b', parentId: 'p', sortOrder: 3 });
    // `copyWith` drops the null before copying, so the very same time object stays.
    expect(copy.deleteTime).toBe(time);
  });
});

describe('tag on the bridge', () => {
  // The pass through JSON text proves that the encoded form is plain data and that no object is
  // shared with the input.
  const cross = (value: unknown) => decodeBridgeValue(JSON.parse(JSON.stringify(encodeBridgeValue(value))));

  it('crosses in its row form and comes back as a tag; a rename result comes back as itself', () => {
    const tag = new ZelkTag({ name: '工作', color: '#ff0000', deleted: true, updateTime: ZelkDateTime.fromMillis(1_700_000_000_123) });
    expect(encodeBridgeValue(tag)).toEqual({ className: 'ZelkTag', data: tag.toMap() });
    const [back, result] = cross([tag, new TagOperationResult(2, ['zelk_tag'])]) as [ZelkTag, TagOperationResult];
    expect(back).toBeInstanceOf(ZelkTag);
    expect(back.toMap()).toEqual(tag.toMap());
    expect(back.updateTime?.epochMs).toBe(1_700_000_000_123);
    expect(result).toBeInstanceOf(TagOperationResult);
    expect(result.toString()).toBe('TagOperationResult(affectedCount: 2, affectedTables: [zelk_tag])');
  });

  it('refuses a tag of the wrong shape with a decode error', () => {
    expect(() => decodeBridgeValue({ className: 'ZelkTag', data: { uuid: 'u', name: 5 } })).toThrow(BridgeDecodeError);
    // A row's time is a millisecond number, so ISO text is refused.
    expect(() => decodeBridgeValue({ className: 'ZelkTag', data: { uuid: 'u', name: 'n', createTime: '2024-01-01' } })).toThrow(BridgeDecodeError);
  });
});
