// A space's file manager: which files its notes, documents and task items still use and from where,
// which files nothing uses, how much room they take, and the deletion of one file.
import { rm } from 'node:fs/promises';
import { officialServerSettings } from '../../app/user/officialServer';
import { SpaceUtil } from '../../app/spaceConfigServiceImpl';
import { LocalDatabase } from '../../local/database/localDatabase';
import type { ZelkFileInfo } from '../../local/dao/zelkFileInfo';
import type { SpaceConfig } from '../../../common/service/spaceConfig';
import { realFileInside } from '../file/spaceAssetFile';
import { ZelkFileServiceImpl } from '../file/zelkFileServiceImpl';
import { ZelkWebAssetsFileManager } from '../file/zelkWebAssetsFileManager';
import { spaceDatabasePath } from '../spaceDatabase';
import { FileReferenceScanHelper, type FileReferenceScanResult, type ScanProgress } from './fileReferenceScanHelper';
import { extractWholeValueFileUuids } from './wholeValueFileUuids';
import { textForm as text } from './textForm';

export type ReferenceType = 'note' | 'document' | 'taskNote' | 'taskFile';

export interface FileReferenceType { readonly type: ReferenceType; readonly sourceId: string; readonly sourceName: string | null }
export interface ReferencedFile { readonly fileInfo: ZelkFileInfo; readonly references: FileReferenceType[] }
export interface FileManagerResult { readonly referencedFiles: ReferencedFile[]; readonly unreferencedFiles: ZelkFileInfo[]; readonly totalSize: number }
export interface SpaceUsageInfo {
  readonly usedSpace: number; readonly totalSpace: number; readonly totalFileCount: number;
  readonly referencedFileCount: number; readonly unreferencedFileCount: number;
}

export const FileManagerMessages = { cloudScan: '网盘文件扫描功能待实现，需要网盘 API 支持', referenced: '文件已被引用，未删除' } as const;
const OFFICIAL_TOTAL_SPACE = 10_737_418_240;
const PAGE = 500;

type Row = Record<string, unknown>;

interface Source {
  readonly type: ReferenceType;
  readonly query: string;
  readonly id: (row: Row) => string;
  readonly name: (row: Row) => string | null;
  readonly candidates: (row: Row) => string[];
}

// Task sources first, then notes, then documents: a file's references list in that order. Only live rows count.
const SOURCES: readonly Source[] = [
  {
    type: 'taskFile',
    // An item refers to the files of every live item of its task; its own count also when it has no task.
    query: `SELECT n.uuid, n.name, f.fileId FROM zelk_task_node n
      JOIN zelk_task_node m ON m.deleted = 0 AND (m.uuid = n.uuid OR m.taskId = n.taskId)
      JOIN zelk_task_node_file f ON f.taskNodeId = m.uuid AND f.deleted = 0
      WHERE n.deleted = 0 ORDER BY n.rowid, f.rowid LIMIT ? OFFSET ?`,
    id: (r) => text(r.uuid), name: (r) => (r.name === null ? null : text(r.name)), candidates: (r) => (text(r.fileId) === '' ? [] : [text(r.fileId)]),
  },
  {
    type: 'taskNote',
    query: `SELECT n.uuid, n.name, r.content FROM zelk_task_node_note t JOIN zelk_task_node n ON n.uuid = t.taskNodeId
      LEFT JOIN zelk_task_node_note_record r ON r.uuid = t.recordId WHERE n.deleted = 0 AND t.deleted = 0 ORDER BY t.rowid LIMIT ? OFFSET ?`,
    id: (r) => text(r.uuid), name: (r) => (r.name === null ? null : text(r.name)), candidates: (r) => extractWholeValueFileUuids(text(r.content)),
  },
  {
    type: 'note',
    query: 'SELECT uuid, title, noteContent FROM zelk_note WHERE deleted = 0 ORDER BY rowid LIMIT ? OFFSET ?',
    id: (r) => text(r.uuid), name: (r) => (r.title === null ? null : text(r.title)), candidates: (r) => extractWholeValueFileUuids(text(r.noteContent)),
  },
  {
    type: 'document',
    query: 'SELECT uuid, title, docNodeContent FROM zelk_doc_node_content WHERE deleted = 0 ORDER BY rowid LIMIT ? OFFSET ?',
    id: (r) => text(r.uuid), name: (r) => (r.title === null ? null : text(r.title)), candidates: (r) => extractWholeValueFileUuids(text(r.docNodeContent)),
  },
];

function parseJsonMap(textValue: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(textValue);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function isOfficialMode(config: SpaceConfig): boolean {
  if ((config.serverType ?? '').toLowerCase() === 'official') return true;
  const settings = config.serverConfig ?? '';
  if (settings === '') return false;
  const domain = officialServerSettings()?.domain;
  return domain !== undefined && text(parseJsonMap(settings).serverUrl).includes(domain);
}

export class FileManagerServiceImpl {
  private static readonly _instances = new Map<string, FileManagerServiceImpl>();

  private constructor(readonly spaceId: string) {}

  static getInstance(spaceId: string): FileManagerServiceImpl {
    let s = FileManagerServiceImpl._instances.get(spaceId);
    if (!s) FileManagerServiceImpl._instances.set(spaceId, (s = new FileManagerServiceImpl(spaceId)));
    return s;
  }

  get scanHelper(): FileReferenceScanHelper { return FileReferenceScanHelper.of(this.spaceId); }

  private get files(): ZelkFileServiceImpl { return ZelkFileServiceImpl.getInstance(this.spaceId); }

  /** The live file records, newest first. */
  async getLocalFiles(): Promise<ZelkFileInfo[]> {
    return (await this.files.queryAllFiles()).filter((f) => !f.deleted);
  }

  /** References found with the whole-value rules; one failing item or source is skipped, never the scan. */
  async scanReferencedFiles(): Promise<FileManagerResult> {
    const all = await this.getLocalFiles();
    const unreferenced = new Map(all.map((f) => [f.uuid, f]));
    const referenced = new Map<string, ReferencedFile>();
    const known = new Map<string, ZelkFileInfo | null>();
    const lookUp = async (uuid: string) => {
      if (!known.has(uuid)) known.set(uuid, await this.files.queryFile(uuid));
      return known.get(uuid) ?? null;
    };
    const db = await LocalDatabase.getInstance(await spaceDatabasePath(this.spaceId));
    for (const source of SOURCES) {
      try {
        const page = db.prepare(source.query);
        for (let offset = 0; ; offset += PAGE) {
          const rows = page.all(PAGE, offset) as Row[];
          for (const row of rows) {
            try {
              for (const uuid of source.candidates(row)) {
                const info = await lookUp(uuid);
                if (!info) continue;
                unreferenced.delete(uuid);
                let entry = referenced.get(uuid);
                if (!entry) referenced.set(uuid, (entry = { fileInfo: info, references: [] }));
                const sourceId = source.id(row);
                if (!entry.references.some((r) => r.type === source.type && r.sourceId === sourceId)) {
                  entry.references.push({ type: source.type, sourceId, sourceName: source.name(row) });
                }
              }
            } catch { /* this item is skipped */ }
          }
          if (rows.length < PAGE) break;
        }
      } catch { /* this source ends; the next one runs */ }
    }
    return { referencedFiles: [...referenced.values()], unreferencedFiles: [...unreferenced.values()], totalSize: all.reduce((s, f) => s + (f.size ?? 0), 0) };
  }

  scanLocalFiles(onProgress?: ScanProgress | null): Promise<FileReferenceScanResult> {
    return this.scanHelper.scanAllDataReferences(onProgress);
  }

  scanCloudFiles(): Promise<FileManagerResult> {
    return Promise.reject(new Error(FileManagerMessages.cloudScan));
  }

  async calculateSpaceUsage(): Promise<SpaceUsageInfo> {
    const result = await this.scanReferencedFiles();
    const referenced = result.referencedFiles.length, unreferenced = result.unreferencedFiles.length;
    return { usedSpace: result.totalSize, totalSpace: await this.spaceQuota(), totalFileCount: referenced + unreferenced, referencedFileCount: referenced, unreferencedFileCount: unreferenced };
  }

  /** The quota of the space's storage: the official server's for an official space, else none (0). */
  async spaceQuota(): Promise<number> {
    try {
      const config = await SpaceUtil.getCurrentSpaceConfig(this.spaceId);
      return config && isOfficialMode(config) ? OFFICIAL_TOTAL_SPACE : 0;
    } catch {
      return 0;
    }
  }

  /**
   * Removes the local copy when it is there, marks the record deleted for sync, and forgets its cached
   * references. Only a copy inside the space's asset folder is removed: a record naming any other path
   * deletes no file there. A file that content names now is refused, whatever an earlier scan found.
   */
  async deleteFile(fileUuid: string): Promise<void> {
    const info = await this.files.queryFile(fileUuid);
    if (!info) return;
    if (await this.scanHelper.isReferencedNow(fileUuid)) throw new Error(FileManagerMessages.referenced);
    try {
      const copy = info.path ? await realFileInside(info.path, await ZelkWebAssetsFileManager.getInstance(this.spaceId).getAssetsDir()) : null;
      if (copy) await rm(copy.path);
    } catch { /* the record is deleted all the same */ }
    await this.files.deleteFile(fileUuid);
    await this.scanHelper.deleteFileReference(fileUuid);
  }
}
