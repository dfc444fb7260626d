// The short texts that describe a saved version of a note, the plain text and counts read out of a
// version or a note, and the rough measure of how the current note differs from a version.
import type { ZelkNote, ZelkNoteRecord } from '../../../../../common/client/noteRecords';
import type { ZelkDateTime } from '../../../../../common/client/zelkDateTime';
import { isRichTextType } from '../../../../../common/editor/richNoteStorage';
import { isDrawBoardNote, isMindMapNote } from '../../../../../common/service/noteKinds';
import { ZelkDateUtils } from '../../../../../common/util/zelkDateUtils';
import { ownValue } from '../../../../../common/util/ownKey';

type Text = string | null | undefined;

/** The first text that is non-empty once trimmed, trimmed; null when there is none. */
export function firstNonEmpty(...values: Text[]): string | null {
  for (const v of values) {
    const t = v?.trim();
    if (t) return t;
  }
  return null;
}

/** The latest known time of a version: its update, else creation, else deletion time. */
export function recordTime(record: ZelkNoteRecord): ZelkDateTime | null {
  return record.updateTime ?? record.createTime ?? record.deleteTime ?? null;
}

export const dateTimeText = (t: ZelkDateTime): string => ZelkDateUtils.getDateTimeString(t.toDate());

export function recordTitle(record: ZelkNoteRecord): string {
  return record.title?.trim() || '未命名笔记';
}

export function recordTimeText(record: ZelkNoteRecord): string {
  const t = recordTime(record);
  return t ? dateTimeText(t) : '未知时间';
}

const listTypeNames: Record<string, string> = { rich: '富文本', richtext: '富文本', text: '富文本', mind: '思维导图', mindmap: '思维导图', draw: '画板', drawboard: '画板' };

/** The list form names only the exact spellings; the meta-grid form asks the note-type tests. */
export function recordTypeText(record: ZelkNoteRecord, form: 'list' | 'grid'): string {
  const stored = record.noteType?.trim() ?? '';
  if (!stored) return '未知类型';
  if (form === 'list') return ownValue(listTypeNames, stored.toLowerCase()) ?? stored;
  if (isDrawBoardNote(stored)) return '画板';
  if (isMindMapNote(stored)) return '思维导图';
  if (isRichTextType(stored)) return '富文本';
  return stored;
}

export function operatorText(record: ZelkNoteRecord): string {
  return firstNonEmpty(record.updateBy, record.createBy, record.deleteBy, record.userId === null ? null : String(record.userId)) ?? '未知操作者';
}

export function recordContentSizeText(record: ZelkNoteRecord): string {
  const n = record.textContent?.trim().length ?? 0;
  if (n > 0) return `${n} 字`;
  const m = record.noteContent?.trim().length ?? 0;
  return m > 0 ? `${m} 字符` : '无内容';
}

const splitLoose = (text: string): string[] => text.replace(/[[\]"']/g, '').split(',').map((p) => p.trim()).filter((p) => p !== '');

/** Counts comma-separated names with brackets and quotes dropped; a name holding a comma counts twice. */
export function countDelimitedField(text: Text): number {
  if (!text?.trim()) return 0;
  return splitLoose(text.trim()).length;
}

/** A JSON list's entries when the text is one, else the loose comma split. */
export function parseDelimitedField(text: Text): string[] {
  if (!text?.trim()) return [];
  const t = text.trim();
  try {
    const decoded: unknown = JSON.parse(t);
    if (Array.isArray(decoded)) return decoded.map((e) => (typeof e === 'string' ? e : JSON.stringify(e)).trim()).filter((e) => e !== '');
  } catch {
    // not JSON: read as a plain list
  }
  return splitLoose(t);
}

export function recordSummaryText(record: ZelkNoteRecord): string {
  const parts = [recordContentSizeText(record)];
  const tags = countDelimitedField(record.tags);
  if (tags > 0) parts.push(`${tags} 个标签`);
  const images = countDelimitedField(record.images);
  if (images > 0) parts.push(`${images} 个资源`);
  return parts.join(' · ');
}

const isDrawboardType = (type: Text) => !!type?.trim() && isDrawBoardNote(type);
const looksLikeDrawboardJson = (t: string) => t.startsWith('{') && t.includes('"elements"');
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function writeLine(lines: string[], value: unknown): void {
  if (value === null || value === undefined) return;
  const t = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
  if (t) lines.push(t);
}

/** A board element's text: a note card's title and preview, a text's text, anything else's label. */
export function writeDrawboardElementText(lines: string[], element: Record<string, unknown>): void {
  if (element.type === 'widget' && element.widgetType === 'zelkvane_note_card') {
    const data = element.widgetData;
    if (!isMap(data)) return;
    writeLine(lines, data.title ?? data.label);
    writeLine(lines, data.previewContent ?? data.preview ?? data.summary ?? data.text);
    return;
  }
  writeLine(lines, element.type === 'text' ? element.text : element.label);
}

export function extractDrawboardPlainText(content: Text): string | null {
  if (!content?.trim()) return null;
  try {
    const decoded: unknown = JSON.parse(content.trim());
    if (!isMap(decoded) || !Array.isArray(decoded.elements)) return null;
    const lines: string[] = [];
    for (const e of decoded.elements) if (isMap(e)) writeDrawboardElementText(lines, e);
    return lines.join('\n').trim() || null;
  } catch {
    return null;
  }
}

export function firstNonEmptyDrawboardText(candidates: Text[]): string | null {
  for (const c of candidates) {
    const t = c?.trim();
    if (!t) continue;
    if (!looksLikeDrawboardJson(t)) return t;
    const extracted = extractDrawboardPlainText(t);
    if (extracted !== null) return extracted;
  }
  return null;
}

export function resolveDrawboardPlainText(content: Text, preview: Text, text: Text): string {
  return firstNonEmptyDrawboardText([text, preview]) ?? extractDrawboardPlainText(content) ?? '';
}

export function recordPreviewText(record: ZelkNoteRecord): string {
  if (isDrawboardType(record.noteType)) return resolveDrawboardPlainText(record.noteContent, null, record.textContent);
  return firstNonEmpty(record.textContent, record.noteContent) ?? '';
}

export function notePreviewText(note: ZelkNote): string {
  if (isDrawboardType(note.noteType)) return resolveDrawboardPlainText(note.noteContent, note.previewContent, note.textContent);
  return firstNonEmpty(note.textContent, note.previewContent, note.noteContent) ?? '';
}

const resourcePattern = /"(?:file|image|assetId)"\s*:\s*"([^"]+)"/g;

/** Distinct files, images and asset ids named in the content. */
export function countContentResources(content: Text): number {
  if (!content) return 0;
  return new Set([...content.matchAll(resourcePattern)].map((m) => m[1])).size;
}

export function resourceCount(item: ZelkNote | ZelkNoteRecord): number {
  const listed = parseDelimitedField(item.images).length;
  return listed >= 1 ? listed : countContentResources(item.noteContent);
}

export function paragraphCount(text: string): number {
  if (!text.trim()) return 0;
  return text.split(/\n+/).filter((p) => p.trim() !== '').length;
}

export interface CharDiff { readonly added: number; readonly removed: number }

/** One changed middle stretch between a common prefix and suffix, not an edit distance. */
export function estimateChangedChars(current: string, version: string): CharDiff {
  if (version === '') return { added: current.length, removed: 0 };
  if (current === '') return { added: 0, removed: version.length };
  if (current === version) return { added: 0, removed: 0 };
  const shorter = Math.min(current.length, version.length);
  let j = 0;
  while (j < shorter && current[j] === version[j]) j++;
  let i = current.length - 1;
  let k = version.length - 1;
  while (i >= j && k >= j && current[i] === version[k]) {
    i--;
    k--;
  }
  return { added: Math.max(0, i - j + 1), removed: Math.max(0, k - j + 1) };
}

export class DesktopNoteHistoryDiffSummary {
  static readonly empty = new DesktopNoteHistoryDiffSummary(0, 0, 0, 0, false);

  constructor(readonly addedChars: number, readonly removedChars: number, readonly paragraphDelta: number,
    readonly resourceDelta: number, readonly hasData: boolean) {}

  /** How the current note has changed since the version. */
  static estimate(current: ZelkNote | null, version: ZelkNoteRecord): DesktopNoteHistoryDiffSummary {
    if (!current) return DesktopNoteHistoryDiffSummary.empty;
    const c = notePreviewText(current);
    const v = recordPreviewText(version);
    const cr = resourceCount(current);
    const vr = resourceCount(version);
    if (c === '' && v === '' && cr < 1 && vr < 1) return DesktopNoteHistoryDiffSummary.empty;
    const chars = estimateChangedChars(c, v);
    return new DesktopNoteHistoryDiffSummary(chars.added, chars.removed, paragraphCount(c) - paragraphCount(v), cr - vr, true);
  }
}

export const signedValue = (n: number): string => (n > 0 ? `+${n}` : String(n));
