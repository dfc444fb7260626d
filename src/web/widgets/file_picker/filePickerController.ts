// Everything the picker page shows: the adapter, the folder and its entries, the selection, the
// history, the listing cache, the view mode, loading and the last error.
import { ChangeNotifier } from '../../ui/mvc/changeNotifier';
import type { FileSystemAdapter } from './adapters/fileSystemAdapter';
import type { FileItem } from './models/fileItem';
import { isChoosable, PickerResult, type PickerConfig } from './models/pickerConfig';

/**
 * A rejection may carry something other than an Error, which has no message to read, so it is
 * shown as text.
 */
const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The empty path means the roots level throughout. New visits go through loadRootPaths or
 * navigateTo, which record history once the listing succeeds; goBack and goForward only move the
 * index and leave the display to showHistoryEntry, which records nothing. Failed listings end up
 * in `error` rather than as rejections.
 */
export class FilePickerController extends ChangeNotifier {
  currentAdapter: FileSystemAdapter | null = null;
  currentPath = '';
  items: FileItem[] = [];
  readonly selectedPaths = new Set<string>();
  isLoading = false;
  error: string | null = null;
  isGridView = false;
  history: string[] = [];
  /**
   * Points at the entry last visited or returned to; -1 means that no visit has succeeded yet.
   */
  historyIndex = -1;
  readonly cache = new Map<string, FileItem[]>();
  initialized = false;
  // Each listing carries the number of the navigation that started it; a listing that finishes
  // after the user has moved on only fills the cache and leaves the folder now shown alone.
  private navigation = 0;
  /**
   * A listing can finish after the page is gone; this flag keeps it from notifying listeners then.
   */
  private disposed = false;

  constructor(readonly adapters: FileSystemAdapter[], readonly config: PickerConfig) {
    super();
  }

  get selectedCount(): number {
    return this.selectedPaths.size;
  }

  /** Files picked several at a time; a folder is always one. */
  get choosesSeveral(): boolean {
    return this.config.allowMultiple && !this.config.selectDirectory;
  }

  /**
   * Stays true in a top folder that is its own parent, where goUp does nothing.
   */
  get canGoUp(): boolean {
    return this.currentPath !== '';
  }

  get canGoBack(): boolean {
    return this.historyIndex >= 1;
  }

  get canGoForward(): boolean {
    return this.historyIndex < this.history.length - 1;
  }

  get breadcrumbs(): string[] {
    if (this.currentPath === '') return [];
    return this.currentAdapter ? this.currentAdapter.getBreadcrumbs(this.currentPath) : [this.currentPath];
  }

  /**
   * A failure to read the roots is caught in loadRootPaths, so initialization completes even then
   * and the page can show the error.
   */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.currentAdapter = this.adapters.find((a) => a.isSupported) ?? this.adapters[0] ?? null;
    await this.loadRootPaths();
    this.isGridView = true;
    this.initialized = true;
    this.notify();
  }

  async loadRootPaths(): Promise<void> {
    const adapter = this.currentAdapter;
    if (!adapter) return;
    const ticket = ++this.navigation;
    this.currentPath = '';
    this.items = [];
    this.setLoading(true);
    try {
      const roots = await adapter.getRootPaths();
      this.cache.set('', roots);
      if (ticket !== this.navigation) return;
      this.items = roots;
      this.error = null;
      // Recorded only after success, so going back does not lead to a level that failed to load.
      this.addToHistory('');
    } catch (e) {
      if (ticket !== this.navigation) return;
      this.error = `无法加载根路径: ${failureText(e)}`;
      this.items = [];
    } finally {
      // A superseded listing must not switch off the loading flag, which by now belongs to the
      // newer navigation.
      if (ticket === this.navigation) this.setLoading(false);
    }
  }

  async navigateTo(path: string): Promise<void> {
    const adapter = this.currentAdapter;
    if (!adapter) return;
    if (path === '') return this.loadRootPaths();
    const ticket = ++this.navigation;
    const cached = this.cache.get(path);
    // An empty array is truthy, so a cached empty folder is a hit as well.
    if (cached) {
      this.items = cached;
      this.currentPath = path;
      this.error = null;
      this.addToHistory(path);
      // Assigned directly, not through setLoading, so that the folder and the end of an earlier
      // load reach listeners in one notification.
      this.isLoading = false;
      this.notify();
      return;
    }
    this.items = [];
    this.currentPath = path;
    this.setLoading(true);
    try {
      const items = await adapter.listDirectory(path);
      this.cache.set(path, items);
      if (ticket !== this.navigation) return;
      this.items = items;
      this.error = null;
      this.addToHistory(path);
    } catch (e) {
      if (ticket !== this.navigation) return;
      this.error = `无法访问路径: ${failureText(e)}`;
      this.items = [];
    } finally {
      if (ticket === this.navigation) this.setLoading(false);
    }
  }

  /**
   * Returns before an uncached folder has loaded; that listing continues in the background, and
   * its outcome arrives by notification.
   */
  goBack(): void {
    if (this.historyIndex <= 0) return;
    this.historyIndex--;
    this.showHistoryEntry(this.history[this.historyIndex]);
  }

  goForward(): void {
    if (this.historyIndex >= this.history.length - 1) return;
    this.historyIndex++;
    this.showHistoryEntry(this.history[this.historyIndex]);
  }

  async goUp(): Promise<void> {
    if (this.currentPath === '' || !this.currentAdapter) return;
    const parent = this.currentAdapter.getParentPath(this.currentPath);
    // Adapters answer a top folder with its own path. Without this comparison, going up from there
    // would record another visit to the same folder.
    if (parent !== this.currentPath) await this.navigateTo(parent);
  }

  async refresh(): Promise<void> {
    // Must come first, or navigateTo would find the old listing and not ask the adapter.
    this.cache.delete(this.currentPath);
    await (this.currentPath === '' ? this.loadRootPaths() : this.navigateTo(this.currentPath));
  }

  /**
   * Picking a chosen entry again removes it. Navigation leaves the selection alone, so several
   * files may come from different folders. The set keeps insertion order, which getResult passes
   * on.
   */
  toggleSelection(item: FileItem): void {
    if (!isChoosable(this.config, item)) return;
    if (this.selectedPaths.has(item.path)) this.selectedPaths.delete(item.path);
    else {
      if (!this.choosesSeveral) this.selectedPaths.clear();
      this.selectedPaths.add(item.path);
    }
    this.notify();
  }

  clearSelection(): void {
    this.selectedPaths.clear();
    this.notify();
  }

  toggleViewMode(): void {
    this.isGridView = !this.isGridView;
    this.notify();
  }

  /**
   * History, cache and selection hold bare paths with no mark of their source, so they are emptied
   * before the new adapter's roots are read.
   */
  async switchAdapter(adapter: FileSystemAdapter): Promise<void> {
    if (adapter === this.currentAdapter) return;
    this.currentAdapter = adapter;
    this.selectedPaths.clear();
    this.history = [];
    this.historyIndex = -1;
    this.cache.clear();
    await this.loadRootPaths();
  }

  async createNewDirectory(name: string): Promise<boolean> {
    const adapter = this.currentAdapter;
    if (!adapter || name === '') return false;
    // The separator is inferred from the current path: 'C:\\Work' plus 'n' gives 'C:\\Work\\n',
    // while '/data/x/' already ends in its separator and gives '/data/x/n'.
    const separator = this.currentPath.includes('\\') ? '\\' : '/';
    const path = this.currentPath === '' ? `/${name}`
      : this.currentPath.endsWith(separator) ? `${this.currentPath}${name}` : `${this.currentPath}${separator}${name}`;
    const created = await adapter.createDirectory(path);
    if (created) await this.refresh();
    return created;
  }

  getResult(): PickerResult | null {
    // Null tells "nothing chosen" apart from a result. The paths are copied, so later toggling
    // does not alter a result already handed out.
    return this.selectedPaths.size === 0 ? null : new PickerResult([...this.selectedPaths]);
  }

  override dispose(): void {
    this.disposed = true;
    this.cache.clear();
    this.history = [];
    super.dispose();
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private setLoading(value: boolean): void {
    if (value === this.isLoading) return;
    this.isLoading = value;
    this.notify();
  }

  private addToHistory(path: string): void {
    // Visiting a folder after going back discards what lay ahead: ['', '/a', '/b'] at index 1
    // becomes ['', '/a', '/c'] at index 2 when '/c' is opened.
    if (this.historyIndex < this.history.length - 1) this.history.splice(this.historyIndex + 1);
    this.history.push(path);
    this.historyIndex = this.history.length - 1;
  }

  /**
   * The caller has already moved the index. Taking a new ticket here makes a listing still running
   * for another folder harmless to the display, even when this entry comes from the cache.
   */
  private showHistoryEntry(path: string): void {
    const ticket = ++this.navigation;
    this.currentPath = path;
    const cached = this.cache.get(path);
    this.items = cached ?? [];
    this.error = null;
    const adapter = this.currentAdapter;
    // a listing still running for the folder left behind no longer ends the loading
    if (cached || !adapter) this.isLoading = false;
    this.notify();
    if (cached || !adapter) return;
    this.setLoading(true);
    (path === '' ? adapter.getRootPaths() : adapter.listDirectory(path)).then((items) => {
      this.cache.set(path, items);
      if (ticket !== this.navigation) return;
      this.items = items;
      this.error = null;
      this.setLoading(false);
    }, (e: unknown) => {
      if (ticket !== this.navigation) return;
      this.error = `${path === '' ? '无法加载根路径: ' : '无法访问路径: '}${failureText(e)}`;
      this.items = [];
      this.setLoading(false);
    });
  }
}
