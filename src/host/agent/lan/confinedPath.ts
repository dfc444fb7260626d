// A path a peer names is served only when its real path lies inside one of the allowed folders.
import { realpath } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';

export class PathNotAllowedError extends Error {
  constructor(path: string) {
    super(`路径不在允许的目录内: ${path}`);
    this.name = 'ArgumentError';
  }
}

const inside = (root: string, path: string) => {
  const rel = relative(root, path);
  return rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel));
};

/** The real path of an existing entry inside a root; null when nothing is there. Links are followed before the check. */
export async function confinedExistingPath(path: string, roots: readonly string[]): Promise<string | null> {
  if (!path || path.includes('\0')) throw new PathNotAllowedError(path);
  const real = await realpath(path).catch(() => null);
  if (real === null) return null;
  const realRoots = await Promise.all(roots.map((r) => realpath(r).catch(() => null)));
  if (!realRoots.some((root) => root !== null && inside(root, real))) throw new PathNotAllowedError(path);
  return real;
}

/** A path that may not exist yet: its nearest existing ancestor's real path must lie inside a root. */
export async function confinedNewPath(path: string, roots: readonly string[]): Promise<string> {
  if (!path || path.includes('\0') || !isAbsolute(path)) throw new PathNotAllowedError(path);
  const wanted = resolve(path);
  let existing = wanted;
  while ((await realpath(existing).catch(() => null)) === null && dirname(existing) !== existing) existing = dirname(existing);
  const real = join(await realpath(existing), relative(existing, wanted));
  const realRoots = await Promise.all(roots.map((r) => realpath(r).catch(() => null)));
  if (!realRoots.some((root) => root !== null && inside(root, real))) throw new PathNotAllowedError(path);
  return real;
}
