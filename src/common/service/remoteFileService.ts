// The remote file explorer's calls: another device's folders, a preview, a new folder, and the
// state of a transfer that runs through the host's download and upload routes.
import { defineService } from './serviceDescriptor';

/** GET ?space=&device=&path=&name=&transfer=: the file as a browser download under its base name. */
export const RemoteFileDownloadPath = '/api/remote-files/download';
/** POST ?space=&device=&dir=&name=&transfer= with the file as the body. */
export const RemoteFileUploadPath = '/api/remote-files/upload';

/** The path of `name` inside the folder `dir` of the other device. */
export function childPath(dir: string, name: string): string {
  return dir.endsWith('/') ? `${dir}${name}` : `${dir}/${name}`;
}

export interface RemoteDirectoryItem { name: string; path: string; isDirectory: boolean; size: number | null; modified: string | null }

export interface RemoteDirectoryListing { items: RemoteDirectoryItem[]; error: string | null }

export type TransferStatus = 'running' | 'done' | 'failed' | 'cancelled';

export interface RemoteTransferState { kind: 'download' | 'upload'; name: string; done: number; total: number; status: TransferStatus; error: string | null }

export interface RemoteFileService {
  listDirectory(deviceId: string, path: string): Promise<RemoteDirectoryListing>;
  /** The text of a file up to 100 KB of strict UTF-8; null for anything else. */
  previewFile(deviceId: string, path: string): Promise<string | null>;
  createDirectory(deviceId: string, path: string): Promise<boolean>;
  transferState(transferId: string): Promise<RemoteTransferState | null>;
  cancelTransfer(transferId: string): Promise<void>;
}

export const RemoteFileServiceDescriptor = defineService<RemoteFileService>({
  name: 'RemoteFileService', perSpace: true,
  methods: {
    listDirectory: ['string', 'string'], previewFile: ['string', 'string'], createDirectory: ['string', 'string'],
    transferState: ['string'], cancelTransfer: ['string'],
  },
});
