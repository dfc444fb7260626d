// The shortcuts with which pages open each other through the window's page history.
import { GlobalRouteHistoryService, phoneHome } from './globalRouteHistoryService';
import { PageItem, locationPath, pageNameOf, type PageParams } from './pageItem';
import { routerCanGoBack } from './useRouterCanGoBack';

/** Finds the repository of a document group in the current space; undefined when it has none. */
export type DocGroupRepoLookup = (groupId: string) => Promise<string | undefined>;

export class NavigationHelper {
  static readonly history = new GlobalRouteHistoryService();
  static docGroupRepoLookup: DocGroupRepoLookup | undefined;

  static createPageItem(key: string, options: { params?: PageParams; state?: PageParams } = {}): PageItem {
    return new PageItem(key, pageNameOf(key), options.params, options.state);
  }

  private static _go(key: string, params?: PageParams, state?: PageParams): void {
    NavigationHelper.history.push(NavigationHelper.createPageItem(key, { params, state }));
  }

  /** Opens the page in place of the current one, which leaves no back entry. */
  static replaceWith(key: string, params?: PageParams): void {
    NavigationHelper.history.replace(NavigationHelper.createPageItem(key, { params }));
  }

  /**
   * Closes the shown phone page as the phone's Back does: the browser steps back onto the entry below, which the page
   * history follows. A back move of the history alone would open that page as a new entry, and the next Back would
   * come back to the page just closed. A page the window opened first has no entry below: the history's page opens
   * in the closed page's entry, for the same reason, unless that is the shown page again (a history kept over a
   * reload), which would build the page anew to close itself once more; the phone home then takes its place.
   */
  static popPage(): void {
    if (routerCanGoBack()) window.history.back();
    else if (NavigationHelper.historyReopensShownPage()) NavigationHelper.replaceWith(phoneHome);
    else NavigationHelper.history.goBack({ inPlace: true });
  }

  private static historyReopensShownPage(): boolean {
    const behind = NavigationHelper.history.backStack.at(-1);
    return behind !== undefined && locationPath(behind.key) === window.location.pathname;
  }

  static initialize(): void { NavigationHelper.history.initializeWithRoute(); }
  static navigateToNote(state?: PageParams): void { NavigationHelper._go('/note', undefined, state); }
  static navigateToNoteDetail(noteId: string): void { NavigationHelper._go(`/note/detail/${noteId}`, { noteId }); }
  static replaceWithNoteDetail(noteId: string): void { NavigationHelper.replaceWith(`/note/detail/${noteId}`, { noteId }); }
  static navigateToMobileNoteDetail(noteId: string): void { NavigationHelper._go(`/mobile/note/detail/${noteId}`, { noteId }); }
  static navigateToNoteExport(noteId: string): void { NavigationHelper._go(`/mobile/note/export/${noteId}`); }
  static navigateToNoteShare(noteId: string): void { NavigationHelper._go(`/mobile/note/share/${noteId}`); }
  static navigateToTask(state?: PageParams): void { NavigationHelper._go('/task', undefined, state); }

  static navigateToTaskDetail(taskId: string, options: { isMobile?: boolean; state?: PageParams; taskItemId?: string } = {}): void {
    const params: Record<string, unknown> = { taskId };
    if (options.taskItemId !== undefined) params.taskItemId = options.taskItemId;
    NavigationHelper._go(`${options.isMobile ? '/mobile/task/detail/' : '/task/detail/'}${taskId}`, params, options.state);
  }

  static navigateToTaskStatistic(): void { NavigationHelper._go('/task/statistic'); }

  static navigateToDoc(options: { refresh?: boolean; state?: PageParams } = {}): void {
    NavigationHelper._go('/doc', { refresh: options.refresh ?? false }, options.state);
  }

  static navigateToDocRepo(repoId: string, isMobile = false): void {
    NavigationHelper._go(`${isMobile ? '/mobile/doc/repo/' : '/doc/repo/'}${repoId}`, { docRepoId: repoId });
  }

  /** Opens the group inside its repository when it has one, else on its own page. */
  static async navigateToDocGroup(groupId: string, docNodeId?: string, isMounted: () => boolean = () => true): Promise<void> {
    const params: Record<string, unknown> = { docGroupId: groupId };
    if (docNodeId !== undefined) {
      params.docNodeId = docNodeId;
      params.docNodeContentId = docNodeId;
    }
    try {
      const repoId = await NavigationHelper.docGroupRepoLookup?.(groupId);
      if (repoId && isMounted()) {
        NavigationHelper._go(`/doc/repo/${repoId}`, { ...params, docRepoId: repoId });
        return;
      }
    } catch {
      // Falls back to the group's own page below.
    }
    if (isMounted()) NavigationHelper._go(`/doc/group/${groupId}`, params);
  }

  static navigateToMobileDocGroup(groupId: string): void { NavigationHelper._go(`/mobile/doc/group/${groupId}`, { docGroupId: groupId }); }
  /** `replaceRoute`: opening a hit also closes the page the search was opened from. */
  static navigateToMobileDocRepoSearch(repoId: string, extra: PageParams = {}): void {
    NavigationHelper._go(`/mobile/doc/repo/${repoId}/search`, { docRepoId: repoId, ...extra });
  }
  static navigateToSearch(type?: string, extra: PageParams = {}): void {
    const params = type !== undefined ? { type, ...extra } : extra;
    NavigationHelper._go('/mobile/search', Object.keys(params).length > 0 ? params : undefined);
  }
  static navigateToAiEmployee(): void { NavigationHelper._go('/ai/employee'); }

  static navigateToTerminalList(): void {
    if (NavigationHelper.history.current?.key === '/terminal/list') NavigationHelper.history.goBack();
    else NavigationHelper._go('/terminal/list');
  }

  static navigateToTerminalFullScreen(terminalId: string): void {
    NavigationHelper._go(`/terminal/fullscreen/${terminalId}`, { terminalId });
  }

  /** The import wizard, importing into `spaceId`. */
  static navigateToImport(spaceId: string, isMobile = false): void {
    NavigationHelper._go(`${isMobile ? '/mobile/import/source' : '/desktop/import'}?space=${encodeURIComponent(spaceId)}`);
  }
  static navigateToSettings(): void { NavigationHelper._go('/mobile/settings'); }
  static navigateToTerms(): void { NavigationHelper._go('/mobile/terms'); }
  static navigateToPrivacy(): void { NavigationHelper._go('/mobile/privacy'); }
  static updateCurrentParams(params: PageParams): void { NavigationHelper.history.updateCurrentParams(params); }

  static removePageItemByKey(key: string): void {
    const item = NavigationHelper.history.getPageItem(key);
    if (item) NavigationHelper.history.remove(item);
  }
}
