// The image a mind-map node gets from the image select dialog: the link copied into the space's asset
// store by the host, or the picked file's bytes streamed there, then its pixel size read from the stored bytes:
// from their header, else by decoding them, so a picture of a format the header reader does not know still goes in.
import { externalImagePixelSizeFromBytes, type ExternalImagePixelSize } from '../../../../../common/richtext/input/externalImagePixelSize';
import type { AssetInfo, AssetService, AssetUpload } from '../../../../../common/service/assetService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { ImageResult } from '../../doc/image/imageSelectController';

export interface MindImageDeps {
  assets: Pick<Remote<AssetService>, 'parseFile'>;
  /** A picked file's bytes streamed into the store, not over the bridge. */
  upload: AssetUpload;
  /** The stored bytes of an asset; null when the store does not have it. */
  readAsset: (asset: AssetInfo) => Promise<Uint8Array | null>;
  /** The size of the decoded picture; fails when the bytes cannot be decoded. */
  decodeSize: (bytes: Uint8Array) => Promise<ExternalImagePixelSize>;
  toast: (text: string) => void;
  log: (line: string) => void;
}

export interface MindImage { uuid: string; size: ExternalImagePixelSize }

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The stored image, or null once the failure was told. */
export async function storeMindImage(result: ImageResult, deps: MindImageDeps): Promise<MindImage | null> {
  try {
    const asset = result.kind === 'link'
      ? await deps.assets.parseFile(result.path)
      : await deps.upload(result.file.name || 'image', result.file);
    let size: ExternalImagePixelSize | null = null;
    // bytes that cannot be fetched are a failure of the processing, not of reading the picture's size
    const bytes = asset ? await deps.readAsset(asset) : null;
    if (bytes && bytes.length > 0) {
      try {
        size = externalImagePixelSizeFromBytes(bytes) ?? await deps.decodeSize(bytes);
      } catch (error) {
        deps.log(`Error reading network image size: ${errorText(error)}`);
        deps.toast('读取网络图片失败');
        return null;
      }
    }
    if (!asset || !size) {
      deps.log('Image size or ID is null');
      deps.toast('处理图片失败');
      return null;
    }
    return { uuid: asset.uuid, size };
  } catch (error) {
    deps.log(`Error processing image: ${errorText(error)}`);
    deps.toast('处理图片时出错');
    return null;
  }
}

/** The bytes at a stored asset's address; null for an asset the store does not have, a thrown error for a store that fails. */
export async function fetchStoredAssetBytes(url: string): Promise<Uint8Array | null> {
  const response = await fetch(url);
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The pixel size of encoded picture bytes as the browser decodes them. */
export async function decodedImageSize(bytes: Uint8Array): Promise<ExternalImagePixelSize> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}
