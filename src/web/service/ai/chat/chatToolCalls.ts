// The agent's tool calls that are running now: the call cards take their running state from this
// set when the messages are converted, so a changed set converts them again.
import { AILogger } from '../../../../common/ai/aiLogger';
import type { ChatAgentProxy } from './chatAgentProxy';

const TOOL_POLL_MS = 200;
const TOOL_POLL_LIMIT_MS = 5000;

/** What the running calls need of their chat. */
export interface ChatToolCallsHost {
  readonly agentProxy: ChatAgentProxy | null;
  loadMessagesDebounced(options: { forceRefresh?: boolean }): void;
  scheduleUpdateView(): void;
}

export class ChatToolCalls {
  private ids = new Set<string>();

  constructor(private readonly chat: ChatToolCallsHost) {}

  get running(): ReadonlySet<string> {
    return this.ids;
  }

  adopt(old: ChatToolCalls): void {
    this.ids = new Set(old.ids);
  }

  clear(): void {
    this.ids.clear();
  }

  update(): void {
    const proxy = this.chat.agentProxy;
    if (proxy === null) return;
    const cached = proxy.getCallingToolIds();
    if (cached.length > 0) this.apply(new Set(cached));
    // The cached set still holds a call that has just ended; the agent's own answer settles it.
    proxy.getCallingToolIdsAsync().then((fresh) => this.apply(new Set(fresh)), () => undefined);
  }

  /** Asks the agent which calls run now, before a chat's first conversion, so they show running from its first view. */
  async refresh(): Promise<void> {
    const proxy = this.chat.agentProxy;
    if (proxy === null) return;
    try {
      this.ids = new Set(await proxy.getCallingToolIdsAsync());
    } catch {
      // The agent's events and the update after the load settle them.
    }
  }

  private apply(next: Set<string>): void {
    if (next.size === this.ids.size && [...next].every((id) => this.ids.has(id))) return;
    this.ids = next;
    this.chat.loadMessagesDebounced({ forceRefresh: true });
  }

  /** An interrupted agent ends its calls a little later; the cards follow until none runs or the wait runs out. */
  async followAfterInterrupt(): Promise<void> {
    const started = Date.now();
    while (this.chat.agentProxy !== null) {
      const elapsed = Date.now() - started;
      if (elapsed > TOOL_POLL_LIMIT_MS) {
        AILogger.warning('中断后工具调用轮询超时', { elapsed: `${Math.floor(elapsed / 1000)}s`, remainingToolCalls: [...this.ids] });
        this.ids.clear();
        this.chat.loadMessagesDebounced({ forceRefresh: true });
        return;
      }
      try {
        this.ids = new Set(await this.chat.agentProxy.getCallingToolIdsAsync());
      } catch {
        this.ids.clear();
      }
      this.chat.scheduleUpdateView();
      if (this.ids.size === 0) return;
      await new Promise((r) => setTimeout(r, TOOL_POLL_MS));
    }
  }
}
