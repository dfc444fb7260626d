// Keeps session_summary rows in step with message changes and with summaries from other devices.
import { Logger, describe } from '../../../../common/agent/logger';
import { AgentStore, unreadableRowKey } from '../db/agentStore';
import type { SqlContext, SqlValue } from '../db/asyncDatabase';
import { SessionSummarySchema } from '../db/agentSchema';
import { SessionSummary, preview, type SessionSummaryEntity } from './sessionSummary';

/**
 * createTime is in milliseconds. isRead may also be true for a message that is unread but already
 * part of the count.
 */
export interface AddedMessage {
  employeeId: string;
  deviceId: string;
  messageId: string;
  role: string;
  content: string | null;
  createTime: number;
  seq: number;
  isRead: boolean;
}

/**
 * The caller works out both flags beforehand; the store applies them without checking the message
 * row again.
 */
export interface SoftDeletedMessage {
  deviceId: string;
  employeeId: string;
  messageId: string;
  wasLast: boolean;
  wasUnread: boolean;
  newLast?: { id: string; role: string; content: string | null; createTime: number; seq: number };
}

/**
 * The count grows by the inserted value, 0 or 1, whatever the message's age, but the last-message
 * columns move only for a strictly later time. With a stored time of 1000 and count 2, an unread
 * answer from 900 gives count 3 and keeps the preview; one from 1200 replaces it. On a tie the
 * stored message stays. Right-hand sides read the row as it was before the update, so setting
 * last_msg_time last or first makes no difference. COALESCE covers rows that have no last message
 * yet.
 */
const addSql = `INSERT INTO session_summary (employee_id, device_id, unread_count, last_msg_id, last_msg_role,
    last_msg_content, last_msg_time, last_msg_seq, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT(employee_id, device_id) DO UPDATE SET
    unread_count = unread_count + excluded.unread_count,
    last_msg_id = CASE WHEN excluded.last_msg_time > COALESCE(last_msg_time, 0) THEN excluded.last_msg_id ELSE last_msg_id END,
    last_msg_role = CASE WHEN excluded.last_msg_time > COALESCE(last_msg_time, 0) THEN excluded.last_msg_role ELSE last_msg_role END,
    last_msg_content = CASE WHEN excluded.last_msg_time > COALESCE(last_msg_time, 0) THEN excluded.last_msg_content ELSE last_msg_content END,
    last_msg_seq = CASE WHEN excluded.last_msg_time > COALESCE(last_msg_time, 0) THEN excluded.last_msg_seq ELSE last_msg_seq END,
    last_msg_time = MAX(COALESCE(last_msg_time, 0), excluded.last_msg_time),
    update_time = excluded.update_time`;

/**
 * Each last-message column must use this same test; with differing conditions a row could mix the
 * id of one message with the text of another.
 */
const newer = (col: string) =>
  `${col} = CASE WHEN excluded.last_msg_time > COALESCE(last_msg_time, 0) THEN excluded.${col} ELSE ${col} END`;

/** A received request fills an empty one, never clears a stored one, and otherwise the newer time wins. */
const pendingMerge = (col: string, time: string) => {
  // COALESCE is needed because comparing a NULL column gives NULL, not true or false, and the
  // conditions below would then not hold.
  const recv = `COALESCE(excluded.${col}, '')`;
  const stored = `COALESCE(${col}, '')`;
  // The first arm ignores time: a request received with time 300 fills an empty slot stamped 400.
  // With both present, 900 replaces 500 and 300 does not. The NOT keeps a stored request when the
  // received side has none, even if that side is newer.
  const take = `((${recv} != '' AND ${stored} = '') OR (NOT (${stored} != '' AND ${recv} = '')
    AND COALESCE(excluded.${time}, 0) > COALESCE(${time}, 0)))`;
  // Request and time share one condition, so a stored time belongs to the request beside it.
  return `${col} = CASE WHEN ${take} THEN excluded.${col} ELSE ${col} END,
    ${time} = CASE WHEN ${take} THEN excluded.${time} ELSE ${time} END`;
};

// A summary's latest message that a window here has read (and all before it with it) leaves nothing
// unread, whatever count the other device sent before that read reached it.
/** The summary's last message was read here and no unread answer of the pair came after it: nothing is unread. */
const readHere = (lastId: string, employeeId: string, deviceId: string) => `EXISTS (SELECT 1 FROM messages r WHERE r.uuid = ${lastId} AND r.is_read = 1
  AND NOT EXISTS (SELECT 1 FROM messages n WHERE n.employee_id = ${employeeId} AND n.device_id = ${deviceId} AND n.role = 'assistant'
    AND n.is_read = 0 AND n.deleted = 0 AND n.create_time > r.create_time))`;
/**
 * On insert the received count is taken, on conflict the larger of the two: 4 stored and 2
 * received stay 4. In both cases readHere forces 0. It is written twice because the insert has to
 * bind the pair and message id as parameters, while the conflict branch can read them from
 * excluded. The last message follows the strictly-later rule, and update_time is this device's
 * clock, not the sender's.
 */
const remoteSql = `INSERT INTO session_summary (employee_id, device_id, unread_count, last_msg_id, last_msg_role,
    last_msg_content, last_msg_time, last_msg_seq, pending_permission, pending_confirm, pending_permission_time,
    pending_confirm_time, update_time) VALUES (?, ?, CASE WHEN ${readHere('?', '?', '?')} THEN 0 ELSE ? END, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT(employee_id, device_id) DO UPDATE SET
    unread_count = CASE WHEN ${readHere('excluded.last_msg_id', 'excluded.employee_id', 'excluded.device_id')} THEN 0 ELSE MAX(COALESCE(unread_count, 0), excluded.unread_count) END,
    ${newer('last_msg_id')}, ${newer('last_msg_role')}, ${newer('last_msg_content')}, ${newer('last_msg_seq')},
    last_msg_time = MAX(COALESCE(last_msg_time, 0), excluded.last_msg_time),
    ${pendingMerge('pending_permission', 'pending_permission_time')},
    ${pendingMerge('pending_confirm', 'pending_confirm_time')},
    update_time = excluded.update_time`;

type PendingKind = 'Permission' | 'Confirm';
/**
 * Column names cannot be bound as SQL parameters, so setPending puts them into the statement text;
 * they come from this fixed table and not from input.
 */
const pendingColumns: Record<PendingKind, [string, string]> = {
  Permission: ['pending_permission', 'pending_permission_time'],
  Confirm: ['pending_confirm', 'pending_confirm_time'],
};

export class SessionSummaryStore extends AgentStore {
  protected readonly storeName = 'SessionSummaryStore';
  private static readonly _log = Logger.named('SessionSummaryStore');

  private static addParams(m: AddedMessage, now: number): SqlValue[] {
    // Only unread assistant messages count. A user message still becomes the preview but adds 0.
    const increment = m.role === 'assistant' && !m.isRead ? 1 : 0;
    // The order must match the placeholders of addSql.
    return [m.employeeId, m.deviceId, increment, m.messageId, m.role, preview(m.content), m.createTime, m.seq, now];
  }

  async onMessageAdded(m: AddedMessage): Promise<void> {
    // Runs as a statement of its own on the store's handle; a caller that is already in a
    // transaction should use applyAdded.
    await this.applyAdded(this.db, m);
  }

  /** The add rule on a given context, such as the transaction that wrote the message. */
  async applyAdded(ctx: SqlContext, m: AddedMessage): Promise<void> {
    await ctx.execute(addSql, SessionSummaryStore.addParams(m, Date.now()));
  }

  async onMessagesAdded(items: readonly Record<string, unknown>[]): Promise<void> {
    if (items.length === 0) return;
    const now = Date.now();
    // One transaction covers the batch, and readItem runs inside it, so a malformed item makes the
    // whole callback fail instead of being skipped.
    await this.db.writeTransaction(async (tx) => {
      for (const item of items) await tx.execute(addSql, SessionSummaryStore.addParams(readItem(item), now));
    });
  }

  /** Both corrections commit together, so a reader never sees only one of them. */
  async onMessageSoftDeleted(d: SoftDeletedMessage): Promise<void> {
    const now = Date.now();
    await this.db.writeTransaction(async (tx) => {
      if (d.wasUnread) {
        // The floor of 0 keeps the count from going negative when the summary had already been
        // marked read.
        await tx.execute('UPDATE session_summary SET unread_count = MAX(unread_count - 1, 0), update_time = ? WHERE employee_id = ? AND device_id = ?',
          [now, d.employeeId, d.deviceId]);
      }
      if (d.wasLast && d.newLast) {
        const n = d.newLast;
        // Sets an earlier time on purpose, which addSql would refuse. The last condition guards
        // against a race: if another message became the latest after the caller looked,
        // last_msg_id no longer equals the deleted id, no row matches and the newer preview stays.
        await tx.execute(
          `UPDATE session_summary SET last_msg_id = ?, last_msg_role = ?, last_msg_content = ?, last_msg_time = ?,
             last_msg_seq = ?, update_time = ? WHERE employee_id = ? AND device_id = ? AND last_msg_id = ?`,
          [n.id, n.role, preview(n.content), n.createTime, n.seq, now, d.employeeId, d.deviceId, d.messageId]);
      }
    });
  }

  async rebuildSummary(employeeId: string, deviceId: string): Promise<void> {
    // A pair without live messages is turned away here, because rebuildPair fills the last-message
    // columns from a row it expects to find.
    const live = await this.db.getOptional('SELECT 1 FROM messages WHERE employee_id = ? AND device_id = ? AND deleted = 0 LIMIT 1', [employeeId, deviceId]);
    if (!live) return;
    await this.db.writeTransaction((tx) => rebuildPair(tx, employeeId, deviceId, Date.now()));
  }

  async getSummary(employeeId: string, deviceId: string): Promise<SessionSummaryEntity | null> {
    const row = await this.db.getOptional('SELECT * FROM session_summary WHERE employee_id = ? AND device_id = ?', [employeeId, deviceId]);
    return row ? SessionSummary.fromMap(row) : null;
  }

  /** A row that does not read is reported and left out, so it holds up neither the lists nor a paired device's pull. */
  async getAllSummaries(deviceId = ''): Promise<SessionSummaryEntity[]> {
    // The IS NULL term is 0 for dated rows and 1 for the others, so conversations without a last
    // message come after those with one, newest first. Without an argument the rows of all devices
    // are returned.
    const order = ' ORDER BY last_msg_time IS NULL, last_msg_time DESC';
    const rows = deviceId === ''
      ? await this.db.getAll(`SELECT * FROM session_summary${order}`)
      : await this.db.getAll(`SELECT * FROM session_summary WHERE device_id = ?${order}`, [deviceId]);
    return this.readable(rows, (r) => SessionSummary.fromMap(r), (r) => `会话摘要「${String(r.employee_id)}」`,
      (r) => unreadableRowKey(`${String(r.employee_id)}/${String(r.device_id)}`, r));
  }

  async getPendingSummaries(): Promise<SessionSummaryEntity[]> {
    // setPending clears a request by writing NULL, so an answered question drops out of this list.
    const rows = await this.db.getAll(
      'SELECT * FROM session_summary WHERE pending_permission IS NOT NULL OR pending_confirm IS NOT NULL ORDER BY update_time DESC');
    return rows.map((r) => SessionSummary.fromMap(r));
  }

  async getUnreadCount(employeeId: string, deviceId: string): Promise<number> {
    const row = await this.db.getOptional('SELECT unread_count FROM session_summary WHERE employee_id = ? AND device_id = ?', [employeeId, deviceId]);
    // A pair without a summary row counts as having nothing unread.
    return typeof row?.unread_count === 'number' ? row.unread_count : 0;
  }

  async markAsRead(employeeId: string, deviceId: string): Promise<void> {
    // Inserts a row at zero when the pair has none. Such a row has no last_msg_time, one reason
    // the merge statements wrap that column in COALESCE.
    await this.db.execute(
      `INSERT INTO session_summary (employee_id, device_id, unread_count, update_time) VALUES (?, ?, 0, ?)
       ON CONFLICT(employee_id, device_id) DO UPDATE SET unread_count = 0, update_time = excluded.update_time`,
      [employeeId, deviceId, Date.now()]);
  }

  /**
   * Has to run before the message rows are marked read, since it counts those still unread. With
   * unread answers at seq 8, 10 and 12 and a readSeq of 10, the count drops by 2.
   */
  async markAsReadBySeq(employeeId: string, readSeq: number, deviceId: string): Promise<void> {
    const row = await this.db.getOptional(
      `SELECT COUNT(*) AS n FROM messages WHERE employee_id = ? AND device_id = ? AND role = 'assistant'
         AND is_read = 0 AND deleted = 0 AND seq <= ?`, [employeeId, deviceId, readSeq]);
    await this.decrementUnreadCount(employeeId, Number(row?.n ?? 0), deviceId);
  }

  async decrementUnreadCount(employeeId: string, count: number, deviceId: string): Promise<void> {
    // Written as a negation so that NaN is turned away too. A negative count must not pass,
    // because subtracting it would raise the unread number.
    if (!(count > 0)) return;
    // A plain update: a pair without a summary gets no row from this.
    await this.db.execute('UPDATE session_summary SET unread_count = MAX(unread_count - ?, 0), update_time = ? WHERE employee_id = ? AND device_id = ?',
      [count, Date.now(), employeeId, deviceId]);
  }

  setPendingPermission(employeeId: string, deviceId: string, request: string): Promise<void> {
    return this.setPending('Permission', employeeId, deviceId, request);
  }

  setPendingConfirm(employeeId: string, deviceId: string, request: string): Promise<void> {
    return this.setPending('Confirm', employeeId, deviceId, request);
  }

  clearPendingPermission(employeeId: string, deviceId: string): Promise<void> {
    return this.setPending('Permission', employeeId, deviceId, null);
  }

  clearPendingConfirm(employeeId: string, deviceId: string): Promise<void> {
    return this.setPending('Confirm', employeeId, deviceId, null);
  }

  /** Files that missed the pending columns get them added, then the update runs once more. */
  private async setPending(kind: PendingKind, employeeId: string, deviceId: string, request: string | null): Promise<void> {
    const [col, time] = pendingColumns[kind];
    const now = Date.now();
    const sql = `UPDATE session_summary SET ${col} = ?, ${time} = ?, update_time = ? WHERE employee_id = ? AND device_id = ?`;
    // Clearing also empties the time, so no leftover time can outrank a request received later.
    const params = [request, request === null ? null : now, now, employeeId, deviceId];
    try {
      await this.db.execute(sql, params);
    } catch (error) {
      const op = `${request === null ? 'clear' : 'set'}Pending${kind}`;
      SessionSummaryStore._log.warn(`${op} failed, trying ensurePendingColumns: ${describe(error)}`);
      // Reached on any failure of the first update, not only a missing column. The second attempt
      // is not caught, so an error that persists goes to the caller.
      await SessionSummarySchema.ensurePendingColumns(this.db);
      await this.db.execute(sql, params);
    }
  }

  async upsertFromRemote(s: SessionSummaryEntity): Promise<void> {
    // The message id and the pair are bound twice: first for the readHere test inside VALUES, then
    // as column values. A missing last-message time is sent as 0 because SQLite's two-argument MAX
    // gives NULL when either side is NULL, which would wipe the stored time on conflict.
    await this.db.execute(remoteSql, [
      s.employeeId, s.deviceId, s.lastMsgId, s.employeeId, s.deviceId, s.unreadCount, s.lastMsgId, s.lastMsgRole, s.lastMsgContent, s.lastMsgTime ?? 0,
      s.lastMsgSeq, s.pendingPermission, s.pendingConfirm, s.pendingPermissionTime, s.pendingConfirmTime, Date.now(),
    ]);
  }

  async deleteSummary(employeeId: string, deviceId: string): Promise<void> {
    await this.db.execute('DELETE FROM session_summary WHERE employee_id = ? AND device_id = ?', [employeeId, deviceId]);
  }
}

/**
 * Overwrites instead of merging, since after a deletion the right last message may be older and
 * the right count lower than what is stored, and addSql would accept neither. The pending columns
 * are not named in the upsert, so an open request survives a rebuild. Both reads use tx, the same
 * context as the write.
 */
async function rebuildPair(tx: SqlContext, employeeId: string, deviceId: string, now: number): Promise<void> {
  // The same rule as the increment in addParams, applied to the live rows: assistant messages not
  // yet read.
  const count = await tx.getOptional(
    `SELECT COUNT(*) AS n FROM messages WHERE employee_id = ? AND device_id = ? AND role = 'assistant' AND is_read = 0 AND deleted = 0`,
    [employeeId, deviceId]);
  // Any role may be the last message. It is chosen by create_time and not by seq, in line with the
  // time comparison in addSql.
  const last = await tx.getOptional(
    'SELECT uuid, role, content, create_time, seq FROM messages WHERE employee_id = ? AND device_id = ? AND deleted = 0 ORDER BY create_time DESC LIMIT 1',
    [employeeId, deviceId]);
  await tx.execute(
    `INSERT INTO session_summary (employee_id, device_id, unread_count, last_msg_id, last_msg_role, last_msg_content,
       last_msg_time, last_msg_seq, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(employee_id, device_id) DO UPDATE SET unread_count = excluded.unread_count,
       last_msg_id = excluded.last_msg_id, last_msg_role = excluded.last_msg_role,
       last_msg_content = excluded.last_msg_content, last_msg_time = excluded.last_msg_time,
       last_msg_seq = excluded.last_msg_seq, update_time = excluded.update_time`,
    [employeeId, deviceId, Number(count?.n ?? 0), last?.uuid as string, last?.role as string,
      preview(last?.content as string | null), last?.create_time as number, last?.seq as number, now]);
}

/**
 * Checks loosely typed batch items. Missing ids, role or createTime throw, while the rest fall
 * back: no content gives no preview, and no seq gives 0. Only a literal true counts as read, so an
 * assistant item with isRead set to 1 still raises the unread count.
 */
function readItem(item: Record<string, unknown>): AddedMessage {
  const need = (key: string, type: 'string' | 'number') => {
    const v = item[key];
    if (typeof v !== type) throw new TypeError(`summary item "${key}" missing`);
    return v;
  };
  return {
    employeeId: need('employeeId', 'string') as string,
    deviceId: typeof item.deviceId === 'string' ? item.deviceId : '',
    messageId: need('messageId', 'string') as string,
    role: need('role', 'string') as string,
    content: typeof item.content === 'string' ? item.content : null,
    createTime: need('createTime', 'number') as number,
    seq: typeof item.seq === 'number' ? item.seq : 0,
    isRead: item.isRead === true,
  };
}
