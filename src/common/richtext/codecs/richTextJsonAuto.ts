// Stored rich text of either generation: the legacy element JSON of old notes or the current document
// JSON, told apart by the shape of the root and its blocks.
import { isJsonMap } from '../core/model/jsonValues';
import type { RichTextDocument } from '../core/model/richTextDocument';
import { parseJsonSource } from './documentDecodeException';
import { LegacyZelJsonCodec } from './legacyZelJsonCodec';
import { RichTextJsonCodec } from './richTextJsonCodec';

export type JsonLoadFormat = 'current' | 'legacy';

export type TryLoadJsonAutoResult =
  | { readonly ok: true; readonly format: JsonLoadFormat; readonly document: RichTextDocument }
  | { readonly ok: false; readonly error: unknown };

function looksLikeLegacyBlock(block: Record<string, unknown>): boolean {
  const raw = block.type;
  const type = typeof raw === 'string' || typeof raw === 'number' || typeof raw === 'boolean' ? String(raw).trim().toLowerCase() : '';
  const has = (key: string) => key in block;
  if (type === 'title' || type === 'text' || type === 'line') return true;
  if (has('children') || has('itemType')) return true;
  if (has('text') && !has('content')) return true;
  switch (type) {
    case 'quote': return !has('content');
    case 'table': return has('rows') && !has('table');
    case 'image':
    case 'video': return !has('assetId') && (has('file') || has('width') || has('height'));
    case 'code': return !has('id') && has('code');
    default: return false;
  }
}

export function isLegacyZelJsonRoot(value: unknown): boolean {
  if (Array.isArray(value)) return true;
  if (!isJsonMap(value) || !Array.isArray(value.blocks)) return false;
  return (value.blocks as unknown[]).some((block) => isJsonMap(block) && looksLikeLegacyBlock(block));
}

/** Reads either format; never throws, a failure is reported in the result. */
export function tryLoadJsonAuto(text: string): TryLoadJsonAutoResult {
  try {
    // parsed once for both the format's test and the decoding: a long note's text is megabytes
    const parsed = parseJsonSource(text);
    const format: JsonLoadFormat = isLegacyZelJsonRoot(parsed) ? 'legacy' : 'current';
    return { ok: true, format, document: format === 'legacy' ? LegacyZelJsonCodec.decodeParsed(parsed) : RichTextJsonCodec.decodeParsed(parsed) };
  } catch (error) {
    return { ok: false, error };
  }
}
