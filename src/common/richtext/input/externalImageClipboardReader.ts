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

/** Whether every line of the text names an image file, so that the text stands for those pictures alone. */
export function namesOnlyImages(text: string): boolean {
  const lines = text.split(/[\r\n]+/).filter((line) => line.trim() !== '');
  return externalImageLocationsFromPlainText(text).length === lines.length;
}

/** The input of a line of a URI list: a file URI, or a web address refused for its scheme; none for comments and blanks. */
export function externalImageInputFromUriLine(line: string, source: ExternalImageInputSource): ExternalImageInput | null {
  const t = line.trim();
  if (t === '' || t.startsWith('#') || externalImageUriScheme(t) === null) return null;
  return ExternalImageInput.fileUri(t, source);
}

const isFileInput = (i: ExternalImageInput) => i.kind !== ExternalImageInputKind.memory;

/** The name two inputs pair by when they stand apart: none for a picture that has no name of its own. */
function pairingStem(input: ExternalImageInput): string | null {
  const s = externalImageDisplayName(input).trim().toLowerCase();
  return s === '' || s === 'pasted image' ? null : s;
}

/** A file and bytes from the same place; side by side on a clipboard they are one picture, apart only by name. */
function mayDescribeSameImage(a: ExternalImageInput, b: ExternalImageInput, adjacent: boolean, stemOf: (i: ExternalImageInput) => string | null): boolean {
  if (a.rejection !== null || b.rejection !== null || a.source !== b.source || isFileInput(a) === isFileInput(b)) return false;
  if (adjacent && a.source === ExternalImageInputSource.clipboard) return true;
  const stem = stemOf(a);
  return stem !== null && stem === stemOf(b);
}

/**
 * Each usable input's partner: the next input when the two may be one picture, else the first free input of the other
 * kind with the same name. An earlier free input is never one: it was offered this one when its own turn came.
 */
function imagePartners(inputs: readonly ExternalImageInput[]): Map<number, number> {
  const stems = new Map(inputs.map((i) => [i, pairingStem(i)]));
  const stemOf = (i: ExternalImageInput) => stems.get(i) ?? null;
  const keyOf = (i: ExternalImageInput, file: boolean) => `${i.source}:${file}:${stemOf(i)}`;
  // by name, in order, so a long list of files is matched in one pass
  const named = new Map<string, { indexes: number[]; next: number }>();
  inputs.forEach((input, index) => {
    if (input.rejection !== null || stemOf(input) === null) return;
    const key = keyOf(input, isFileInput(input));
    const queue = named.get(key) ?? { indexes: [], next: 0 };
    queue.indexes.push(index);
    named.set(key, queue);
  });
  const partners = new Map<number, number>();
  const used = (k: number) => partners.has(k);
  inputs.forEach((input, i) => {
    if (used(i) || input.rejection !== null) return;
    let j: number | null = i + 1 < inputs.length && !used(i + 1) && mayDescribeSameImage(input, inputs[i + 1], true, stemOf) ? i + 1 : null;
    const queue = j === null && stemOf(input) !== null ? named.get(keyOf(input, !isFileInput(input))) : undefined;
    if (queue) {
      while (queue.next < queue.indexes.length && (queue.indexes[queue.next] <= i + 1 || used(queue.indexes[queue.next]))) queue.next++;
      j = queue.indexes[queue.next] ?? null;
    }
    if (j === null) return;
    partners.set(i, j);
    partners.set(j, i);
  });
  return partners;
}

/**
 * A file named by a path or URI whose picture the clipboard also holds as bytes is one picture: the bytes are kept,
 * in the place of the first of the two, and the file is not read.
 */
export function preferImageBytes(inputs: readonly ExternalImageInput[]): ExternalImageInput[] {
  const partners = imagePartners(inputs);
  return inputs.flatMap((input, i) => {
    const j = partners.get(i);
    if (j === undefined) return [input];
    if (j < i) return [];
    return [isFileInput(input) ? inputs[j] : input];
  });
}
