// The recent items of the current space, kept as JSON text in the configuration store.
import { RecentItem, type RecentItemType } from '../../../common/service/recentItems';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { SpaceUtil } from '../../app/spaceConfigServiceImpl';

const limit = 20;
/**
 * Worked out on each call, so a change of space takes effect at once: space "one" uses
 * "recent_items_one".
 */
const storeKey = () => `recent_items_${SpaceUtil.getCurrentSpaceId()}`;

export class RecentItemsServiceImpl {
  static readonly instance = new RecentItemsServiceImpl();

  private constructor() {}

  /** Newest first; a stored text that cannot be read gives an empty list until the next write. */
  getRecentItems(): RecentItem[] {
    const text = ConfigServiceImpl.instance.readConfig<string>(storeKey(), '');
    if (!text) return [];
    try {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return [];
      // Stays inside the try because one entry that fromJson rejects makes the whole list read as
      // empty.
      return list.map((m) => RecentItem.fromJson(m as Record<string, unknown>));
    } catch {
      return [];
    }
  }

  addRecentItem(item: RecentItem): void {
    // Dropping the old entry before the cut keeps ids unique: with 20 stored, a new id makes 21
    // and the last is cut, while a known id gives 19 + 1 and loses nothing.
    const list = [item, ...this.getRecentItems().filter((i) => i.id !== item.id)].slice(0, limit);
    this._store(list);
  }

  addNote(uuid: string, title: string): void {
    this._add(uuid, title, 'note');
  }

  addDoc(uuid: string, title: string): void {
    this._add(uuid, title, 'doc');
  }

  removeRecentItem(id: string): void {
    // An unknown id writes the same items back; over an unreadable text this stores an empty list.
    this._store(this.getRecentItems().filter((i) => i.id !== id));
  }

  getRecentDocs(count: number): RecentItem[] {
    // Filters before cutting, so newer notes don't use up the count. A negative count becomes 0,
    // as slice(0, -1) would return all but the last.
    return this.getRecentItems().filter((i) => i.type === 'doc').slice(0, Math.max(0, count));
  }

  private _add(id: string, title: string, type: RecentItemType): void {
    this.addRecentItem(new RecentItem(id, title, type, new Date()));
  }

  private _store(list: readonly RecentItem[]): void {
    ConfigServiceImpl.instance.writeConfig(storeKey(), JSON.stringify(list.map((i) => i.toJson())));
  }
}
