import type { ZariradStorageFile } from '../../models/zariradStorageFile';

/** The one interface through which the engine reaches its storage; paths are relative to the storage root. */
export interface ZariradStorageClientService {
  listFiles(path: string): Promise<ZariradStorageFile[]>;
  readFile(path: string): Promise<Uint8Array | null>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
  createFolder(path: string): Promise<void>;
  deleteFolder(path: string): Promise<void>;
  uploadFile(remotePath: string, localPath: string): Promise<void>;
  downloadFile(remotePath: string, localPath: string): Promise<void>;
}

/** "\" read as "/", one leading "/" dropped: the form the WebDAV and S3 back-ends address by. */
export function normalizeStoragePath(path: string): string {
  const p = path.replaceAll('\\', '/');
  return p.startsWith('/') ? p.slice(1) : p;
}
