// What a drawboard note's card can show: which stored text holds a whiteboard small enough to draw in a list,
// whether a too large one left a text summary only, and that summary; shared through the card parse cache.
import { ZelkDrawNoteCardData } from '../../draw/drawboard/zelkDrawNoteCardData';
import { StructuredPreviewParseCache } from './structuredPreviewParseCache';
import { isJsonObject, readString, type Json, type JsonObject } from './mindMapPreviewValues';

/**
 * Compared with the trimmed text's length in UTF-16 units; a text of exactly this length is still
 * decoded.
 */
export const maxDrawboardPreviewChars = 524_288;
/**
 * Inclusive: 300 elements are drawn, 301 are not. Hidden elements count too, but entries that are
 * not objects were dropped before counting.
 */
export const maxDrawboardPreviewElements = 300;

/**
 * The parsed form of one candidate, kept so that choosing the board and writing the summary need
 * only one parse.
 */
interface DecodedDrawboard { map: JsonObject; elements: JsonObject[]; hasRenderableElement: boolean }

export interface DrawboardPreviewDocumentState {
  /** The trimmed text of the board to draw; empty when none. */
  readonly content: string;
  /** No board is drawn because a candidate was too large. */
  readonly hasSafePreviewFallback: boolean;
  /** A candidate looked like a board but could not be read, and nothing else was found. */
  readonly invalid: boolean;
}

export interface DrawboardCardDerivedState {
  readonly documentState: DrawboardPreviewDocumentState;
  readonly plainText: string;
}

/**
 * The three content fields are candidates for both the board and the summary, but they are tried
 * in opposite orders for the two.
 */
export interface DrawboardCardInputs {
  noteContent: string | null;
  noteId: string;
  previewContent: string | null;
  spaceId: string;
  textContent: string | null;
  title: string;
  updatedAtMicros: number | null;
}

/**
 * JSON has no NaN, but a literal such as 1e999 parses to Infinity, which must not pass as a
 * coordinate or size.
 */
const num = (v: Json): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Only an exact false hides an element, and an opacity that is missing or not a number leaves it
 * visible.
 */
const isVisible = (e: JsonObject) => e.visible !== false && !(num(e.opacity) && e.opacity <= 0);
const textOf = (v: Json) => readString(v) ?? '';

/**
 * The dx and dy names are read only when x or y is null or absent; an x given as a text is not
 * replaced by dx and fails the test.
 */
function hasPoint(v: Json): boolean {
  return isJsonObject(v) && num(v.x ?? v.dx) && num(v.y ?? v.dy);
}

/**
 * Stops at the min-th valid point, so a long path is not walked to its end. Invalid points are
 * passed over, not counted as failures.
 */
function pointCount(v: Json, min: number): boolean {
  if (!Array.isArray(v)) return false;
  let n = 0;
  for (const p of v) if (hasPoint(p) && ++n >= min) return true;
  return false;
}

/**
 * When all four edges are numbers they alone decide: left 5 and right 5 is no area, whatever width
 * says. Otherwise both width and height must be above zero.
 */
function rectHasArea(v: Json): boolean {
  if (!isJsonObject(v)) return false;
  if (num(v.left) && num(v.top) && num(v.right) && num(v.bottom)) return v.left < v.right && v.top < v.bottom;
  return num(v.width) && num(v.height) && v.width > 0 && v.height > 0;
}

/**
 * Each end is judged by itself, so a start object may go with endX and endY numbers.
 */
const hasEndpoints = (e: JsonObject) => (hasPoint(e.start) || (num(e.startX) && num(e.startY))) && (hasPoint(e.end) || (num(e.endX) && num(e.endY)));

/**
 * Tells whether an element would leave a mark. A type not listed here counts as nothing to draw,
 * so a board made only of such types is not chosen.
 */
function isRenderable(e: JsonObject): boolean {
  if (!isVisible(e)) return false;
  switch (textOf(e.type)) {
    case 'text': return textOf(e.text) !== '';
    case 'widget': return rectHasArea(e.worldRect) || rectHasArea(e.rect);
    case 'rect': case 'ellipse': case 'drawioShape': case 'drawio_shape': case 'image': return rectHasArea(e.rect);
    case 'path': return pointCount(e.points, 1);
    case 'polyline': return pointCount(e.points, 2);
    case 'line': case 'arrow': case 'curve': return hasEndpoints(e);
    default: return false;
  }
}

/**
 * Returns null for text that is not JSON or has no elements array. Failures are stored in the memo
 * as null too, which is why it asks has() first: get() alone could not tell a known failure from a
 * text not seen yet. Callers test the length before calling.
 */
function decodeDrawboard(text: string, memo: Map<string, DecodedDrawboard | null>): DecodedDrawboard | null {
  if (memo.has(text)) return memo.get(text) ?? null;
  let out: DecodedDrawboard | null = null;
  try {
    const decoded: Json = JSON.parse(text);
    if (isJsonObject(decoded) && Array.isArray(decoded.elements)) {
      const elements = (decoded.elements as Json[]).filter(isJsonObject);
      out = { map: decoded, elements, hasRenderableElement: elements.some(isRenderable) };
    }
  } catch {
    out = null;
  }
  memo.set(text, out);
  return out;
}

const looksStructured = (t: string) => t.startsWith('{') || t.startsWith('[');

/**
 * Takes the first candidate with something visible and within both limits. An oversized or
 * unreadable one does not end the search, so a good preview text can still be drawn when the note
 * content is too large; the flags matter only if the loop finds no board.
 */
function resolveDocumentState(candidates: (string | null)[], memo: Map<string, DecodedDrawboard | null>): DrawboardPreviewDocumentState {
  let decodedAny = false;
  let undecodable = false;
  let tooLarge = false;
  for (const c of candidates) {
    const text = c?.trim();
    if (!text || !looksStructured(text)) continue;
    // Must come before decoding, as its purpose is to spare the parse of a huge text.
    if (text.length > maxDrawboardPreviewChars) {
      tooLarge = true;
      continue;
    }
    const doc = decodeDrawboard(text, memo);
    if (!doc) {
      undecodable = true;
      continue;
    }
    decodedAny = true;
    // Tested before the element count, so a board of 400 hidden elements is treated as empty, not
    // as too large.
    if (!doc.hasRenderableElement) continue;
    if (doc.elements.length <= maxDrawboardPreviewElements) return { content: text, hasSafePreviewFallback: false, invalid: false };
    tooLarge = true;
  }
  // Invalid needs every structured candidate to have failed decoding: with '[]' as note content
  // and a readable empty board as preview, decodedAny is true and the state is simply empty.
  return { content: '', hasSafePreviewFallback: tooLarge, invalid: undecodable && !tooLarge && !decodedAny };
}

const widgetTextKeys = ['title', 'label', 'text', 'content', 'previewContent', 'summary'];

/**
 * Adds the element's non-empty texts to out. A widget that is not a note card, or whose card data
 * makes fromWidgetData throw, gives the values of widgetTextKeys in that order.
 */
function writeElementText(e: JsonObject, out: string[]): void {
  if (!isVisible(e)) return;
  const write = (v: Json) => {
    const t = textOf(v);
    if (t) out.push(t);
  };
  const type = textOf(e.type);
  if (type === 'widget') {
    if (!isJsonObject(e.widgetData)) return;
    if (textOf(e.widgetType) === 'zelkvane_note_card') {
      try {
        const card = ZelkDrawNoteCardData.fromWidgetData(e.widgetData as Parameters<typeof ZelkDrawNoteCardData.fromWidgetData>[0]);
        write(card.title);
        write(card.previewContent);
        return;
      } catch { /* read as any other embedded element */ }
    }
    for (const k of widgetTextKeys) write(e.widgetData[k]);
  } else if (type === 'text') write(e.text);
  else write(e.label);
}

/**
 * Gives the first candidate that yields any text. Plain text is returned whole at once, without a
 * length limit, since the limits concern only text that starts like JSON. A board that is too
 * large, unreadable or without words passes the turn to the next candidate.
 */
function firstDrawboardText(candidates: (string | null)[], memo: Map<string, DecodedDrawboard | null>): string {
  for (const c of candidates) {
    const text = c?.trim();
    if (!text) continue;
    if (!looksStructured(text)) return text;
    if (text.length > maxDrawboardPreviewChars) continue;
    const doc = decodeDrawboard(text, memo);
    if (!doc || doc.elements.length > maxDrawboardPreviewElements) continue;
    const lines: string[] = [];
    for (const e of doc.elements.slice(0, maxDrawboardPreviewElements)) writeElementText(e, lines);
    const joined = lines.join('\n').trim();
    if (joined) return joined;
  }
  return '';
}

/**
 * Checks only that both fields are present, enough to tell this entry from a mind-map snapshot, as
 * both kinds live in the same cache.
 */
const isDerived = (v: unknown): v is DrawboardCardDerivedState => isJsonObject(v) && 'documentState' in v && 'plainText' in v;

/** A stored board too large to draw counts only as being too large: nothing of it is decoded or shown. */
function isTooLargeBoard(text: string | null): boolean {
  // Trimming can only shorten a text, so a raw length within the limit settles the matter without
  // making a trimmed copy.
  if (text === null || text.length <= maxDrawboardPreviewChars) return false;
  const t = text.trim();
  return t.length > maxDrawboardPreviewChars && looksStructured(t);
}

/**
 * Derives the board and the summary together and caches them as one value. The board prefers the
 * note content, while the summary prefers the plain text and ends with the trimmed title.
 */
export function deriveDrawboardCardState(i: DrawboardCardInputs): DrawboardCardDerivedState {
  // Such a board is keyed by that fact, not by a digest of megabytes of text; the extra part keeps the two kinds of key apart.
  const parts = isTooLargeBoard(i.noteContent)
    ? ['', i.previewContent, i.textContent, i.title, 'false', 'too large']
    : [i.noteContent, i.previewContent, i.textContent, i.title, 'false'];
  // Leaving the body out of the key is sound only because both functions below skip a structured
  // text over the limit unread. If either began to use such a body, two different boards would
  // share one result.
  const key = StructuredPreviewParseCache.key(parts, 'drawboard', i.noteId, i.spaceId, i.updatedAtMicros);
  return StructuredPreviewParseCache.instance.getOrCreate(key, isDerived, () => {
    // Shared by the two calls, so a board read by both is parsed once; it lasts for this
    // derivation only.
    const memo = new Map<string, DecodedDrawboard | null>();
    return {
      documentState: resolveDocumentState([i.noteContent, i.previewContent, i.textContent], memo),
      plainText: firstDrawboardText([i.textContent, i.previewContent, i.noteContent], memo) || i.title.trim(),
    };
  });
}
