/*
 * Tests how long a packed archive stays on disk, using one store with a lifetime of 1000 ms that
 * both cases share. Placing the same archive again for a peer gives back the same path and
 * restarts its time. Copies for different peers are separate files.
 */
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PackedSkillArchives } from './packedSkillArchives';

describe('PackedSkillArchives', () => {
  const archives = new PackedSkillArchives(1000);
  afterEach(async () => {
    vi.useRealTimers();
    await archives.dispose();
  });

  it('removes an archive nobody streamed once its time is up, and keeps one that is asked for again meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const zip = new Uint8Array([1, 2, 3]);
    const left = await archives.place('peer', '/skills/a', 'a.zip', zip, 'h1');
    const asked = await archives.place('peer', '/skills/b', 'b.zip', zip, 'h2');
    vi.advanceTimersByTime(600);
    // Asked for again at 600 ms, b now lasts until 1600: at 1200 only a has passed its 1000, and
    // at 1800 b goes too.
    expect(await archives.place('peer', '/skills/b', 'b.zip', zip, 'h2')).toBe(asked);
    vi.advanceTimersByTime(600);
    // Removal is real file work that the faked clock does not drive, so the result is polled.
    await vi.waitFor(() => expect(existsSync(dirname(left))).toBe(false));
    expect([archives.paths, existsSync(asked)]).toEqual([[asked], true]);
    vi.advanceTimersByTime(600);
    await vi.waitFor(() => expect(existsSync(asked)).toBe(false));
    expect(archives.paths).toEqual([]);
  });

  it('keeps one archive per peer, so one peer\'s download never removes another\'s', async () => {
    const zip = new Uint8Array([1]);
    const [forB, forC] = [await archives.place('b', '/skills/a', 'a.zip', zip, 'h'), await archives.place('c', '/skills/a', 'a.zip', zip, 'h')];
    await archives.remove(forB);
    expect([existsSync(forB), existsSync(forC)]).toEqual([false, true]);
  });
});
