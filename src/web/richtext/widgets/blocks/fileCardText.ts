// The texts of a file card: its type badge, size, upload status and accessible label.
import type { FileBlockNode } from '../../../../common/richtext/core/model/fileBlockNode';
import { FileUploadStatus } from '../../../../common/richtext/core/model/fileUploadStatus';

const units = ['KB', 'MB', 'GB', 'TB'] as const;

/**
 * Below 1024 the count is printed whole. Above that each division moves one unit up: 1536 becomes
 * 1.5 and reads "1.5 KB".
 */
export function formatFileCardSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  let value = bytes;
  let unit = 0;
  // Runs at least once here, so `unit - 1` is a valid index below. Stopping at the last unit
  // leaves larger sizes in TB, such as "2048 TB".
  while (value >= 1024 && unit < units.length) {
    value /= 1024;
    unit++;
  }
  // one decimal below 10, kept even where it rounds to a whole number (2047 bytes are 2.0 KB)
  const shown = value >= 10 || Number.isInteger(value) ? String(Math.round(value)) : value.toFixed(1);
  return `${shown} ${units[unit - 1]}`;
}

export function fileStatusText(block: FileBlockNode): string {
  switch (block.uploadStatus) {
    case FileUploadStatus.pending: return 'Pending upload';
    case FileUploadStatus.uploading: return 'Uploading';
    case FileUploadStatus.uploaded: return 'Uploaded';
    // A blank error text gives the plain label, so no separator is left hanging.
    case FileUploadStatus.failed: return block.uploadError.trim() ? `Upload failed · ${block.uploadError.trim()}` : 'Upload failed';
    default: return '';
  }
}

function normalizeTypeLabel(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').slice(0, 4).toUpperCase();
}

export function fileTypeLabel(block: FileBlockNode): string {
  // Anything from the first "?" is cut before the extension is sought: "report.pdf?x=1" gives
  // "PDF".
  const name = block.displayName.trim().split('?')[0].trim();
  const dot = name.lastIndexOf('.');
  // A name with no dot, or ending in one, falls through to the MIME type.
  if (dot >= 0 && dot < name.length - 1) {
    const label = normalizeTypeLabel(name.slice(dot + 1));
    if (label) return label;
  }
  let mime = block.mimeType.trim();
  if (mime === '') return 'FILE';
  if (mime.includes('/')) mime = mime.slice(mime.indexOf('/') + 1);
  // Suffixes and parameters are dropped: "image/svg+xml" gives "SVG". A subtype with no letters or
  // digits gives "FILE".
  return normalizeTypeLabel(mime.split(/[+;]/)[0]) || 'FILE';
}

export function fileMetadata(block: FileBlockNode): string {
  // Empty parts are filtered out before joining; a size of 0 is left out rather than shown as "0
  // B".
  return [block.size > 0 ? formatFileCardSize(block.size) : '', block.mimeType.trim(), fileStatusText(block)].filter(Boolean).join(' · ');
}
