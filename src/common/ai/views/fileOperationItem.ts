// One file operation of an agent, read from the agent's list, with what its row shows.
import { relativeTimeLabel } from './bubbleText';

type JsonMap = Record<string, unknown>;

function textOr<T extends string | null>(map: JsonMap, key: string, fallback: T): string | T {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`${key} 必须是文本`);
  return v;
}

export const fileOperationLooks: Readonly<Record<string, { icon: string; label: string }>> = {
  created: { icon: 'circle-plus', label: '新建' },
  modified: { icon: 'edit', label: '修改' },
  deleted: { icon: 'circle-minus', label: '删除' },
};

export class FileOperationItem {
  constructor(
    readonly id: string, readonly toolCallId: string | null, readonly toolName: string | null, readonly operationType: string,
    readonly path: string, readonly fileSize: number | null, readonly success: boolean, readonly errorMessage: string | null,
    readonly operatedAt: Date,
  ) {}

  /** A value of the wrong type fails the read, and with it the whole load. */
  static fromMap(map: JsonMap): FileOperationItem {
    const size = map.fileSize;
    if (size !== undefined && size !== null && !Number.isInteger(size)) throw new TypeError('fileSize 必须是整数');
    const success = map.success;
    if (success !== undefined && success !== null && typeof success !== 'boolean') throw new TypeError('success 必须是布尔值');
    const created = map.createdAt;
    if (created !== undefined && created !== null && !Number.isInteger(created)) throw new TypeError('createdAt 必须是整数');
    return new FileOperationItem(
      textOr(map, 'id', ''), textOr(map, 'toolCallId', null), textOr(map, 'toolName', null), textOr(map, 'operationType', 'modified'),
      textOr(map, 'path', ''), (size as number | null | undefined) ?? null, typeof success === 'boolean' ? success : true,
      textOr(map, 'errorMessage', null), typeof created === 'number' ? new Date(created) : new Date(),
    );
  }

  private get pieces(): string[] {
    return this.path.replace(/\\/g, '/').split('/');
  }

  get fileName(): string {
    return this.pieces[this.pieces.length - 1];
  }

  get directory(): string {
    const p = this.pieces;
    return p.length < 2 ? '' : p.slice(0, -1).join('/');
  }

  relativeTime(now: Date = new Date()): string {
    return relativeTimeLabel(this.operatedAt, now);
  }

  get fileSizeText(): string {
    const s = this.fileSize;
    if (s === null) return '';
    if (s < 1024) return `${s} B`;
    if (s < 1048576) return `${(s / 1024).toFixed(1)} KB`;
    return `${(s / 1048576).toFixed(1)} MB`;
  }

  get look(): { icon: string; label: string } {
    return Object.hasOwn(fileOperationLooks, this.operationType) ? fileOperationLooks[this.operationType]
      : { icon: 'file-text', label: this.operationType };
  }

  withType(operationType: string): FileOperationItem {
    return new FileOperationItem(this.id, this.toolCallId, this.toolName, operationType, this.path, this.fileSize, this.success,
      this.errorMessage, this.operatedAt);
  }
}

/** The net effect of an older operation followed by a newer one on the same path. */
function netType(older: string, newer: string): string | null {
  if (older === 'created' && newer === 'modified') return 'created';
  if (older === 'created' && newer === 'deleted') return null;
  return newer;
}

/**
 * One row per path from a list sent newest first: the newest record, typed by the net effect, at the
 * place of the path's newest record. A file created and then deleted drops out.
 */
export function mergeByPath(newestFirst: readonly FileOperationItem[]): FileOperationItem[] {
  const byPath = new Map<string, { item: FileOperationItem; type: string | null }>();
  for (let i = newestFirst.length - 1; i >= 0; i--) {
    const item = newestFirst[i];
    const known = byPath.get(item.path);
    if (known === undefined) byPath.set(item.path, { item, type: item.operationType });
    else byPath.set(item.path, { item, type: known.type === null ? item.operationType : netType(known.type, item.operationType) });
  }
  const rows: FileOperationItem[] = [];
  const seen = new Set<string>();
  for (const item of newestFirst) {
    if (seen.has(item.path)) continue;
    seen.add(item.path);
    const merged = byPath.get(item.path)!;
    if (merged.type !== null) rows.push(merged.type === item.operationType ? item : item.withType(merged.type));
  }
  return rows;
}

/** The chip's badge: "+created ~modified -deleted", else the number of other records; none for an empty list. */
export function fileOperationsBadge(items: readonly FileOperationItem[]): { text: string; highlighted: boolean } | null {
  const count = (t: string) => items.filter((i) => i.operationType === t).length;
  const parts = [['+', count('created')], ['~', count('modified')], ['-', count('deleted')]].filter(([, n]) => (n as number) > 0)
    .map(([sign, n]) => `${sign}${n}`);
  if (parts.length > 0) return { text: parts.join(' '), highlighted: true };
  return items.length > 0 ? { text: String(items.length), highlighted: false } : null;
}

export const fileOperationTabs = [
  { text: '全部', type: null }, { text: '新建', type: 'created' }, { text: '修改', type: 'modified' }, { text: '删除', type: 'deleted' },
] as const;

export const filterByTab = (items: readonly FileOperationItem[], type: string | null): FileOperationItem[] =>
  (type === null ? [...items] : items.filter((i) => i.operationType === type));

/** A count badge: the number below 100, "99+" from 100 on, none at 0. */
export const countBadge = (n: number): string | null => (n <= 0 ? null : n >= 100 ? '99+' : String(n));

/** The popup's width for a chip at x on a screen W wide. */
export const popupPanelWidth = (x: number, screenWidth: number): number => Math.min(480, Math.max(280, screenWidth - x - 16));

/** Events that change the files: results of the agent's file-writing tools. */
export const fileToolNames: readonly string[] = ['file_write', 'file_delete', 'file_patch', 'directory_create'];
