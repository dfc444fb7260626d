// An image that reaches the editor from outside: bytes, a local path or a file URI, checked once on arrival and
// refused with a reason.
import { externalImageExtensionFromBytes } from './externalImagePixelSize';
import { ownValue } from '../../util/ownKey';

export enum ExternalImageInputKind { memory, filePath, fileUri }

export enum ExternalImageInputSource { clipboard, drop }

/**
 * Values are numeric from 0, so `directory` is falsy: compare a reason with the enum or null and
 * do not test it for truth.
 */
export enum ExternalImageInputRejectionReason {
  directory, emptyData, fileAccessFailed, fileNotFound, missingFileLocation, notAFile, unsupportedImageType, unsupportedPlatform,
  unsupportedUriScheme, writeFailed,
}

export interface ExternalImageInputRejection {
  readonly reason: ExternalImageInputRejectionReason;
  /** English text; hosts pick what the user sees by the reason. */
  readonly message: string;
}

/**
 * Keys are lower case and without parameters, the form `normalizeExternalImageMimeType` returns.
 * Several types share one extension.
 */
const mimeExtensions: Readonly<Record<string, string>> = {
  'image/png': 'png', 'image/jpg': 'jpg', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp',
  'image/bmp': 'bmp', 'image/x-bmp': 'bmp', 'image/x-ms-bmp': 'bmp',
};
const supportedExtensions = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp']);

function normalized(text: string | null | undefined): string | null {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
}

export function normalizeExternalImageMimeType(mime: string | null | undefined): string | null {
  // ' Image/PNG; q=1' becomes 'image/png'. The outer call trims blanks left before the semicolon
  // and turns an empty type, as in ';q=1', into null.
  return normalized(normalized(mime)?.split(';')[0].toLowerCase());
}

export function externalImageExtensionFromMimeType(mime: string | null | undefined): string | null {
  const m = normalizeExternalImageMimeType(mime);
  return ownValue(mimeExtensions, m) ?? null;
}

function lastPathSegment(text: string): string {
  const i = Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\'));
  // A text that ends in a separator comes back whole: '/a/b.png' gives 'b.png', but '/a/b/' stays
  // '/a/b/'.
  return i < 0 || i === text.length - 1 ? text : text.slice(i + 1);
}

function bareName(name: string): string {
  // Query and fragment are cut before the segment is taken, so a slash inside a query does not
  // count: 'cat.png?x=a/b' gives 'cat.png'.
  return lastPathSegment(name.split('?')[0].split('#')[0]);
}

export function externalImageExtensionFromFileName(name: string | null | undefined): string | null {
  const n = normalized(name);
  if (!n) return null;
  const segment = bareName(n);
  const dot = segment.lastIndexOf('.');
  // A leading dot starts a hidden file's name and not an extension, so '.png' gives null, as does
  // 'photo.' with nothing behind the dot.
  if (dot <= 0 || dot === segment.length - 1) return null;
  const ext = segment.slice(dot + 1).toLowerCase();
  return supportedExtensions.has(ext) ? ext : null;
}

const windowsDrivePath = /^[a-zA-Z]:[\\/]/;

/** The URI's scheme, lower-cased, or null when the text is no URI with a scheme (a drive path is none). */
export function externalImageUriScheme(text: string): string | null {
  const t = text.trim();
  // Must come before the scheme pattern, which would read 'C:/a.png' as a URI with the scheme 'c'.
  if (windowsDrivePath.test(t)) return null;
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(t);
  if (!m) return null;
  try {
    // Built only to see whether the text parses; a text that merely begins like a URI throws and
    // counts as having no scheme.
    new URL(t);
  } catch {
    return null;
  }
  return m[1].toLowerCase();
}

/** The local path a file URI names, percent-decoded; null when it names none. */
export function externalImageFileUriPath(uri: string): string | null {
  // The try covers the decoding too: a malformed percent escape throws in `decodeURIComponent` and
  // gives null like an address that does not parse.
  try {
    const u = new URL(uri.trim());
    if (u.protocol !== 'file:' || u.pathname === '') return null;
    return decodeURIComponent(u.pathname);
  } catch {
    return null;
  }
}

const endsWithSeparator = (t: string) => t.endsWith('/') || t.endsWith('\\');

/** The first failing rule about an image's emptiness, location and type; null when it may be an image. */
function validate(c: { name: string | null; mimeType: string | null; sizeBytes: number | null; bytes: Uint8Array | null; location: string | null; requireLocation: boolean }): ExternalImageInputRejection | null {
  const R = ExternalImageInputRejectionReason;
  if (c.bytes !== null && c.bytes.length === 0) return { reason: R.emptyData, message: 'Image bytes are empty.' };
  if (c.sizeBytes !== null && c.sizeBytes < 1) return { reason: R.emptyData, message: 'Image size is empty.' };
  const location = normalized(c.location);
  if (c.requireLocation && location === null) return { reason: R.missingFileLocation, message: 'Image file location is empty.' };
  if (location !== null && endsWithSeparator(location)) return { reason: R.directory, message: 'Image file location points to a directory.' };
  // One recognised source is enough: MIME type, name, location or the bytes themselves. For a path
  // or URI this judges the name alone, as no file is read here.
  if (!externalImageExtensionFromMimeType(c.mimeType) && !externalImageExtensionFromFileName(c.name) && !externalImageExtensionFromFileName(location)
    && !externalImageExtensionFromBytes(c.bytes)) {
    return { reason: R.unsupportedImageType, message: 'Image type is not supported.' };
  }
  return null;
}

export class ExternalImageInput {
  /**
   * Private, so inputs come from the static factories, which set the rejection along with the
   * other fields.
   */
  private constructor(
    readonly kind: ExternalImageInputKind,
    readonly source: ExternalImageInputSource,
    readonly bytes: Uint8Array | null,
    readonly mimeType: string | null,
    readonly fileName: string | null,
    readonly rejection: ExternalImageInputRejection | null,
    /** A local path (kind `filePath`), trimmed. */
    readonly path: string | null = null,
    /** A URI (kind `fileUri`); any scheme but file is refused. */
    readonly uri: string | null = null,
    private readonly knownSize: number | null = null,
  ) {}

  /**
   * The length of held bytes wins, 0 included. A path reports the size its caller gave, and null
   * means unknown.
   */
  get sizeBytes(): number | null { return this.bytes?.length ?? this.knownSize; }

  static memory(bytes: Uint8Array, source: ExternalImageInputSource, options: { fileName?: string | null; mimeType?: string | null } = {}): ExternalImageInput {
    const mime = normalizeExternalImageMimeType(options.mimeType);
    const name = normalized(options.fileName);
    let rejection: ExternalImageInputRejection | null = null;
    if (bytes.length === 0) rejection = { reason: ExternalImageInputRejectionReason.emptyData, message: 'Image bytes are empty.' };
    else if (!externalImageExtensionFromMimeType(mime) && !externalImageExtensionFromFileName(name) && !externalImageExtensionFromBytes(bytes)) {
      rejection = { reason: ExternalImageInputRejectionReason.unsupportedImageType, message: 'Image type is not supported.' };
    }
    // `slice()` copies the bytes, so later changes to the caller's array do not reach the input.
    return new ExternalImageInput(ExternalImageInputKind.memory, source, bytes.slice(), mime, name, rejection);
  }

  static filePath(path: string, source: ExternalImageInputSource, options: { fileName?: string | null; sizeBytes?: number | null } = {}): ExternalImageInput {
    const p = path.trim();
    const name = normalized(options.fileName) ?? normalized(lastPathSegment(p));
    const size = options.sizeBytes ?? null;
    // An empty path leaves the name null and fails as a missing location. A refused input is still
    // returned with its path and name, so the caller can report it.
    const rejection = validate({ name: name ?? p, mimeType: null, sizeBytes: size, bytes: null, location: p, requireLocation: true });
    return new ExternalImageInput(ExternalImageInputKind.filePath, source, null, null, name, rejection, p, null, size);
  }

  static fileUri(uri: string, source: ExternalImageInputSource, options: { fileName?: string | null } = {}): ExternalImageInput {
    const u = uri.trim();
    let uriPath = '';
    try {
      uriPath = new URL(u).pathname;
    } catch {
      // an address that does not parse has no path segments
    }
    const segment = uriPath.split('/').filter((x) => x !== '').pop() ?? null;
    const name = normalized(options.fileName) ?? normalized(segment);
    // The scheme is checked before anything else, so a web address is refused for it even when its
    // path names an image. Passing the pathname keeps query and fragment out of the location.
    const rejection: ExternalImageInputRejection | null = externalImageUriScheme(u) === 'file'
      ? validate({ name: name ?? uriPath, mimeType: null, sizeBytes: null, bytes: null, location: uriPath, requireLocation: true })
      : { reason: ExternalImageInputRejectionReason.unsupportedUriScheme, message: 'Only file:// image URIs are supported.' };
    return new ExternalImageInput(ExternalImageInputKind.fileUri, source, null, null, name, rejection, null, u);
  }

  /** A URI input for text with a scheme (a drive path excepted), else a path input. */
  static fileLocation(location: string, source: ExternalImageInputSource, options: { fileName?: string | null } = {}): ExternalImageInput {
    const t = location.trim();
    return externalImageUriScheme(t) !== null ? ExternalImageInput.fileUri(t, source, options) : ExternalImageInput.filePath(t, source, options);
  }

  /**
   * For images that could not be obtained at all: the source is set to the clipboard and the
   * reason to `fileAccessFailed`, whatever the message says.
   */
  static rejected(message: string, mimeType: string | null = null, kind = ExternalImageInputKind.memory): ExternalImageInput {
    return new ExternalImageInput(kind, ExternalImageInputSource.clipboard, null, normalizeExternalImageMimeType(mimeType), null,
      { reason: ExternalImageInputRejectionReason.fileAccessFailed, message });
  }

  get imageExtension(): string | null {
    // The declared type outranks the names, and the bytes are asked last. PNG bytes declared as
    // 'image/gif' therefore report 'gif'.
    return externalImageExtensionFromMimeType(this.mimeType) ?? externalImageExtensionFromFileName(this.fileName)
      ?? externalImageExtensionFromFileName(this.path) ?? externalImageExtensionFromFileName(this.uri === null ? null : safePathOf(this.uri))
      ?? externalImageExtensionFromBytes(this.bytes);
  }
}

function safePathOf(uri: string): string | null {
  try {
    return new URL(uri).pathname;
  } catch {
    return null;
  }
}

/** Usable bytes are bytes whose header shows a known image type: a name or MIME type alone is not enough. */
export function isUsableExternalImageInput(input: ExternalImageInput): boolean {
  if (input.rejection !== null) return false;
  if (input.kind === ExternalImageInputKind.fileUri) return input.uri !== null && externalImageUriScheme(input.uri) === 'file' && input.imageExtension !== null;
  if (input.kind === ExternalImageInputKind.filePath) {
    const p = normalized(input.path);
    return p !== null && !endsWithSeparator(p) && input.imageExtension !== null;
  }
  // Stricter than `memory()`, which accepts unknown bytes if they are named 'a.png'. Such an input
  // has no rejection and still is not usable.
  return input.bytes !== null && input.bytes.length > 0 && externalImageExtensionFromBytes(input.bytes) !== null;
}

function fileStem(name: string | null): string | null {
  const n = normalized(name);
  if (!n) return null;
  let segment = bareName(n);
  try {
    // Decoding follows the cut to the last segment, so an escaped slash or question mark inside
    // the name does not split it.
    segment = decodeURIComponent(segment);
  } catch {
    // a malformed escape keeps the name as it was
  }
  const t = segment.trim();
  const dot = t.lastIndexOf('.');
  // Only the last extension goes: 'trip.day1.png' becomes 'trip.day1'. A name whose sole dot comes
  // first, such as '.png', stays whole.
  return normalized(dot > 0 ? t.slice(0, dot) : t);
}

export function externalImageDisplayName(input: ExternalImageInput): string {
  const uriSegment = input.uri === null ? null : (safePathOf(input.uri)?.split('/').filter((x) => x !== '').pop() ?? null);
  // The given name comes first, then the path, then the URI's last segment. Inputs with none of
  // these share the fallback 'Pasted image', so that text does not identify a picture.
  return fileStem(input.fileName) ?? fileStem(input.path) ?? fileStem(uriSegment) ?? 'Pasted image';
}
