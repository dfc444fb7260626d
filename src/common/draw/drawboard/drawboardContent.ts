/*
 * Judges and reads board content without changing it. The document checks work on parsed JSON,
 * first whether it looks like a board at all and then whether its version is known, while the
 * element functions work on built elements and tell whether they count as content and what text
 * they carry. Text is gathered from each element by its class, with embedded views handled by
 * widget type. A last function reduces stored JSON to a form in which two boards can be compared
 * by their drawing.
 */
import type { CanvasElement } from '../elements/canvasElement';
import { ArrowElement } from '../elements/arrowElement';
import { CanvasWidgetElement } from '../elements/canvasWidgetElement';
import { CurveElement } from '../elements/curveElement';
import { DrawioShapeElement } from '../elements/drawioShapeElement';
import { EllipseElement } from '../elements/ellipseElement';
import { ImageElement } from '../elements/imageElement';
import { LineElement } from '../elements/lineElement';
import { PathElement } from '../elements/pathElement';
import { PolylineElement } from '../elements/polylineElement';
import { RectElement } from '../elements/rectElement';
import { TextElement } from '../elements/textElement';
import { MINDMAP_NODE_WIDGET_TYPE, MindmapNodeData } from '../mindmap/mindmapNodeData';
import { type JsonObject, isObject } from '../utils/json';
import { NOTE_CARD_WIDGET_TYPE, extractZelkDrawNoteCardPlainText } from './zelkDrawNoteCardData';

export const DRAWBOARD_APP_ID = 'zelkvane';
/**
 * Matched as exact strings, so '1.0' passes and '1' does not.
 */
export const SUPPORTED_DOCUMENT_VERSIONS: readonly string[] = ['0.1.0', '1.0', '1.1', '2.0'];

export const DrawboardMessages = {
  notADocument: '画板内容不是受支持的 CanvasDocument',
  unsupportedVersion: '画板文档版本不受当前版本支持',
  unsafeContent: '画板文档包含当前版本无法安全处理的内容',
  unsupportedElements: '画板文档包含当前版本不支持的图元',
  parseFailed: '画板内容解析失败：',
  loadFailed: '画板内容加载失败：',
  autosaveFailed: '自动缓存失败',
  saveFailed: '保存失败',
  leaveSaveFailed: '离开页面保存失败',
  cacheNotWritten: '画板缓存未写入',
  mindmapInsertFailed: '插入思维导图失败',
} as const;

/** Content that counts: drawn elements, embedded views and texts that are not blank. */
export function isEffectiveElement(e: CanvasElement): boolean {
  // Only a text is judged by what it holds; the classes below count even when invisible or without
  // a label. A class not listed here counts as no content.
  if (e instanceof TextElement) return e.text.trim() !== '';
  return e instanceof CanvasWidgetElement || e instanceof RectElement || e instanceof PolylineElement || e instanceof PathElement
    || e instanceof LineElement || e instanceof ImageElement || e instanceof EllipseElement || e instanceof DrawioShapeElement
    || e instanceof CurveElement || e instanceof ArrowElement;
}

export function isCanvasDocumentJson(map: JsonObject): boolean {
  // One sign is enough. A numeric version such as 2 passes here and is refused by the version
  // check; an empty object is the reverse.
  return Array.isArray(map.elements) || Array.isArray(map.layers) || typeof map.schemaVersion === 'string'
    || (map.version !== undefined && map.version !== null);
}

/** No version at all is accepted; otherwise only the known version texts (a number is refused). */
export function isSupportedDocumentVersion(map: JsonObject): boolean {
  // The schemaVersion wins when both are set; version is read only if it is null or absent.
  const v = map.schemaVersion ?? map.version;
  if (v === undefined || v === null) return true;
  return typeof v === 'string' && SUPPORTED_DOCUMENT_VERSIONS.includes(v);
}

/**
 * The order here is the order of the lines in the extracted text.
 */
const WIDGET_TEXT_KEYS = ['title', 'label', 'text', 'content', 'previewContent', 'summary'];

function widgetPlainText(e: CanvasWidgetElement): string | null {
  if (e.widgetType === MINDMAP_NODE_WIDGET_TYPE) {
    const d = MindmapNodeData.tryFromWidgetData(e.widgetData);
    // Data that cannot be read as a node falls through to the general keys below.
    if (d) return d.text;
  }
  if (e.widgetType === NOTE_CARD_WIDGET_TYPE) return extractZelkDrawNoteCardPlainText(e.widgetData) || null;
  const parts: string[] = [];
  for (const k of WIDGET_TEXT_KEYS) {
    const v = e.widgetData[k];
    if (v === undefined || v === null) continue;
    // Objects are written as JSON, and values such as 0 or false are kept as text because only
    // null and undefined were skipped.
    const t = (typeof v === 'object' ? JSON.stringify(v) : String(v)).trim();
    if (t !== '') parts.push(`${t}\n`);
  }
  const joined = parts.join('').trim();
  return joined === '' ? null : joined;
}

function elementText(e: CanvasElement): string | null {
  if (e instanceof TextElement) return e.text;
  if (e instanceof RectElement || e instanceof EllipseElement || e instanceof DrawioShapeElement) return e.label;
  if (e instanceof PolylineElement || e instanceof LineElement || e instanceof ArrowElement) return e.label;
  if (e instanceof CanvasWidgetElement) return widgetPlainText(e);
  // Paths, images and curves end here and add no text.
  return null;
}

/** The texts of the visible elements in board order, one a line, the whole trimmed. */
export function extractPlainText(elements: readonly CanvasElement[]): string {
  let out = '';
  for (const e of elements) {
    if (!e.visible || e.opacity <= 0) continue;
    const t = elementText(e);
    // The blank check uses the trimmed text but the original is added, so indentation inside the
    // result survives.
    if (t !== null && t.trim() !== '') out += `${t}\n`;
  }
  return out.trim();
}

/** A stored board without the view it was left at: two that differ only in where they were looked at hold one drawing. */
export function storedDrawingOf(json: string | null | undefined): string {
  // Missing and blank boards both become '', so they compare as equal.
  if (!json || json.trim() === '') return '';
  try {
    const map: unknown = JSON.parse(json);
    // JSON.stringify leaves out keys whose value is undefined, which removes the viewport. Spacing
    // is normalised too, but key order is kept, so the same fields in another order still differ.
    if (isObject(map)) return JSON.stringify({ ...map, viewport: undefined });
  } catch {
    // not a board: compared as it stands
  }
  return json;
}
