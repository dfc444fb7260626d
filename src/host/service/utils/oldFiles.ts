// Hand-out folders (exports, fetched downloads) keep each file for a while, so a browser can still fetch it.
import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

export const handOutKeepMs = 60 * 60 * 1000;

/** Removes the files of the folder last written more than `keepMs` before `now`. */
export async function removeOldFiles(dir: string, now: number, keepMs = handOutKeepMs): Promise<void> {
  for (const name of await readdir(dir).catch(() => [] as string[])) {
    const path = join(dir, name);
    const info = await stat(path).catch(() => null);
    if (info && now - info.mtimeMs > keepMs) await rm(path, { force: true });
  }
}
