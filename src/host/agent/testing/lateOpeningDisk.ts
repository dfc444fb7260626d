// Test support: a busy disk, as a loaded machine has one. The file of a write stream made for a chosen
// path is opened only once the stream is given up, and a moment after, so that a delete which does not
// wait for the open runs before it. A test file routes "node:fs" here with `vi.mock`.
import type * as Fs from 'node:fs';

/** Path → told once its late open has run. */
const lateOpens = new Map<string, () => void>();

/** The file of `path` is opened late; the promise settles once it has been. */
export function openedLate(path: string): Promise<void> {
  return new Promise((resolve) => lateOpens.set(path, resolve));
}

/** `fs` with its write streams opening late for the paths given to `openedLate`. */
export function lateOpeningFs(fs: typeof Fs): typeof Fs {
  const createWriteStream = ((path: string, options?: Parameters<typeof fs.createWriteStream>[1]) => {
    const opened = lateOpens.get(path);
    if (!opened) return fs.createWriteStream(path, options);
    let giveUp!: () => void;
    const givenUp = new Promise<void>((resolve) => { giveUp = resolve; });
    const open = (at: string, flags: string, mode: number, done: (error: Error | null, fd?: number) => void) => void givenUp.then(() => {
      setTimeout(() => fs.open(at, flags, mode, (error, fd) => {
        done(error, fd);
        opened();
      }), 100);
    });
    const stream = fs.createWriteStream(path, { fs: { open, write: fs.write, writev: fs.writev, close: fs.close } });
    const destroy = stream.destroy.bind(stream);
    stream.destroy = (error?: Error) => {
      giveUp();
      return destroy(error);
    };
    return stream;
  }) as typeof fs.createWriteStream;
  return { ...fs, createWriteStream };
}
