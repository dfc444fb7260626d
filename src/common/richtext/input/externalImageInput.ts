// An image that reaches the editor from outside, as bytes: checked once on arrival, refused with a reason.
import { externalImageExtensionFromBytes } from './externalImagePixelSize';

export enum ExternalImageInputSource { clipboard, drop }

export enum ExternalImageInputRejectionReason {
  directory, emptyData, fileAccessFailed, fileNotFound, missingFileLocation, notAFile, unsupportedImageType, unsupportedPlatform,
  unsupportedUriScheme, writeFailed,
}

export interface ExternalImageInputRejection {
  readonly reason: ExternalImageInputRejectionReason;
  /** English text; hosts pick what the user sees by the reason. */
  readonly message: string;
}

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
  return normalized(normalized(mime)?.split(';')[0].toLowerCase());
}

export function externalImageExtensionFromMimeType(mime: string | null | undefined): string | null {
  const m = normalizeExternalImageMimeType(mime);
  return m ? mimeExtensions[m] ?? null : null;
}

function lastPathSegment(text: string): string {
  const i = Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\'));
  return i < 0 || i === text.length - 1 ? text : text.slice(i + 1);
}

function bareName(name: string): string {
  return lastPathSegment(name.split('?')[0].split('#')[0]);
}

export function externalImageExtensionFromFileName(name: string | null | undefined): string | null {
  const n = normalized(name);
  if (!n) return null;
  const segment = bareName(n);
  const dot = segment.lastIndexOf('.');
  if (dot <= 0 || dot === segment.length - 1) return null;
  const ext = segment.slice(dot + 1).toLowerCase();
  return supportedExtensions.has(ext) ? ext : null;
}

export class ExternalImageInput {
  private constructor(
    readonly source: ExternalImageInputSource,
    readonly bytes: Uint8Array | null,
    readonly mimeType: string | null,
    readonly fileName: string | null,
    readonly rejection: ExternalImageInputRejection | null,
  ) {}

  get sizeBytes(): number | null { return this.bytes?.length ?? null; }

  static memory(bytes: Uint8Array, source: ExternalImageInputSource, options: { fileName?: string | null; mimeType?: string | null } = {}): ExternalImageInput {
    const mime = normalizeExternalImageMimeType(options.mimeType);
    const name = normalized(options.fileName);
    let rejection: ExternalImageInputRejection | null = null;
    if (bytes.length === 0) rejection = { reason: ExternalImageInputRejectionReason.emptyData, message: 'Image bytes are empty.' };
    else if (!externalImageExtensionFromMimeType(mime) && !externalImageExtensionFromFileName(name) && !externalImageExtensionFromBytes(bytes)) {
      rejection = { reason: ExternalImageInputRejectionReason.unsupportedImageType, message: 'Image type is not supported.' };
    }
    return new ExternalImageInput(source, bytes.slice(), mime, name, rejection);
  }

  static rejected(message: string, mimeType: string | null = null): ExternalImageInput {
    return new ExternalImageInput(ExternalImageInputSource.clipboard, null, normalizeExternalImageMimeType(mimeType), null,
      { reason: ExternalImageInputRejectionReason.fileAccessFailed, message });
  }

  get imageExtension(): string | null {
    return externalImageExtensionFromMimeType(this.mimeType) ?? externalImageExtensionFromFileName(this.fileName)
      ?? externalImageExtensionFromBytes(this.bytes);
  }
}

/** Usable bytes are bytes whose header shows a known image type: a name or MIME type alone is not enough. */
export function isUsableExternalImageInput(input: ExternalImageInput): boolean {
  return input.rejection === null && input.bytes !== null && input.bytes.length > 0 && externalImageExtensionFromBytes(input.bytes) !== null;
}

export function externalImageDisplayName(input: ExternalImageInput): string {
  const n = normalized(input.fileName);
  if (n) {
    let segment = bareName(n);
    try {
      segment = decodeURIComponent(segment);
    } catch {
      // a malformed escape keeps the name as it was
    }
    const dot = segment.trim().lastIndexOf('.');
    const stem = normalized(dot > 0 ? segment.trim().slice(0, dot) : segment);
    if (stem) return stem;
  }
  return 'Pasted image';
}
