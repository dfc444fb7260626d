// One link set: its links as fetched, filtered by kind and text on the page, linked from global-search hits
// and from quick creation, and removed. Links whose target was deleted leave the list, so the counts
// always match the cards shown.
import { ZelkLink, type ZelkLinkSet } from '../../../../../common/client/linkRecords';
import type { ZelkNote } from '../../../../../common/client/noteRecords';
import type { ZelkTask } from '../../../../../common/client/taskRecords';
import type { DocService } from '../../../../../common/service/docService';
import type { ZelkLinkService } from '../../../../../common/service/linkService';
import type { NoteService } from '../../../../../common/service/noteService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../common/service/taskService';
import { MvcController } from '../../../../ui/mvc/mvcController';
import { TextEditingController } from '../../../../ui/mvc/changeNotifier';
import type { SearchResult } from '../../global/search/searchResult';

export type LinkType = 'note' | 'doc' | 'task';

export interface LinkDetailServices {
  links: Pick<Remote<ZelkLinkService>, 'queryLinkSet' | 'queryLinkList' | 'createLink' | 'deleteLink'>;
  notes: Pick<Remote<NoteService>, 'queryNoteByUuid'>;
  docs: Pick<Remote<DocService>, 'queryNodeContent'>;
  tasks: Pick<Remote<TaskService>, 'queryTask'>;
}

export type LinkToast = (kind: 'success' | 'error', text: string) => void;

/** The target of a new link made from a global-search hit; a task item links its task. */
export function linkTargetOf(hit: SearchResult): { type: LinkType; targetUuid: string } | null {
  if (hit.kind === 'note') return { type: 'note', targetUuid: hit.note.uuid };
  if (hit.kind === 'doc') return hit.doc.docNodeId ? { type: 'doc', targetUuid: hit.doc.docNodeId } : null;
  if (hit.kind === 'task') return { type: 'task', targetUuid: hit.task.uuid };
  return hit.taskNode.taskId ? { type: 'task', targetUuid: hit.taskNode.taskId } : null;
}

/** "全部 3", or the label alone below one. */
export function tabLabel(label: string, n: number): string {
  return n < 1 ? label : `${label} ${n}`;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class ZelkLinkSetDetailController extends MvcController {
  readonly searchController = new TextEditingController();
  selectedType: LinkType | null = null;
  linkSet: ZelkLinkSet | null = null;
  filteredLinks: ZelkLink[] = [];
  allLinks: ZelkLink[] = [];

  constructor(readonly linkSetId: string, private readonly _services: LinkDetailServices, private readonly _toast: LinkToast) {
    super();
  }

  override onInitState(): void {
    void this.refresh();
  }

  get title(): string {
    return this.linkSet?.title || '泽珂链详情';
  }

  private _count(type: LinkType): number {
    return this.allLinks.filter((l) => l.type === type).length;
  }

  get noteCount(): number { return this._count('note'); }
  get docCount(): number { return this._count('doc'); }
  get taskCount(): number { return this._count('task'); }

  /** The load or fetch of the set's links that ran last; a pick waits for it to check against every link. */
  private _linksKnown: Promise<void> = Promise.resolve();
  /** Why the last fetch of the set's links failed, which left the lists empty; null once one succeeded. */
  private _linksFailure: { error: unknown } | null = null;

  refresh(): Promise<void> {
    this._linksKnown = this._refresh();
    return this._linksKnown;
  }

  private async _refresh(): Promise<void> {
    this.isLoading = true;
    this.updateView();
    try {
      this.linkSet = await this._services.links.queryLinkSet(this.linkSetId);
      await this.fetchLinkList();
    } catch (error) {
      console.error(errorText(error));
      this.allLinks = [];
      this.filteredLinks = [];
    }
    this.isLoading = false;
    this.updateView();
  }

  /** Whether the link's target was deleted; a failed lookup or an unknown type keeps the link. */
  private async _targetGone(link: ZelkLink): Promise<boolean> {
    const target = link.targetUuid ?? '';
    if (!target) return false;
    const s = this._services;
    try {
      if (link.type === 'note') return (await s.notes.queryNoteByUuid(target)) === null;
      if (link.type === 'doc') return (await s.docs.queryNodeContent(target)) === null;
      if (link.type === 'task') return (await s.tasks.queryTask(target)) === null;
    } catch (error) {
      console.error(`查询链接内容失败: ${target}, 错误: ${errorText(error)}`);
    }
    return false;
  }

  private _fetches = 0;

  /** Fetches overlap (an add, a removal): only the latest one sets the lists, as an earlier answer is older. */
  fetchLinkList(): Promise<void> {
    this._linksKnown = this._fetchLinks(++this._fetches);
    return this._linksKnown;
  }

  private async _fetchLinks(fetch: number): Promise<void> {
    try {
      // All of the set's links, whatever the search text: the text only filters what is listed, and the counts
      // and the check for a link already made need every link.
      const links = await this._services.links.queryLinkList(this.linkSetId, '');
      const gone = await Promise.all(links.map((l) => this._targetGone(l)));
      if (fetch !== this._fetches) return;
      this.allLinks = links.filter((_l, i) => !gone[i]);
      this._linksFailure = null;
      this._applyFilters();
    } catch (error) {
      console.error(`获取链接列表失败: ${errorText(error)}`);
      if (fetch !== this._fetches) return;
      this.allLinks = [];
      this.filteredLinks = [];
      this._linksFailure = { error };
    }
    this.updateView();
  }

  private _applyFilters(): void {
    const text = this.searchController.text.trim().toLowerCase();
    this.filteredLinks = this.allLinks.filter((l) => (this.selectedType === null || l.type === this.selectedType)
      && (text === '' || (l.title ?? '').toLowerCase().includes(text) || (l.description ?? '').toLowerCase().includes(text)));
  }

  setType(type: LinkType | null): void {
    this.selectedType = type;
    this._applyFilters();
    this.updateView();
  }

  onSearchChanged(): void {
    this._applyFilters();
    this.updateView();
  }

  /**
   * The host stores a link for a set deleted meanwhile (another window, another device) as for any other and hands
   * it on, where no set lists it, so the set is asked for first.
   */
  private async _link(type: LinkType, targetUuid: string, title: string, description: string | null): Promise<void> {
    if (!(await this._services.links.queryLinkSet(this.linkSetId))) throw new Error('泽珂链不存在');
    await this._services.links.createLink(new ZelkLink({ linkSetId: this.linkSetId, targetUuid, type, title, description }));
    await this.fetchLinkList();
  }

  /** Waits for the fetch that runs last, also one started while waiting. */
  private async _latestFetch(): Promise<void> {
    for (let known = this._linksKnown; ; known = this._linksKnown) {
      await known;
      if (known === this._linksKnown) return;
    }
  }

  /**
   * The set's links as stored now, for the check of a link already made: the lists on screen may be empty from a
   * failed fetch or miss a link another window made since, so a pick fetches them again and is refused while they
   * cannot be fetched.
   */
  private async _storedLinks(): Promise<ZelkLink[]> {
    void this.fetchLinkList();
    await this._latestFetch();
    if (this._linksFailure) throw this._linksFailure.error;
    return this.allLinks;
  }

  /** Targets whose new link is still being stored; a pick of one of them again would link it twice. */
  private readonly _linking = new Set<string>();

  async addLinkFromSearch(hit: SearchResult): Promise<void> {
    try {
      const target = linkTargetOf(hit);
      if (!target) return;
      const links = await this._storedLinks();
      const key = `${target.type}_${target.targetUuid}`;
      if (this._linking.has(key) || links.some((l) => l.type === target.type && l.targetUuid === target.targetUuid)) {
        this._toast('error', '该链接已存在');
        return;
      }
      this._linking.add(key);
      try {
        await this._link(target.type, target.targetUuid, hit.name, hit.description || null);
      } finally {
        this._linking.delete(key);
      }
      this._toast('success', '链接添加成功');
    } catch (error) {
      this._toast('error', `添加链接失败: ${errorText(error)}`);
    }
  }

  async removeLink(link: ZelkLink): Promise<void> {
    await this._services.links.deleteLink(link.uuid);
    await this.fetchLinkList();
  }

  private async _linkCreated(type: LinkType, uuid: string, title: string, description: string | null, done: string): Promise<void> {
    try {
      await this._link(type, uuid, title, description);
      this._toast('success', done);
    } catch (error) {
      this._toast('error', `添加到泽珂链失败: ${errorText(error)}`);
    }
  }

  linkCreatedNote(note: ZelkNote): Promise<void> {
    return this._linkCreated('note', note.uuid, note.title ?? '', note.previewContent, '笔记已添加到泽珂链');
  }

  linkCreatedTask(task: ZelkTask): Promise<void> {
    return this._linkCreated('task', task.uuid, task.name ?? '', task.description, '任务已添加到泽珂链');
  }

  /** A controller built again for the same set shows the old one's state without fetching. */
  override onDidUpdateWidget(context: Parameters<MvcController['onDidUpdateWidget']>[0], old: MvcController): void {
    super.onDidUpdateWidget(context, old);
    if (old === this || !(old instanceof ZelkLinkSetDetailController) || old.linkSetId !== this.linkSetId) return;
    this.searchController.text = old.searchController.text;
    this.selectedType = old.selectedType;
    this.linkSet = old.linkSet;
    this.filteredLinks = old.filteredLinks;
    this.allLinks = old.allLinks;
  }

  override onDispose(): void {
    this.searchController.dispose();
    super.onDispose();
  }
}
