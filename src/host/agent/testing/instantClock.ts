// A clock for model-loop tests: every wait is recorded and returns at once.
import type { AgentClock } from '../adapter/agentClock';

export class InstantClock implements AgentClock {
  readonly waits: number[] = [];

  sleep(ms: number): Promise<void> {
    this.waits.push(ms);
    return Promise.resolve();
  }
}
