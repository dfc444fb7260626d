// What the chat views ask of the page's chat controller, and the per-chat cache of Markdown viewers.
import type { CommandApprovalMode } from '../../../common/agent/commandParser';
import type { PermissionDecision } from '../../../common/ai/permission/permissionRecords';
import type { TokenCounts } from '../../../common/ai/views/tokenUsageText';

export interface PermissionDecisionOptions { commandMode?: CommandApprovalMode; customPattern?: string | null }

/** The chat controllers keep viewer controllers of any kind that can be disposed; the bubbles look for theirs. */
export interface MarkdownControllerHost {
  getMarkdownController(key: string): { dispose(): void } | null;
  getOrCreateMarkdownController<C extends { dispose(): void }>(key: string, factory: () => C): C;
}

export interface ChatViewController extends MarkdownControllerHost {
  sendMessage(text: string): Promise<unknown> | void;
  handleConfirmDecision(requestId: string, optionKey: string): Promise<void>;
  handlePermissionDecision(requestId: string, decision: PermissionDecision, options?: PermissionDecisionOptions): Promise<void>;
  /** True while the chat's agent runs on another device: its permission requests can only be allowed once or denied from here. */
  readonly agentOnAnotherDevice?: boolean;
  getMessageTokenUsage?(messageId: string): TokenCounts | null;
}

/** Viewer controllers of one chat by key; the oldest go once more than `limit` are kept. */
export class MarkdownControllerCache implements MarkdownControllerHost {
  private readonly map = new Map<string, { dispose(): void }>();

  constructor(private readonly limit = 200) {}

  getMarkdownController(key: string): { dispose(): void } | null {
    return this.map.get(key) ?? null;
  }

  getOrCreateMarkdownController<C extends { dispose(): void }>(key: string, factory: () => C): C {
    const known = this.map.get(key);
    if (known) return known as C;
    const made = factory();
    this.map.set(key, made);
    while (this.map.size > this.limit) {
      const oldest = this.map.keys().next().value!;
      this.map.get(oldest)?.dispose();
      this.map.delete(oldest);
    }
    return made;
  }

  get size(): number {
    return this.map.size;
  }

  /** Disposes every viewer held for a message not among `keep`. */
  retainOnly(keep: ReadonlySet<string>): void {
    for (const [key, viewer] of this.map) {
      if (keep.has(key)) continue;
      viewer.dispose();
      this.map.delete(key);
    }
  }

  /** Disposes every viewer held, for a chat whose views are gone. */
  disposeAll(): void {
    for (const viewer of this.map.values()) viewer.dispose();
    this.map.clear();
  }
}
