// What the employee chat header says: the link state, what the agent is doing, the token tooltip and
// the device the employee runs on.

export type ConnectionLook = { kind: 'dot'; label: '已连接' } | { kind: 'chip'; tone: 'amber' | 'rose' | 'muted'; icon: string; label: string };

/**
 * Null, a state not known yet, lands in the default and shows as being checked, not as offline. A
 * first connect and a reconnect look the same.
 */
export function connectionLook(state: 'disconnected' | 'connecting' | 'connected' | 'reconnecting' | null): ConnectionLook {
  switch (state) {
    case 'connected': return { kind: 'dot', label: '已连接' };
    case 'connecting':
    case 'reconnecting': return { kind: 'chip', tone: 'amber', icon: 'refresh-cw', label: '连接中' };
    case 'disconnected': return { kind: 'chip', tone: 'rose', icon: 'cloud-off', label: '离线' };
    default: return { kind: 'chip', tone: 'muted', icon: 'info', label: '检测中' };
  }
}

export interface HeaderStatusInput {
  pendingConfirm: boolean;
  pendingPermission: boolean;
  agentStatus: string | null;
  queuedCount: number;
}

/** The first rule that applies: questions waiting, then the agent's state, then its queue. */
export function headerStatusText(s: HeaderStatusInput): string | null {
  if (s.pendingConfirm) return '等待确认...';
  // Either source is enough: the waiting request itself or the status the agent reports.
  if (s.pendingPermission || s.agentStatus === 'waitingPermission') return '等待权限确认...';
  if (s.agentStatus === 'processing' || s.agentStatus === 'streaming') return '正在思考...';
  // Reached only when the agent is not busy: three queued messages during 'processing' still show
  // the thinking text. An agent status not named above falls through to here as well.
  if (s.queuedCount > 0) return `${s.queuedCount}条消息排队中`;
  return null;
}

export interface TokenCountsLike { promptTokens: number; completionTokens: number; totalTokens: number; reasoningTokens?: number }

/**
 * Checks each count, so usage reported in parts with a total of 0 still counts. A missing
 * reasoning count is taken as 0.
 */
export const hasTokenUsage = (u: TokenCountsLike): boolean =>
  u.promptTokens !== 0 || u.completionTokens !== 0 || u.totalTokens !== 0 || (u.reasoningTokens ?? 0) !== 0;

export const tokenTooltip = (u: TokenCountsLike): string =>
  `输入: ${u.promptTokens} · 输出: ${u.completionTokens} · 总计: ${u.totalTokens} tokens`;

export type DevicePlacement = 'local' | 'remote' | 'unbound';

/**
 * Having no device is settled before the comparison, so an employee without one is never shown as
 * remote.
 */
export function devicePlacement(currentDeviceId: string | null | undefined, localId: string): DevicePlacement {
  if (!currentDeviceId) return 'unbound';
  return currentDeviceId === localId ? 'local' : 'remote';
}

export function deviceChipLabel(placement: DevicePlacement, deviceName: string | null): string {
  if (placement === 'local') return '本机使用';
  if (placement === 'unbound') return '未绑定';
  // `||` and not `??`, so an empty name gets the general label just as null does.
  return deviceName || '远程设备';
}

export interface SwitchOption { id: string; label: string; isCurrent: boolean }

/** This device first, then every other online device once, in the order they were reported. */
export function switchOptions(localId: string, online: readonly { id: string; name: string | null; ip?: string | null }[], currentDeviceId: string | null): SwitchOption[] {
  // Keeps the first entry of each id and drops this device, which is added by hand below. With
  // local A and online B, A, B, C the options are A, B, C.
  const others = online.filter((d, i) => d.id !== localId && online.findIndex((o) => o.id === d.id) === i);
  // This device is offered even when the online list lacks it. Ids are unique by now, so at most
  // one option is current, and none is when currentDeviceId is null.
  return [
    { id: localId, label: '本机', isCurrent: currentDeviceId === localId },
    ...others.map((d) => ({ id: d.id, label: d.name || d.ip || '未知设备', isCurrent: currentDeviceId === d.id })),
  ];
}

export type WindowStatus = 'idle' | 'thinking' | 'replying' | 'retrying' | 'waitingPermission' | 'queued';

/** Whether the conversation ends in a status line: only while the agent thinks, replies or retries. */
export const showsTailStatus = (status: WindowStatus): boolean => status === 'thinking' || status === 'replying' || status === 'retrying';

/**
 * Waiting questions outrank the window status, in the same order as in headerStatusText.
 */
export function tailStatusText(s: { pendingConfirm: boolean; pendingPermission: boolean; windowStatus: WindowStatus; retryText: string; queuedCount: number }): string {
  if (s.pendingConfirm) return '等待确认...';
  if (s.pendingPermission) return '等待权限确认...';
  // The Record type demands a text for each status, so a new WindowStatus member does not
  // type-check until it gets one here.
  const byStatus: Record<WindowStatus, string> = {
    thinking: '正在思考...', replying: '正在回复...', retrying: s.retryText, waitingPermission: '等待权限确认...', queued: `${s.queuedCount}条消息排队中`, idle: '',
  };
  // An empty retryText falls back to the thinking text, so the line is not blank while a retry
  // runs.
  return byStatus[s.windowStatus] || '正在思考...';
}
