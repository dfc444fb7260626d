// A path a peer names is served only when its real path lies inside one of the allowed folders. A path
// that does not even name a place inside one is refused before the disk is asked, so the answer for
// every path outside is the same, whether something is there or not.
import { realpath } from 'node:fs/promises';
import { isAbsolute, resolve } from 'node:path';
import { isInsideFolder as inside, realEntryPath, realTargetPath } from '../../app/realTargetPath';

export class PathNotAllowedError extends Error {
  constructor(path: string) {
    super(`路径不在允许的目录内: ${path}`);
    this.name = 'ArgumentError';
  }
}

async function insideSomeRoot(real: string, roots: readonly string[]): Promise<boolean> {
  const realRoots = await Promise.all(roots.map((r) => realpath(r).catch(() => null)));
  return realRoots.some((root) => root !== null && inside(root, real));
}

/** The path as written, `..` taken away, names a place inside a root, as listed or as it really is. */
async function namesPlaceInRoot(path: string, roots: readonly string[]): Promise<boolean> {
  const wanted = resolve(path);
  return roots.some((root) => inside(resolve(root), wanted)) || (await insideSomeRoot(wanted, roots));
}

async function checkedName(path: string, roots: readonly string[]): Promise<void> {
  if (!path || path.includes('\0') || !(await namesPlaceInRoot(path, roots))) throw new PathNotAllowedError(path);
}

/** The real path of an existing entry inside a root; null when nothing is there. Links are followed before the check. */
export async function confinedExistingPath(path: string, roots: readonly string[]): Promise<string | null> {
  await checkedName(path, roots);
  const real = await realpath(path).catch(() => null);
  if (real === null) return null;
  if (!(await insideSomeRoot(real, roots))) throw new PathNotAllowedError(path);
  return real;
}

/**
 * Where an existing entry itself lies, its own name kept, so that removing or moving a link touches the
 * link and not what it leads to; both the entry and where it leads must lie inside a root. Null when
 * nothing is there.
 */
export async function confinedEntryPath(path: string, roots: readonly string[]): Promise<string | null> {
  if ((await confinedExistingPath(path, roots)) === null) return null;
  const entry = await realEntryPath(path);
  if (!(await insideSomeRoot(entry, roots))) throw new PathNotAllowedError(path);
  return entry;
}

/**
 * A path that may not exist yet, judged by where it really leads: a link on the way whose target is
 * still missing counts by that target, since writing through it would create the target.
 */
export async function confinedNewPath(path: string, roots: readonly string[]): Promise<string> {
  if (!isAbsolute(path)) throw new PathNotAllowedError(path);
  await checkedName(path, roots);
  const real = await realTargetPath(path).catch((error: NodeJS.ErrnoException) => {
    throw error.code === 'ELOOP' ? new PathNotAllowedError(path) : error;
  });
  if (!(await insideSomeRoot(real, roots))) throw new PathNotAllowedError(path);
  return real;
}
