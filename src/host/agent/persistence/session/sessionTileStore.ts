// The chat lists' rows in one read: every live session with its summary (unread count, last message, which
// may carry no text, as a file or a tool call) and, where no summary names a last message, the newest message
// with text on the talking device. A live employee
// with a current device shows that device's summary only; any other session (its employee deleted, or no
// current device) the newest summary of any device that has a last message.
import { AgentStore } from '../db/agentStore';
import type { Row } from '../db/asyncDatabase';
import { preview } from '../message/sessionSummary';
import { EmployeeStore } from '../employee/employeeStore';
import { DEFAULT_SESSION_TITLE } from './aiEmployeeSessionEntity';
import { SessionStore } from './sessionStore';

export interface SessionTileMessage { content: string | null; role: string | null; time: number | null }

export interface SessionTile {
  employeeId: string;
  title: string;
  isPinned: boolean;
  updateTime: number;
  /** The device whose store holds the conversation. */
  deviceId: string;
  unreadCount: number;
  /** The summary's last message, text or not; without one the newest message with text; none without either. */
  lastMessage: SessionTileMessage | null;
}

const tilesSql = `WITH tiles AS (
    SELECT s.employee_id, s.title, s.is_pinned, s.update_time, NULLIF(e.current_device_id, '') AS current_device, NULLIF(e.device_id, '') AS home_device,
      e.uuid IS NOT NULL AS has_employee
    FROM sessions s LEFT JOIN employees e ON e.uuid = s.employee_id AND e.deleted = 0
    WHERE s.deleted != 1 AND s.is_archived != 1),
  picked AS (
    SELECT t.*, COALESCE(t.current_device, (
      SELECT b.device_id FROM session_summary b
      WHERE b.employee_id = t.employee_id AND b.last_msg_id IS NOT NULL AND b.last_msg_id != ''
      ORDER BY COALESCE(b.last_msg_time, 0) DESC, b.rowid LIMIT 1)) AS summary_device
    FROM tiles t),
  talking AS (SELECT p.*, COALESCE(p.summary_device, p.home_device, ?) AS talk_device FROM picked p)
  SELECT t.employee_id, t.title, t.is_pinned, t.update_time, t.talk_device, t.has_employee, sm.unread_count, sm.last_msg_id, sm.last_msg_content, sm.last_msg_role, sm.last_msg_time,
    CASE WHEN sm.last_msg_id IS NULL OR sm.last_msg_id = '' THEN (
      SELECT json_array(m.content, m.role, m.create_time) FROM messages m
      WHERE m.employee_id = t.employee_id AND m.device_id = t.talk_device AND m.deleted = 0 AND m.content IS NOT NULL AND m.content != ''
      ORDER BY m.create_time DESC LIMIT 1) END AS last_text
  FROM talking t LEFT JOIN session_summary sm ON sm.employee_id = t.employee_id AND sm.device_id = t.summary_device
  ORDER BY t.is_pinned DESC, t.update_time DESC`;

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const numberOrNull = (v: unknown): number | null => (typeof v === 'number' ? v : null);

function lastMessageOf(row: Row): SessionTileMessage | null {
  if (textOrNull(row.last_msg_id)) {
    return { content: textOrNull(row.last_msg_content) ?? '', role: textOrNull(row.last_msg_role), time: numberOrNull(row.last_msg_time) ?? 0 };
  }
  if (typeof row.last_text !== 'string') return null;
  const [content, role, time] = JSON.parse(row.last_text) as [unknown, unknown, unknown];
  return { content: preview(textOrNull(content)), role: textOrNull(role), time: numberOrNull(time) };
}

export class SessionTileStore extends AgentStore {
  protected readonly storeName = 'SessionTileStore';

  /**
   * A session the store cannot read (and reports) is left out here too, and so is one whose live employee it cannot
   * read: opening either reads that record first, so the tile would open nothing.
   */
  async getSessionTiles(ownDeviceId: string): Promise<SessionTile[]> {
    const readable = new Set((await new SessionStore(this.manager).findAll()).map((s) => s.employeeId));
    const employees = new Set((await new EmployeeStore(this.manager).findAll(null)).map((e) => e.uuid));
    const rows = (await this.db.getAll(tilesSql, [ownDeviceId])).filter((row) => readable.has(String(row.employee_id))
      && (row.has_employee === 0 || employees.has(String(row.employee_id))));
    return rows.map((row) => ({
      employeeId: String(row.employee_id), title: textOrNull(row.title) ?? DEFAULT_SESSION_TITLE, isPinned: Number(row.is_pinned ?? 0) === 1,
      updateTime: Number(row.update_time), deviceId: String(row.talk_device), unreadCount: numberOrNull(row.unread_count) ?? 0,
      lastMessage: lastMessageOf(row),
    }));
  }
}
