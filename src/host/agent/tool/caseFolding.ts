// Some disks take "Notes.md" and "notes.md" as one file. A rule on a file that does not exist yet is
// then judged without case, or another spelling of its name would walk around it.
import { lstat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

const swapCase = (name: string) => [...name].map((c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase())).join('');

/**
 * Whether the disk that holds `path` folds case: the nearest existing entry on the way whose name has
 * letters of both cases is looked up by its name with the case swapped, and folds when that finds
 * the same entry. Without such a name on the way the disk counts as keeping case.
 */
export async function foldsCase(path: string): Promise<boolean> {
  for (let current = path; dirname(current) !== current; current = dirname(current)) {
    const name = basename(current);
    const swapped = swapCase(name);
    if (swapped === name) continue;
    const entry = await lstat(current).catch(() => null);
    if (entry === null) continue;
    const other = await lstat(join(dirname(current), swapped)).catch(() => null);
    return other !== null && other.ino === entry.ino && other.dev === entry.dev;
  }
  return false;
}
