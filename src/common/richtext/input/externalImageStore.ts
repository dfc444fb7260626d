// Makes an outside image durable and describes the image block that refers to it.
import type { ExternalImageInput, ExternalImageInputRejection } from './externalImageInput';
import { externalImageDisplayName } from './externalImageInput';
import type { ExternalImagePixelSize } from './externalImagePixelSize';

export interface ExternalImageBlockDescription {
  /** The stored asset's id; the block refers to the image by it. */
  readonly assetId: string;
  /** A file reference for stores that keep one; empty for assets. */
  readonly file: string;
  readonly caption: string;
  readonly altText: string;
  readonly width: number | null;
  readonly height: number | null;
}

export type ExternalImageStoreResult =
  | { readonly description: ExternalImageBlockDescription; readonly rejection: null }
  | { readonly description: null; readonly rejection: ExternalImageInputRejection };

export interface ExternalImageStore {
  /** Never rejects for a bad image: the answer carries the rejection instead. */
  prepare(input: ExternalImageInput): Promise<ExternalImageStoreResult>;
}

export function describeStoredImage(reference: { assetId?: string; file?: string }, input: ExternalImageInput,
  size: ExternalImagePixelSize | null): ExternalImageBlockDescription {
  const name = externalImageDisplayName(input);
  return { assetId: reference.assetId ?? '', file: reference.file ?? '', caption: name, altText: name, width: size?.width ?? null, height: size?.height ?? null };
}
