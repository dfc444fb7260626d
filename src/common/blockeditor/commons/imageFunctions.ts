// Image bytes: the format their first bytes name, and whether they are an image at all.
export type ImageFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp';

/** Bytes read from the start of a file before anything else is done with it. */
export const IMAGE_HEADER_BYTES = 64;
/** The largest pasted, dropped or fetched image the editor takes. */
export const MAX_IMAGE_BYTES = 20 * 1024 * 1024;

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) => signature.every((b, i) => bytes[at + i] === b);

export function imageFormat(bytes: Uint8Array): ImageFormat | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return 'gif';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  if (startsWith(bytes, [0x42, 0x4d])) return 'bmp';
  return null;
}

export function isValidImage(bytes: Uint8Array): boolean {
  return imageFormat(bytes) !== null;
}

/** The asset name for image bytes: "image" and the suffix of the format they really are. */
export function imageFileName(bytes: Uint8Array): string | null {
  const format = imageFormat(bytes);
  return format === null ? null : `image.${format === 'jpeg' ? 'jpg' : format}`;
}
