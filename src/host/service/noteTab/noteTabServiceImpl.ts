// The open note tabs of one space and the active one, stored in the configuration store after every change.
import { NoteTab, type NoteTabService } from '../../../common/service/noteTabs';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { cachedInstance } from '../../local/instanceCache';

const untitled = '未命名笔记';

/**
 * Changes are made to the list in memory first and then written out whole by _save. The order of
 * the array is the order of the tabs.
 */
export class NoteTabServiceImpl implements NoteTabService {
  private static readonly _instances = new Map<string, NoteTabServiceImpl>();
  private _tabs: NoteTab[] = [];
  private _activeNoteId: string | null = null;
  /** The tab strip's scroll position, kept so that a new strip starts where the last one was. */
  scrollOffset: number | null = null;

  private constructor(readonly spaceId: string) {}

  static getInstance(spaceId: string): NoteTabServiceImpl {
    return cachedInstance(NoteTabServiceImpl._instances, spaceId, () => new NoteTabServiceImpl(spaceId));
  }

  private get _listKey(): string {
    return `zelkvane.note.tabList.${this.spaceId}`;
  }

  private get _activeKey(): string {
    return `zelkvane.note.activeTab.${this.spaceId}`;
  }

  /**
   * Must run before stored tabs are visible. With no stored list the tabs in memory stay as they
   * are.
   */
  init(): Promise<void> {
    const config = ConfigServiceImpl.instance;
    const text = config.readConfig<string>(this._listKey, '');
    if (text) {
      try {
        const list: unknown = JSON.parse(text);
        // The throw lands in the catch below, so JSON that is not a list ends like unreadable
        // text: with no tabs.
        if (!Array.isArray(list)) throw new TypeError('笔记标签格式错误');
        this._tabs = list.map((m) => NoteTab.fromJson(m as Record<string, unknown>));
      } catch {
        this._tabs = [];
      }
    }
    // An empty string counts as no active tab and becomes null.
    this._activeNoteId = config.readConfig<string>(this._activeKey, '') || null;
    return Promise.resolve();
  }

  tabs(): Promise<NoteTab[]> {
    // The array is a copy, so callers can't change the order, but the tabs in it are the service's
    // own objects.
    return Promise.resolve([...this._tabs]);
  }

  activeNoteId(): Promise<string | null> {
    return Promise.resolve(this._activeNoteId);
  }

  contains(noteId: string): boolean {
    return this._tabs.some((t) => t.noteId === noteId);
  }

  indexOf(noteId: string): number | null {
    const at = this._tabs.findIndex((t) => t.noteId === noteId);
    return at < 0 ? null : at;
  }

  /**
   * A note has at most one tab here: adding it again renames and activates the open one, which
   * keeps its place.
   */
  addTab(tab: NoteTab): Promise<void> {
    const title = tab.title || untitled;
    const existing = this._tabs.find((t) => t.noteId === tab.noteId);
    if (existing) {
      existing.title = title;
      return this.switchTab(tab.noteId);
    }
    // A new object is stored, so later changes to the caller's tab don't reach the list; the
    // deletion mark starts out false.
    this._tabs.push(new NoteTab(tab.noteId, title, tab.orderIndex, false));
    this._activeNoteId = tab.noteId;
    return this._save();
  }

  switchTab(noteId: string): Promise<void> {
    // An unknown id is ignored without a write, which keeps the active id among the open tabs.
    if (!this.contains(noteId)) return Promise.resolve();
    this._activeNoteId = noteId;
    return this._save();
  }

  closeTab(noteId: string): Promise<void> {
    this._removeTabs([noteId]);
    return this._save();
  }

  /** `newIndex` is the gap before which the tab is dropped, counted before it is taken out. */
  reorderTabs(oldIndex: number, newIndex: number): Promise<void> {
    const count = this._tabs.length;
    // The new index may equal the count, which is the gap after the last tab.
    if (oldIndex < 0 || oldIndex >= count || newIndex < 0 || newIndex > count) return Promise.resolve();
    const [tab] = this._tabs.splice(oldIndex, 1);
    // Taking the tab out moves later gaps down by one: from 0 to gap 3 in a, b, c, d inserts at 2
    // and gives b, c, a, d. Moving towards the front needs no correction.
    this._tabs.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, tab);
    this._tabs.forEach((t, i) => {
      t.orderIndex = i;
    });
    return this._save();
  }

  updateTabTitle(noteId: string, title: string): Promise<void> {
    const tab = this._tabs.find((t) => t.noteId === noteId);
    if (!tab) return Promise.resolve();
    tab.title = title || untitled;
    return this._save();
  }

  /** Marks the tab of a note deleted meanwhile; the mark is stored with the next save. */
  markDeleted(noteId: string): Promise<void> {
    for (const tab of this._tabs) if (tab.noteId === noteId) tab.isDeleted = true;
    return Promise.resolve();
  }

  /**
   * Returns the ids whose tabs were closed, in tab order; ids without a tab are left out, and
   * nothing is written if none had one.
   */
  removeDeletedNotes(noteIds: string[]): Promise<string[]> {
    const wanted = new Set(noteIds);
    const removed = this._tabs.filter((t) => wanted.has(t.noteId)).map((t) => t.noteId);
    if (removed.length === 0) return Promise.resolve([]);
    this._removeTabs(removed);
    return this._save().then(() => removed);
  }

  /**
   * Leaves saving to the caller.
   */
  private _removeTabs(noteIds: readonly string[]): void {
    const gone = new Set(noteIds);
    this._tabs = this._tabs.filter((t) => !gone.has(t.noteId));
    // Runs after the filter, so the last remaining tab takes over, or null when none is left.
    // Closing an inactive tab leaves the active one alone.
    if (this._activeNoteId !== null && gone.has(this._activeNoteId)) this._activeNoteId = this._tabs.at(-1)?.noteId ?? null;
  }

  /**
   * Writes the list and the active id together, so that both match after a restart.
   */
  private _save(): Promise<void> {
    const config = ConfigServiceImpl.instance;
    config.writeConfig(this._listKey, JSON.stringify(this._tabs.map((t) => t.toJson())));
    config.writeConfig(this._activeKey, this._activeNoteId);
    return Promise.resolve();
  }
}
