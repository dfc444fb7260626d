// The notes and document repositories the user opened last, per space.
import { localIsoString } from '../util/logUtil';
import { ZelkDateUtils } from '../util/zelkDateUtils';
import { registerBridgeClass } from './bridgeCodec';
import { defineService } from './serviceDescriptor';

export type RecentItemType = 'note' | 'doc';

/**
 * An immutable entry for one opened note or document; a later opening needs a new instance, since
 * the time can't be changed.
 */
export class RecentItem {
  static readonly className = 'RecentItem';

  constructor(readonly id: string, readonly title: string, readonly type: RecentItemType, readonly lastOpenTime: Date) {}

  /**
   * The time is written as text because `fromJson` accepts nothing but a string there; a Date put
   * in the map as it is would be rejected.
   */
  toJson(): Record<string, string> {
    return { id: this.id, title: this.title, type: this.type, lastOpenTime: localIsoString(this.lastOpenTime) };
  }

  /** Throws on a map that is not an item; an unknown type reads as a note. */
  static fromJson(json: Record<string, unknown>): RecentItem {
    const { id, title, type, lastOpenTime } = json;
    // A time that isn't a string skips parsing and stays undefined, so the next check refuses it
    // together with a missing id or title. Empty strings pass for both of those.
    const time = typeof lastOpenTime === 'string' ? ZelkDateUtils.toDate(lastOpenTime) : undefined;
    if (typeof id !== 'string' || typeof title !== 'string' || !time) throw new TypeError('最近项目格式错误');
    return new RecentItem(id, title, type === 'doc' ? 'doc' : 'note', time);
  }
}

// Runs as the module loads, under the same `className` that the `addRecentItem` argument spec
// names; the two must stay equal.
registerBridgeClass(RecentItem.className, (json) => RecentItem.fromJson(json));

export interface RecentItemsService {
  getRecentItems(): Promise<RecentItem[]>;
  addRecentItem(item: RecentItem): Promise<void>;
  addNote(uuid: string, title: string): Promise<void>;
  addDoc(uuid: string, title: string): Promise<void>;
  removeRecentItem(id: string): Promise<void>;
  /**
   * The descriptor only requires `count` to be a safe integer, so 0 and negative numbers pass its
   * check.
   */
  getRecentDocs(count: number): Promise<RecentItem[]>;
}

export const RecentItemsServiceDescriptor = defineService<RecentItemsService>({
  name: 'RecentItemsService', perSpace: false,
  methods: {
    getRecentItems: [], addRecentItem: [{ record: RecentItem.className }], addNote: ['string', 'string'], addDoc: ['string', 'string'],
    removeRecentItem: ['string'], getRecentDocs: ['integer'],
  },
});
