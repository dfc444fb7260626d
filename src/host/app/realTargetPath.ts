// Where a path really leads, whether or not it exists yet: every link on the way is followed, a link
// whose target does not exist yet as well, since writing through it creates that target.
import { lstat, readlink, realpath } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';

/** More links than this on one path is a loop. */
const maxLinks = 40;

export const isInsideFolder = (root: string, path: string): boolean => {
  const rel = relative(root, path);
  return rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel));
};

/** The real path that an absolute path names, or would name once created. */
export async function realTargetPath(path: string): Promise<string> {
  let wanted = resolve(path);
  for (let links = 0; links <= maxLinks; links++) {
    let existing = wanted;
    while (!(await lstat(existing).catch(() => null)) && dirname(existing) !== existing) existing = dirname(existing);
    const rest = relative(existing, wanted);
    const real = await realpath(existing).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return null;
      throw error;
    });
    if (real !== null) return join(real, rest);
    // A link that leads nowhere yet: judge the path by where the link points.
    const link = await readlink(existing).catch((error: NodeJS.ErrnoException) => {
      // Removed, or put back as no link, since it was found (a concurrent removal): walk the path again.
      if (error.code === 'ENOENT' || error.code === 'EINVAL') return null;
      throw error;
    });
    if (link !== null) wanted = join(resolve(await realpath(dirname(existing)), link), rest);
  }
  const error: NodeJS.ErrnoException = new Error(`ELOOP: too many symbolic links: ${path}`);
  error.code = 'ELOOP';
  throw error;
}

/** Where an entry itself lies, its own name kept: for removing a link rather than what it points at. */
export async function realEntryPath(path: string): Promise<string> {
  const wanted = resolve(path);
  return join(await realTargetPath(dirname(wanted)), basename(wanted));
}
