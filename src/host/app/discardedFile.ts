// The file a failed transfer was writing is removed only once its stream has closed it: the file is
// opened in the background, and a delete that ran while that open was under way would be followed by
// the open creating the file again.
import type { WriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';

/** Ends `out`, if given, and deletes `path` once it is closed; a failed delete is let pass, so the caller hears the failure that led here. */
export async function discardFile(path: string, out?: WriteStream): Promise<void> {
  if (out && !out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()).destroy());
  await rm(path, { force: true }).catch(() => undefined);
}
