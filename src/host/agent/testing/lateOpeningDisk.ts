// Test support: a busy disk, as a loaded machine has one. The file of a write stream made for a chosen
// path, or the next one made in a chosen folder, is opened only once the stream is given up, and a
// moment after, so that a delete which does not wait for the open runs before it. A test file routes
// "node:fs" here with `vi.mock`.
import type * as Fs from 'node:fs';
import { dirname } from 'node:path';

/** Path → told once its late open has run. */
const lateOpens = new Map<string, () => void>();
/** Folder → told once the late open of the next file made in it has run. */
const lateFolders = new Map<string, () => void>();

/** The file of `path` is opened late; the promise settles once it has been. */
export function openedLate(path: string): Promise<void> {
  return new Promise((resolve) => lateOpens.set(path, resolve));
}

/** The next file made directly in `folder`, whatever its name, is opened late; the promise settles once it has been. */
export function nextOpenedLateIn(folder: string): Promise<void> {
  return new Promise((resolve) => lateFolders.set(folder, resolve));
}

function lateOpenOf(path: string): (() => void) | undefined {
  const own = lateOpens.get(path);
  if (own) return own;
  const inFolder = lateFolders.get(dirname(path));
  lateFolders.delete(dirname(path));
  return inFolder;
}

/** `fs` with its write streams opening late for the paths given to `openedLate` and the folders given to `nextOpenedLateIn`. */
export function lateOpeningFs(fs: typeof Fs): typeof Fs {
  const createWriteStream = ((path: string, options?: Parameters<typeof fs.createWriteStream>[1]) => {
    const opened = lateOpenOf(path);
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
