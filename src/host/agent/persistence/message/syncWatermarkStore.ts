// Reads and writes the sync watermark rows (last seq and clear mark per employee and device).
import { AgentStore } from '../db/agentStore';
import { SyncWatermark, raiseLastSeqSql, type SyncWatermarkEntity } from './syncWatermark';

/**
 * Each method works on the one row keyed by employee and device. No setup step has to run first:
 * the reads turn a missing row into null or 0, and both sequence setters insert the row when it is
 * not there yet.
 */
export class SyncWatermarkStore extends AgentStore {
  protected readonly storeName = 'SyncWatermarkStore';

  async getWatermark(employeeId: string, deviceId: string): Promise<SyncWatermarkEntity | null> {
    const row = await this.db.getOptional(
      'SELECT employee_id, device_id, last_seq, clear_seq, update_time FROM sync_watermark WHERE employee_id = ? AND device_id = ?',
      [employeeId, deviceId]);
    if (!row) return null;
    return SyncWatermark.fromMap({
      employeeId: row.employee_id, deviceId: row.device_id ?? '', lastSeq: row.last_seq, clearSeq: row.clear_seq,
      updateTime: row.update_time,
    });
  }

  /**
   * Returns 0 both for a pair with no row and for a row whose last seq is not a number, so callers
   * cannot tell the two apart from the result.
   */
  async getLastSeq(employeeId: string, deviceId: string): Promise<number> {
    const row = await this.db.getOptional('SELECT last_seq FROM sync_watermark WHERE employee_id = ? AND device_id = ?', [employeeId, deviceId]);
    return typeof row?.last_seq === 'number' ? row.last_seq : 0;
  }

  /**
   * With the default enforceMax the stored value can only rise: 40 held and 25 passed leaves 40.
   * Passing false overwrites it, so the same call stores 25. The update time moves in both cases.
   */
  async resetLastSeq(employeeId: string, lastSeq: number, deviceId: string, enforceMax = true): Promise<void> {
    const now = Date.now();
    if (enforceMax) {
      await this.db.execute(raiseLastSeqSql, [employeeId, deviceId, lastSeq, now]);
      return;
    }
    await this.db.execute(
      `INSERT INTO sync_watermark (employee_id, device_id, last_seq, update_time) VALUES (?, ?, ?, ?)
       ON CONFLICT(employee_id, device_id) DO UPDATE SET last_seq = excluded.last_seq, update_time = excluded.update_time`,
      [employeeId, deviceId, lastSeq, now]);
  }

  /**
   * A new row starts with last seq 0, while an existing row keeps its last seq. COALESCE is needed
   * because SQLite's two-argument MAX gives NULL when either side is NULL. From NULL, setting 12
   * stores 12, and a later 8 leaves 12.
   */
  async setClearSeq(employeeId: string, clearSeq: number, deviceId: string): Promise<void> {
    await this.db.execute(
      `INSERT INTO sync_watermark (employee_id, device_id, last_seq, clear_seq, update_time) VALUES (?, ?, 0, ?, ?)
       ON CONFLICT(employee_id, device_id) DO UPDATE SET clear_seq = MAX(COALESCE(clear_seq, 0), excluded.clear_seq),
         update_time = excluded.update_time`,
      [employeeId, deviceId, clearSeq, Date.now()]);
  }

  async getClearSeq(employeeId: string, deviceId: string): Promise<number | null> {
    const row = await this.db.getOptional('SELECT clear_seq FROM sync_watermark WHERE employee_id = ? AND device_id = ?', [employeeId, deviceId]);
    return typeof row?.clear_seq === 'number' ? row.clear_seq : null;
  }

  /**
   * Since setClearSeq keeps the greater mark, removing it has to go through this plain UPDATE. It
   * creates no row when the pair has none, and the last seq stays as it was.
   */
  async clearClearSeq(employeeId: string, deviceId: string): Promise<void> {
    await this.db.execute('UPDATE sync_watermark SET clear_seq = NULL, update_time = ? WHERE employee_id = ? AND device_id = ?',
      [Date.now(), employeeId, deviceId]);
  }
}
