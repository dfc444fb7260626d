// The three file-system operations an agent's proxy answers on the agent's own device; failures
// come back inside the result rather than as exceptions, as the screens read them.
import { lstat, mkdir, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { DirectoryItem, DirectoryListingResult, FileOpResult, PathExistsResult } from '../../../common/agent/remoteFileResults';
import { Logger, describe } from '../../../common/agent/logger';
import { localIsoString } from '../../../common/util/logUtil';

const log = Logger.named('AgentProxy');

const isDirectory = (path: string) => stat(path).then((s) => s.isDirectory(), () => false);

/** Direct entries, links not followed; directories first, then by lower-cased name. */
export async function listDirectory(path: string): Promise<DirectoryListingResult> {
  if (!await isDirectory(path)) return new DirectoryListingResult([], '目录不存在');
  try {
    const items: DirectoryItem[] = [];
    for (const name of await readdir(path)) {
      if (name === '') continue;
      const entryPath = join(path, name);
      try {
        // The entry itself: a link is shown as a link, never as the folder it leads to, and a dangling one still shows.
        const info = await lstat(entryPath);
        items.push(new DirectoryItem(name, entryPath, info.isDirectory(), info.size, localIsoString(info.mtime)));
      } catch (error) {
        log.debug(`failed to stat directory entry, skipping: ${describe(error)}`);
      }
    }
    const key = (name: string) => name.toLowerCase();
    items.sort((a, b) => Number(b.isDirectory) - Number(a.isDirectory) || (key(a.name) < key(b.name) ? -1 : key(a.name) > key(b.name) ? 1 : 0));
    return new DirectoryListingResult(items);
  } catch (error) {
    return new DirectoryListingResult([], describe(error));
  }
}

export async function checkPathExists(path: string): Promise<PathExistsResult> {
  if (await isDirectory(path)) return new PathExistsResult(true, true);
  return new PathExistsResult(await stat(path).then((s) => s.isFile(), () => false), false);
}

export async function createDirectory(path: string): Promise<FileOpResult> {
  try {
    await mkdir(path, { recursive: true });
    return new FileOpResult(true);
  } catch (error) {
    return new FileOpResult(false, describe(error));
  }
}
