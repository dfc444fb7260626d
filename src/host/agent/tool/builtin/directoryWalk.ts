// A folder tree listed folder by folder as it is consumed, so a caller that stops at its cap reads no further.
import type { Dirent } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

export interface WalkedEntry {
  /** root joined with relative */
  path: string;
  /** the path below root, "/"-separated */
  relative: string;
  entry: Dirent;
}

/**
 * The entries below root one folder at a time, shallower first: a folder's own entries, then those of the
 * folders met, in the order met. The next folder is listed only when the caller asks for it. Links are not
 * followed. A folder that cannot be listed throws when the walk reaches it.
 */
export async function* walkFolders(root: string, recursive: boolean): AsyncGenerator<WalkedEntry[]> {
  const folders: string[] = [''];
  while (folders.length > 0) {
    const folder = folders.shift()!;
    // In the platform's order of the folder's entries.
    const entries = (await readdir(join(root, folder), { withFileTypes: true })).map((entry) => {
      const relative = folder === '' ? entry.name : `${folder}/${entry.name}`;
      if (recursive && entry.isDirectory()) folders.push(relative);
      return { path: join(root, relative), relative, entry };
    });
    yield entries;
  }
}

/** The entries of `walkFolders` one by one. */
export async function* walkDirectory(root: string, recursive: boolean): AsyncGenerator<WalkedEntry> {
  for await (const entries of walkFolders(root, recursive)) yield* entries;
}
