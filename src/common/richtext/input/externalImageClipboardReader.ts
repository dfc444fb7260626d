// The clipboard's images, whatever form they take, with its texts: read at paste time, neither stored nor inserted.
import type { ExternalImageInput } from './externalImageInput';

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
