/*
 * Checks how answers of remote file operations pass between maps and result objects: defaults for
 * empty maps, round trips, and refusal of mistyped values. Most cases compare `toMap` output, so
 * they also pin which keys are left out when unset.
 */
import { describe, expect, it } from 'vitest';
import { DirectoryListingResult, FileInfoResult, FileOpResult, FileReadResult, FileWriteResult, PathExistsResult } from './remoteFileResults';

describe('remote file results', () => {
  it('reads empty maps as the defaults and writes error only when present', () => {
    const read = FileReadResult.fromMap({});
    expect([read.toMap(), read.decodeAsString()]).toEqual([{ contentBase64: '', fileSize: 0, offset: 0, length: 0, truncated: false }, '']);
    expect(FileInfoResult.fromMap({}).toMap()).toEqual({ exists: false, isDirectory: false });
    expect(FileInfoResult.fromMap({ error: 'gone' }).toMap()).toEqual({ exists: false, isDirectory: false, error: 'gone' });
    expect(DirectoryListingResult.fromMap({}).items).toEqual([]);
    // The last map has an error but no `success`, which reads as false by default.
    expect([FileWriteResult.fromMap({}).toMap(), PathExistsResult.fromMap({}).toMap(), FileOpResult.fromMap({ error: 'x' }).toMap()])
      .toEqual([{ success: false, bytesWritten: 0 }, { exists: false, isDirectory: false }, { success: false, error: 'x' }]);
  });

  it('round-trips content and listings', () => {
    const read = FileReadResult.fromMap({ contentBase64: Buffer.from('héllo 中').toString('base64'), fileSize: 9, length: 9 });
    expect(read.decodeAsString()).toBe('héllo 中');
    // One item has a size and the other has none, so both the written and the omitted key go
    // through the round trip.
    const listing = DirectoryListingResult.fromMap({ items: [{ name: 'a', path: '/a', isDirectory: false, size: 3 }, { name: 'b', path: '/b', isDirectory: true }] });
    expect(DirectoryListingResult.fromMap(listing.toMap()).toMap()).toEqual(listing.toMap());
    expect(listing.toString()).toBe('DirectoryListingResult(items: 2, error: null)');
  });

  // Each row is a function so that the throw happens inside `expect`, not while the table is
  // built. The last row reads without complaint and fails only on decoding, as 0xff 0xfe is not
  // UTF-8.
  it.each([
    () => FileReadResult.fromMap({ fileSize: '3' }),
    () => FileWriteResult.fromMap({ success: 1 }),
    () => DirectoryListingResult.fromMap({ items: {} }),
    () => DirectoryListingResult.fromMap({ items: [{ name: 'a', path: '/a' }] }),
    () => FileReadResult.fromMap({ contentBase64: Buffer.from([0xff, 0xfe]).toString('base64') }).decodeAsString(),
  ])('refuses a mistyped reply %#', (read) => { expect(read).toThrow(); });
});
