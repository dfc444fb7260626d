// The page background pictures' files as the browser reaches them: only those in the app's backgrounds folder,
// named there by file name.
import { defineService } from '../service/serviceDescriptor';

/** The largest picture accepted as a background, before it is re-encoded. */
export const maxBackgroundImageBytes = 10 * 1024 * 1024;

export interface BackgroundFilesBridgeService {
  /** Deletes the picture at `path` when it lies in the backgrounds folder; a missing file or any other path is left alone. */
  deleteFile(path: string): Promise<void>;
  /** Re-encodes a picked picture into the backgrounds folder; answers its file name there. */
  saveImage(pickedName: string, base64: string): Promise<string>;
  /** For each name, whether a picture of that name is in the backgrounds folder. */
  existingFiles(names: string[]): Promise<boolean[]>;
}

export const BackgroundFilesServiceDescriptor = defineService<BackgroundFilesBridgeService>({
  name: 'BackgroundFilesService', perSpace: false,
  methods: { deleteFile: ['string'], saveImage: ['string', 'string'], existingFiles: [{ list: 'string' }] },
});
