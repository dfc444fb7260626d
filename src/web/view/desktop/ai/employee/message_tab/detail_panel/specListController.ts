// The spec list tab: the employee's open specs, then at most 50 completed ones, advanced, deleted
// and saved as notes here, and reloaded whenever the agent reports a spec change.
import type { SpecItemData } from '../../../../../../../common/ai/team/specItemData';
import { nextStatus } from '../../../../../../../common/ai/views/itemStatus';
import { AgentListTabController } from './agentListTabController';
import { fireAgentCall, type DetailAgent, type WorkListProxy } from './detailAgent';
import { saveSpecToNote } from './saveSpecToNote';
import { loadSpecItems } from './workListLoads';

/**
 * Rows are changed in the shown list at the same moment the agent is told, without waiting for its
 * answer. Whatever the next load brings replaces that local state as a whole.
 */
export class SpecListController extends AgentListTabController {
  specs: SpecItemData[] = [];
  protected readonly eventTypes = ['specChanged'];
  protected readonly loadFailure = '加载 Spec 列表数据失败';

  constructor(agent: DetailAgent, agentProxy: WorkListProxy | null, employeeId: string | null, readonly onOpenSpec: ((spec: SpecItemData) => void) | null) {
    super(agent, agentProxy, employeeId);
  }

  protected async fetch(proxy: WorkListProxy): Promise<void> {
    this.specs = await loadSpecItems(proxy);
  }

  /**
   * One nextStatus result goes to both the agent and the shown row, so the two cannot differ.
   * Later presses step on from the status of the spec passed in.
   */
  toggleSpecStatus(spec: SpecItemData): void {
    const status = nextStatus(spec.status);
    fireAgentCall(this.agentProxy, (p) => p.updateSpecStatus(spec.id, status), 'SpecList RPC 调用失败');
    const now = new Date();
    // Builds a new array in which only the spec with this id is a changed copy; an id no longer
    // listed leaves the rows as they were.
    this.specs = this.specs.map((s) => (s.id === spec.id ? s.copyWith(status, now) : s));
    this.updateView();
  }

  deleteSpec(spec: SpecItemData): void {
    fireAgentCall(this.agentProxy, (p) => p.deleteSpec(spec.id), 'SpecList RPC 调用失败');
    // Matching by id rather than by object also removes the row when a reload has meanwhile made
    // new record objects.
    this.specs = this.specs.filter((s) => s.id !== spec.id);
    this.updateView();
  }

  saveToNote(spec: SpecItemData): Promise<void> {
    return saveSpecToNote(spec, this.agent);
  }
}
