// Ordered writes of an open document node's content: its unsaved copy in the local cache and its record.
import { ZelkDocNodeContent } from '../client/docNodeRecords';
import { defineService } from './serviceDescriptor';

export const docCachePrefix = 'doc.cache.';

/** The local cache key of a document node's unsaved content in a space (ids are kept by imports, as notes' are). */
export const docCacheKey = (spaceId: string, uuid: string): string => `${docCachePrefix}${spaceId}:${uuid}`;

export interface DocContentPersistenceService {
  /** The cached, not yet saved content of the node, or none. */
  readDocCache(nodeUuid: string): Promise<ZelkDocNodeContent | null>;
  saveDocCache(nodeUuid: string, content: ZelkDocNodeContent): Promise<void>;
  /** Writes the record, clears the cache and announces the node as updated. */
  saveDocContent(nodeUuid: string, content: ZelkDocNodeContent): Promise<boolean>;
  /**
   * `saveDocContent` of an unsaved copy an editor opened and left as it was, only while the cache still holds that
   * body: false once another window saved it or cached a newer one, which the copy would otherwise write over.
   */
  saveDocCacheCopy(nodeUuid: string, content: ZelkDocNodeContent): Promise<boolean>;
}

export const DocContentPersistenceServiceDescriptor = defineService<DocContentPersistenceService>({
  name: 'DocContentPersistenceService', perSpace: true,
  methods: {
    readDocCache: ['string'],
    saveDocCache: ['string', { record: ZelkDocNodeContent.className }],
    saveDocContent: ['string', { record: ZelkDocNodeContent.className }],
    saveDocCacheCopy: ['string', { record: ZelkDocNodeContent.className }],
  },
});
