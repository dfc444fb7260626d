// A note's media file on the host: found by asset id or by a path the block stores (only inside the space's asset
// folder), and shown in the host's file manager.
import { defineService } from './serviceDescriptor';

export interface LocatedMediaFile {
  /** The file's real path on the host. */
  path: string;
  /** The asset route's path for its bytes, when the file is a recorded asset. */
  url: string | null;
}

export interface MediaFileService {
  /** The first candidate (asset ids and stored paths, in order) that names a file in the space's asset folder. */
  locate(localCandidates: string[], assetIdCandidates: string[]): Promise<LocatedMediaFile | null>;
  /** Shows the file in the host's file manager; false when it is outside the asset folder or the manager failed. */
  reveal(path: string): Promise<boolean>;
}

export const MediaFileServiceDescriptor = defineService<MediaFileService>({
  name: 'MediaFileService', perSpace: true,
  methods: { locate: [{ list: 'string' }, { list: 'string' }], reveal: ['string'] },
});
