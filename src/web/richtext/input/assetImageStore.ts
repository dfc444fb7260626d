// Stores pasted, dropped and picked images as assets of the current space: bytes travel to the host; a picture
// file named by a path or file URI is copied there by the host itself, when the page runs on the host's machine.
// Until it is disposed, and while its editor takes new content, each step that writes may go on.
import type { AssetUpload, LocalImageImport } from '../../../common/service/assetService';
import {
  ExternalImageInputKind, ExternalImageInputRejectionReason, externalImageExtensionFromFileName, externalImageFileUriPath, isUsableExternalImageInput,
  type ExternalImageInput,
} from '../../../common/richtext/input/externalImageInput';
import { externalImagePixelSizeFromBytes } from '../../../common/richtext/input/externalImagePixelSize';
import { describeStoredImage, type ExternalImageStore, type ExternalImageStoreResult } from '../../../common/richtext/input/externalImageStore';

const refused = (reason: ExternalImageInputRejectionReason, message: string): ExternalImageStoreResult =>
  ({ description: null, rejection: { reason, message } });

const lastSegment = (text: string) => text.slice(Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\')) + 1);

/** The stored file's name: the input's own when it has one (an image extension kept as it is), else a timed one. */
export function externalImageFileName(input: ExternalImageInput, nowMicros = Math.round((performance.timeOrigin + performance.now()) * 1000)): string {
  const extension = input.imageExtension ?? 'png';
  const name = lastSegment(input.fileName ?? '').trim();
  if (!name) return `zelk-external-image-${nowMicros}.${extension}`;
  return externalImageExtensionFromFileName(name) ? name : `${name}.${extension}`;
}

/** Copies a picture file on the host into the store (the asset service's `importImageFile`). */
export type LocalImageImporter = (path: string, name: string) => Promise<LocalImageImport>;

const reasonOf = (name: string): ExternalImageInputRejectionReason =>
  ExternalImageInputRejectionReason[name as keyof typeof ExternalImageInputRejectionReason] ?? ExternalImageInputRejectionReason.fileAccessFailed;

export class AssetImageStore implements ExternalImageStore {
  private disposed = false;
  /** The editor's answer whether it takes new content now; none takes it always. */
  externalImageInputEnabled: (() => boolean) | null = null;

  /** Without an importer, files named by a path or URI are refused: another device's paths mean nothing to the host. */
  constructor(private readonly upload: AssetUpload, private readonly importImageFile: LocalImageImporter | null = null) {}

  dispose(): void { this.disposed = true; }

  private unavailable(): ExternalImageStoreResult | null {
    if (this.disposed) return refused(ExternalImageInputRejectionReason.writeFailed, 'Image store has been disposed.');
    let enabled: boolean;
    try {
      enabled = this.externalImageInputEnabled?.() ?? true;
    } catch {
      enabled = false;
    }
    return enabled ? null : refused(ExternalImageInputRejectionReason.writeFailed, 'Image store is not writable in the current editor state.');
  }

  async prepare(input: ExternalImageInput): Promise<ExternalImageStoreResult> {
    const before = this.unavailable();
    if (before) return before;
    if (input.rejection) return { description: null, rejection: input.rejection };
    if (input.kind !== ExternalImageInputKind.memory) return this.prepareFile(input);
    if (!input.bytes || input.bytes.length === 0) return refused(ExternalImageInputRejectionReason.emptyData, 'Image bytes are empty.');
    // the type is read from the bytes themselves, whatever name or type the clipboard claimed
    if (!isUsableExternalImageInput(input)) return refused(ExternalImageInputRejectionReason.unsupportedImageType, 'Image type is not supported.');
    try {
      const size = externalImagePixelSizeFromBytes(input.bytes);
      const asset = await this.upload(externalImageFileName(input), new Blob([input.bytes as Uint8Array<ArrayBuffer>]));
      const after = this.unavailable();
      if (after) return after;
      const uuid = asset?.uuid.trim() ?? '';
      if (!uuid) return refused(ExternalImageInputRejectionReason.writeFailed, 'Failed to register image asset.');
      return { description: describeStoredImage({ assetId: uuid }, input, size), rejection: null };
    } catch (error) {
      return refused(ExternalImageInputRejectionReason.writeFailed, `Failed to store image asset: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private async prepareFile(input: ExternalImageInput): Promise<ExternalImageStoreResult> {
    if (!this.importImageFile) return refused(ExternalImageInputRejectionReason.unsupportedPlatform, 'Image files can be read only on the host\'s own machine.');
    const path = input.kind === ExternalImageInputKind.filePath ? input.path?.trim() ?? '' : externalImageFileUriPath(input.uri ?? '');
    if (path === null) return refused(ExternalImageInputRejectionReason.fileAccessFailed, 'Failed to access image file URI: it names no local file');
    if (path === '') return refused(ExternalImageInputRejectionReason.missingFileLocation, 'Image file location is empty.');
    try {
      const r = await this.importImageFile(path, externalImageFileName(input));
      const after = this.unavailable();
      if (after) return after;
      if (r.rejection) return refused(reasonOf(r.rejection.reason), r.rejection.message);
      const uuid = r.asset?.uuid.trim() ?? '';
      if (!uuid) return refused(ExternalImageInputRejectionReason.writeFailed, 'Failed to register image asset.');
      const size = r.width !== null && r.height !== null ? { width: r.width, height: r.height } : null;
      return { description: describeStoredImage({ assetId: uuid }, input, size), rejection: null };
    } catch (error) {
      return refused(ExternalImageInputRejectionReason.writeFailed, `Failed to store image asset: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
