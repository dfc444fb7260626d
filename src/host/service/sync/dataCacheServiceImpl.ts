// The cached first upload: a space's existing rows, which never passed through sync, packed as
// backup rows into the space's "local_upload_cache" box and read back by the queue's upload task.
import { dirname, join } from 'node:path';
import { LocalDatabase } from '../../local/database/localDatabase';
import { TextBox } from '../cache/textBox';
import { mergedTables } from '../dataChange/zariradRowMergeHelper';
import { BackupDataRow } from '../dataChange/zariradSyncMessage';
import { spaceDatabasePath } from '../spaceDatabase';
import { ownValue } from '../../../common/util/ownKey';

const pageSize = 500;
// Document contents and file records are packed whole; of the other tables only live rows.
const packedWhole = new Set(['zelk_doc_node_content', 'zelk_file_info']);
// What a table that cannot be packed is called in the log; the kinds packed beyond these go by their names.
const packFailureNames: Readonly<Record<string, string>> = {
  task: '任务数据', taskNode: '任务节点数据', note: '笔记数据', docNodeContent: '文档内容数据', docRepository: '文档仓库数据',
  docGroup: '文档组数据', docNode: '文档节点数据', file: '文件信息',
};
const packFailure = (type: string): string => `⚠️ 打包${ownValue(packFailureNames, type) ?? `${type}数据`}失败: `;

export class DataCacheServiceImpl {
  constructor(readonly spaceId: string) {}

  /** The box is open only for one operation: each sync run makes new instances of this service. */
  private async _withCacheBox<T>(use: (box: TextBox) => T | Promise<T>): Promise<T> {
    const box = TextBox.open(join(dirname(await spaceDatabasePath(this.spaceId)), '.cache'), 'local_upload_cache');
    try {
      return await use(box);
    } finally {
      box.close();
    }
  }

  /** Every table the merge store knows, not only the first eight, so tags, links and item parts reach the other devices too. */
  async packLocalData(): Promise<boolean> {
    try {
      return await this._withCacheBox((box) => this._pack(box));
    } catch (error) {
      console.log(`❌ 数据打包失败: ${String(error)}`);
      return false;
    }
  }

  private async _pack(box: TextBox): Promise<boolean> {
    box.clear();
    const db = await LocalDatabase.getInstance(await spaceDatabasePath(this.spaceId));
    let index = 0;
    for (const [table, type] of mergedTables) {
      let count = 0;
      let pages = 0;
      const filter = packedWhole.has(table) ? '' : ' WHERE deleted = 0';
      try {
        for (let page = 0; ; page++) {
          const rows = db.prepare(`SELECT * FROM ${table}${filter} LIMIT ${pageSize} OFFSET ${page * pageSize}`).all() as Record<string, unknown>[];
          if (rows.length === 0) break;
          pages++;
          box.batch(() => {
            for (const row of rows) {
              let line: string;
              try {
                line = JSON.stringify(BackupDataRow.ofRow(type.name, row).toJson());
              } catch (error) {
                console.log(`⚠️ 打包 ${type.name} 第 ${index} 项失败: ${String(error)}`);
                continue;
              }
              box.put(`data_${index}`, line);
              index++;
              count++;
            }
          });
          if (rows.length < pageSize) break;
        }
        console.log(`✅ 打包 ${type.name}: 共 ${count} 条，分 ${pages} 批`);
      } catch (error) {
        console.log(`${packFailure(type.name)}${String(error)}`);
      }
    }
    if (index > 0) {
      console.log(`✅ 数据打包完成: 共 ${index} 条`);
      return true;
    }
    console.log('⚠️ 没有数据需要打包');
    return false;
  }

  async readCachedData(): Promise<BackupDataRow[]> {
    try {
      return await this._withCacheBox((box) => this._read(box));
    } catch (error) {
      console.log(`❌ 读取缓存失败: ${String(error)}`);
      return [];
    }
  }

  private _read(box: TextBox): BackupDataRow[] {
    const total = box.length;
    if (total === 0) {
      console.log('📖 缓存为空');
      return [];
    }
    const rows: BackupDataRow[] = [];
    for (let offset = 0; offset < total; offset += pageSize) {
      for (const key of box.keys(offset, pageSize)) {
        const value = box.get(key);
        if (value === undefined) continue;
        try {
          const map: unknown = JSON.parse(value);
          if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new TypeError('不是对象');
          const { type, content } = map as Record<string, unknown>;
          rows.push(new BackupDataRow(typeof type === 'string' ? type : null, typeof content === 'string' ? content : null));
        } catch (error) {
          console.log(`⚠️ 解析缓存数据失败: ${key}, ${String(error)}`);
        }
      }
      const end = Math.min(offset + pageSize, total);
      console.log(`📖 读取缓存进度: ${end}/${total} (${((end / total) * 100).toFixed(1)}%)`);
    }
    console.log(`📖 读取缓存数据完成: 共 ${rows.length} 条`);
    return rows;
  }

  async hasCache(): Promise<boolean> {
    try {
      return await this._withCacheBox((box) => box.length > 0);
    } catch (error) {
      console.log(`⚠️ 检查缓存失败: ${String(error)}`);
      return false;
    }
  }

  async clearCache(): Promise<void> {
    try {
      await this._withCacheBox((box) => box.clear());
      console.log('🗑️ 缓存已清除');
    } catch (error) {
      console.log(`⚠️ 清除缓存失败: ${String(error)}`);
    }
  }
}
