// The two forms in which changed rows travel between devices: the sync message (backup messages and
// LAN) and the backup row (one data line of the block files).
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import type { SyncRow } from './zariradDataType';

export const zariradMessageTypes = ['dataUpdate', 'dataDelete', 'fullSyncRequest', 'fullSyncResponse', 'heartbeat', 'custom'] as const;
export type ZariradMessageType = (typeof zariradMessageTypes)[number];

type Json = Record<string, unknown>;

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function textOrNull(map: Json, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`同步消息字段类型错误: ${key}`);
  return value;
}

export interface ZariradSyncMessageFields {
  type: ZariradMessageType;
  content?: string | null;
  dataType?: string | null;
  dataUuids?: string[] | null;
  dataList?: SyncRow[] | null;
  fromSpaceId?: string | null;
  toSpaceId?: string | null;
  timestamp?: ZelkDateTime;
  extra?: Json | null;
}

export class ZariradSyncMessage {
  readonly type: ZariradMessageType;
  readonly content: string | null;
  readonly dataType: string | null;
  readonly dataUuids: string[] | null;
  readonly dataList: SyncRow[] | null;
  readonly fromSpaceId: string | null;
  readonly toSpaceId: string | null;
  readonly timestamp: ZelkDateTime;
  readonly extra: Json | null;

  constructor(f: ZariradSyncMessageFields) {
    this.type = f.type;
    this.content = f.content ?? null;
    this.dataType = f.dataType ?? null;
    this.dataUuids = f.dataUuids ?? null;
    this.dataList = f.dataList ?? null;
    this.fromSpaceId = f.fromSpaceId ?? null;
    this.toSpaceId = f.toSpaceId ?? null;
    this.timestamp = f.timestamp ?? ZelkDateTime.now();
    this.extra = f.extra ?? null;
  }

  static dataUpdate(dataList: SyncRow[], dataType: string, dataUuids: string[], fromSpaceId: string): ZariradSyncMessage {
    return new ZariradSyncMessage({ type: 'dataUpdate', dataList, dataType, dataUuids, fromSpaceId });
  }

  toJson(): Json {
    return {
      type: this.type, content: this.content, dataType: this.dataType, dataUuids: this.dataUuids, dataList: this.dataList,
      fromSpaceId: this.fromSpaceId, toSpaceId: this.toSpaceId, timestamp: this.timestamp.toLocalIsoString(), extra: this.extra,
    };
  }

  /** Throws on a value of the wrong kind, so a garbled message is refused whole. */
  static fromJson(map: Json): ZariradSyncMessage {
    const type = zariradMessageTypes.find((t) => t === map.type) ?? 'custom';
    const uuids = map.dataUuids;
    if (uuids !== undefined && uuids !== null && (!Array.isArray(uuids) || uuids.some((u) => typeof u !== 'string'))) {
      throw new TypeError('同步消息字段类型错误: dataUuids');
    }
    const list = map.dataList;
    if (list !== undefined && list !== null && (!Array.isArray(list) || !list.every(isMap))) throw new TypeError('同步消息字段类型错误: dataList');
    const extra = map.extra;
    if (extra !== undefined && extra !== null && !isMap(extra)) throw new TypeError('同步消息字段类型错误: extra');
    const time = map.timestamp;
    if (time !== undefined && time !== null && typeof time !== 'string') throw new TypeError('同步消息字段类型错误: timestamp');
    return new ZariradSyncMessage({
      type, content: textOrNull(map, 'content'), dataType: textOrNull(map, 'dataType'),
      dataUuids: uuids ? [...(uuids as string[])] : null, dataList: (list) ?? null,
      fromSpaceId: textOrNull(map, 'fromSpaceId'), toSpaceId: textOrNull(map, 'toSpaceId'),
      timestamp: typeof time === 'string' ? ZelkDateTime.parse(time) : ZelkDateTime.now(), extra: (extra) ?? null,
    });
  }
}

export class BackupDataRow {
  constructor(readonly type: string | null, readonly content: string | null) {}

  static ofRow(typeName: string, row: SyncRow): BackupDataRow {
    return new BackupDataRow(typeName, JSON.stringify(row));
  }

  toJson(): { type: string | null; content: string | null } {
    return { type: this.type, content: this.content };
  }

  /** A data line's text read back; throws when it is no object with text fields. */
  static fromLine(line: string): BackupDataRow {
    const map: unknown = JSON.parse(line);
    if (!isMap(map)) throw new TypeError('备份数据行格式错误');
    return new BackupDataRow(textOrNull(map, 'type'), textOrNull(map, 'content'));
  }

  /** The rows of `content`: one object or an array of objects; anything unreadable gives none. */
  getList(): SyncRow[] {
    if (!this.content) return [];
    try {
      const decoded: unknown = JSON.parse(this.content);
      if (isMap(decoded)) return [decoded];
      if (!Array.isArray(decoded)) return [];
      if (!decoded.every(isMap)) throw new TypeError('数组元素不是对象');
      return decoded;
    } catch (error) {
      console.log(`Error parsing content field: ${String(error)}`);
      return [];
    }
  }
}
