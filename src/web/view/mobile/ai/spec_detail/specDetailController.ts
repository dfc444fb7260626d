// The phone's spec detail page: the specs of one employee by status, each card's status cycled,
// deleted, edited or saved as a note through the employee's agent, the lists read again after each change.
import { SpecItemData } from '../../../../../common/ai/team/specItemData';
import { nextStatus } from '../../../../../common/ai/views/itemStatus';
import type { ImageAssets } from '../../../../../common/blockeditor/commons/markdownImages';
import type { ZelkNote } from '../../../../../common/client/noteRecords';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { ChatDeviceClient } from '../../../../service/ai/chat/chatDeviceClient';
import type { ChatAgentProxy } from '../../../../service/ai/chat/chatAgentProxy';
import { MarkdownViewerController } from '../../../../widgets/ai/markdown/markdownViewerController';
import { TeamController } from '../../../../widgets/ai/team/teamController';
import { toastNotice } from '../../../../widgets/ai/team/aiTeamContext';
import { saveSpecToNote } from '../../../desktop/ai/employee/message_tab/detail_panel/saveSpecToNote';
import { toast } from 'sonner';
import type { AgentProxySource } from '../aiPageExtra';

export interface SpecDetailInput {
  employeeId: string;
  groupTitle: string;
  /** The lists the opener handed; null when it handed none, so the page reads them itself. */
  activeSpecs: SpecItemData[] | null;
  completedSpecs: SpecItemData[] | null;
}

export interface SpecDetailServices {
  proxySource: AgentProxySource;
  createNote: (note: ZelkNote) => Promise<ZelkNote | null>;
  /** The space's assets, for the pictures of a spec saved as a note. */
  assets: ImageAssets | null;
  /** The space's device client, whose agent events tell of specs changed elsewhere. */
  client: BridgeClient;
  spaceId: string;
}

export class SpecDetailController extends TeamController {
  readonly employeeId: string;
  readonly groupTitle: string;
  agentProxy: ChatAgentProxy | null = null;
  activeSpecs: SpecItemData[];
  completedSpecs: SpecItemData[];
  showCompleted = false;
  private readonly markdownControllers = new Map<string, MarkdownViewerController>();
  private readonly handed: boolean;

  constructor(input: SpecDetailInput, private readonly services: SpecDetailServices) {
    super();
    this.employeeId = input.employeeId;
    this.groupTitle = input.groupTitle;
    this.activeSpecs = input.activeSpecs ?? [];
    this.completedSpecs = input.completedSpecs ?? [];
    this.handed = input.activeSpecs !== null || input.completedSpecs !== null;
  }

  protected subscribe(): Array<() => void> {
    const device = ChatDeviceClient.getInstance(this.services.client, this.services.spaceId);
    return [device.onAgentEvent.listen((e) => {
      if (e.employeeId === this.employeeId && e.type === 'specChanged') void this.loadData();
    })];
  }

  /** Handed lists are shown as they came; without them the page reads the agent once it has its proxy. */
  protected override start(): void {
    void this.services.proxySource().then((proxy) => {
      this.agentProxy = proxy;
      if (!this.handed) void this.loadData();
    });
  }

  get inProgressSpecs(): SpecItemData[] { return this.activeSpecs.filter((s) => s.status === 'in_progress'); }
  get pausedSpecs(): SpecItemData[] { return this.activeSpecs.filter((s) => s.status === 'paused'); }
  get notStartedSpecs(): SpecItemData[] { return this.activeSpecs.filter((s) => s.status === 'not_started'); }

  get isEmpty(): boolean {
    return this.inProgressSpecs.length === 0 && this.pausedSpecs.length === 0 && this.notStartedSpecs.length === 0 && this.completedSpecs.length === 0;
  }

  /** One load at a time; a failed one keeps what is shown. */
  async loadData(): Promise<void> {
    const proxy = this.agentProxy;
    if (proxy === null || this.isLoading) return;
    this.isLoading = true;
    this.updateView();
    try {
      const [active, completed] = await Promise.all([proxy.getActiveSpecs(), proxy.getCompletedSpecs()]);
      this.activeSpecs = active.map((m) => SpecItemData.fromMap(m));
      this.completedSpecs = completed.map((m) => SpecItemData.fromMap(m));
      this.dropViewers();
    } catch (error) {
      console.debug('[SpecDetail] 加载失败', error);
    } finally {
      this.isLoading = false;
      this.updateView();
    }
  }

  toggleCompleted(): void {
    this.showCompleted = !this.showCompleted;
    this.updateView();
  }

  getMarkdownController(spec: SpecItemData): MarkdownViewerController {
    let viewer = this.markdownControllers.get(spec.id);
    if (viewer === undefined) {
      viewer = new MarkdownViewerController(spec.content, null, 15, false);
      this.markdownControllers.set(spec.id, viewer);
    }
    return viewer;
  }

  saveToNote(spec: SpecItemData): Promise<void> {
    return saveSpecToNote(spec, { createNote: this.services.createNote, assets: this.services.assets, notice: toastNotice });
  }

  handleEditSpec(spec: SpecItemData): void {
    NavigationHelper.history.push(NavigationHelper.createPageItem('/mobile/ai/spec-edit', { params: { employeeId: this.employeeId, specId: spec.id } }));
  }

  async handleDelete(spec: SpecItemData): Promise<void> {
    await this.afterCall(spec, (p) => p.deleteSpec(spec.id), '删除失败');
  }

  async handleToggleStatus(spec: SpecItemData, status: string = nextStatus(spec.status)): Promise<void> {
    await this.afterCall(spec, (p) => p.updateSpecStatus(spec.id, status), '状态更新失败');
  }

  /** A change on the agent, then the lists read again whether it went through or not. */
  private async afterCall(spec: SpecItemData, call: (p: ChatAgentProxy) => Promise<void>, failure: string): Promise<void> {
    const proxy = this.agentProxy;
    if (proxy === null) return;
    try {
      await call(proxy);
    } catch (error) {
      console.debug(`[SpecDetail] ${failure}: ${spec.id}`, error);
      toast.error(failure);
    }
    void this.loadData();
  }

  private dropViewers(): void {
    for (const viewer of this.markdownControllers.values()) viewer.dispose();
    this.markdownControllers.clear();
  }

  protected override release(): void {
    this.dropViewers();
  }
}
