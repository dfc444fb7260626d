// The parse cache that note cards share: mind-map and drawboard previews decode a note's texts once, keyed by a
// digest of those texts with the note, space and update time, least recently used first out.
import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex } from '@noble/hashes/utils';

export type StructuredPreviewKind = 'mindMap' | 'drawboard';

export const structuredPreviewCacheCapacity = 96;

const encoder = new TextEncoder();

export class StructuredPreviewParseCache {
  private static shared: StructuredPreviewParseCache | null = null;
  private readonly entries = new Map<string, unknown>();

  static get instance(): StructuredPreviewParseCache {
    StructuredPreviewParseCache.shared ??= new StructuredPreviewParseCache();
    return StructuredPreviewParseCache.shared;
  }

  /**
   * Each part as its UTF-8 length, ":", its bytes and a zero byte, so that different splits of the same
   * characters give different digests.
   */
  static fingerprint(parts: readonly (string | null | undefined)[]): string {
    const hash = sha256.create();
    for (const part of parts) {
      const bytes = encoder.encode(part ?? '');
      hash.update(encoder.encode(`${bytes.length}:`));
      hash.update(bytes);
      hash.update(new Uint8Array(1));
    }
    return bytesToHex(hash.digest());
  }

  /** The key as one text: space, note, update time in microseconds (empty when absent), digest and kind. */
  static key(parts: readonly (string | null | undefined)[], kind: StructuredPreviewKind, noteId: string, spaceId: string,
    updatedAtMicros: number | null): string {
    return JSON.stringify([spaceId, noteId, updatedAtMicros, StructuredPreviewParseCache.fingerprint(parts), kind]);
  }

  get size(): number { return this.entries.size; }

  /** `isValue` tells whether a cached entry is of the asked type; one that is not is made anew. */
  getOrCreate<T>(key: string, isValue: (v: unknown) => v is T, create: () => T): T {
    const had = this.entries.has(key);
    const cached = this.entries.get(key);
    this.entries.delete(key);
    if (had && isValue(cached)) {
      this.entries.set(key, cached);
      return cached;
    }
    const made = create();
    this.entries.set(key, made);
    while (this.entries.size > structuredPreviewCacheCapacity) this.entries.delete(this.entries.keys().next().value as string);
    return made;
  }
}
