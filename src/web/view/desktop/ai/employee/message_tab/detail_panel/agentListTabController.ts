// A list tab that loads from the employee's agent: when first shown, and again at each agent event
// of its kinds. Loads are not serialised; the last one to finish sets what is shown.
import { AILogger } from '../../../../../../../common/ai/aiLogger';
import { TeamController } from '../../../../../../widgets/ai/team/teamController';
import { employeeEvents, type DetailAgent, type WorkListProxy } from './detailAgent';

export abstract class AgentListTabController extends TeamController {
  protected abstract readonly eventTypes: readonly string[];
  /** Logged with the error when a load fails; what was shown stays. */
  protected abstract readonly loadFailure: string;

  constructor(readonly agent: DetailAgent, public agentProxy: WorkListProxy | null, readonly employeeId: string | null) {
    super();
  }

  /** Reads the agent and takes what it read. */
  protected abstract fetch(proxy: WorkListProxy): Promise<void>;

  protected subscribe(): Array<() => void> {
    return [employeeEvents(this.agent, this.employeeId, this.eventTypes, () => this.start())];
  }

  /** A load whose proxy could not be had is logged like a failed load. */
  protected override start(): void {
    void this.loadData().catch((error: unknown) => AILogger.error(this.loadFailure, error));
  }

  async loadData(): Promise<void> {
    if (this.employeeId === null) return;
    const proxy = await this.agent.getOrCreateAgentProxy(this.employeeId);
    this.agentProxy = proxy;
    this.isLoading = true;
    this.updateView();
    try {
      await this.fetch(proxy);
    } catch (error) {
      AILogger.error(this.loadFailure, error);
    } finally {
      this.isLoading = false;
      this.updateView();
    }
  }
}
