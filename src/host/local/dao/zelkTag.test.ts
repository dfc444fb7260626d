/*
 * Pins down how a tag converts to and from its row and how copies are made. The tests work on
 * objects and plain maps alone, without a database. They fix the key order, the rounding of times,
 * which values count as deleted, and which inputs are refused.
 */
import { describe, expect, it } from 'vitest';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { ZelkTag } from './zelkTag';

describe('tag row', () => {
  it('writes the fifteen keys in order, times as floored milliseconds and null times as null', () => {
    // One microsecond before the epoch tells flooring from truncation: -1 µs floors to -1 ms,
    // while cutting towards zero would give 0.
    const tag = new ZelkTag({ name: 'a', deleted: true, createTime: ZelkDateTime.fromEpochMicros(-1) });
    const map = tag.toMap();
    expect(Object.keys(map)).toEqual(['uuid', 'name', 'color', 'icon', 'description', 'parentId', 'sortOrder', 'useCount', 'deleted',
      'deleteBy', 'deleteTime', 'createBy', 'createTime', 'updateBy', 'updateTime']);
    expect(map).toMatchObject({ deleted: 1, createTime: -1, updateTime: null, deleteTime: null, sortOrder: 0 });
    // The JSON form must equal the row form, so deleted appears as 1 there too.
    expect(tag.toJson()).toEqual(map);
    const back = ZelkTag.fromMap(map);
    expect(back.updateTime).toBeNull();
    expect(back.createTime?.epochMs).toBe(-1);
  });

  // Only the number 1 reads as deleted; even the boolean true gives false.
  it.each([[1, true], [0, false], [null, false], [true, false], [undefined, false]])('reads deleted %j as %s', (value, expected) => {
    expect(ZelkTag.fromMap({ uuid: 'u', name: 'n', deleted: value }).deleted).toBe(expected);
  });

  // Absent and wrong differ: a missing counter becomes 0, but the text '1' is not converted and
  // throws. A missing name throws as well.
  it('reads absent counters as 0 and refuses values of the wrong kind', () => {
    expect(ZelkTag.fromMap({ uuid: 'u', name: 'n' })).toMatchObject({ sortOrder: 0, useCount: 0 });
    expect(() => ZelkTag.fromMap({ uuid: 'u', name: 'n', sortOrder: '1' })).toThrow(TypeError);
    expect(() => ZelkTag.fromMap({ uuid: 'u', name: 3 })).toThrow(TypeError);
    expect(() => ZelkTag.fromMap({ uuid: 'u' })).toThrow(TypeError);
  });

  it('copies with given values only and keeps the rest', () => {
    const time = ZelkDateTime.fromMillis(5);
    const tag = new ZelkTag({ name: 'a', deleteTime: time, parentId: 'p', sortOrder: 3 });
    // The null deleteTime is ignored, not applied, so the copy keeps the time.
    const copy = tag.copyWith({ name: 'b', deleteTime: null });
    expect(copy).toMatchObject({ uuid: tag.uuid, name: 'b', parentId: 'p', sortOrder: 3 });
    expect(copy.deleteTime).toBe(time);
  });
});
