// Stores pasted and dropped images as assets of the current space: only the bytes travel, the host names the file.
import type { AssetUpload } from '../../../common/service/assetService';
import {
  ExternalImageInputRejectionReason, externalImageDisplayName, isUsableExternalImageInput, type ExternalImageInput,
} from '../../../common/richtext/input/externalImageInput';
import { externalImageExtensionFromBytes, externalImagePixelSizeFromBytes } from '../../../common/richtext/input/externalImagePixelSize';
import { describeStoredImage, type ExternalImageStore, type ExternalImageStoreResult } from '../../../common/richtext/input/externalImageStore';

const refused = (reason: ExternalImageInputRejectionReason, message: string): ExternalImageStoreResult =>
  ({ description: null, rejection: { reason, message } });

export class AssetImageStore implements ExternalImageStore {
  constructor(private readonly upload: AssetUpload) {}

  async prepare(input: ExternalImageInput): Promise<ExternalImageStoreResult> {
    if (input.rejection) return { description: null, rejection: input.rejection };
    if (!input.bytes || input.bytes.length === 0) return refused(ExternalImageInputRejectionReason.emptyData, 'Image bytes are empty.');
    // the type is read from the bytes themselves, whatever name or type the clipboard claimed
    if (!isUsableExternalImageInput(input)) return refused(ExternalImageInputRejectionReason.unsupportedImageType, 'Image type is not supported.');
    const extension = externalImageExtensionFromBytes(input.bytes)!;
    try {
      const asset = await this.upload(`${externalImageDisplayName(input)}.${extension}`, new Blob([input.bytes as Uint8Array<ArrayBuffer>]));
      if (!asset) return refused(ExternalImageInputRejectionReason.emptyData, 'Image bytes are empty.');
      return { description: describeStoredImage({ assetId: asset.uuid }, input, externalImagePixelSizeFromBytes(input.bytes)), rejection: null };
    } catch (error) {
      return refused(ExternalImageInputRejectionReason.writeFailed, `Failed to store external image bytes: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
