// The tabs of open notes above the editor, kept by the host per space so they return after a reload.
import { zelkNoteTitleDisplayText } from '../../../../common/editor/richNoteStorage';
import type { LiveNoteTitle } from '../../../../common/service/noteService';
import { errorMessage } from '../../../../common/util/logUtil';
import { NoteTab, type NoteTabService } from '../../../../common/service/noteTabs';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import { MvcController } from '../../../ui/mvc/mvcController';

export type NoteTabMenuAction = 'close' | 'close_left' | 'close_right' | 'close_others';

/** The notes a context-menu close names, in the order they are closed: the others go nearest first on the left. */
export function noteTabsToClose(tabs: readonly NoteTab[], index: number, action: NoteTabMenuAction): string[] {
  const ids = tabs.map((t) => t.noteId);
  if (action === 'close') return ids.slice(index, index + 1);
  if (action === 'close_left') return ids.slice(0, Math.max(0, index));
  if (action === 'close_right') return ids.slice(index + 1);
  return tabs.length <= 1 ? [] : [...ids.slice(0, index).reverse(), ...ids.slice(index + 1)];
}

/** What the opening scan of the tabs found: the tabs as they were, and the notes it found gone. */
export interface TabScan {
  before: readonly { noteId: string; isDeleted: boolean }[];
  newlyDeleted: readonly string[];
}

/**
 * Where a page opened for `routeNoteId` goes once the scan found its note gone (that tab, or the first one when
 * the route names none, already marked counts too): to the active note when it is still there, telling the user,
 * else to the bare notes page; `stay` when the note it opened for is not gone.
 */
export function afterTabScan(scan: TabScan, routeNoteId: string, activeNoteId: string | null):
  { kind: 'stay' } | { kind: 'openActive'; noteId: string } | { kind: 'openList' } {
  const remembered = scan.before.find((t) => t.noteId === routeNoteId) ?? scan.before[0];
  if (!scan.newlyDeleted.includes(routeNoteId) && !remembered?.isDeleted) return { kind: 'stay' };
  const active = activeNoteId ? scan.before.find((t) => t.noteId === activeNoteId) : undefined;
  if (active && !active.isDeleted && !scan.newlyDeleted.includes(active.noteId)) return { kind: 'openActive', noteId: active.noteId };
  return { kind: 'openList' };
}

/** The note "/note" reopens: the active one when it has a tab, else the first tab whose note is not gone; none without. */
export function noteToReopen(tabs: readonly NoteTab[], activeNoteId: string | null): string | null {
  if (activeNoteId && tabs.some((t) => t.noteId === activeNoteId)) return activeNoteId;
  return tabs.find((t) => !t.isDeleted)?.noteId ?? null;
}

export class NoteTabsController extends MvcController {
  tabs: NoteTab[] = [];
  activeNoteId: string | null = null;
  private started: Promise<void> | null = null;
  /** The editor's title of each open note, kept for a tab that is still being opened. */
  private readonly editedTitles = new Map<string, string>();
  /** Titles written from here that the host has not taken yet: in flight, or refused while it was out of reach. */
  private readonly unsavedTitles = new Map<string, string>();
  /** Notes found deleted, so that tabs the host answered before it heard of a deletion are marked all the same. */
  private readonly deletedNoteIds = new Set<string>();
  /** Tabs this window is closing: the host's news of their closing is not news of a close made elsewhere. */
  private readonly closingHere = new Set<string>();
  /** Removals of gone notes' tabs under way, which a page choosing a tab to show waits for. */
  private readonly removals = new Set<Promise<unknown>>();

  constructor(private readonly service: Remote<NoteTabService>) { super(); }

  start(): Promise<void> {
    // a start the host could not answer (out of reach) is tried again by the next call
    this.started ??= this.service.init().then(() => this.reload()).catch((error: unknown) => {
      this.started = null;
      throw error;
    });
    return this.started;
  }

  /**
   * Takes the host's tabs. A title written from here that the host has not taken yet stays shown: an answer taken
   * before the write reached the host must not bring the old title back.
   */
  private async reload(keepActive = false): Promise<void> {
    const [tabs, hostActive] = await Promise.all([this.service.tabs(), this.service.activeNoteId()]);
    for (const tab of tabs) tab.title = this.unsavedTitles.get(tab.noteId) ?? tab.title;
    this.tabs = tabs;
    this.activeNoteId = keepActive && tabs.some((t) => t.noteId === this.activeNoteId) ? this.activeNoteId : hostActive;
    this.updateView();
    for (const noteId of this.deletedNoteIds) this.markDeleted(noteId);
  }

  /**
   * The host's tabs changed elsewhere: they are shown here, the tab active here staying so while it is open. Answers
   * the notes whose tabs were closed there.
   */
  async followHostTabs(): Promise<string[]> {
    await this.start();
    const before = this.tabs.map((t) => t.noteId);
    await this.reload(true);
    return before.filter((noteId) => !this.closingHere.has(noteId) && !this.tabs.some((t) => t.noteId === noteId));
  }

  /** Marks an open tab active at once, ahead of the host's answer to the switch. */
  markActive(noteId: string): void {
    if (noteId === this.activeNoteId || !this.tabs.some((t) => t.noteId === noteId)) return;
    this.activeNoteId = noteId;
    this.updateView();
  }

  /**
   * Opens (or switches to) the note's tab, titled with the note's display title. The record's title may lag behind
   * the editor's, which then wins. An open tab is shown active at once; when the host cannot take the opening (out
   * of reach), that is only logged.
   */
  async open(noteId: string, title: string | null): Promise<void> {
    this.markActive(noteId);
    try {
      await this.start();
      await this.service.addTab(new NoteTab(noteId, zelkNoteTitleDisplayText(title)));
      await this.reload();
    } catch (error) {
      console.error(`笔记页签打开失败: ${errorMessage(error)}`);
      return;
    }
    const edited = this.editedTitles.get(noteId);
    if (edited !== undefined) await this.retitle(noteId, edited);
  }

  /**
   * The tab shows the title at once. A host out of reach (or failing) keeps the title it had: the failure is logged,
   * and the tab's next opening writes the title again.
   */
  async retitle(noteId: string, title: string): Promise<void> {
    this.editedTitles.set(noteId, title);
    const tab = this.tabs.find((t) => t.noteId === noteId);
    const shown = zelkNoteTitleDisplayText(title);
    if (!tab || (tab.title === shown && !this.unsavedTitles.has(noteId))) return;
    tab.title = shown;
    this.updateView();
    this.unsavedTitles.set(noteId, shown);
    await this.service.updateTabTitle(noteId, shown).then(() => {
      if (this.unsavedTitles.get(noteId) === shown) this.unsavedTitles.delete(noteId);
    }, (error: unknown) => console.error(`笔记页签标题保存失败: ${errorMessage(error)}`));
  }

  /**
   * Closes the tab; answers its neighbour (the next tab, else the one before), which the page shows next whether or
   * not the closed tab was the active one, and how many tabs are left. A note without a tab closes nothing.
   */
  async close(noteId: string): Promise<{ neighbour: string | null; remaining: number } | null> {
    const at = this.tabs.findIndex((t) => t.noteId === noteId);
    if (at < 0) return null;
    const wasActive = noteId === this.activeNoteId;
    const neighbour = this.tabs[at + 1] ?? this.tabs[at - 1] ?? null;
    this.editedTitles.delete(noteId);
    this.unsavedTitles.delete(noteId);
    this.closingHere.add(noteId);
    try {
      await this.service.closeTab(noteId);
      if (wasActive && neighbour) await this.service.switchTab(neighbour.noteId);
      await this.reload();
    } finally {
      this.closingHere.delete(noteId);
    }
    return { neighbour: neighbour?.noteId ?? null, remaining: this.tabs.length };
  }

  /**
   * A load found the note gone: its tab is removed (the last tab left becomes active when it was the active one).
   * Answers the note then active, or null when the note had no tab.
   */
  removeDeleted(noteId: string): Promise<{ active: string | null } | null> {
    const removal = this.removeDeletedTab(noteId);
    this.removals.add(removal);
    void removal.catch(() => undefined).finally(() => this.removals.delete(removal));
    return removal;
  }

  /**
   * The tabs as they stand once the removals of gone notes' tabs started so far have ended: a page left while one
   * was under way must not show that tab again.
   */
  async afterRemovals(): Promise<void> {
    await Promise.allSettled([...this.removals]);
  }

  private async removeDeletedTab(noteId: string): Promise<{ active: string | null } | null> {
    await this.start();
    this.editedTitles.delete(noteId);
    this.unsavedTitles.delete(noteId);
    this.closingHere.add(noteId);
    let removed: string[];
    try {
      removed = await this.service.removeDeletedNotes([noteId]);
      await this.reload();
    } finally {
      this.closingHere.delete(noteId);
    }
    return removed.length > 0 ? { active: noteToReopen(this.tabs, this.activeNoteId) } : null;
  }

  /** Whether the note's tab is there, marked as the tab of a deleted note. */
  isMarkedDeleted(noteId: string): boolean {
    return this.tabs.some((t) => t.noteId === noteId && t.isDeleted);
  }

  /** The note is gone: its tab stays, marked, until it is closed. The mark is stored with the next save of the tabs. */
  markDeleted(noteId: string): void {
    this.deletedNoteIds.add(noteId);
    const tab = this.tabs.find((t) => t.noteId === noteId);
    if (!tab || tab.isDeleted) return;
    tab.isDeleted = true;
    this.updateView();
    void this.service.markDeleted(noteId).catch(() => undefined);
  }

  /**
   * As found once when the page opens: marks the tabs whose note no longer exists, and gives the others the title
   * their note has now (renamed while no notes page was open), unless an editor here already named it.
   */
  async markDeletedNotes(liveNoteTitles: (noteIds: string[]) => Promise<LiveNoteTitle[]>): Promise<TabScan> {
    await this.start();
    const before = this.tabs.map((t) => ({ noteId: t.noteId, isDeleted: t.isDeleted }));
    const live = new Map((await liveNoteTitles(before.map((t) => t.noteId))).map((n) => [n.uuid, n.title]));
    const newlyDeleted = this.tabs.filter((t) => !live.has(t.noteId) && !t.isDeleted).map((t) => t.noteId);
    for (const noteId of newlyDeleted) this.markDeleted(noteId);
    for (const [noteId, title] of live) if (!this.editedTitles.has(noteId)) await this.retitle(noteId, title ?? '');
    return { before, newlyDeleted };
  }

  /**
   * `newIndex` is the gap the tab is dropped before, counted with the tab still in place. A move the host cannot take
   * (out of reach) leaves the tabs as they stand, and is only logged.
   */
  async reorder(oldIndex: number, newIndex: number): Promise<void> {
    try {
      await this.service.reorderTabs(oldIndex, newIndex);
      await this.reload();
    } catch (error) {
      console.error(`笔记页签移动失败: ${errorMessage(error)}`);
    }
  }
}
