/*
 * Draws a thousand ids and checks that they differ and match the version-4 pattern.
 */
import { describe, expect, it } from 'vitest';
import { isUuidV4, uuidV4 } from './uuid';

describe('uuidV4', () => {
  it('draws distinct version-4 uuids', () => {
    const seen = new Set(Array.from({ length: 1000 }, uuidV4));
    expect(seen.size).toBe(1000);
    for (const id of seen) expect(isUuidV4(id)).toBe(true);
  });
});
