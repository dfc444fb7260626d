// Deleting a space other than the current one, with the app's files in its folder.
import { defineService } from './serviceDescriptor';

export interface SpaceDeletionService {
  deleteSpace(uuid: string): Promise<void>;
}

export const SpaceDeletionServiceDescriptor = defineService<SpaceDeletionService>({
  name: 'SpaceDeletionService', perSpace: false,
  methods: { deleteSpace: ['string'] },
});
