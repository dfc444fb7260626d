// The skill shop: one page of shop skills on show, a search 500 ms after the last keystroke, paging,
// and installs with progress. The host downloads and checks; a shop skill counts as installed when
// a global skill of its name is there.
import type { SkillShopItem } from '../../../../../common/ai/team/skillShopRecords';
import { firstAttachmentOf, unpackFailed } from '../../../../../common/ai/team/skillShopRecords';
import type { SkillRecord } from '../../../../../common/ai/team/teamRecords';
import { AiTeamEvents } from '../../../../../common/service/aiTeamService';
import type { AiTeamContext } from '../../../../widgets/ai/team/aiTeamContext';
import { failureText } from '../../../../widgets/ai/team/aiTeamContext';
import { TeamController } from '../../../../widgets/ai/team/teamController';

export const shopSearchDelayMs = 500;

/**
 * Loading the list, searching and paging set the page and the mode first and then go through
 * `showPage`, which swaps the list and starts the check for installed skills. Items are replaced
 * by changed copies, not altered in place. The maps and the set are keyed by shop id and outlast a
 * change of page.
 */
export class SkillShopController extends TeamController {
  skills: SkillShopItem[] = [];
  isLoadingSkills = false;
  currentPage = 1;
  totalPages = 1;
  /** What the pager names; the host always asks the shop for pages of 20. */
  readonly pageSize = 20;
  searchKeyword = '';
  /**
   * Tells paging and refresh which of the two queries filled the list. It is set when a search
   * runs, not while its keyword is being typed.
   */
  isSearchMode = false;
  readonly downloadingIds = new Set<number>();
  readonly downloadProgress = new Map<number, number>();
  /**
   * From shop id to the uuid of the global skill holding it; uninstalling needs that uuid.
   */
  readonly installedSkills = new Map<number, string>();
  private searchTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly ctx: AiTeamContext) {
    super();
  }

  /**
   * The second entry is no event subscription: it stops a waiting search when the view goes, so
   * the timer does not start a request for a disposed controller.
   */
  protected subscribe(): Array<() => void> {
    return [
      this.ctx.client.onEvent(AiTeamEvents.shopProgress, (e) => {
        const { id, progress } = e.payload as { id: number; progress: number };
        // Drops progress of other spaces and of downloads not running here. Without the second
        // check, an event arriving after the end would put back an entry that `downloadSkill` has
        // just removed.
        if (e.space !== this.ctx.spaceId || !this.downloadingIds.has(id)) return;
        this.downloadProgress.set(id, progress);
        this.updateView();
      }),
      () => { if (this.searchTimer) clearTimeout(this.searchTimer); },
    ];
  }

  protected override start(): void {
    void this.loadSkills();
  }

  isInstalled(id: number): boolean {
    return this.installedSkills.has(id);
  }

  isDownloading(id: number): boolean {
    return this.downloadingIds.has(id);
  }

  getDownloadProgress(id: number): number {
    return this.downloadProgress.get(id) ?? 0;
  }

  /**
   * Handles failure itself by emptying the list and showing a notice, so callers may discard the
   * promise. The loading flag is cleared after the catch and thus on both paths.
   */
  private async showPage(load: () => Promise<Record<string, unknown>>, failure: string): Promise<void> {
    this.isLoadingSkills = true;
    this.updateView();
    try {
      const page = await load();
      this.skills = page.items as SkillShopItem[];
      // A missing, zero or unreadable count becomes 1, so the pager has at least one page.
      this.totalPages = Number(page.totalPages) || 1;
      // Not awaited: the page appears at once, and the installed marks follow with a redraw of
      // their own.
      void this.checkDownloadedStatus();
    } catch (error) {
      this.skills = [];
      this.ctx.notice.error(`${failure}: ${failureText(error)}`);
    }
    this.isLoadingSkills = false;
    this.updateView();
  }

  /**
   * Paging passes false to keep the page it has just moved to; other loads start again at page 1.
   */
  async loadSkills(resetPage = true): Promise<void> {
    if (resetPage) this.currentPage = 1;
    await this.showPage(() => this.ctx.shop.querySkills(this.searchKeyword === '' ? null : this.searchKeyword, this.currentPage), '加载技能商店失败');
  }

  async search(): Promise<void> {
    if (this.searchKeyword.trim() === '') {
      this.isSearchMode = false;
      return this.loadSkills(true);
    }
    this.isSearchMode = true;
    this.currentPage = 1;
    await this.showPage(() => this.ctx.shop.searchSkills(this.searchKeyword, 1), '搜索技能失败');
  }

  /**
   * Each change cancels the waiting search: keys at 0 and 200 ms give one search at 700 ms. Blank
   * text goes back to the plain list without a delay.
   */
  setSearchKeyword(text: string): void {
    this.searchKeyword = text;
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    if (text.trim() !== '') {
      this.searchTimer = setTimeout(() => { this.searchTimer = null; void this.search(); }, shopSearchDelayMs);
    } else {
      this.isSearchMode = false;
      void this.loadSkills(true);
    }
    this.updateView();
  }

  async clearSearch(): Promise<void> {
    this.searchKeyword = '';
    this.isSearchMode = false;
    await this.loadSkills(true);
  }

  private loadCurrentPage(): Promise<void> {
    return this.isSearchMode
      ? this.showPage(() => this.ctx.shop.searchSkills(this.searchKeyword, this.currentPage), '搜索技能失败')
      : this.loadSkills(false);
  }

  async loadNextPage(): Promise<void> {
    if (this.currentPage >= this.totalPages) return;
    this.currentPage++;
    await this.loadCurrentPage();
  }

  async loadPreviousPage(): Promise<void> {
    if (this.currentPage <= 1) return;
    this.currentPage--;
    await this.loadCurrentPage();
  }

  /**
   * A shop skill counts as installed when a global skill of its name is there, whoever made it; the last of
   * several of one name (in the store's order) is the one it is held by. An entry goes only by an uninstall.
   */
  async checkDownloadedStatus(): Promise<void> {
    let globals: SkillRecord[];
    try {
      globals = await this.ctx.team.getGlobalSkills() as unknown as SkillRecord[];
    } catch {
      // The marks stay as they were when the global skills cannot be read; the shop list itself is
      // still usable.
      return;
    }
    const byName = new Map(globals.map((g) => [g.name, g.uuid]));
    let changed = false;
    this.skills = this.skills.map((s) => {
      const uuid = byName.get(s.name);
      // An item is kept when its flag is right and, if installed, its recorded uuid is the current
      // one. With entry "u1" and a global skill now "u2" it is updated; if nothing differs, no
      // redraw follows.
      if (s.isDownloaded === (uuid !== undefined) && (uuid === undefined || this.installedSkills.get(s.id) === uuid)) return s;
      changed = true;
      if (uuid !== undefined) this.installedSkills.set(s.id, uuid);
      return { ...s, isDownloaded: uuid !== undefined };
    });
    if (changed) this.updateView();
  }

  /**
   * The attachment is only checked for being there; the host gets just the shop id. The id is
   * marked before the first await, so a second press returns at once and progress events are let
   * through.
   */
  async downloadSkill(item: SkillShopItem): Promise<void> {
    if (this.downloadingIds.has(item.id)) return;
    const attachment = firstAttachmentOf(item);
    if (!attachment || attachment.downloadUrl === '') {
      this.ctx.notice.error('该技能暂无可下载的附件');
      return;
    }
    this.downloadingIds.add(item.id);
    this.downloadProgress.set(item.id, 0);
    this.updateView();
    try {
      const uuid = await this.ctx.shop.installSkill({ id: item.id });
      this.installedSkills.set(item.id, uuid);
      // Touches the list now on show. If the user has paged away nothing matches, but the entry
      // set above remains.
      this.skills = this.skills.map((s) => (s.id === item.id ? { ...s, isDownloaded: true } : s));
      this.ctx.notice.success(`技能「${item.name}」已下载并安装`);
    } catch (error) {
      // The host's unpack refusal stands on its own: it is no download failure.
      const text = failureText(error);
      this.ctx.notice.error(text.startsWith(unpackFailed) ? text : `下载技能失败: ${text}`);
    }
    // Reached after success and failure alike, since the catch does not rethrow; otherwise the
    // card would keep its progress bar.
    this.downloadingIds.delete(item.id);
    this.downloadProgress.delete(item.id);
    this.updateView();
  }

  /**
   * The entry and the flag go only after the host has succeeded, so a failed uninstall can be
   * tried again with the same uuid.
   */
  async uninstallSkill(item: SkillShopItem): Promise<void> {
    const uuid = this.installedSkills.get(item.id);
    if (uuid === undefined) return;
    try {
      await this.ctx.shop.uninstallSkill(item.id, uuid);
      this.installedSkills.delete(item.id);
      this.skills = this.skills.map((s) => (s.id === item.id ? { ...s, isDownloaded: false } : s));
      this.ctx.notice.success(`技能「${item.name}」已卸载`);
    } catch (error) {
      this.ctx.notice.error(`卸载技能失败: ${failureText(error)}`);
    }
    this.updateView();
  }
}
