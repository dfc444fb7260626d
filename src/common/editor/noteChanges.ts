// What changed between two JSON maps of one note, so that a save of a long note sends only that: a text field
// as one splice of its earlier text, any other field whole. Applied to the earlier map, the changes give back
// the later map exactly, so the stored row is the same as if the whole note had been sent.
import { BridgeArgumentError } from '../service/serviceDescriptor';

/** A text field's earlier text with `[start, end)` replaced by `text`. */
export interface TextSplice { readonly start: number; readonly end: number; readonly text: string }
/** A field's new value, for a field that is not text on both sides. */
export interface WholeValue { readonly value: string | number | boolean | null }
/** A field the later map no longer has. */
export interface RemovedField { readonly removed: true }
export type FieldChange = TextSplice | WholeValue | RemovedField;
export type NoteFieldChanges = Readonly<Record<string, FieldChange>>;

/** Below this many characters of body, a note is sent whole: its changes would save next to nothing. */
export const changedSaveMinChars = 256 * 1024;

/**
 * From this many characters of body on, the save made as the page goes away sends the note's changes: a page that
 * goes hands on only some 64 KiB more before its socket is cut, and a longer call is lost.
 */
export const leaveChangesMinChars = 8 * 1024;

/**
 * A fingerprint of a note's JSON map: a host that no longer keeps the base of some changes can tell that a copy it
 * stored (its cache, its record) is that very base.
 */
export function noteMapDigest(map: Readonly<Record<string, unknown>>): string {
  const text = JSON.stringify(map);
  let a = 0x811c9dc5;
  let b = 0x9747b28c;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
  }
  return `${text.length}:${(a >>> 0).toString(16)}:${(b >>> 0).toString(16)}`;
}

/** The characters of a note's bodies, weighed against `changedSaveMinChars`. */
export const noteBodyChars = (note: { readonly noteContent?: string | null; readonly textContent?: string | null }): number =>
  (note.noteContent?.length ?? 0) + (note.textContent?.length ?? 0);

/** Compared a slice at a time: string equality runs in native code, a loop over characters does not. */
const stride = 4096;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

function commonPrefix(a: string, b: string): number {
  const most = Math.min(a.length, b.length);
  let at = 0;
  while (at + stride <= most && a.slice(at, at + stride) === b.slice(at, at + stride)) at += stride;
  while (at < most && a.charCodeAt(at) === b.charCodeAt(at)) at++;
  // a surrogate pair is kept whole, so the splice's text is well-formed
  if (at > 0 && isHighSurrogate(a.charCodeAt(at - 1))) at--;
  return at;
}

function commonSuffix(a: string, b: string, most: number): number {
  let n = 0;
  while (n + stride <= most && a.slice(a.length - n - stride, a.length - n) === b.slice(b.length - n - stride, b.length - n)) n += stride;
  while (n < most && a.charCodeAt(a.length - n - 1) === b.charCodeAt(b.length - n - 1)) n++;
  if (n > 0 && isLowSurrogate(a.charCodeAt(a.length - n))) n--;
  return n;
}

/** The one splice that turns `before` into `after`. */
export function textSplice(before: string, after: string): TextSplice {
  const start = commonPrefix(before, after);
  const suffix = commonSuffix(before, after, Math.min(before.length, after.length) - start);
  return { start, end: before.length - suffix, text: after.slice(start, after.length - suffix) };
}

const isFieldValue = (v: unknown): v is WholeValue['value'] => v === null || ['string', 'number', 'boolean'].includes(typeof v);

/** The changes from `before` to `after`, or null when either holds a value that is neither text, number, flag nor null. */
export function noteFieldChanges(before: Readonly<Record<string, unknown>>, after: Readonly<Record<string, unknown>>): NoteFieldChanges | null {
  const changes: Record<string, FieldChange> = {};
  for (const key of Object.keys(before)) if (!Object.hasOwn(after, key)) changes[key] = { removed: true };
  for (const [key, now] of Object.entries(after)) {
    const was = Object.hasOwn(before, key) ? before[key] : undefined;
    if ((was !== undefined && !isFieldValue(was)) || !isFieldValue(now)) return null;
    if (was === now) continue;
    changes[key] = typeof was === 'string' && typeof now === 'string' ? textSplice(was, now) : { value: now };
  }
  return changes;
}

const bad = (message: string) => new BridgeArgumentError(`参数错误: 笔记改动${message}`);

function applied(was: unknown, change: unknown, key: string): unknown {
  if (typeof change !== 'object' || change === null) throw bad(`「${key}」不是对象`);
  const c = change as Record<string, unknown>;
  if (c.removed === true) return undefined;
  if (Object.hasOwn(c, 'value')) {
    if (!isFieldValue(c.value)) throw bad(`「${key}」的值无效`);
    return c.value;
  }
  const { start, end, text } = c;
  if (typeof was !== 'string' || typeof text !== 'string' || !Number.isSafeInteger(start) || !Number.isSafeInteger(end)
    || (start as number) < 0 || (start as number) > (end as number) || (end as number) > was.length) {
    throw bad(`「${key}」的替换范围无效`);
  }
  return was.slice(0, start as number) + text + was.slice(end as number);
}

/** `before` with the changes applied; a splice outside its text, or of a field it has no text in, is refused. */
export function withNoteFieldChanges(before: Readonly<Record<string, unknown>>, changes: unknown): Record<string, unknown> {
  if (typeof changes !== 'object' || changes === null || Array.isArray(changes)) throw bad('不是对象');
  const after: Record<string, unknown> = { ...before };
  for (const [key, change] of Object.entries(changes)) {
    // set on a plain object, this key would replace its prototype
    if (key === '__proto__') throw bad(`含有无效字段「${key}」`);
    const value = applied(Object.hasOwn(before, key) ? before[key] : undefined, change, key);
    if (value === undefined) delete after[key];
    else after[key] = value;
  }
  return after;
}
