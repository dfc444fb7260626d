import { open } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { FileUtils } from '../../utils/fileUtils';

/**
 * Appends lines to block files the way FileUtils.appendLine does, keeping the few most recent
 * files open: the current hour's file takes every change of the space, and reopening it each time
 * cost more than the write. Callers hold the append lock.
 */
export class BlockFileAppender {
  private readonly handles = new Map<string, FileHandle>();

  constructor(private readonly keepOpen = 4) {}

  async appendLine(path: string, text: string): Promise<void> {
    const handle = this.handles.get(path);
    if (handle !== undefined) {
      await handle.write(`\n${text}`);
      return;
    }
    const exists = await FileUtils.exist(path);
    if (!exists) await FileUtils.createParentDir(path);
    const opened = await open(path, 'a');
    try {
      await opened.write(exists ? `\n${text}` : text);
    } catch (error) {
      await opened.close();
      throw error;
    }
    this.handles.set(path, opened);
    for (const [old, h] of this.handles) {
      if (this.handles.size <= this.keepOpen) break;
      this.handles.delete(old);
      await h.close();
    }
  }

  /** Must run before the file is deleted or replaced, so no write lands in a removed file. */
  async close(path: string): Promise<void> {
    const handle = this.handles.get(path);
    if (handle === undefined) return;
    this.handles.delete(path);
    await handle.close();
  }
}
