// The link sets of a space as the web UI reaches them.
import { ZelkLink, ZelkLinkSet } from '../client/linkRecords';
import { defineService } from './serviceDescriptor';

export interface ZelkLinkService {
  createLinkSet(set: ZelkLinkSet): Promise<ZelkLinkSet | null>;
  updateLinkSet(set: ZelkLinkSet): Promise<void>;
  deleteLinkSet(uuid: string): Promise<void>;
  queryLinkSet(uuid: string): Promise<ZelkLinkSet | null>;
  /** At most 500 live sets, pinned first, newest first; `beforeTime` (epoch ms) keeps those created earlier. */
  queryLinkSetList(key: string, beforeTime?: number | null): Promise<ZelkLinkSet[]>;
  createLink(link: ZelkLink): Promise<ZelkLink | null>;
  deleteLink(uuid: string): Promise<void>;
  queryLink(uuid: string): Promise<ZelkLink | null>;
  queryLinkList(linkSetUuid: string, key: string): Promise<ZelkLink[]>;
}

export const ZelkLinkServiceDescriptor = defineService<ZelkLinkService>({
  name: 'ZelkLinkService', perSpace: true,
  methods: {
    createLinkSet: [{ record: ZelkLinkSet.className }],
    updateLinkSet: [{ record: ZelkLinkSet.className }],
    deleteLinkSet: ['string'],
    queryLinkSet: ['string'],
    queryLinkSetList: ['string', { optional: 'integer' }],
    createLink: [{ record: ZelkLink.className }],
    deleteLink: ['string'],
    queryLink: ['string'],
    queryLinkList: ['string', 'string'],
  },
});
