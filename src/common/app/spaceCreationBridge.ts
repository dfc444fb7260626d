// Creating a space from the wizard: the host proposes its folder, and makes it only when the
// space is stored, so a wizard left half-way leaves nothing on disk.
import { defineService } from '../service/serviceDescriptor';

/** What follows the store: the new space becomes the current one, or it starts its first sync beside the current one. */
export type SpaceCreationFollowUp = 'makeCurrent' | 'syncInBackground';

export interface SpaceCreationBridgeService {
  /** A fresh folder path under the documents folder; not made yet. */
  proposeFolder(): Promise<string>;
  /** Makes the folder, stores the space and runs the follow-up; the new space's id. */
  createSpace(
    name: string, storagePath: string, serverType: string | null, serverConfig: string | null, keyConfig: string | null, followUp: SpaceCreationFollowUp,
  ): Promise<string>;
}

export const SpaceCreationServiceDescriptor = defineService<SpaceCreationBridgeService>({
  name: 'SpaceCreationService', perSpace: false,
  methods: {
    proposeFolder: [],
    createSpace: [
      'string', 'string', { optional: { oneOf: ['official', 'private', 's3', 'webdav'] } }, { optional: 'string' }, { optional: 'string' },
      { oneOf: ['makeCurrent', 'syncInBackground'] },
    ],
  },
});
