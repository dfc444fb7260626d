// Unpacks a skill archive into a fresh folder, streaming: entry names are checked before anything is
// written, links are never made, and the number of entries, the unpacked size and the packing ratio
// are capped so that a hostile archive cannot fill the disk or escape the folder.
import { closeSync, createReadStream, mkdirSync, openSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { Unzip, UnzipInflate, UnzipPassThrough, type UnzipFile } from 'fflate';

export interface SkillZipLimits {
  maxEntries: number;
  maxTotalBytes: number;
  /** Unpacked bytes per packed byte of one entry, above a small allowance. */
  maxRatio: number;
  /** Refuse ".." anywhere in an entry name, not only as a piece of its path. */
  anyDoubleDot?: boolean;
}

export const defaultSkillZipLimits: SkillZipLimits = { maxEntries: 10_000, maxTotalBytes: 512 * 1024 * 1024, maxRatio: 200 };

/** A skill copied from another device refuses every entry name with ".." anywhere, a file name with two dots in a row too. */
export const fromDeviceSkillZipLimits: SkillZipLimits = { ...defaultSkillZipLimits, anyDoubleDot: true };

/** Entries this small may pack as tightly as they like (a file of blanks, an empty JSON). */
const ratioAllowance = 1024 * 1024;

export class SkillArchiveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SkillArchiveError';
  }
}

/** What an archive whose entry is absolute or climbs out of the folder fails with, before the entry's name as stored. */
export const traversalText = 'ZIP 条目包含非法路径穿越: ';

/**
 * The relative path pieces of an entry name, or an error text: no absolute or drive-letter names,
 * no NUL, no ".." piece (with `anyDoubleDot`, no ".." anywhere in the name); "." and empty pieces are dropped.
 */
export function safeEntryPieces(name: string, anyDoubleDot = false): string[] | string {
  if (name.includes('\0')) return `压缩包条目名称无效: ${JSON.stringify(name)}`;
  if (/^[\\/]/.test(name) || /^[A-Za-z]:/.test(name)) return `${traversalText}${name}`;
  const pieces = name.split(/[\\/]/).filter((p) => p !== '' && p !== '.');
  if (pieces.includes('..') || (anyDoubleDot && name.includes('..'))) return `${traversalText}${name}`;
  return pieces;
}

export interface ExtractedArchive { entries: number; bytes: number }

/** Unpacks `zipPath` into `targetDir`, which must be a new, empty folder; throws `SkillArchiveError` on any refusal. */
export function extractSkillZip(zipPath: string, targetDir: string, limits: SkillZipLimits = defaultSkillZipLimits): Promise<ExtractedArchive> {
  return new Promise((resolve, reject) => {
    let entries = 0;
    let bytes = 0;
    let open = 0;
    let failed = false;
    let inputDone = false;
    const fds = new Set<number>();
    const input = createReadStream(zipPath, { highWaterMark: 256 * 1024 });

    const fail = (error: unknown) => {
      if (failed) return;
      failed = true;
      input.destroy();
      for (const fd of fds) closeSync(fd);
      fds.clear();
      reject(error instanceof SkillArchiveError ? error : new SkillArchiveError(`解压失败: ${error instanceof Error ? error.message : String(error)}`));
    };
    const finishIfDone = () => {
      if (!failed && inputDone && open === 0) resolve({ entries, bytes });
    };

    const onEntry = (file: UnzipFile) => {
      if (failed) return;
      if (++entries > limits.maxEntries) return fail(new SkillArchiveError(`压缩包条目过多（超过 ${limits.maxEntries} 个）`));
      const pieces = safeEntryPieces(file.name, limits.anyDoubleDot);
      if (typeof pieces === 'string') return fail(new SkillArchiveError(pieces));
      if (pieces.length === 0) return;
      const target = join(targetDir, ...pieces);
      if (/[\\/]$/.test(file.name)) {
        mkdirSync(target, { recursive: true });
        return;
      }
      mkdirSync(join(targetDir, ...pieces.slice(0, -1)), { recursive: true });
      // "wx" refuses a name that is already there, so a second entry of one name cannot replace the first.
      let fd: number;
      try {
        fd = openSync(target, 'wx', 0o644);
      } catch {
        return fail(new SkillArchiveError(`压缩包中有重复的条目: ${file.name}`));
      }
      fds.add(fd);
      open++;
      let written = 0;
      file.ondata = (error, chunk, final) => {
        if (failed) return;
        if (error) return fail(new SkillArchiveError(`压缩包已损坏: ${error.message}`));
        written += chunk.length;
        bytes += chunk.length;
        if (bytes > limits.maxTotalBytes) return fail(new SkillArchiveError('压缩包解压后过大'));
        if (written > ratioAllowance && written > (file.size ?? Infinity) * limits.maxRatio) {
          return fail(new SkillArchiveError(`压缩包条目的压缩比异常: ${file.name}`));
        }
        if (chunk.length > 0) writeSync(fd, chunk);
        if (final) {
          closeSync(fd);
          fds.delete(fd);
          open--;
          finishIfDone();
        }
      };
      file.start();
    };

    const unzip = new Unzip(onEntry);
    unzip.register(UnzipInflate);
    unzip.register(UnzipPassThrough);
    input.on('data', (chunk) => {
      if (failed) return;
      try {
        unzip.push(chunk as Buffer, false);
      } catch (error) {
        fail(error);
      }
    });
    input.on('end', () => {
      if (failed) return;
      try {
        unzip.push(new Uint8Array(0), true);
      } catch (error) {
        return fail(error);
      }
      inputDone = true;
      if (entries === 0) return fail(new SkillArchiveError('不是有效的 ZIP 文件'));
      finishIfDone();
    });
    input.on('error', (error) => fail(new SkillArchiveError(`无法读取压缩包: ${error.message}`)));
  });
}
