// One conversation's sequence marks on one device: the last seq held here and the clear mark.
import { MapTypeError, optionalInt, requireText } from '../db/rowValues';

export interface SyncWatermarkEntity {
  employeeId: string;
  deviceId: string;
  lastSeq: number;
  clearSeq: number | null;
  updateTime: Date;
}

export const SyncWatermark = {
  fromMap(map: Record<string, unknown>): SyncWatermarkEntity {
    const deviceId = map.deviceId ?? '';
    if (typeof deviceId !== 'string') throw new MapTypeError('"deviceId" 必须为文本');
    const time = map.updateTime;
    return {
      employeeId: requireText(map, 'employeeId'),
      deviceId,
      lastSeq: optionalInt(map, 'lastSeq') ?? 0,
      clearSeq: optionalInt(map, 'clearSeq'),
      updateTime: time instanceof Date ? time : new Date(optionalInt(map, 'updateTime') ?? 0),
    };
  },

  toMap(w: SyncWatermarkEntity): Record<string, unknown> {
    return { employeeId: w.employeeId, deviceId: w.deviceId, lastSeq: w.lastSeq, clearSeq: w.clearSeq, updateTime: w.updateTime.getTime() };
  },
};

/** Insert the pair's mark, or raise an existing one; the last seq never goes down here. */
export const raiseLastSeqSql = `INSERT INTO sync_watermark (employee_id, device_id, last_seq, update_time) VALUES (?, ?, ?, ?)
  ON CONFLICT(employee_id, device_id) DO UPDATE SET last_seq = MAX(last_seq, excluded.last_seq), update_time = excluded.update_time`;
