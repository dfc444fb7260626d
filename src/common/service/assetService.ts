// The space's asset store as a page reaches it: bytes and addresses in, assets by uuid out. Bytes
// travel as base64 text; `url` is the asset route's path (see assetRoute.ts).
import { defineService } from './serviceDescriptor';

export interface AssetInfo { uuid: string; name: string | null; size: number | null; url: string }

/** Stores bytes of any size as a new asset (streamed to the host, not over the bridge); null when there are none. */
export type AssetUpload = (name: string, bytes: Blob) => Promise<AssetInfo | null>;

/** Where a browser draws an image asset from: its network address, or the asset route when the host has the file. */
export interface ImageSource { isNetwork: boolean; url: string }

export interface AssetService {
  /** Null when there are no bytes. */
  createFile(name: string, base64: string): Promise<AssetInfo | null>;
  /** A web address (https) or a path on the host, copied into the store. */
  parseFile(value: string): Promise<AssetInfo | null>;
  /** A pasted image, stored as PNG. */
  writeImage(base64: string): Promise<AssetInfo | null>;
  /** The asset, fetched from backup storage when this device lacks it; null for an unknown uuid. */
  getFileInfo(uuid: string): Promise<AssetInfo | null>;
  /** Null when the store has no record of the asset, or the record has neither a path nor an address. */
  getImageSource(uuid: string): Promise<ImageSource | null>;
}

export const AssetServiceDescriptor = defineService<AssetService>({
  name: 'AssetService', perSpace: true,
  methods: { createFile: ['string', 'string'], parseFile: ['string'], writeImage: ['string'], getFileInfo: ['string'], getImageSource: ['string'] },
});
