// The editor's private clipboard text: a prefix line, then one compact JSON object of blocks or inline runs.
import type { JsonMap } from '../core/model/jsonValues';
import { isJsonMap } from '../core/model/jsonValues';

export const zelkClipboardPrefix = 'zelk-richtext-json:v1';
export const zelkClipboardMimeType = 'application/x-zelk-richtext';
/** The async clipboard takes custom types only under the "web " prefix. */
export const zelkWebClipboardMimeType = `web ${zelkClipboardMimeType}`;

function stripLeadingBoms(text: string): string {
  let i = 0;
  while (i < text.length && text.charCodeAt(i) === 0xfeff) i++;
  return text.slice(i);
}

/** Length of a prefix line at the start of the text (21, 22 or 23), or 0 when it does not start with one. */
function leadingPrefixLength(text: string): number {
  if (!text.startsWith(zelkClipboardPrefix)) return 0;
  const rest = text.slice(zelkClipboardPrefix.length);
  if (rest === '') return 21;
  if (rest.startsWith('\r\n')) return 23;
  if (rest.startsWith('\n') || rest.startsWith('\r')) return 22;
  return 0;
}

export function hasZelkClipboardPrefix(text: string): boolean {
  return leadingPrefixLength(stripLeadingBoms(text)) > 0;
}

/** The canonical form: exactly one prefix line and a line feed, then the body without trailing NULs. */
export function normalizeZelkClipboardPayload(text: string): string {
  let body = stripLeadingBoms(text);
  for (let n = leadingPrefixLength(body); n > 0; n = leadingPrefixLength(body)) body = stripLeadingBoms(body.slice(n));
  let end = body.length;
  while (end > 0 && body.charCodeAt(end - 1) === 0) end--;
  return `${zelkClipboardPrefix}\n${body.slice(0, end)}`;
}

/** A clipboard value as a paste sees it: a blank one is none. */
export function clipboardValue(text: string | null | undefined): string | null {
  return text === null || text === undefined || text.trim() === '' ? null : text;
}

/**
 * The private payload a paste takes: the custom type's value, with the prefix line put in front when it holds
 * bare JSON, else a plain text that starts with the prefix line; none when neither is there.
 */
export function zelkRichTextForPaste(custom: string | null | undefined, plainText: string | null | undefined): string | null {
  const own = clipboardValue(custom);
  if (own !== null) return normalizeZelkClipboardPayload(own);
  const plain = clipboardValue(plainText);
  return plain !== null && hasZelkClipboardPrefix(plain) ? normalizeZelkClipboardPayload(plain) : null;
}

// The browser's two clipboard routes, a copy event and the asynchronous clipboard, each read only the custom
// type they wrote; both read HTML. So the HTML form carries the private payload too, as an attribute of its first
// element (an element of its own would be an empty line in other editors), and a paste finds the editor's own form
// on the clipboard itself, whichever route wrote it. An attribute travels with the markup through other editors
// that keep it, so beside it goes a digest of the copy's plain text: a paste takes the payload only while the
// clipboard's plain text is still that text, and HTML edited elsewhere and copied again pastes as edited.
const htmlPayloadPattern = /\sdata-zelk-richtext="([^"]*)"/;
const htmlTextDigestPattern = /\sdata-zelk-richtext-text="([^"]*)"/;
const firstStartTag = /^\s*<[a-zA-Z][\w-]*/;

/** The plain text's length and FNV-1a hash, line endings and trailing white space aside (systems change those). */
function plainTextDigest(text: string): string {
  const t = text.replace(/\r\n?/g, '\n').trimEnd();
  let hash = 0x811c9dc5;
  for (let i = 0; i < t.length; i++) hash = Math.imul(hash ^ t.charCodeAt(i), 0x01000193) >>> 0;
  return `${t.length}-${hash.toString(16)}`;
}

/** The HTML form of a copy with its private payload inside, bound to the copy's plain text. */
export function htmlCarryingZelkPayload(html: string, payload: string, plainText: string): string {
  const attribute = ` data-zelk-richtext="${encodeURIComponent(payload)}" data-zelk-richtext-text="${plainTextDigest(plainText)}"`;
  const tag = firstStartTag.exec(html);
  return tag ? `${tag[0]}${attribute}${html.slice(tag[0].length)}` : `<span${attribute}></span>${html}`;
}

/** The private payload an HTML form carries, when it was copied with the plain text the clipboard holds; else none. */
export function zelkPayloadInHtml(html: string | null | undefined, plainText: string | null | undefined): string | null {
  const found = html ? htmlPayloadPattern.exec(html) : null;
  const digest = html ? htmlTextDigestPattern.exec(html) : null;
  if (!found || !digest || digest[1] !== plainTextDigest(plainText ?? '')) return null;
  try {
    return clipboardValue(decodeURIComponent(found[1]));
  } catch {
    return null;
  }
}

export function decodeZelkClipboardPayload(text: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(normalizeZelkClipboardPayload(text).slice(22));
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

export function encodeZelkClipboardPayload(body: JsonMap): string {
  return `${zelkClipboardPrefix}\n${JSON.stringify(body)}`;
}

/**
 * A switchable trace of clipboard traffic. Clipboards hold passwords, so it records lengths and counts only,
 * never contents, and stays off unless a developer turns it on.
 */
export const ZelkClipboardDebugLog = {
  enabled: false,
  log(point: string, fields: Readonly<Record<string, string | number | boolean>>): void {
    if (ZelkClipboardDebugLog.enabled) console.debug(`[zelk_richtext clipboard] ${point}`, fields);
  },
};
