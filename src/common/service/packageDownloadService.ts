// The update package download as the browser reaches it: one host-side download per update dialog,
// followed by events, and the finished file fetched from a host route by the download's opaque id.
import { defineService } from './serviceDescriptor';

export type PackageDownloadStatus = 'idle' | 'downloading' | 'completed' | 'failed' | 'cancelled';

export interface PackageDownloadState {
  id: string;
  status: PackageDownloadStatus;
  progress: number;
  progressText: string;
  downloadedSizeText: string;
  totalSizeText: string;
  error: string | null;
  /** The finished file's name; the host keeps its path. */
  fileName: string | null;
}

export interface PackageDownloadService {
  /** A fresh download for one dialog; answers its id. */
  open(): Promise<string>;
  /** Resets the download and starts `url` under `fileName`; progress and the outcome arrive as events. */
  download(id: string, url: string, fileName: string, sha256: string | null): Promise<PackageDownloadState>;
  cancel(id: string): Promise<PackageDownloadState>;
  /** The dialog is gone: the download is forgotten and its file no longer served. */
  close(id: string): Promise<void>;
}

export const PackageDownloadServiceDescriptor = defineService<PackageDownloadService>({
  name: 'PackageDownloadService', perSpace: false,
  methods: {
    open: [],
    download: ['string', 'string', 'string', { optional: 'string' }],
    cancel: ['string'],
    close: ['string'],
  },
});

export const packageDownloadChangedEvent = 'app.packageDownloadChanged';

/** The finished file of a download, by its id: `${PackageFilePath}/<id>`. */
export const PackageFilePath = '/api/update-package';
