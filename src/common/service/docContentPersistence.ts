// Ordered writes of an open document node's content: its unsaved copy in the local cache and its record.
import { ZelkDocNodeContent } from '../client/docNodeRecords';
import { defineService } from './serviceDescriptor';

export const docCachePrefix = 'doc.cache.';

/** The local cache key of a document node's unsaved content in a space (ids are kept by imports, as notes' are). */
export const docCacheKey = (spaceId: string, uuid: string): string => `${docCachePrefix}${spaceId}:${uuid}`;

export interface DocContentPersistenceService {
  /** The cached, not yet saved content of the node, or none. */
  readDocCache(nodeUuid: string): Promise<ZelkDocNodeContent | null>;
  /**
   * `sequence` numbers the edit by when it was made; the host keeps the highest it stored. An edit a window kept
   * and sends again (`replayed`) numbered below that lost to a newer one stored since, and is refused (false).
   */
  saveDocCache(nodeUuid: string, content: ZelkDocNodeContent, sequence?: number | null, replayed?: boolean | null): Promise<boolean>;
  /** Writes the record, clears the cache and announces the node as updated; `sequence` and `replayed` as for `saveDocCache`. */
  saveDocContent(nodeUuid: string, content: ZelkDocNodeContent, sequence?: number | null, replayed?: boolean | null): Promise<boolean>;
  /** The highest edit number the host stored of the node, 0 when none. */
  lastDocSequence(nodeUuid: string): Promise<number>;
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
    saveDocCache: ['string', { record: ZelkDocNodeContent.className }, { optional: 'integer' }, { optional: 'boolean' }],
    saveDocContent: ['string', { record: ZelkDocNodeContent.className }, { optional: 'integer' }, { optional: 'boolean' }],
    lastDocSequence: ['string'],
    saveDocCacheCopy: ['string', { record: ZelkDocNodeContent.className }],
  },
});
