// The only writer of agent messages. Each device numbers its messages with one counter; a status
// change or soft delete moves a message to a new seq so that readers "after seq n" see the change.
import type { ChatMessage } from '../../../../common/agent/chatMessage';
import type { MessageStatus } from '../../../../common/agent/messageStatus';
import { Logger } from '../../../../common/agent/logger';
import { AgentStore } from '../db/agentStore';
import type { Row, SqlContext, SqlValue } from '../db/asyncDatabase';
import { MessageMapper, messageColumns } from './messageMapper';
import { raiseLastSeqSql } from './syncWatermark';

const upsertSql = `INSERT OR REPLACE INTO messages (${messageColumns.join(', ')}) VALUES (${messageColumns.map(() => '?').join(', ')})`;

// Walks idx_messages_seq from the top, so it stays fast however many rows the device has.
const nextSeqSql = `SELECT MAX(
    COALESCE((SELECT seq FROM messages INDEXED BY idx_messages_seq WHERE device_id = ? ORDER BY seq DESC LIMIT 1), 0),
    COALESCE((SELECT MAX(last_seq) FROM sync_watermark WHERE device_id = ?), 0),
    COALESCE((SELECT MAX(clear_seq) FROM sync_watermark WHERE device_id = ?), 0)) + 1 AS next`;

/** Work done inside a message's write; `replacedCountedUnread` tells that the row it replaced was a live unread assistant message. */
export type AfterWrite = (tx: SqlContext, stored: ChatMessage, replacedCountedUnread: boolean) => Promise<void>;

type DeviceFilter = { sql: string; params: SqlValue[] };

/** An empty device id drops the device condition and covers every device of the employee. */
function deviceFilter(deviceId: string): DeviceFilter {
  return deviceId === '' ? { sql: '', params: [] } : { sql: ' AND device_id = ?', params: [deviceId] };
}

export function validateDeviceId(deviceId: string, caller: string): void {
  if (deviceId === '' || deviceId === 'default') {
    throw new Error(`[MessageStore] deviceId 无效 (value="${deviceId}"), 调用来源: ${caller}。deviceId 不允许为 null、空字符串或 "default"，必须传入真实设备标识。`);
  }
}

async function nextSeq(ctx: SqlContext, deviceId: string): Promise<number> {
  const row = await ctx.getOptional(nextSeqSql, [deviceId, deviceId, deviceId]);
  return Number(row?.next ?? 1);
}

const toMessages = (rows: Row[]) => rows.map((r) => MessageMapper.fromRow(r));

export interface StatusChange {
  readonly processingError?: string | null;
  /** The change is made only while the message has this status. */
  readonly onlyFrom?: MessageStatus;
  readonly keepSeq?: boolean;
}

export class MessageStore extends AgentStore {
  protected readonly storeName = 'MessageStore';
  private static readonly _log = Logger.named('MessageStore');

  /**
   * Seq allocation, the row and the watermark commit together, so two writers never share a seq.
   * `afterWrite` runs in the same transaction (the message service keeps its summary there).
   */
  async addWithDeviceId(deviceId: string, message: ChatMessage, updateWatermark = true, afterWrite?: AfterWrite): Promise<void> {
    validateDeviceId(deviceId, 'addWithDeviceId');
    await this.db.writeTransaction(async (tx) => {
      const stored = message.seq > 0 ? message : message.copyWith({ seq: await nextSeq(tx, deviceId) });
      await this.add(tx, deviceId, stored, updateWatermark, afterWrite);
    });
  }

  /**
   * Adds messages in list order under one commit, each numbered and raising its watermark as
   * `addWithDeviceId` would. A failing message ends the run: the ones before it are committed,
   * and the count of those comes back with the error.
   */
  async addAllWithDeviceId(deviceId: string, messages: readonly ChatMessage[], afterWrite?: AfterWrite): Promise<{ stored: number; error?: Error }> {
    validateDeviceId(deviceId, 'addWithDeviceId');
    return this.db.writeTransaction(async (tx) => {
      let counter = (await nextSeq(tx, deviceId)) - 1;
      for (const [i, message] of messages.entries()) {
        const stored = message.seq > 0 ? message : message.copyWith({ seq: counter + 1 });
        try {
          await this.add(tx, deviceId, stored, true, afterWrite);
        } catch (error) {
          return { stored: i, error: error instanceof Error ? error : new Error(String(error)) };
        }
        counter = Math.max(counter, stored.seq);
      }
      return { stored: messages.length };
    });
  }

  private async add(tx: SqlContext, deviceId: string, stored: ChatMessage, updateWatermark: boolean, afterWrite?: AfterWrite): Promise<void> {
    const prior = afterWrite ? await tx.getOptional('SELECT role, is_read, deleted FROM messages WHERE uuid = ?', [stored.id]) : undefined;
    await this.write(tx, deviceId, stored, updateWatermark);
    if (afterWrite) await afterWrite(tx, stored, prior?.role === 'assistant' && prior.is_read === 0 && prior.deleted === 0);
  }

  async updateWithDeviceId(deviceId: string, message: ChatMessage, updateWatermark = true): Promise<void> {
    // Checked before the write: a refused device id must not leave a row behind.
    if (updateWatermark) validateDeviceId(deviceId, '_updateWatermarkLastSeq');
    await this.db.writeTransaction(async (tx) => {
      let stored = message;
      if (message.seq === 0) {
        const existing = await tx.getOptional('SELECT seq FROM messages WHERE uuid = ?', [message.id]);
        const seq = typeof existing?.seq === 'number' ? existing.seq : await this.allocate(tx, deviceId);
        stored = message.copyWith({ seq });
      }
      await this.write(tx, deviceId, stored, updateWatermark);
    });
  }

  private async write(tx: SqlContext, deviceId: string, message: ChatMessage, updateWatermark: boolean): Promise<void> {
    await tx.execute(upsertSql, MessageMapper.toSqlParams(message, deviceId));
    if (updateWatermark) {
      await tx.execute(raiseLastSeqSql, [message.employeeId, deviceId, message.seq, Date.now()]);
    }
  }

  async getNextSeq(deviceId: string): Promise<number> {
    return this.allocate(this.db, deviceId);
  }

  private allocate(ctx: SqlContext, deviceId: string): Promise<number> {
    validateDeviceId(deviceId, 'getNextSeq');
    return nextSeq(ctx, deviceId);
  }

  async getMessages(deviceId: string, employeeId: string, limit?: number, offset?: number): Promise<ChatMessage[]> {
    const lim = limit !== undefined && limit > 0 ? limit : -1;
    const off = offset !== undefined && offset > 0 ? offset : 0;
    return toMessages(await this.db.getAll(
      `SELECT * FROM messages WHERE employee_id = ? AND device_id = ? AND deleted = 0
       ORDER BY create_time ASC, seq ASC, uuid ASC LIMIT ? OFFSET ?`,
      [employeeId, deviceId, lim, off]));
  }

  /** The tokens the employee's stored messages took, summed in the database rather than over loaded rows. */
  async getTokenTotals(deviceId: string, employeeId: string): Promise<{ input: number; output: number }> {
    const row = await this.db.getOptional(
      `SELECT COALESCE(SUM(input_tokens), 0) AS input, COALESCE(SUM(output_tokens), 0) AS output
       FROM messages WHERE employee_id = ? AND device_id = ? AND deleted = 0`,
      [employeeId, deviceId]);
    return { input: Number(row?.input ?? 0), output: Number(row?.output ?? 0) };
  }

  async getMessagesAfterSeq(employeeId: string, afterSeq: number, deviceId: string, limit?: number): Promise<ChatMessage[]> {
    const d = deviceFilter(deviceId);
    return toMessages(await this.db.getAll(
      `SELECT * FROM messages WHERE employee_id = ?${d.sql} AND seq > ? ORDER BY seq ASC LIMIT ?`,
      [employeeId, ...d.params, afterSeq, limit !== undefined && limit > 0 ? limit : -1]));
  }

  async getMaxSeqForEmployeeAll(employeeId: string, deviceId: string): Promise<number> {
    const d = deviceFilter(deviceId);
    const row = await this.db.getOptional(
      `SELECT seq FROM messages WHERE employee_id = ?${d.sql} ORDER BY seq DESC LIMIT 1`, [employeeId, ...d.params]);
    return typeof row?.seq === 'number' ? row.seq : 0;
  }

  async getMinSeqForEmployee(employeeId: string, deviceId: string): Promise<number> {
    const d = deviceFilter(deviceId);
    const row = await this.db.getOptional(
      `SELECT seq FROM messages WHERE employee_id = ?${d.sql} AND deleted = 0 ORDER BY seq ASC LIMIT 1`, [employeeId, ...d.params]);
    return typeof row?.seq === 'number' ? row.seq : 0;
  }

  /** The device whose conversation holds the message; null when no message is stored under the id. */
  async deviceOf(uuid: string): Promise<string | null> {
    const row = await this.db.getOptional('SELECT device_id FROM messages WHERE uuid = ?', [uuid]);
    return typeof row?.device_id === 'string' ? row.device_id : null;
  }

  async find(uuid: string): Promise<ChatMessage | null> {
    const row = await this.db.getOptional('SELECT * FROM messages WHERE uuid = ?', [uuid]);
    return row ? MessageMapper.fromRow(row) : null;
  }

  async getLastMessage(deviceId: string, employeeId: string): Promise<ChatMessage | null> {
    const row = await this.db.getOptional(
      'SELECT * FROM messages WHERE employee_id = ? AND device_id = ? AND deleted = 0 ORDER BY create_time DESC LIMIT 1',
      [employeeId, deviceId]);
    return row ? MessageMapper.fromRow(row) : null;
  }

  /** The newest message that has text to preview; a tool call or an empty answer placeholder has none. */
  async getLastTextMessage(deviceId: string, employeeId: string): Promise<ChatMessage | null> {
    const row = await this.db.getOptional(
      `SELECT * FROM messages WHERE employee_id = ? AND device_id = ? AND deleted = 0 AND content IS NOT NULL AND content != ''
       ORDER BY create_time DESC LIMIT 1`,
      [employeeId, deviceId]);
    return row ? MessageMapper.fromRow(row) : null;
  }

  /** With `onlyFrom`, a message whose status has moved on meanwhile is left as it is, seq and all. */
  /**
   * A change of the status moves the message to the top of the sequence, so other devices pick it up; a copy of
   * another device's message keeps that device's seq (`keepSeq`), which orders its chat there and here.
   */
  async updateStatus(deviceId: string, uuid: string, status: MessageStatus, change: StatusChange = {}): Promise<void> {
    const { processingError, onlyFrom, keepSeq = false } = change;
    await this.db.writeTransaction(async (tx) => {
      const row = await tx.getOptional('SELECT * FROM messages WHERE uuid = ?', [uuid]);
      if (!row) return;
      const stored = MessageMapper.fromRow(row);
      if (onlyFrom !== undefined && stored.status !== onlyFrom) return;
      const now = new Date();
      const copy = stored.copyWith({
        status, processingError, updatedAt: now, seq: keepSeq ? stored.seq : await this.allocate(tx, deviceId),
      });
      await this.write(tx, deviceId, copy, false);
    });
  }

  async markAsReadByEmployee(employeeId: string, deviceId: string): Promise<number> {
    return this.markRead(employeeId, deviceId, '', []);
  }

  async markAsReadBySeq(employeeId: string, readSeq: number, deviceId: string): Promise<number> {
    return this.markRead(employeeId, deviceId, ' AND seq <= ?', [readSeq]);
  }

  private async markRead(employeeId: string, deviceId: string, extra: string, extraParams: SqlValue[]): Promise<number> {
    const d = deviceFilter(deviceId);
    const result = await this.db.execute(
      `UPDATE messages SET is_read = 1, update_time = ? WHERE employee_id = ?${d.sql}
         AND role = 'assistant' AND is_read = 0 AND deleted = 0${extra}`,
      [Date.now(), employeeId, ...d.params, ...extraParams]);
    return result.changes;
  }

  /** Only a message of the employee named changes: a read of one conversation marks nothing in another. */
  async markAsReadByUuid(uuid: string, employeeId: string): Promise<void> {
    await this.db.execute('UPDATE messages SET is_read = 1, update_time = ? WHERE uuid = ? AND employee_id = ? AND is_read = 0 AND deleted = 0', [Date.now(), uuid, employeeId]);
  }

  async getReadStatusMap(employeeId: string, deviceId: string): Promise<Map<string, boolean>> {
    const d = deviceFilter(deviceId);
    const rows = await this.db.getAll(
      `SELECT uuid, is_read FROM messages WHERE employee_id = ?${d.sql} AND role = 'assistant' AND deleted = 0`,
      [employeeId, ...d.params]);
    return new Map(rows.map((r) => [String(r.uuid), r.is_read === 1]));
  }

  async getStaleLocalToolCallMessages(employeeId: string, deviceId: string): Promise<string[]> {
    const base = "SELECT uuid FROM messages WHERE employee_id = ?";
    const tail = " AND uuid LIKE 'local_toolcall_%' AND processing_status = 'processing' AND deleted = 0";
    if (deviceId !== '') {
      try {
        MessageStore._log.debug('getStaleLocalToolCallMessages');
        const rows = await this.db.getAll(`${base} AND device_id = ?${tail}`, [employeeId, deviceId]);
        MessageStore._log.debug('success');
        return rows.map((r) => String(r.uuid));
      } catch (error) {
        MessageStore._log.error('unknown error', error);
      }
    }
    const rows = await this.db.getAll(`${base}${tail}`, [employeeId]);
    return rows.map((r) => String(r.uuid));
  }

  async delete(uuid: string): Promise<void> {
    await this.db.execute('DELETE FROM messages WHERE uuid = ?', [uuid]);
  }

  async deleteBySession(deviceId: string, employeeId: string): Promise<void> {
    await this.db.execute('DELETE FROM messages WHERE employee_id = ? AND device_id = ?', [employeeId, deviceId]);
  }

  async deleteBeforeSeq(employeeId: string, seq: number, deviceId: string): Promise<number> {
    const d = deviceFilter(deviceId);
    return (await this.db.execute(`DELETE FROM messages WHERE employee_id = ?${d.sql} AND seq < ?`, [employeeId, ...d.params, seq])).changes;
  }

  async softDeleteForSync(uuid: string, deviceId: string): Promise<void> {
    validateDeviceId(deviceId, 'getNextSeq');
    await this.db.writeTransaction(async (tx) => {
      const seq = await nextSeq(tx, deviceId);
      const now = Date.now();
      const changed = await tx.execute('UPDATE messages SET deleted = 1, seq = ?, update_time = ? WHERE uuid = ?', [seq, now, uuid]);
      if (changed.changes === 0) return;
      await tx.execute(
        `INSERT INTO sync_watermark (employee_id, device_id, last_seq, update_time)
           SELECT employee_id, COALESCE(device_id, ''), ?, ? FROM messages WHERE uuid = ?
         ON CONFLICT(employee_id, device_id) DO UPDATE SET last_seq = MAX(last_seq, excluded.last_seq), update_time = excluded.update_time`,
        [seq, now, uuid]);
    });
  }
}
