// One conversation's state on one device: unread count, last-message preview, pending questions.
// Its map keys are its column names, which is also the form other devices receive.
import { MapTypeError, dateOfMillis } from '../db/rowValues';

export interface SessionSummaryEntity {
  employeeId: string;
  deviceId: string;
  unreadCount: number;
  lastMsgId: string | null;
  lastMsgRole: string | null;
  lastMsgContent: string | null;
  lastMsgTime: number | null;
  lastMsgSeq: number | null;
  pendingPermission: string | null;
  pendingConfirm: string | null;
  pendingPermissionTime: number | null;
  pendingConfirmTime: number | null;
  updateTime: number;
}

function required<T>(map: Record<string, unknown>, key: string, fallback: T, type: 'string' | 'int'): T {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (type === 'string' ? typeof v !== 'string' : !Number.isInteger(v)) throw new MapTypeError(`"${key}" 类型错误`);
  return v as T;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const int = (v: unknown): number | null => (Number.isInteger(v) ? (v as number) : null);

export const SessionSummary = {
  fromMap(map: Record<string, unknown>): SessionSummaryEntity {
    return {
      employeeId: required(map, 'employee_id', '', 'string'),
      deviceId: required(map, 'device_id', '', 'string'),
      unreadCount: required(map, 'unread_count', 0, 'int'),
      lastMsgId: text(map.last_msg_id),
      lastMsgRole: text(map.last_msg_role),
      lastMsgContent: text(map.last_msg_content),
      lastMsgTime: int(map.last_msg_time),
      lastMsgSeq: int(map.last_msg_seq),
      pendingPermission: text(map.pending_permission),
      pendingConfirm: text(map.pending_confirm),
      pendingPermissionTime: int(map.pending_permission_time),
      pendingConfirmTime: int(map.pending_confirm_time),
      updateTime: required(map, 'update_time', 0, 'int'),
    };
  },

  /**
   * A summary another device sent: a time that is no whole number of milliseconds, or past what a date can hold, is
   * refused, as in every other record a peer sends; read as none, it would date the chat at the epoch.
   */
  fromPeerMap(map: Record<string, unknown>): SessionSummaryEntity {
    const summary = SessionSummary.fromMap(map);
    for (const key of ['last_msg_time', 'pending_permission_time', 'pending_confirm_time'] as const) {
      const value = map[key];
      if (value === undefined || value === null) continue;
      const ms = int(value);
      if (ms === null || dateOfMillis(ms) === null) throw new MapTypeError(`"${key}" 必须为时间或毫秒整数`);
    }
    return summary;
  },

  toMap(s: SessionSummaryEntity): Record<string, unknown> {
    return {
      employee_id: s.employeeId, device_id: s.deviceId, unread_count: s.unreadCount, last_msg_id: s.lastMsgId,
      last_msg_role: s.lastMsgRole, last_msg_content: s.lastMsgContent, last_msg_time: s.lastMsgTime,
      last_msg_seq: s.lastMsgSeq, pending_permission: s.pendingPermission, pending_confirm: s.pendingConfirm,
      pending_permission_time: s.pendingPermissionTime, pending_confirm_time: s.pendingConfirmTime,
      update_time: s.updateTime,
    };
  },

  hasLatestMessage: (s: SessionSummaryEntity) => !!s.lastMsgId,
  hasPendingPermission: (s: SessionSummaryEntity) => !!s.pendingPermission,
  hasPendingConfirm: (s: SessionSummaryEntity) => !!s.pendingConfirm,
};

export const PREVIEW_LENGTH = 200;

export function preview(content: string | null | undefined): string | null {
  if (content === null || content === undefined) return null;
  return content.length > PREVIEW_LENGTH ? content.slice(0, PREVIEW_LENGTH) : content;
}
