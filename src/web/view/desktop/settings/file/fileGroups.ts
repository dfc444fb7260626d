// The file management dialog's pure rules: a file's kind from its name, and its date group.
import type { ManagedFile } from '../../../../../common/service/fileManagerService';

/** The text after the last dot of the last path component, lower-cased; none for ".gitignore" or "README". */
export function fileExtension(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : '';
}

interface FileKind { icon: string; color: number }

const otherKind: FileKind = { icon: 'file', color: 0xff607d8b };
const kinds = new Map<string, FileKind>();
for (const [extensions, kind] of [
  [['pdf'], { icon: 'file-text', color: 0xffd32f2f }],
  [['png', 'jpg', 'jpeg', 'gif', 'webp'], { icon: 'image', color: 0xff388e3c }],
  [['xlsx', 'xls'], { icon: 'table', color: 0xff1976d2 }],
  [['pptx', 'ppt'], { icon: 'play', color: 0xfff57c00 }],
  [['docx', 'doc'], { icon: 'file-text', color: 0xff1976d2 }],
  [['txt', 'md'], { icon: 'file-text', color: 0xff757575 }],
  [['zip', 'rar', '7z'], { icon: 'archive', color: 0xffffa000 }],
  [['mp4', 'mov', 'avi'], { icon: 'file-video', color: 0xff607d8b }],
  [['mp3', 'wav'], { icon: 'file-audio', color: 0xff607d8b }],
] as const) for (const e of extensions) kinds.set(e, kind);

export const getFileIcon = (name: string): string => (kinds.get(fileExtension(name)) ?? otherKind).icon;
export const getFileColor = (name: string): number => (kinds.get(fileExtension(name)) ?? otherKind).color;

/** Cards show the picture itself for these names (bmp too, though its kind is "any other"). */
export const isImageName = (name: string): boolean => /\.(png|jpe?g|gif|webp|bmp)$/.test(name.toLowerCase());

/** Modification time, else creation time; null when the record has neither. */
export const fileDate = (file: ManagedFile): number | null => file.modifiedOn ?? file.createdOn;

const DAY = 24 * 60 * 60 * 1000;
const startOfDay = (t: number) => { const d = new Date(t); d.setHours(0, 0, 0, 0); return d.getTime(); };

export function dateGroupKey(date: number, now: number): string {
  const today = startOfDay(now);
  const day = startOfDay(date);
  if (day === today) return '今天';
  if (day === today - DAY) return '昨天';
  const days = Math.trunc((now - date) / DAY);
  if (days < 7) return '最近7天';
  if (days < 30) return '最近30天';
  const d = new Date(date);
  return `${d.getFullYear()}年${d.getMonth() + 1}月`;
}

/** Newest first; files without a date are left out. Insertion order of the map is the first appearance. */
export function groupByDate<T>(items: readonly T[], fileOf: (item: T) => ManagedFile, now: number): Map<string, T[]> {
  const dated = items.map((item) => ({ item, date: fileDate(fileOf(item)) }));
  dated.sort((a, b) => (b.date ?? 0) - (a.date ?? 0));
  const groups = new Map<string, T[]>();
  for (const { item, date } of dated) {
    if (date === null) continue;
    const key = dateGroupKey(date, now);
    const list = groups.get(key);
    if (list) list.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

const fixedKeys = ['今天', '昨天', '最近7天', '最近30天'];
const monthKey = /^(\d+)年(\d+)月$/;
const monthOrder = (key: string) => {
  const m = monthKey.exec(key);
  return m ? Number(m[1]) * 12 + Number(m[2]) : -1;
};

/**
 * The four recent keys first, then months newest first. Months compare by (year, month): as texts
 * "2025年9月" would sort above "2025年12月".
 */
export function sortedDateGroups(keys: Iterable<string>): string[] {
  const all = [...keys];
  const recent = fixedKeys.filter((k) => all.includes(k));
  const months = all.filter((k) => !fixedKeys.includes(k)).sort((a, b) => monthOrder(b) - monthOrder(a) || (a < b ? 1 : a > b ? -1 : 0));
  return [...recent, ...months];
}
