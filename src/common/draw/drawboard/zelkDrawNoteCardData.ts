/*
 * Turns loosely typed widget data into a note card with a settled status, and supplies what a
 * drawboard needs to store, show and place that card. Reading looks up each field under several
 * key names, converts it and derives the status; writing uses the main key names, so a stored card
 * can be read again. The display texts and the palette then follow from that status and the note
 * type. A new card starts from a note's fields as ready and becomes a canvas element that holds
 * the written data. The only state shared between calls is the last id stamp.
 */
import type { ZelkNote } from '../../client/noteRecords';
import { isDrawBoardNote, isMindMapNote, isRichTextNote } from '../../service/noteKinds';
import { ZelkDateUtils } from '../../util/zelkDateUtils';
import { CanvasWidgetElement } from '../elements/canvasWidgetElement';
import type { Offset } from '../utils/geometry';
import type { Json as JsonValue, JsonObject } from '../utils/json';

export const NOTE_CARD_WIDGET_TYPE = 'zelkvane_note_card';
export const NOTE_CARD_SIZE = { width: 320, height: 188 } as const;

export type ZelkDrawNoteCardStatus = 'ready' | 'loading' | 'missing' | 'deleted' | 'error';

export interface NoteCardFields {
  readonly noteType: string;
  readonly noteUuid: string;
  readonly previewContent: string;
  readonly title: string;
  readonly updateTime: Date | null;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time without a zone letter; microseconds are never known in a browser, so milliseconds end it. */
function localIsoText(d: Date): string {
  // getMonth counts from zero, hence the added one. Five past nine on 27 December 2026, with 7
  // seconds and 123 milliseconds, gives '2026-12-27T09:05:07.123'.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/**
 * The key order sets the precedence, and only undefined and null count as absent. An empty string
 * ends the search, so `{ title: '', label: 'x' }` gives an empty title.
 */
function firstPresent(data: Readonly<JsonObject>, keys: readonly string[]): JsonValue | undefined {
  for (const k of keys) {
    const v = data[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/**
 * Gives trimmed text for any JSON value, so a numeric id such as 12 becomes '12'. Objects go
 * through JSON because String would turn them into '[object Object]'.
 */
function stringValue(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return '';
  return (typeof v === 'object' ? JSON.stringify(v) : String(v)).trim();
}

/**
 * Text is true unless it is blank or one of the three negative words, so an `error` key that holds
 * a message counts as an error. Objects, arrays and absent values are false.
 */
function boolValue(v: JsonValue | undefined): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase();
    return !(t === '' || t === 'false' || t === '0' || t === 'no');
  }
  return false;
}

// Dates beyond what a Date holds read as none.
function dateFromMillis(ms: number): Date | null {
  // The Date constructor does not throw on a number out of range; it gives a Date whose time is
  // NaN, hence the test.
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

function fromInteger(n: number): Date | null {
  // Whole numbers up to ten billion are taken as seconds, larger ones as milliseconds: 1700000000
  // is multiplied to 1700000000000, while 1700000000000 is kept, and both name the same instant.
  return dateFromMillis(n <= 10_000_000_000 ? n * 1000 : n);
}

function dateValue(v: JsonValue | undefined): Date | null {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null;
    if (Number.isInteger(v)) return fromInteger(v);
    // The limit is the same as for whole numbers, and the fraction is kept to the millisecond:
    // 1700000000.5 gives 1700000000500.
    return dateFromMillis(v > 1e10 ? Math.round(v) : Math.round(v * 1000));
  }
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (t === '') return null;
  // Digits alone are caught before the general date parser, so '1700000000' reads the same as the
  // number.
  if (/^[+-]?\d+$/.test(t)) return fromInteger(Number(t));
  const parsed = ZelkDateUtils.toDate(t);
  return parsed ?? null;
}

/**
 * Flags are tested before the word, and in this order, so loading wins over deleted. An unknown
 * word, or 'ready' itself, leaves the choice to the id: a card without one is missing.
 */
function statusValue(word: string, flags: { loading: boolean; deleted: boolean; missing: boolean; error: boolean }, uuid: string): ZelkDrawNoteCardStatus {
  if (flags.loading) return 'loading';
  if (flags.deleted) return 'deleted';
  if (flags.missing) return 'missing';
  if (flags.error) return 'error';
  // Dropping spaces, underscores and hyphens lets 'Not Found', 'not_found' and 'not-found' all
  // match 'notfound'.
  const w = word.toLowerCase().replace(/[\s_-]+/g, '');
  if (w === 'loading' || w === 'pending') return 'loading';
  if (w === 'deleted' || w === 'removed') return 'deleted';
  if (w === 'missing' || w === 'notfound') return 'missing';
  if (w === 'error' || w === 'failed' || w === 'failure') return 'error';
  return uuid.trim() === '' ? 'missing' : 'ready';
}

const STATUS_TITLES: Record<ZelkDrawNoteCardStatus, string> = {
  ready: '未命名笔记', loading: '正在加载笔记', missing: '笔记不可用', deleted: '笔记已删除', error: '笔记加载失败',
};
const STATUS_PREVIEWS: Record<ZelkDrawNoteCardStatus, string> = {
  ready: '暂无摘要', loading: '正在加载笔记内容', missing: '目标笔记不存在或无权访问', deleted: '目标笔记已删除', error: '笔记内容暂时无法加载',
};
/**
 * Leaving 'ready' out of the keys makes the compiler ask for a status check before any lookup
 * here.
 */
const UNAVAILABLE_LABELS: Record<Exclude<ZelkDrawNoteCardStatus, 'ready'>, string> = {
  loading: '笔记正在加载，暂不可预览', missing: '目标笔记不可用，暂不可预览', deleted: '目标笔记已删除，暂不可预览', error: '笔记加载失败，暂不可预览',
};
const STATUS_FOOTERS: Record<Exclude<ZelkDrawNoteCardStatus, 'ready'>, string> = {
  loading: '正在加载', missing: '目标不存在', deleted: '目标已删除', error: '加载失败',
};

/** The label of a note type: "笔记", "画板", "思维导图" or "图文笔记". */
export function noteTypeLabelOf(noteType: string | null | undefined): string {
  const t = (noteType ?? '').trim();
  if (t === '') return '笔记';
  // The first test that accepts the type wins. noteTypeKindOf asks about mind maps first instead,
  // a difference that shows only for a type both tests accept.
  if (isDrawBoardNote(t)) return '画板';
  if (isMindMapNote(t)) return '思维导图';
  if (isRichTextNote(t)) return '图文笔记';
  return '笔记';
}

export type NoteTypeKind = 'mindmap' | 'drawboard' | 'other';

/** Mind map tested first, as the card's palette and icon do. */
export function noteTypeKindOf(noteType: string | null | undefined): NoteTypeKind {
  const t = (noteType ?? '').trim();
  if (t !== '' && isMindMapNote(t)) return 'mindmap';
  if (t !== '' && isDrawBoardNote(t)) return 'drawboard';
  return 'other';
}

/** The card of a note placed on a drawboard: what the note was when the card was made. */
export class ZelkDrawNoteCardData implements NoteCardFields {
  constructor(
    readonly noteUuid: string,
    readonly title: string,
    readonly previewContent: string,
    readonly noteType: string,
    readonly updateTime: Date | null,
    readonly status: ZelkDrawNoteCardStatus,
  ) {}

  /**
   * Sets the status without looking at the id, so a card with a blank id can be ready here, which
   * fromWidgetData never yields.
   */
  static ready(fields: NoteCardFields): ZelkDrawNoteCardData {
    return new ZelkDrawNoteCardData(fields.noteUuid, fields.title, fields.previewContent, fields.noteType, fields.updateTime, 'ready');
  }

  /** Reads a card from any widget data, older and foreign spellings included; odd values fall back, never throw. */
  static fromWidgetData(data: Readonly<JsonObject>): ZelkDrawNoteCardData {
    // The id is needed before the status, which falls back on it when no flag or word decides.
    const uuid = stringValue(firstPresent(data, ['noteUuid', 'noteId', 'uuid', 'targetNoteUuid', 'targetUuid']));
    const status = statusValue(stringValue(firstPresent(data, ['status', 'state'])), {
      loading: boolValue(firstPresent(data, ['isLoading', 'loading'])),
      deleted: boolValue(firstPresent(data, ['isDeleted', 'deleted'])),
      missing: boolValue(firstPresent(data, ['isMissing', 'missing', 'notFound'])),
      error: boolValue(firstPresent(data, ['hasError', 'error'])),
    }, uuid);
    return new ZelkDrawNoteCardData(
      uuid,
      stringValue(firstPresent(data, ['title', 'label'])),
      stringValue(firstPresent(data, ['previewContent', 'preview', 'summary', 'text'])),
      stringValue(firstPresent(data, ['noteType', 'note_type', 'type'])),
      dateValue(firstPresent(data, ['updateTime', 'updatedAt', 'modifiedTime'])),
      status,
    );
  }

  toWidgetData(): JsonObject {
    const title = this.title.trim();
    const preview = this.previewContent.trim();
    const out: JsonObject = {
      noteUuid: this.noteUuid.trim(),
      title,
      previewContent: preview,
      noteType: this.noteType.trim(),
      updateTime: this.updateTime ? localIsoText(this.updateTime) : null,
      status: this.status,
    };
    // These repeat the values under keys that fromWidgetData knows as well, but it looks at
    // `title` and `previewContent` first, so they serve readers that go by the other names.
    if (title !== '') out.label = title;
    if (preview !== '') out.text = preview;
    return out;
  }

  /**
   * A title with words stays even on a deleted card; only a blank one gives way to the status
   * text.
   */
  get displayTitle(): string { return this.title.trim() || STATUS_TITLES[this.status]; }

  /**
   * The stored preview shows only on a ready card. Otherwise the status text replaces it, though
   * toWidgetData still keeps the words.
   */
  get displayPreview(): string {
    const p = this.previewContent.trim();
    return p !== '' && this.status === 'ready' ? p : STATUS_PREVIEWS[this.status];
  }

  get updateTimeLabel(): string { return this.updateTime ? ZelkDateUtils.formatDateTime(this.updateTime) : ''; }

  get noteTypeLabel(): string { return noteTypeLabelOf(this.noteType); }

  get typeKind(): NoteTypeKind { return noteTypeKindOf(this.noteType); }

  get isOpenable(): boolean { return this.noteUuid.trim() !== '' && this.status === 'ready'; }

  get previewUnavailableLabel(): string {
    if (this.status !== 'ready') return UNAVAILABLE_LABELS[this.status];
    // A blank id reaches this line only on a card made by the constructor or `ready`, since
    // parsing turns that case into missing.
    return this.noteUuid.trim() !== '' ? '可预览' : '缺少笔记标识，暂不可预览';
  }

  get footerText(): string {
    if (this.status !== 'ready') return STATUS_FOOTERS[this.status];
    const label = this.updateTimeLabel;
    return label === '' ? '未记录更新时间' : `更新 ${label}`;
  }
}

export function zelkDrawNoteCardWidgetData(fields: NoteCardFields): JsonObject {
  return ZelkDrawNoteCardData.ready(fields).toWidgetData();
}

/** The title and the preview of a card, each a line when it has words. */
export function extractZelkDrawNoteCardPlainText(data: Readonly<JsonObject>): string {
  // Parsing first makes older keys such as `summary` count too. The raw fields are used rather
  // than the display getters, which keeps placeholder texts out of the result.
  const card = ZelkDrawNoteCardData.fromWidgetData(data);
  const lines = [card.title.trim(), card.previewContent.trim()].filter((l) => l !== '');
  return lines.join('\n').trim();
}

/** A card of 320 × 188 centred on a world point, scaled with the zoom and painted from its snapshot. */
export function createZelkDrawNoteCardElement(center: Offset, id: string, fields: NoteCardFields, zIndex: number): CanvasWidgetElement {
  const { width, height } = NOTE_CARD_SIZE;
  return new CanvasWidgetElement({
    id,
    worldRect: { left: center.dx - width / 2, top: center.dy - height / 2, right: center.dx + width / 2, bottom: center.dy + height / 2 },
    widgetType: NOTE_CARD_WIDGET_TYPE,
    widgetData: zelkDrawNoteCardWidgetData(fields),
    layerId: 'default',
    visible: true,
    opacity: 1,
    zIndex,
    isLocked: false,
    interactive: true,
    scaleMode: 'layoutScale',
    renderMode: 'snapshot',
    minScreenSize: null,
    maxScreenSize: null,
    clipBehavior: 'antiAlias',
  });
}

export interface NoteCardPalette {
  readonly accent: number; readonly background: number; readonly border: number; readonly chipBackground: number;
  readonly chipBorder: number; readonly solid: number; readonly onSolid: number; readonly muted: number;
}

const PALETTES: Record<NoteTypeKind | 'unavailable', NoteCardPalette> = {
  unavailable: { accent: 0xff6b7280, background: 0xfff8fafc, border: 0xffd5dce8, chipBackground: 0xffeff2f7, chipBorder: 0xffd5dce8, solid: 0xffd5dce8, onSolid: 0xff2f3a4c, muted: 0xff6b7280 },
  mindmap: { accent: 0xff6d5bd0, background: 0xffffffff, border: 0xffdcd7f7, chipBackground: 0xfff4f2ff, chipBorder: 0xffe4dfff, solid: 0xff6d5bd0, onSolid: 0xffffffff, muted: 0xff697082 },
  drawboard: { accent: 0xffb85c00, background: 0xffffffff, border: 0xfff0d6bd, chipBackground: 0xfffff4e8, chipBorder: 0xfff4d7b7, solid: 0xffb85c00, onSolid: 0xffffffff, muted: 0xff716a63 },
  other: { accent: 0xff2563eb, background: 0xffffffff, border: 0xffd6e2f6, chipBackground: 0xffeff6ff, chipBorder: 0xffd6e8ff, solid: 0xff2563eb, onSolid: 0xffffffff, muted: 0xff697082 },
};

/**
 * Status comes before type: a card that is not ready takes the unavailable colours whatever its
 * note type.
 */
export function noteCardPaletteFor(card: ZelkDrawNoteCardData): NoteCardPalette {
  return card.status === 'ready' ? PALETTES[card.typeKind] : PALETTES.unavailable;
}

/** A note's update time, or its create time when it has none, as a local date. */
export function noteUpdateTimeOf(note: ZelkNote): Date | null {
  const t = note.updateTime ?? note.createTime;
  return t ? t.toDate() : null;
}

/** The preview a card keeps of a note: one line of at most 240 characters. */
export function notePreviewForCard(note: ZelkNote): string {
  // A preview of blanks trims to an empty string, and `||` then moves on to the text content,
  // which `??` would not do.
  const text = (note.previewContent ?? '').trim() || (note.textContent ?? '').trim();
  // White space is collapsed before the length is measured, so line breaks and indents do not use
  // up the limit.
  const compact = text.replace(/\s+/g, ' ').trim();
  return compact.length > 240 ? `${compact.slice(0, 240)}...` : compact;
}

let lastIdStamp = 0;

/** "note-card-", the note's uuid and a stamp that no two cards made in this window share. */
export function newNoteCardElementId(noteUuid: string): string {
  // Multiplying the millisecond clock by 1000 leaves room to count within one millisecond: two
  // calls at 1700000000000 give 1700000000000000 and 1700000000000001. If the clock steps back,
  // the last stamp plus one still moves forward.
  lastIdStamp = Math.max(Date.now() * 1000, lastIdStamp + 1);
  return `note-card-${noteUuid}-${lastIdStamp}`;
}
