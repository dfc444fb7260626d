// The editor's copy cache, one "copyCache" file in the data folder, replaced atomically so that a
// crash mid-write leaves the previous copy whole.
import { randomUUID } from 'node:crypto';
import { readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { EditorCopyCacheService } from '../../../common/service/editorImageService';
import { ZelkPathUtil } from '../../app/zelkPathUtil';

/** The cache is only ever the last copy; anything larger than this is not kept. */
const maxCacheBytes = 64 * 1024 * 1024;

export class EditorCopyCacheImpl implements EditorCopyCacheService {
  constructor(private readonly folder: string = ZelkPathUtil.getDataHome()) {}

  private get path(): string {
    return join(this.folder, 'copyCache');
  }

  async read(): Promise<string | null> {
    try {
      return await readFile(this.path, 'utf8');
    } catch {
      return null;
    }
  }

  async write(text: string): Promise<void> {
    if (Buffer.byteLength(text) > maxCacheBytes) throw new Error('复制内容过大');
    const temporary = `${this.path}.${randomUUID()}.tmp`;
    try {
      await writeFile(temporary, text, { encoding: 'utf8', mode: 0o600 });
      await rename(temporary, this.path);
    } catch (error) {
      await unlink(temporary).catch(() => undefined);
      throw error;
    }
  }
}
