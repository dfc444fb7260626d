// Which files of a space its content refers to, found by reading the space's tables page by page,
// and kept in the space's "file_reference_cache" box so the file pages answer without scanning again.
import { AsyncLock } from '../../backup/utils/asyncLock';
import { SpaceUtil } from '../../app/spaceConfigServiceImpl';
import { LocalDatabase } from '../../local/database/localDatabase';
import { ZelkFileInfo } from '../../local/dao/zelkFileInfo';
import { TextBox } from '../cache/textBox';
import { ZariradDataType } from '../dataChange/zariradDataType';
import { spaceDatabasePath } from '../spaceDatabase';
import { ContentFileUuidExtractor } from './contentFileUuidExtractor';
import { textForm as text } from './textForm';

/**
 * Finds which files a space's content refers to and stores the answer in a per-space cache box. A
 * full scan first lists the live file records, then reads four content tables in pages, merges
 * what they name by file uuid, and replaces the cached references. Cache queries rebuild the same
 * result from the stored entries, but fetch the file records from the database so deleted files
 * drop out. The check made before a deletion bypasses the cache and reads the tables directly.
 * Methods that use the box open it through openCache first.
 */
const PAGE = 500;
/**
 * Raising this number empties caches written under a lower one the next time they are opened; do
 * so when the stored shape or the scan rules change.
 */
const CACHE_VERSION = 3;
/**
 * Prefix of the per-file keys. It keeps them apart from the other keys in the same box: files,
 * lastScanTime and fileReferenceCacheVersion.
 */
const REFS = 'refs.';

type Row = Record<string, unknown>;
export type ScanProgress = (label: string, percent: number) => void;

export interface FileReferenceInfo {
  readonly fileUuid: string;
  readonly sourceType: ZariradDataType;
  readonly sourceUuid: string;
  readonly sourceName: string | null;
  /** The row the reference was found in; none when read back from the cache. */
  readonly details: Row | null;
}

export interface FileReferenceScanResult {
  /**
   * Keyed by file uuid as found in the content, so a key may name a file that has no live record.
   */
  readonly references: Map<string, FileReferenceInfo[]>;
  readonly unreferencedFiles: ZelkFileInfo[];
}

export interface CachedSpaceUsage {
  readonly usedSpace: number;
  readonly totalFileCount: number;
  readonly referencedFileCount: number;
  readonly unreferencedFileCount: number;
  readonly lastScanTime: Date | null;
}

/**
 * The JSON shape of one stored reference. The type is kept by name and the row details are left
 * out.
 */
interface CachedSource { sourceUuid: string; sourceName: string | null; sourceType: string }


/** A file record with the fields the file pages show. */
function lightFileInfo(row: Row): ZelkFileInfo {
  // Values of an unexpected type become null rather than being converted, and a fractional size is
  // cut, so 10.9 gives 10. The deleted flag can be fixed to false because the queries feeding this
  // function select only live rows.
  return new ZelkFileInfo({
    uuid: text(row.uuid), name: text(row.name), path: typeof row.path === 'string' ? row.path : null,
    size: typeof row.size === 'number' ? Math.trunc(row.size) : null, hash: typeof row.hash === 'string' ? row.hash : null,
    storageType: typeof row.storageType === 'string' ? row.storageType : null,
    createdOn: typeof row.createdOn === 'number' ? row.createdOn : null, modifiedOn: typeof row.modifiedOn === 'number' ? row.modifiedOn : null,
    deleted: false,
  });
}

/**
 * A missing or broken value, or JSON that is not an array, counts as an empty list, so a damaged
 * cache entry does not make a query fail.
 */
function parseArray(value: string | undefined): unknown[] {
  if (!value) return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/**
 * The note type is left out because cachedSources falls back to it for names not found here.
 */
const CACHED_TYPES = new Map([ZariradDataType.taskNodeFile, ZariradDataType.taskNodeNote, ZariradDataType.docNodeContent].map((t) => [t.name, t]));

/**
 * Describes how one content table is read. The full scan uses count and page, the check before a
 * deletion uses mentioning, and both share source and candidates so they apply the same extraction
 * rules.
 */
interface TableScan {
  readonly type: ZariradDataType;
  readonly label: string;
  readonly count: string;
  readonly page: string;
  /** The live rows whose content holds a given text (the lower-cased uuid); the fresh check before a deletion. */
  readonly mentioning: string;
  /**
   * The item the reference is attributed to; an empty result makes both readers ignore the row.
   */
  readonly source: (row: Row) => string;
  readonly name: (row: Row) => string | null;
  readonly candidates: (row: Row) => string[];
}

const TABLE_SCANS: readonly TableScan[] = [
  {
    type: ZariradDataType.taskNodeFile, label: '任务节点文件',
    count: 'SELECT COUNT(*) FROM zelk_task_node_file', page: 'SELECT * FROM zelk_task_node_file ORDER BY rowid LIMIT ? OFFSET ?',
    mentioning: 'SELECT * FROM zelk_task_node_file WHERE deleted = 0 AND instr(lower(fileId), ?) > 0',
    // The column holds the file uuid itself, so nothing is extracted; an empty value yields no
    // candidate.
    source: (r) => text(r.taskNodeId), name: () => null, candidates: (r) => (text(r.fileId) === '' ? [] : [text(r.fileId)]),
  },
  {
    // The body of a task-item note is the content of its current record.
    type: ZariradDataType.taskNodeNote, label: '任务节点笔记',
    count: 'SELECT COUNT(*) FROM zelk_task_node_note',
    page: `SELECT n.*, r.content AS recordContent FROM zelk_task_node_note n LEFT JOIN zelk_task_node_note_record r ON r.uuid = n.recordId
      ORDER BY n.rowid LIMIT ? OFFSET ?`,
    mentioning: `SELECT n.*, r.content AS recordContent FROM zelk_task_node_note n JOIN zelk_task_node_note_record r ON r.uuid = n.recordId
      WHERE n.deleted = 0 AND instr(lower(r.content), ?) > 0`,
    source: (r) => text(r.taskNodeId), name: () => null,
    candidates: (r) => ContentFileUuidExtractor.extractFileUuids(text(r.recordContent), 'richtext'),
  },
  {
    type: ZariradDataType.note, label: '笔记',
    count: 'SELECT COUNT(*) FROM zelk_note', page: 'SELECT * FROM zelk_note ORDER BY rowid LIMIT ? OFFSET ?',
    mentioning: 'SELECT * FROM zelk_note WHERE deleted = 0 AND instr(lower(noteContent), ?) > 0',
    source: (r) => text(r.uuid), name: (r) => (typeof r.title === 'string' ? r.title : null),
    // An empty note type is treated as rich text.
    candidates: (r) => ContentFileUuidExtractor.extractFileUuids(text(r.noteContent), text(r.noteType) || 'richtext'),
  },
  {
    type: ZariradDataType.docNodeContent, label: '文档内容',
    count: 'SELECT COUNT(*) FROM zelk_doc_node_content', page: 'SELECT * FROM zelk_doc_node_content ORDER BY rowid LIMIT ? OFFSET ?',
    mentioning: 'SELECT * FROM zelk_doc_node_content WHERE deleted = 0 AND instr(lower(docNodeContent), ?) > 0',
    // Attributed to the document node, not to the content row's own uuid.
    source: (r) => text(r.docNodeId), name: () => null,
    candidates: (r) => ContentFileUuidExtractor.extractFileUuids(text(r.docNodeContent ?? r.content), text(r.docNodeType ?? r.contentType) || 'richtext'),
  },
];

export class FileReferenceScanHelper {
  private static readonly _helpers = new Map<string, FileReferenceScanHelper>();
  private box: TextBox | null = null;
  /**
   * Serialises the opening of the box, so concurrent first calls end up sharing one.
   */
  private readonly lock = new AsyncLock();

  private constructor(readonly spaceId: string) {}

  /**
   * One helper per space id for the life of the process, so its callers share the open box and the
   * lock.
   */
  static of(spaceId: string): FileReferenceScanHelper {
    let helper = FileReferenceScanHelper._helpers.get(spaceId);
    if (!helper) FileReferenceScanHelper._helpers.set(spaceId, (helper = new FileReferenceScanHelper(spaceId)));
    return helper;
  }

  /** Opens the box once; an older cache version is emptied first. */
  private async openCache(): Promise<TextBox> {
    if (this.box?.isOpen) return this.box;
    return this.lock.run(async () => {
      // Checked again inside the lock: a caller that waited here finds the box the previous one
      // opened.
      if (this.box?.isOpen) return this.box;
      const box = TextBox.open(await SpaceUtil.getDataDownloadCacheDir(this.spaceId), 'file_reference_cache');
      const stored = Number.parseInt(box.get('fileReferenceCacheVersion') ?? '', 10);
      const version = Number.isFinite(stored) ? stored : 0;
      // A missing or unreadable version counts as 0 and empties the box, as does 2. A stored 4
      // keeps its entries and is only restamped as 3.
      if (version < CACHE_VERSION) box.clear();
      if (version !== CACHE_VERSION) box.put('fileReferenceCacheVersion', String(CACHE_VERSION));
      // Assigned last, so the quick check at the top never returns a box whose version has not
      // been handled yet.
      return (this.box = box);
    });
  }

  private async database() {
    return LocalDatabase.getInstance(await spaceDatabasePath(this.spaceId));
  }

  /**
   * The file list must be cached before the last step, which reads it back. With live files A, B
   * and C and content naming A and D, references holds A and D, and the unreferenced files are B
   * and C.
   */
  async scanAllDataReferences(onProgress?: ScanProgress | null): Promise<FileReferenceScanResult> {
    await this.openCache();
    await this.scanFilesToCache((percent) => onProgress?.('文件表', percent));
    const references = await this.scanReferenceInfos(onProgress);
    const files = await this.filesByUuids(this.cachedFileUuids());
    return { references, unreferencedFiles: files.filter((f) => !references.has(f.uuid)) };
  }

  /** Lists the live file records into the cache; a database failure fails the scan. */
  async scanFilesToCache(onProgress?: ((percent: number) => void) | null): Promise<void> {
    const box = await this.openCache();
    const db = await this.database();
    const count = db.prepare('SELECT COUNT(*) FROM zelk_file_info WHERE deleted = ?').pluck().get(0) as number;
    const uuids: string[] = [];
    const page = db.prepare('SELECT * FROM zelk_file_info WHERE deleted = ? ORDER BY rowid LIMIT ? OFFSET ?');
    // With 1200 live records this runs three pages, of 500, 500 and 200. With none the loop is
    // skipped, so the percentage below never divides by zero.
    for (let p = 0; p < Math.ceil(count / PAGE); p++) {
      for (const row of page.all(0, PAGE, p * PAGE) as Row[]) {
        uuids.push(lightFileInfo(row).uuid);
        // Reported per record: the 600th of 1200 gives 50.
        onProgress?.(Math.trunc((uuids.length / count) * 100));
      }
    }
    // Written only after the last page, so a failed read leaves the previous list in place.
    box.put('files', JSON.stringify(uuids));
  }

  /** Every reference of the four content tables; what a table gives before it fails still counts. */
  async scanReferenceInfos(onProgress?: ScanProgress | null): Promise<Map<string, FileReferenceInfo[]>> {
    const box = await this.openCache();
    const merged = new Map<string, FileReferenceInfo[]>();
    for (const [i, scan] of TABLE_SCANS.entries()) {
      // Reported before the table is read, so the four tables show 25, 50, 75 and 100, and 100
      // appears while the last one is still to be scanned.
      onProgress?.(scan.label, Math.trunc(((i + 1) / TABLE_SCANS.length) * 100));
      for (const [uuid, refs] of await this.scanTable(scan)) {
        const list = merged.get(uuid);
        // A file named in several tables gets one list, ordered by table as in TABLE_SCANS.
        if (list) list.push(...refs);
        else merged.set(uuid, refs);
      }
    }
    // References and scan time are written in one batch, after all tables have been read.
    box.batch(() => {
      // Drops entries for files that this scan no longer found. For a key such as refs.abc the
      // slice leaves abc, which is looked up in the new result.
      for (const key of box.keys()) if (key.startsWith(REFS) && !merged.has(key.slice(REFS.length))) box.delete(key);
      for (const [uuid, refs] of merged) {
        const sources: CachedSource[] = refs.map((r) => ({ sourceUuid: r.sourceUuid, sourceName: r.sourceName, sourceType: r.sourceType.name }));
        box.put(REFS + uuid, JSON.stringify(sources));
      }
      box.put('lastScanTime', String(Date.now()));
    });
    return merged;
  }

  /**
   * Errors are logged rather than thrown, so one unreadable table does not stop the others; the
   * references gathered before the error are returned.
   */
  private async scanTable(scan: TableScan): Promise<Map<string, FileReferenceInfo[]>> {
    const found = new Map<string, FileReferenceInfo[]>();
    try {
      const db = await this.database();
      const count = db.prepare(scan.count).pluck().get() as number;
      const page = db.prepare(scan.page);
      for (let p = 0; p < Math.ceil(count / PAGE); p++) {
        for (const row of page.all(PAGE, p * PAGE) as Row[]) {
          const source = scan.source(row);
          // Without a source there is nothing to attribute the reference to, so the row is left
          // out.
          if (source === '') continue;
          for (const uuid of scan.candidates(row)) {
            // The row is copied for each reference, so changing the details of one does not affect
            // another.
            const info: FileReferenceInfo = { fileUuid: uuid, sourceType: scan.type, sourceUuid: source, sourceName: scan.name(row), details: { ...row } };
            const list = found.get(uuid);
            if (list) list.push(info);
            else found.set(uuid, [info]);
          }
        }
      }
    } catch (error) {
      console.error(`文件引用扫描失败（${scan.label}）:`, error instanceof Error ? error.message : error);
    }
    return found;
  }

  /**
   * Whether any live content names the file now, read afresh under the scan's own rules rather than from
   * the cache: content may have come to use a file since the last scan. A failing read fails the check.
   */
  async isReferencedNow(fileUuid: string): Promise<boolean> {
    const db = await this.database();
    // The queries compare against lower-cased columns, so the uuid has to be lower-cased too.
    const needle = fileUuid.toLowerCase();
    for (const scan of TABLE_SCANS) {
      for (const row of db.prepare(scan.mentioning).all(needle) as Row[]) {
        // The query only narrows the rows to those containing the text. The extraction rules
        // decide, so a uuid that merely appears in the content without being extracted as a file
        // does not count.
        if (scan.source(row) !== '' && scan.candidates(row).some((c) => c.toLowerCase() === needle)) return true;
      }
    }
    return false;
  }

  private cachedFileUuids(): string[] {
    // Reads the box without opening it, so openCache must have run before; with no box the list is
    // empty.
    return parseArray(this.box?.get('files')).map((v) => String(v));
  }

  /** Live records of the uuids, 500 a query; any failure gives none. */
  private async filesByUuids(uuids: readonly string[]): Promise<ZelkFileInfo[]> {
    if (uuids.length === 0) return [];
    try {
      const db = await this.database();
      const out: ZelkFileInfo[] = [];
      // Splitting the list bounds the number of SQL variables: 1200 uuids take three queries, each
      // with at most 501 bound values including the deleted flag.
      for (let i = 0; i < uuids.length; i += PAGE) {
        const run = uuids.slice(i, i + PAGE);
        const rows = db.prepare(`SELECT * FROM zelk_file_info WHERE uuid IN (${run.map(() => '?').join(',')}) AND deleted = ?`).all(...run, 0) as Row[];
        out.push(...rows.map(lightFileInfo));
      }
      return out;
    } catch {
      // Runs already read are discarded too, so callers get either the complete set or nothing.
      return [];
    }
  }

  /** The sources of one cached entry; an entry that is empty or does not parse gives none. */
  private cachedSources(uuid: string, value: string | undefined): FileReferenceInfo[] {
    const refs: FileReferenceInfo[] = [];
    for (const item of parseArray(value)) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
      const s = item as Record<string, unknown>;
      // An unknown type name becomes a note, and the details are null because they are not stored.
      refs.push({
        fileUuid: uuid, sourceType: CACHED_TYPES.get(text(s.sourceType)) ?? ZariradDataType.note, sourceUuid: text(s.sourceUuid),
        sourceName: s.sourceName === undefined || s.sourceName === null ? null : text(s.sourceName), details: null,
      });
    }
    return refs;
  }

  private cachedReferences(box: TextBox): Map<string, FileReferenceInfo[]> {
    const out = new Map<string, FileReferenceInfo[]>();
    for (const key of box.keys()) {
      if (!key.startsWith(REFS)) continue;
      const uuid = key.slice(REFS.length);
      const refs = this.cachedSources(uuid, box.get(key));
      // Skipped rather than kept empty, so the dialog and the space usage agree that the file is unreferenced.
      if (refs.length > 0) out.set(uuid, refs);
    }
    return out;
  }

  /**
   * Answers from the last scan. A file added since then is not in the cached list, so it does not
   * show up as unreferenced until the next scan.
   */
  async queryDataReferences(): Promise<FileReferenceScanResult> {
    const box = await this.openCache();
    const references = this.cachedReferences(box);
    const files = await this.filesByUuids(this.cachedFileUuids());
    return { references, unreferencedFiles: files.filter((f) => !references.has(f.uuid)) };
  }

  async calculateSpaceUsageFromCache(): Promise<CachedSpaceUsage | null> {
    const box = await this.openCache();
    const uuids = this.cachedFileUuids();
    // No cached list, or an empty one, gives null rather than a usage of zero.
    if (uuids.length === 0) return null;
    const files = await this.filesByUuids(uuids);
    // Counted over the live records only. If 10 files were cached, 2 have since been deleted and 5
    // of the rest have sources, the result is 8 files, 5 referenced and 3 not.
    const referenced = files.filter((f) => this.cachedSources(f.uuid, box.get(REFS + f.uuid)).length > 0).length;
    const time = Number.parseInt(box.get('lastScanTime') ?? '', 10);
    return {
      usedSpace: files.reduce((sum, f) => sum + (f.size ?? 0), 0),
      totalFileCount: files.length,
      referencedFileCount: referenced,
      unreferencedFileCount: files.length - referenced,
      lastScanTime: Number.isFinite(time) ? new Date(time) : null,
    };
  }

  async deleteFileReference(fileUuid: string): Promise<void> {
    // The uuid stays in the cached file list; once the record is marked deleted, filesByUuids no
    // longer returns it.
    (await this.openCache()).delete(REFS + fileUuid);
  }

  /**
   * The file list goes too, so calculateSpaceUsageFromCache returns null until the next scan has
   * stored a list with files in it.
   */
  async clearCache(): Promise<void> {
    const box = await this.openCache();
    box.clear();
    box.put('lastScanTime', '0');
  }
}
