// How the remote file explorer writes sizes, times and paths, and which icon a file gets.
import type { RemoteDirectoryItem } from '../../../common/service/remoteFileService';

export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes < 1_073_741_824) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${(bytes / 1_073_741_824).toFixed(1)} GB`;
}

const isoParts = /^(\d{4,})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/;
const pad = (n: string | number) => String(n).padStart(2, '0');

const zoned = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** The fields as written for a time without a zone, in UTC for one with a zone or offset (never local time); null when the text is no ISO-8601 time. */
function parts(modified: string | null): string[] | null {
  const at = modified ? Date.parse(modified) : Number.NaN;
  if (modified === null || Number.isNaN(at)) return null;
  const match = isoParts.exec(zoned.test(modified.trim()) ? new Date(at).toISOString() : modified);
  return match ? match.slice(1) : null;
}

/** "3/7 09:05" for the rows. */
export function shortTime(modified: string | null): string | null {
  const p = parts(modified);
  return p ? `${Number(p[1])}/${Number(p[2])} ${p[3]}:${p[4]}` : null;
}

/** "2024-03-07 09:05" for the desktop rows; null for an unreadable time, which the row leaves out. */
export function minuteTime(modified: string | null): string | null {
  const p = parts(modified);
  return p ? `${p[0]}-${p[1]}-${p[2]} ${p[3]}:${p[4]}` : null;
}

/** "2024-03-07 09:05:03" for the menus; an unreadable time as it stands. */
export function longTime(modified: string): string {
  const p = parts(modified);
  return p ? `${p[0]}-${p[1]}-${p[2]} ${p[3]}:${p[4]}:${pad(p[5] ?? 0)}` : modified;
}

/** A row's second line: a file's size and the entry's time, or null when it has neither. */
export function subtitle(item: RemoteDirectoryItem, time: (m: string) => string | null): string | null {
  const parts = [!item.isDirectory && item.size !== null ? formatSize(item.size) : null, item.modified ? time(item.modified) : null].filter((p) => p);
  return parts.length > 0 ? parts.join('  ·  ') : null;
}

/** The path bar's segments: each name with the path it opens. */
export function pathSegments(path: string): { name: string; path: string }[] {
  const names = path.split('/').filter((n) => n !== '');
  return names.map((name, i) => ({ name, path: `/${names.slice(0, i + 1).join('/')}` }));
}

const iconTable: [string, readonly string[]][] = [
  ['code', ['dart', 'js', 'ts', 'py', 'java', 'go', 'rs', 'cpp', 'c', 'h']],
  ['settings', ['yaml', 'yml', 'json', 'xml', 'toml', 'ini', 'conf', 'cfg']],
  ['file-text', ['md', 'txt', 'log', 'csv', 'pdf']],
  ['image', ['png', 'jpg', 'jpeg', 'gif', 'svg', 'ico', 'webp']],
  ['file-archive', ['zip', 'tar', 'gz', 'rar', '7z']],
  ['file-audio', ['mp3', 'wav', 'flac', 'aac']],
  ['file-video', ['mp4', 'avi', 'mkv', 'mov']],
  ['smartphone', ['exe', 'msi', 'dmg', 'deb', 'apk']],
];

/** The line icon of a file by the text after its last "."; "file" for the rest. */
export function fileIconName(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return iconTable.find(([, extensions]) => extensions.includes(extension))?.[0] ?? 'file';
}
