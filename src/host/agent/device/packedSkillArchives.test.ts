import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PackedSkillArchives } from './packedSkillArchives';

describe('PackedSkillArchives', () => {
  const archives = new PackedSkillArchives(200);
  afterEach(() => archives.dispose());

  it('removes an archive nobody streamed once its time is up, and keeps one that is asked for again meanwhile', async () => {
    const zip = new Uint8Array([1, 2, 3]);
    const left = await archives.place('peer', '/skills/a', 'a.zip', zip, 'h1');
    const asked = await archives.place('peer', '/skills/b', 'b.zip', zip, 'h2');
    await new Promise((r) => setTimeout(r, 120));
    expect(await archives.place('peer', '/skills/b', 'b.zip', zip, 'h2')).toBe(asked);
    await vi.waitFor(() => expect(existsSync(dirname(left))).toBe(false));
    expect(archives.paths).toEqual([asked]);
    await vi.waitFor(() => expect(archives.paths).toEqual([]));
    expect(existsSync(asked)).toBe(false);
  });

  it('keeps one archive per peer, so one peer\'s download never removes another\'s', async () => {
    const zip = new Uint8Array([1]);
    const [forB, forC] = [await archives.place('b', '/skills/a', 'a.zip', zip, 'h'), await archives.place('c', '/skills/a', 'a.zip', zip, 'h')];
    await archives.remove(forB);
    expect([existsSync(forB), existsSync(forC)]).toEqual([false, true]);
  });
});
