// The statements on `zelk_file_info`.
import { LocalDatabase } from '../database/localDatabase';
import { cachedInstance } from '../instanceCache';
import { insertRow, updateRow } from '../database/rowStatements';
import { ZelkFileInfo } from './zelkFileInfo';

/**
 * Table names cannot be bound as parameters, so this constant is placed in the SQL text; values
 * are bound.
 */
const table = 'zelk_file_info';
const read = (row: unknown): ZelkFileInfo | null => (row ? ZelkFileInfo.fromMap(row as Record<string, unknown>) : null);

/**
 * Deletion here is a mark on the row, so which reads skip marked rows matters: queryByUuid does,
 * queryByUuidNoFilter and queryAll do not.
 */
export class ZelkFileInfoDao {
  private static readonly _instances = new Map<string, ZelkFileInfoDao>();

  private constructor(private readonly _dbPath: string) {}

  static getInstance(dbPath: string): ZelkFileInfoDao {
    return cachedInstance(ZelkFileInfoDao._instances, dbPath, () => new ZelkFileInfoDao(dbPath));
  }

  private _db() {
    return LocalDatabase.getInstance(this._dbPath);
  }

  async insert(info: ZelkFileInfo): Promise<number> {
    // Sets the time on the caller's object as well, but only when it is missing, so a record that
    // brings its own creation time keeps it.
    info.createdOn ??= Date.now();
    const db = await this._db();
    return Number(insertRow(db, table, info.toInsertMap(), 'REPLACE').lastInsertRowid);
  }

  async update(info: ZelkFileInfo): Promise<number> {
    if (info.id === null) throw new Error('文件信息必须包含id字段');
    // The id goes only into the condition, since toInsertMap drops it. modifiedOn is written as
    // the caller left it.
    return updateRow(await this._db(), table, info.toInsertMap(), 'id = ?', [info.id]);
  }

  /**
   * Null means either that no row has the uuid or that its row is marked as deleted;
   * queryByUuidNoFilter tells the two apart.
   */
  async queryByUuid(uuid: string): Promise<ZelkFileInfo | null> {
    return read((await this._db()).prepare(`SELECT * FROM ${table} WHERE uuid = ? AND deleted = 0 LIMIT 1`).get(uuid));
  }

  async queryByUuidNoFilter(uuid: string): Promise<ZelkFileInfo | null> {
    return read((await this._db()).prepare(`SELECT * FROM ${table} WHERE uuid = ? LIMIT 1`).get(uuid));
  }

  async queryAll(): Promise<ZelkFileInfo[]> {
    const rows = (await this._db()).prepare(`SELECT * FROM ${table} ORDER BY createdOn DESC`).all();
    return rows.map((row) => ZelkFileInfo.fromMap(row as Record<string, unknown>));
  }

  /**
   * The row stays in the table. Both times come from one clock reading, so deletedTime equals
   * modifiedOn after the call.
   */
  async softDelete(uuid: string): Promise<number> {
    const now = Date.now();
    return (await this._db()).prepare(`UPDATE ${table} SET deleted = 1, deletedBy = NULL, deletedTime = ?, modifiedOn = ? WHERE uuid = ?`)
      .run(now, now, uuid).changes;
  }
}
