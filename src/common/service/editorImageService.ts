// What the block editor asks of the host for its images and its copy cache. Images come in only as
// checked image bytes (streamed to their own route, not over the bridge); a path is honoured only inside the space's assets, an address only over http(s).
import { defineService } from './serviceDescriptor';

export interface EditorImage {
  uuid: string;
  name: string | null;
  /** The file on the host, which element JSON keeps as the image's "file". */
  path: string;
  /** The asset route's path for this image (see assetRoute.ts). */
  url: string;
  width: number;
  height: number;
}

export interface EditorImageService {
  /** An http(s) address fetched as an image, or a path of this space's assets; null when it is neither. */
  importImage(source: string): Promise<EditorImage | null>;
  /** A known image asset; null for an unknown uuid or a file that is not an image. */
  getImage(uuid: string): Promise<EditorImage | null>;
  /** Opens a known image's file, or the folder that holds it, on the host's desktop; false when it could not. */
  openImage(uuid: string, folder: boolean): Promise<boolean>;
}

/** Where a page stores pasted or dropped bytes as an editor image: POST them as the body; the answer is the `EditorImage`, 400 when they are no image. */
export const EditorImageUploadPath = '/api/editor-images';

export function editorImageUploadUrl(spaceId: string): string {
  return `${EditorImageUploadPath}/${encodeURIComponent(spaceId)}`;
}

export const EditorImageServiceDescriptor = defineService<EditorImageService>({
  name: 'EditorImageService', perSpace: true,
  methods: { importImage: ['string'], getImage: ['string'], openImage: ['string', 'boolean'] },
});

/** The editor's last copy, kept for the app across restarts. */
export interface EditorCopyCacheService {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

export const EditorCopyCacheServiceDescriptor = defineService<EditorCopyCacheService>({
  name: 'EditorCopyCacheService', perSpace: false,
  methods: { read: [], write: ['string'] },
});
