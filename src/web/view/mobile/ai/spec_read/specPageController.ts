// The spec the read and edit pages show: found by its id on the employee's agent (so an old completed
// spec is found as well), and deleted from there.
import { toast } from 'sonner';
import { SpecItemData } from '../../../../../common/ai/team/specItemData';
import type { ChatAgentProxy } from '../../../../service/ai/chat/chatAgentProxy';
import { MarkdownViewerController } from '../../../../widgets/ai/markdown/markdownViewerController';
import { TeamController } from '../../../../widgets/ai/team/teamController';
import type { AgentProxySource } from '../aiPageExtra';

export abstract class SpecPageController extends TeamController {
  agentProxy: ChatAgentProxy | null = null;
  spec: SpecItemData | null = null;
  markdownController: MarkdownViewerController | null = null;

  constructor(readonly employeeId: string, readonly specId: string, private readonly proxySource: AgentProxySource) {
    super();
    this.isLoading = true;
  }

  protected subscribe(): Array<() => void> {
    return [];
  }

  protected override start(): void {
    void this.loadSpec();
  }

  /** Shows a spec read or saved: its content gets a viewer of its own. */
  protected showSpec(spec: SpecItemData): void {
    this.spec = spec;
    this.markdownController?.dispose();
    this.markdownController = new MarkdownViewerController(spec.content, null, 15, false);
  }

  async loadSpec(): Promise<void> {
    this.agentProxy = await this.proxySource();
    const proxy = this.agentProxy;
    if (proxy === null) {
      this.isLoading = false;
      this.updateView();
      toast.error('Agent 未初始化');
      return;
    }
    this.isLoading = true;
    this.updateView();
    try {
      const map = await proxy.getSpecById(this.specId);
      if (map === null) {
        toast.error('Spec 不存在');
      } else {
        this.showSpec(SpecItemData.fromMap(map));
      }
    } catch (error) {
      console.debug('[SpecPage] 加载失败', error);
      toast.error('加载 Spec 失败');
    } finally {
      this.isLoading = false;
      this.updateView();
    }
  }

  /** Whether the spec is gone, so the page may close; a failure is told and the page stays. */
  async deleteSpec(): Promise<boolean> {
    try {
      if (this.agentProxy === null) throw new Error('Agent 未初始化');
      await this.agentProxy.deleteSpec(this.specId);
      toast('已删除');
      return true;
    } catch (error) {
      console.debug('[SpecPage] 删除失败', error);
      toast.error('删除失败');
      return false;
    }
  }

  protected override release(): void {
    this.markdownController?.dispose();
    this.markdownController = null;
  }
}
