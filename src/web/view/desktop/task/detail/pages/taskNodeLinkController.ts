// The "资料" tab: reference links of the selected item, oldest first. Links come from synced rows, so they
// open only with http, https or mailto.
import { ZelkTaskNodeLink } from '../../../../../../common/client/taskNodeAttachmentRecords';
import type { Remote } from '../../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../../common/service/taskService';
import { PreviousItemShown } from './previousItemShown';
import { MvcController } from '../../../../../ui/mvc/mvcController';
import { byCreation } from './taskNodeIssueController';
import type { ItemCheck } from './itemCheck';

export type LinkServices = Pick<Remote<TaskService>, 'queryTaskLink' | 'createTaskLink' | 'updateTaskLink' | 'deleteTaskLink'>;

/** The address to open, or null for an empty one, one that is no URL, or another scheme. */
export function openableLink(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address.trim());
    return ['http:', 'https:', 'mailto:'].includes(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

export class TaskNodeLinkController extends MvcController {
  taskNodeId: string | null = null;
  links: ZelkTaskNodeLink[] = [];
  private readonly _previous = new PreviousItemShown<ZelkTaskNodeLink[]>(() => []);
  title = '';
  address = '';

  /** `itemThere` is asked before a link is added. */
  constructor(private readonly _tasks: LinkServices, private readonly _itemThere: ItemCheck | null = null) {
    super();
  }

  async setTaskNodeId(id: string | null): Promise<void> {
    if (id !== this.taskNodeId) {
      this.links = this._previous.switchTo(this.taskNodeId, this.links, id);
      this.updateView();
    }
    this.taskNodeId = id;
    await this.fetchLinkList();
  }

  async fetchLinkList(): Promise<void> {
    const id = this.taskNodeId;
    const list = id ? await this._tasks.queryTaskLink(id) : [];
    if (id !== this.taskNodeId) return;
    this.links = byCreation(list);
    this.updateView();
  }

  setInputs(title: string, address: string): void {
    this.title = title;
    this.address = address;
    this.updateView();
  }

  /** Adds nothing without both texts, nor to an item found gone. */
  async addLink(): Promise<void> {
    const itemId = this.taskNodeId;
    if (this.title === '' || this.address === '' || !itemId) return;
    if (this._itemThere && !(await this._itemThere(itemId))) return;
    await this._tasks.createTaskLink(new ZelkTaskNodeLink({ taskNodeId: itemId, title: this.title, link: this.address }));
    this.setInputs('', '');
    await this.fetchLinkList();
  }

  /**
   * The host leaves a link deleted meanwhile (another window, another device) deleted and answers as for any other
   * save, so the list is read again: a gone link drops out rather than showing an edit that was never stored.
   */
  async updateTaskNodeLink(link: ZelkTaskNodeLink, title: string, address: string): Promise<void> {
    link.title = title;
    link.link = address;
    this.updateView();
    await this._tasks.updateTaskLink(link);
    await this.fetchLinkList();
  }

  async deleteTaskLink(link: ZelkTaskNodeLink): Promise<void> {
    await this._tasks.deleteTaskLink(link.uuid);
    void this.fetchLinkList();
  }
}
