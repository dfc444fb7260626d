// A chat file message as its card reads it: kind, icon, size text, cache name and the progress throttle.
import type { ChatMessage } from '../chatMessage';

export type FileMessageType = 'image' | 'audio' | 'video' | 'markdown' | 'other';

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const nonEmpty = (v: unknown): string | null => { const t = text(v); return t === null || t === '' ? null : t; };

export interface FileMessageMeta {
  fileId: string;
  fileName: string;
  fileSize: number;
  mimeType: string | null;
  fromDeviceId: string | null;
  filePath: string | null;
  /** SHA-256 in lower-case hex: "sha256", else the stored agent message's "fileHash". */
  sha256: string | null;
  role: string | null;
  employeeId: string | null;
}

export function readFileMessage(m: ChatMessage): FileMessageMeta {
  const meta = m.metadata ?? {};
  return {
    fileId: text(meta.fileId) ?? m.id,
    fileName: text(meta.fileName) ?? m.content,
    fileSize: typeof meta.fileSize === 'number' && Number.isFinite(meta.fileSize) ? meta.fileSize : 0,
    mimeType: text(meta.mimeType),
    fromDeviceId: nonEmpty(meta.fromDeviceId),
    filePath: nonEmpty(meta.filePath),
    sha256: nonEmpty(meta.sha256) ?? nonEmpty(meta.fileHash),
    role: text(meta.role),
    employeeId: text(meta.employeeId),
  };
}

const extensionOf = (name: string): string => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '');

const typeByExtension: Record<string, FileMessageType> = {
  jpg: 'image', jpeg: 'image', png: 'image', gif: 'image', bmp: 'image', webp: 'image', svg: 'image',
  mp3: 'audio', wav: 'audio', flac: 'audio', aac: 'audio', ogg: 'audio', m4a: 'audio',
  mp4: 'video', avi: 'video', mkv: 'video', mov: 'video', webm: 'video', md: 'markdown', markdown: 'markdown',
};

export function fileMessageType(fileName: string, mimeType: string | null): FileMessageType {
  if (mimeType !== null) {
    if (mimeType.startsWith('image/')) return 'image';
    if (mimeType.startsWith('audio/')) return 'audio';
    if (mimeType.startsWith('video/')) return 'video';
    if (mimeType === 'text/markdown') return 'markdown';
  }
  const extension = extensionOf(fileName);
  return Object.hasOwn(typeByExtension, extension) ? typeByExtension[extension] : 'other';
}

const iconGroups: [string[], string][] = [
  [['pdf', 'doc', 'docx', 'txt', 'md'], 'file-text'], [['xls', 'xlsx'], 'table'], [['ppt', 'pptx'], 'play'],
  [['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp'], 'image'], [['mp4', 'avi', 'mkv', 'mov'], 'file-video'],
  [['mp3', 'wav', 'flac', 'aac'], 'file-audio'], [['zip', 'rar', '7z', 'tar', 'gz'], 'file-archive'],
];

export function fileIcon(fileName: string): string {
  const ext = extensionOf(fileName);
  return iconGroups.find(([exts]) => exts.includes(ext))?.[1] ?? 'file';
}

const units = ['B', 'KB', 'MB', 'GB'];

export function formatFileSize(size: number): string {
  if (size <= 0) return '0 B';
  let value = size;
  let step = 0;
  while (value >= 1024 && step < 3) {
    value /= 1024;
    step++;
  }
  return `${value.toFixed(1)} ${units[step]}`;
}

/** A name from outside as one plain path component: whatever stands before the last separator is dropped. */
export const plainName = (name: string): string => name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);

/** The cache file's name: the file id, "_" and the file name, both as plain names. */
export const cacheFileName = (fileId: string, fileName: string): string => `${plainName(fileId)}_${plainName(fileName)}`;

/** Progress redraws: a step of two points, the end, or 120 ms since the last accepted report. */
export function acceptsProgress(report: number, shown: number, lastAcceptedAt: number | null, now: number): boolean {
  const p = Math.min(1, Math.max(0, report));
  if (Math.abs(p - shown) >= 0.02 || p >= 1) return true;
  return lastAcceptedAt === null || now - lastAcceptedAt >= 120;
}

/** A download failure's text for the card. */
export const downloadErrorText = (message: string): string => message.replace('Exception: ', '');
