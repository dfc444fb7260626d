import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { UploadState, uploadStateKey } from './uploadState';

/** One JSON file per upload in ".upload_cache"; every failure is swallowed, so a lost state only means starting over. */
export class UploadStateCache {
  private readonly folder: string;

  constructor(documentsFolder: string) {
    this.folder = join(documentsFolder, '.upload_cache');
  }

  async loadState(localPath: string, remotePath: string): Promise<UploadState | null> {
    try {
      return UploadState.fromJson(JSON.parse(await readFile(this.fileOf(uploadStateKey(localPath, remotePath)), 'utf8')));
    } catch {
      return null;
    }
  }

  async saveState(state: UploadState): Promise<void> {
    try {
      await mkdir(this.folder, { recursive: true });
      await writeFile(this.fileOf(state.key), JSON.stringify(state.toJson()));
    } catch {
      // A later attempt starts at the first chunk.
    }
  }

  /** Deletes the state file of the pair of paths. */
  async clearState(pair: Pick<UploadState, 'localPath' | 'remotePath'>): Promise<void> {
    try {
      await rm(this.fileOf(uploadStateKey(pair.localPath, pair.remotePath)), { force: true });
    } catch {
      // Stale state is found by its size, paths or file identity and cleared then.
    }
  }

  private fileOf(key: string): string {
    return join(this.folder, `${key}.upload_state.json`);
  }
}
