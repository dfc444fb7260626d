// Answers of file operations done on an agent's device for another device or the screens. The
// maps are a wire format: missing keys take their defaults, a mistyped value fails the read.
import { isMap, optionalInt, optionalString, requiredString } from './jsonFields';

type JsonMap = Record<string, unknown>;

function flag(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" 必须是布尔值`);
  return value;
}

/**
 * Adds the key only for a non-null error; an empty error text is still written. With an error the
 * result is a new map, otherwise the given one.
 */
const withError = (map: JsonMap, error: string | null): JsonMap => (error === null ? map : { ...map, error });

/**
 * One entry of a listing. Size and modification text are null when the sender gave none.
 */
export class DirectoryItem {
  constructor(readonly name: string, readonly path: string, readonly isDirectory: boolean, readonly size: number | null = null, readonly modified: string | null = null) {}

  static fromMap(map: JsonMap): DirectoryItem {
    // Unlike `flag`, this has no default: an entry that does not say whether it is a directory is
    // refused rather than taken for a file.
    if (typeof map.isDirectory !== 'boolean') throw new TypeError('"isDirectory" 必须是布尔值');
    return new DirectoryItem(requiredString(map.name, 'name'), requiredString(map.path, 'path'), map.isDirectory, optionalInt(map, 'size'), optionalString(map, 'modified'));
  }

  toMap(): JsonMap {
    // Tests are against null, so an empty file keeps its `size: 0`.
    return {
      name: this.name, path: this.path, isDirectory: this.isDirectory,
      ...(this.size !== null ? { size: this.size } : {}), ...(this.modified !== null ? { modified: this.modified } : {}),
    };
  }
}

/**
 * A piece of a file, its bytes held as base64 text. The numbers and the truncation mark are
 * carried as received and are not compared with the content. Decoding happens only on request, so
 * bad base64 passes `fromMap` and throws in `decodeContent`.
 */
export class FileReadResult {
  constructor(readonly contentBase64 = '', readonly fileSize = 0, readonly offset = 0, readonly length = 0, readonly truncated = false, readonly error: string | null = null) {}

  static fromMap(map: JsonMap): FileReadResult {
    return new FileReadResult(optionalString(map, 'contentBase64') ?? '', optionalInt(map, 'fileSize') ?? 0, optionalInt(map, 'offset') ?? 0,
      optionalInt(map, 'length') ?? 0, flag(map, 'truncated'), optionalString(map, 'error'));
  }

  toMap(): JsonMap {
    return withError({ contentBase64: this.contentBase64, fileSize: this.fileSize, offset: this.offset, length: this.length, truncated: this.truncated }, this.error);
  }

  decodeContent(): Uint8Array {
    // `atob` returns text with one character per byte, not decoded UTF-8: 'w6k=' gives the two
    // characters 0xC3 and 0xA9, the bytes of 'é'.
    const binary = atob(this.contentBase64);
    // Every code is below 256, so each character becomes exactly one array element.
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  }

  /** Fails on bytes that are not UTF-8. */
  decodeAsString(): string {
    // `fatal` makes bad bytes throw instead of turning into replacement characters. A piece that
    // ends inside a multi-byte character fails as well, so such pieces must be joined as bytes
    // first. A leading byte order mark is dropped.
    return new TextDecoder('utf-8', { fatal: true }).decode(this.decodeContent());
  }
}

/**
 * An empty reply reads as a failed write of 0 bytes, because a missing `success` is false.
 */
export class FileWriteResult {
  constructor(readonly success = false, readonly bytesWritten = 0, readonly error: string | null = null) {}

  static fromMap(map: JsonMap): FileWriteResult {
    return new FileWriteResult(flag(map, 'success'), optionalInt(map, 'bytesWritten') ?? 0, optionalString(map, 'error'));
  }

  toMap(): JsonMap {
    return withError({ success: this.success, bytesWritten: this.bytesWritten }, this.error);
  }
}

/**
 * What is known of one path. The two flags are always written, while name, path, size and
 * modification text appear only when set, so an empty reply becomes just `exists: false,
 * isDirectory: false`.
 */
export class FileInfoResult {
  constructor(readonly exists = false, readonly name: string | null = null, readonly path: string | null = null, readonly isDirectory = false,
    readonly size: number | null = null, readonly modified: string | null = null, readonly error: string | null = null) {}

  static fromMap(map: JsonMap): FileInfoResult {
    return new FileInfoResult(flag(map, 'exists'), optionalString(map, 'name'), optionalString(map, 'path'), flag(map, 'isDirectory'),
      optionalInt(map, 'size'), optionalString(map, 'modified'), optionalString(map, 'error'));
  }

  toMap(): JsonMap {
    // Filled in step by step, which keeps the optional keys in a fixed order around `isDirectory`.
    const map: JsonMap = { exists: this.exists };
    if (this.name !== null) map.name = this.name;
    if (this.path !== null) map.path = this.path;
    map.isDirectory = this.isDirectory;
    if (this.size !== null) map.size = this.size;
    if (this.modified !== null) map.modified = this.modified;
    return withError(map, this.error);
  }

  toString(): string { return `FileInfoResult(exists: ${this.exists}, isDirectory: ${this.isDirectory}, name: ${this.name})`; }
}

/**
 * The entries of one directory. A missing or null list reads as empty, so `error` is what tells a
 * failed listing from an empty directory.
 */
export class DirectoryListingResult {
  constructor(readonly items: readonly DirectoryItem[] = [], readonly error: string | null = null) {}

  static fromMap(map: JsonMap): DirectoryListingResult {
    const items = map.items;
    if (items !== undefined && items !== null && !Array.isArray(items)) throw new TypeError('"items" 必须是列表');
    // A single bad entry fails the whole listing; none are skipped, so a listing that reads is
    // complete as sent.
    return new DirectoryListingResult((items ?? []).map((item: unknown) => {
      if (!isMap(item)) throw new TypeError('"items" 的每一项必须是对象');
      return DirectoryItem.fromMap(item);
    }), optionalString(map, 'error'));
  }

  toMap(): JsonMap { return withError({ items: this.items.map((i) => i.toMap()) }, this.error); }
  /**
   * Prints the number of entries instead of the entries, which keeps the text short for large
   * directories.
   */
  toString(): string { return `DirectoryListingResult(items: ${this.items.length}, error: ${this.error})`; }
}

/**
 * Both flags are read independently and default to false, so an empty reply means that the path
 * does not exist.
 */
export class PathExistsResult {
  constructor(readonly exists = false, readonly isDirectory = false, readonly error: string | null = null) {}

  static fromMap(map: JsonMap): PathExistsResult {
    return new PathExistsResult(flag(map, 'exists'), flag(map, 'isDirectory'), optionalString(map, 'error'));
  }

  toMap(): JsonMap { return withError({ exists: this.exists, isDirectory: this.isDirectory }, this.error); }
  toString(): string { return `PathExistsResult(exists: ${this.exists}, isDirectory: ${this.isDirectory})`; }
}

/**
 * The outcome of an operation that returns no data. `success` is not derived from `error`: a map
 * with only an error is a failure because the flag is missing, and one with `success: true` and an
 * error keeps both.
 */
export class FileOpResult {
  constructor(readonly success = false, readonly error: string | null = null) {}

  static fromMap(map: JsonMap): FileOpResult {
    return new FileOpResult(flag(map, 'success'), optionalString(map, 'error'));
  }

  toMap(): JsonMap { return withError({ success: this.success }, this.error); }
  toString(): string { return `FileOpResult(success: ${this.success}, error: ${this.error})`; }
}
