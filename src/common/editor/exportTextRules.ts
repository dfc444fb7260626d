// How blocks are laid out when a note is exported as a page (PDF) or a picture: heading sizes, list markers
// (ordered items numbered as the editor numbers them), indent, and the texts of media placeholders.
import { formatFileSize } from '../app/appVersion';
import type { BlockAttributes } from '../richtext/core/model/blockAttributes';
import { BlockType } from '../richtext/core/model/blockNode';
import type { TextBlockNode } from '../richtext/core/model/textBlockNode';
import type { VideoBlockNode } from '../richtext/core/model/videoBlockNode';

export const exportHeadingSizes = [24, 22, 20, 18, 16, 14] as const;

export function exportHeadingLevel(attrs: BlockAttributes): number {
  return Math.min(6, Math.max(1, attrs.level ?? 1));
}

/** The list marker of an item, or none for a block that is not one. */
export function exportListMarker(block: TextBlockNode, number: number | null): string | null {
  const a = block.attrs;
  if (!(block.type === BlockType.listItem || a.listType !== null || a.checked !== null)) return null;
  return a.checked === true ? '[x]' : a.checked === false ? '[ ]' : a.listType === 'ordered' ? `${number ?? 1}.` : '-';
}

/** Left space of an indented block: 18 per level, at most 8 levels. */
export const exportIndent = (attrs: BlockAttributes) => Math.min(8, Math.max(0, attrs.indent ?? 0)) * 18;

export const isExportQuote = (block: TextBlockNode) => block.type === BlockType.quote || block.attrs.quoted === true;

export function firstNonEmpty(...values: (string | null | undefined)[]): string {
  for (const v of values) if (v?.trim()) return v.trim();
  return '';
}

export function exportFileSizeText(size: number): string {
  return size >= 1 ? formatFileSize(size) : '';
}

/** The last path segment of a path or address; none for an empty text. */
export function lastSegment(text: string): string {
  const t = text.trim();
  if (!t) return '';
  return t.slice(Math.max(t.lastIndexOf('/'), t.lastIndexOf('\\')) + 1).trim();
}

export function videoTitle(v: VideoBlockNode): string {
  return firstNonEmpty(v.title, v.description, lastSegment(v.file), lastSegment(v.playbackUrl), lastSegment(v.assetId)) || '视频内容';
}

export function videoSubtitle(v: VideoBlockNode): string {
  return firstNonEmpty(lastSegment(v.file), lastSegment(v.playbackUrl), v.assetId);
}
