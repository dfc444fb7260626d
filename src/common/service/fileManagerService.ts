// A space's file manager as the file pages reach it: its files, which content refers to them, the
// unreferenced ones, the space's usage, a cached reference scan with its progress, and deletion.
import { defineService } from './serviceDescriptor';

/** A file record as the pages show it; `url` is its asset route path (see assetRoute.ts). */
export interface ManagedFile {
  uuid: string;
  name: string | null;
  size: number | null;
  mimeType: string | null;
  hash: string | null;
  createdOn: number | null;
  modifiedOn: number | null;
  url: string;
  /** The bytes are on this device, inside the space's asset folder. */
  local: boolean;
  /** The record names a file on this device, whether or not its bytes are still there. */
  hasPath: boolean;
}

export type FileReferenceKind = 'note' | 'document' | 'taskNote' | 'taskFile';

/** The page labels of the reference kinds. */
export const FileReferenceKindLabels: Readonly<Record<FileReferenceKind, string>> = {
  note: '笔记', document: '文档', taskNote: '任务笔记', taskFile: '任务文件',
};

export interface FileReferenceView { type: FileReferenceKind; sourceId: string; sourceName: string | null }

export interface FileManagerResultView {
  referencedFiles: { file: ManagedFile; references: FileReferenceView[] }[];
  unreferencedFiles: ManagedFile[];
  totalSize: number;
}

/** A reference found by the cached scan: the kind of row (a synced data type's name) and its uuid. */
export interface ScannedReferenceView { sourceType: string; sourceUuid: string; sourceName: string | null }

export interface FileReferenceScanView {
  referencedFiles: { file: ManagedFile; references: ScannedReferenceView[] }[];
  unreferencedFiles: ManagedFile[];
}

export interface SpaceUsageView {
  usedSpace: number;
  totalSpace: number;
  totalFileCount: number;
  referencedFileCount: number;
  unreferencedFileCount: number;
}

export interface CachedSpaceUsageView extends Omit<SpaceUsageView, 'totalSpace'> {
  /** ISO-8601 text of the last finished scan, or null. */
  lastScanTime: string | null;
}

export type FileScanStatus = 'idle' | 'scanningLocal' | 'scanningCloud' | 'completed' | 'failed';

export interface FileScanState { status: FileScanStatus; progress: number; message: string; error: string | null }

/** Sent to a space's windows as its scan moves on; the payload is a `FileScanState`. */
export const fileScanStateEvent = 'fileManager.scanState';

export interface FileManagerService {
  getLocalFiles(): Promise<ManagedFile[]>;
  scanReferencedFiles(): Promise<FileManagerResultView>;
  calculateSpaceUsage(): Promise<SpaceUsageView>;
  /** Runs the cached scan of every content table; refused while one runs. */
  scanLocalFiles(): Promise<FileReferenceScanView>;
  scanCloudFiles(): Promise<FileManagerResultView>;
  getScanState(): Promise<FileScanState>;
  /** The last scan's result, read from the cache. */
  queryDataReferences(): Promise<FileReferenceScanView>;
  /** Null before any scan. */
  calculateSpaceUsageFromCache(): Promise<CachedSpaceUsageView | null>;
  /** The space's storage quota in bytes; 0 when none is known. */
  querySpaceQuota(): Promise<number>;
  /** Refused with "文件已被引用，未删除" when content names the file now, whatever the last scan found. */
  deleteFile(fileUuid: string): Promise<void>;
  /** Brings the file's bytes from the space's backup storage to this device. */
  downloadFile(fileUuid: string): Promise<void>;
}

export const FileManagerServiceDescriptor = defineService<FileManagerService>({
  name: 'FileManagerService', perSpace: true,
  methods: {
    getLocalFiles: [], scanReferencedFiles: [], calculateSpaceUsage: [], scanLocalFiles: [], scanCloudFiles: [],
    getScanState: [], queryDataReferences: [], calculateSpaceUsageFromCache: [], querySpaceQuota: [], deleteFile: ['string'],
    downloadFile: ['string'],
  },
});
