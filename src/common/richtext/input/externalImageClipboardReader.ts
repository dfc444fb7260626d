// The clipboard's images, whatever form they take, with its texts: read at paste time, neither stored nor inserted.
import {
  ExternalImageInput, ExternalImageInputKind, ExternalImageInputSource, externalImageDisplayName, externalImageExtensionFromFileName, externalImageUriScheme,
} from './externalImageInput';

export interface ExternalImageClipboardData {
  /** Each none when the clipboard holds none or only blanks. */
  readonly plainText: string | null;
  readonly html: string | null;
  readonly markdown: string | null;
  /** In the order found, refused ones too, so a caller can say why an image was not taken. */
  readonly images: readonly ExternalImageInput[];
}

export const emptyExternalImageClipboardData: ExternalImageClipboardData = { plainText: null, html: null, markdown: null, images: [] };

/** Never throws: an unreadable clipboard is the empty data, an unreadable image a refused input. */
export interface ExternalImageClipboardReader {
  read(): Promise<ExternalImageClipboardData>;
}

/** One key per image location: a path and a URI of the same file differ, and bytes go by type, name and size. */
export function externalImageInputKey(input: ExternalImageInput): string {
  if (input.kind === ExternalImageInputKind.fileUri) return `uri:${input.uri}`;
  if (input.kind === ExternalImageInputKind.filePath) return `path:${input.path}`;
  return `memory:${input.mimeType}:${input.fileName}:${input.sizeBytes}`;
}

/** The inputs in the order found, each location once. */
export class ExternalImageInputList {
  private readonly keys = new Set<string>();
  readonly inputs: ExternalImageInput[] = [];

  add(input: ExternalImageInput | null): void {
    if (!input) return;
    const key = externalImageInputKey(input);
    if (this.keys.has(key)) return;
    this.keys.add(key);
    this.inputs.push(input);
  }
}

function normalizedLocation(line: string): string | null {
  let t = line.trim();
  if (t.length > 1 && ((t.startsWith('"') && t.endsWith('"')) || (t.startsWith("'") && t.endsWith("'")))) t = t.slice(1, -1).trim();
  return t === '' ? null : t;
}

function looksLikeImageLocation(t: string): boolean {
  const scheme = externalImageUriScheme(t);
  const qualifies = scheme === null ? /^[a-zA-Z]:[\\/]/.test(t) || t.startsWith('/') || t.startsWith('\\') : scheme === 'file';
  return qualifies || externalImageExtensionFromFileName(t) !== null;
}

/** The lines of a plain text that name image files: absolute paths, file URIs, or anything ending in an image extension. */
export function externalImageLocationsFromPlainText(text: string | null): string[] {
  const t = text?.trim() ?? '';
  if (t === '') return [];
  return t.split(/[\r\n]+/).map(normalizedLocation).filter((l): l is string => l !== null && looksLikeImageLocation(l));
}

/** The input of a line of a URI list: a file URI, or a web address refused for its scheme; none for comments and blanks. */
export function externalImageInputFromUriLine(line: string, source: ExternalImageInputSource): ExternalImageInput | null {
  const t = line.trim();
  if (t === '' || t.startsWith('#') || externalImageUriScheme(t) === null) return null;
  return ExternalImageInput.fileUri(t, source);
}

/**
 * A file named by a path or URI whose picture the clipboard also holds as bytes is one picture: the bytes are kept
 * and the file is not read. Bytes and a file go together when their name stems agree, and a clipboard holding just
 * one file beside one picture's bytes holds the one picture, named or not.
 */
export function preferImageBytes(inputs: readonly ExternalImageInput[]): ExternalImageInput[] {
  const stem = (i: ExternalImageInput) => {
    const s = externalImageDisplayName(i).trim().toLowerCase();
    return s === '' || s === 'pasted image' ? null : s;
  };
  const isMemory = (i: ExternalImageInput) => i.kind === ExternalImageInputKind.memory;
  const memoryStems = new Set(inputs.filter((i) => isMemory(i) && i.rejection === null).map(stem).filter((s) => s !== null));
  const kept = inputs.filter((i) => isMemory(i) || i.rejection !== null || !memoryStems.has(stem(i) ?? ''));
  const usable = kept.filter((i) => i.rejection === null && i.source === ExternalImageInputSource.clipboard);
  const lone = usable.length === 2 && usable.filter(isMemory).length === 1 ? usable.find((i) => !isMemory(i)) : undefined;
  return lone ? kept.filter((i) => i !== lone) : kept;
}
