// The page background pictures' files as the browser reaches them: only those in the app's backgrounds folder.
import { defineService } from '../service/serviceDescriptor';

export interface BackgroundFilesBridgeService {
  /** Deletes the picture at `path` when it lies in the backgrounds folder; a missing file or any other path is left alone. */
  deleteFile(path: string): Promise<void>;
}

export const BackgroundFilesServiceDescriptor = defineService<BackgroundFilesBridgeService>({
  name: 'BackgroundFilesService', perSpace: false, methods: { deleteFile: ['string'] },
});
