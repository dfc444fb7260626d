// How each stored level is drawn: its icon, its list and detail labels, and its colours on the desktop and the phone.
import type { LogLevel } from '../../../../../../common/service/systemLogService';

export interface LogLevelLook { icon: string; label: string; detailLabel: string; listColor: string; detailColor: string }

export const logLevelLooks: Readonly<Record<LogLevel, LogLevelLook>> = {
  debug: { icon: 'bug', label: 'DEBUG', detailLabel: 'DEBUG', listColor: 'var(--zk-faint)', detailColor: '#9e9e9e' },
  info: { icon: 'info', label: 'INFO', detailLabel: 'INFO', listColor: 'var(--zk-blue)', detailColor: 'var(--zk-color-primary)' },
  warning: { icon: 'triangle-alert', label: 'WARN', detailLabel: 'WARNING', listColor: 'var(--zk-amber)', detailColor: '#ff9800' },
  error: { icon: 'triangle-alert', label: 'ERROR', detailLabel: 'ERROR', listColor: 'var(--zk-rose)', detailColor: 'var(--zk-color-error)' },
};

export const tint = (color: string, percent: number) => `color-mix(in srgb, ${color} ${percent}%, transparent)`;

const pad = (n: number) => String(n).padStart(2, '0');

/** A timestamp in local time by one of the log pages' patterns. */
export function logTime(ms: number, pattern: 'yyyy-MM-dd HH:mm:ss' | 'MM-dd HH:mm:ss' | 'HH:mm:ss'): string {
  const d = new Date(ms);
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  if (pattern === 'HH:mm:ss') return time;
  const day = `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${time}`;
  return pattern === 'MM-dd HH:mm:ss' ? day : `${d.getFullYear()}-${day}`;
}
