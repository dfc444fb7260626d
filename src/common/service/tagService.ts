// The tags of a space as the web UI reaches them: the tag manager and the tag picker.
import { TagOperationResult, ZelkTag, type TagStatistics } from '../client/tagRecords';
import { registerBridgeClass } from './bridgeCodec';
import { defineService } from './serviceDescriptor';

registerBridgeClass(TagOperationResult.className, (json) => TagOperationResult.fromJson(json));

export interface TagService {
  /** Live tags by sortOrder, then name. */
  queryAllTags(): Promise<ZelkTag[]>;
  getAllTagStatistics(orderByTotal: boolean): Promise<TagStatistics[]>;
  /** Names of the tags notes carry; all live tags when no note carries any. */
  queryNoteTags(): Promise<string[]>;
  saveTag(tag: ZelkTag): Promise<ZelkTag>;
  ensureTagExists(name: string): Promise<void>;
  syncTagsFromData(names: readonly string[]): Promise<void>;
  /** Also rewrites the tags field of every note, task and document that carries the old name. */
  renameTag(oldName: string, newName: string): Promise<TagOperationResult>;
  /** The number of tag rows marked deleted. */
  deleteTag(name: string): Promise<number>;
}

export const TagServiceDescriptor = defineService<TagService>({
  name: 'TagService', perSpace: true,
  methods: {
    queryAllTags: [],
    getAllTagStatistics: ['boolean'],
    queryNoteTags: [],
    saveTag: [{ record: ZelkTag.className }],
    ensureTagExists: ['string'],
    syncTagsFromData: [{ list: 'string' }],
    renameTag: ['string', 'string'],
    deleteTag: ['string'],
  },
});
