/** An asset file of the space, as the asset store reports it. */
export interface ZelkAssetsFile {
  readonly uuid: string;
  readonly type?: string;
  readonly name?: string;
  readonly path?: string;
  readonly url?: string;
  readonly size?: number;
  readonly createTime?: number;
  readonly updateTime?: number;
}

const assetsFileKeys = ['uuid', 'type', 'name', 'path', 'url', 'size', 'createTime', 'updateTime'] as const;

export const ZelkAssetsFile = {
  /** Every field under its own name, in a fixed order; an empty field is null, never left out. */
  toMap(file: ZelkAssetsFile): Record<(typeof assetsFileKeys)[number], string | number | null> {
    return Object.fromEntries(assetsFileKeys.map((key) => [key, file[key] ?? null])) as Record<(typeof assetsFileKeys)[number], string | number | null>;
  },
};

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** What the editor's paste, drop and imports need of the space's asset store. */
export interface EditorAssets {
  /** The asset with that uuid when its file is there; null for an unknown or empty uuid. */
  getFileInfo(uuid: string): Promise<ZelkAssetsFile | null>;
  /** Brings an http(s) address or a known asset's path into the store; null when it cannot. */
  parseFile(source: string): Promise<ZelkAssetsFile | null>;
  /** Stores image bytes as a new asset; null for empty bytes or bytes that are not an image. */
  createFile(name: string, bytes: Uint8Array): Promise<ZelkAssetsFile | null>;
  /** The pixel size of an image asset; null when it is not an image. */
  imageSize(uuid: string): Promise<ImageSize | null>;
  /** Opens the asset's file, or the folder that holds it, with the desktop's default handler; false when it could not. */
  openFile(uuid: string, folder: boolean): Promise<boolean>;
}
