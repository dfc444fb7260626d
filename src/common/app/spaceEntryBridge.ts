// Entering a space: creating one from the wizard (the host proposes its folder, and makes it only
// when the space is stored, so a wizard left half-way leaves nothing on disk), or switching to one.
import { defineService } from '../service/serviceDescriptor';

/**
 * What follows the store: the new space becomes the current one, with no sync (the desktop page) or with its
 * first upgrade and sync (the phone wizard), or it starts its first upgrade and sync beside the current one.
 */
export type SpaceEntryFollowUp = 'makeCurrent' | 'makeCurrentAndSync' | 'syncInBackground';

export interface SpaceEntryBridgeService {
  /** A fresh folder path under the documents folder; not made yet. */
  proposeFolder(): Promise<string>;
  /** Makes the folder, stores the space and runs the follow-up; the new space's id. */
  createSpace(
    name: string, storagePath: string, serverType: string | null, serverConfig: string | null, keyConfig: string | null, followUp: SpaceEntryFollowUp,
  ): Promise<string>;
  /** Makes a stored space the current one, moves the LAN client to it and starts its upgrade and full sync in the background. */
  switchSpace(uuid: string): Promise<void>;
}

export const SpaceEntryServiceDescriptor = defineService<SpaceEntryBridgeService>({
  name: 'SpaceEntryService', perSpace: false,
  methods: {
    proposeFolder: [],
    createSpace: [
      'string', 'string', { optional: { oneOf: ['official', 'private', 's3', 'webdav'] } }, { optional: 'string' }, { optional: 'string' },
      { oneOf: ['makeCurrent', 'makeCurrentAndSync', 'syncInBackground'] },
    ],
    switchSpace: ['string'],
  },
});
