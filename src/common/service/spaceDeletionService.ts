// Deleting a space other than the current one, with the app's files in its folder unless `keepFiles`
// asks to leave the folder as it is; the answer names the user's own files left there.
import { defineService } from './serviceDescriptor';

export interface SpaceDeletionService {
  deleteSpace(uuid: string, keepFiles?: boolean): Promise<string[]>;
}

export const SpaceDeletionServiceDescriptor = defineService<SpaceDeletionService>({
  name: 'SpaceDeletionService', perSpace: false,
  methods: { deleteSpace: ['string', { optional: 'boolean' }] },
});
