// The space's asset store as a page reaches it: bytes and addresses in, assets by uuid out. Bytes
// travel as base64 text; `url` is the asset route's path (see assetRoute.ts).
import { defineService } from './serviceDescriptor';

export interface AssetInfo { uuid: string; name: string | null; size: number | null; url: string }

/** Stores bytes of any size as a new asset (streamed to the host, not over the bridge); null when there are none. */
export type AssetUpload = (name: string, bytes: Blob) => Promise<AssetInfo | null>;

/** Where a browser draws an image asset from: its network address, or the asset route when the host has the file. */
export interface ImageSource { isNetwork: boolean; url: string }

/** Why a picture named by a path was not taken: a reason of the editor's external images, by name, and its text. */
export interface LocalImageRejection { readonly reason: string; readonly message: string }

/** A picture file on the host copied into the store, with its pixel size when its header gives one; or why not. */
export interface LocalImageImport {
  readonly asset: AssetInfo | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly rejection: LocalImageRejection | null;
}

export interface AssetService {
  /** Null when there are no bytes. */
  createFile(name: string, base64: string): Promise<AssetInfo | null>;
  /** A web address (https) or a path on the host, copied into the store. */
  parseFile(value: string): Promise<AssetInfo | null>;
  /**
   * A picture file on the host, named by an absolute path, copied into the store as `name`. Only a regular file
   * whose own bytes are an image is read; anything else is refused.
   */
  importImageFile(path: string, name: string): Promise<LocalImageImport>;
  /** A pasted image, stored as PNG. */
  writeImage(base64: string): Promise<AssetInfo | null>;
  /** The asset, fetched from backup storage when this device lacks it; null for an unknown uuid. */
  getFileInfo(uuid: string): Promise<AssetInfo | null>;
  /** Null when the store has no record of the asset, or the record has neither a path nor an address. */
  getImageSource(uuid: string): Promise<ImageSource | null>;
}

export const AssetServiceDescriptor = defineService<AssetService>({
  name: 'AssetService', perSpace: true,
  methods: { createFile: ['string', 'string'], parseFile: ['string'], importImageFile: ['string', 'string'], writeImage: ['string'], getFileInfo: ['string'], getImageSource: ['string'] },
});
