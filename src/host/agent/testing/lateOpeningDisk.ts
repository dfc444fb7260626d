// Test support: a busy disk, as a loaded machine has one. The file of the next write stream made for a
// chosen path, or in a chosen folder, is opened only once the stream is given up, and a moment after,
// so that a delete which does not wait for the open runs before it. A test file routes "node:fs" here
// with `vi.mock`.
import type * as Fs from 'node:fs';
import { dirname } from 'node:path';

/** Path, or folder, → told once the late open of the next file made there has run. */
const lateOpens = new Map<string, () => void>();

/** The next file made at `path`, or directly in the folder `path` whatever its name, is opened late; the promise settles once it has been. */
export function openedLate(path: string): Promise<void> {
  return new Promise((resolve) => lateOpens.set(path, resolve));
}

function takeLateOpen(path: string): (() => void) | undefined {
  const key = [path, dirname(path)].find((at) => lateOpens.has(at));
  const opened = key === undefined ? undefined : lateOpens.get(key);
  if (key !== undefined) lateOpens.delete(key);
  return opened;
}

/** `fs` with its write streams opening late for the paths and folders given to `openedLate`. */
export function lateOpeningFs(fs: typeof Fs): typeof Fs {
  const createWriteStream = ((path: string, options?: Parameters<typeof fs.createWriteStream>[1]) => {
    const opened = takeLateOpen(path);
    if (!opened) return fs.createWriteStream(path, options);
    let giveUp!: () => void;
    const givenUp = new Promise<void>((resolve) => { giveUp = resolve; });
    const open = (at: string, flags: string, mode: number, done: (error: Error | null, fd?: number) => void) => void givenUp.then(() => {
      setTimeout(() => fs.open(at, flags, mode, (error, fd) => {
        done(error, fd);
        opened();
      }), 100);
    });
    const own = typeof options === 'object' ? options : {};
    const stream = fs.createWriteStream(path, { ...own, fs: { open, write: fs.write, writev: fs.writev, close: fs.close } });
    const destroy = stream.destroy.bind(stream);
    stream.destroy = (error?: Error) => {
      giveUp();
      return destroy(error);
    };
    return stream;
  }) as typeof fs.createWriteStream;
  return { ...fs, createWriteStream };
}
