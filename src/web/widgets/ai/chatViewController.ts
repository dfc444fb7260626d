// What the chat views ask of the page's chat controller, and the per-chat cache of Markdown viewers.
import type { CommandApprovalMode } from '../../../common/agent/commandParser';
import type { PermissionDecision } from '../../../common/ai/permission/permissionRecords';
import type { TokenCounts } from '../../../common/ai/views/tokenUsageText';
import type { MarkdownViewerController } from './markdown/markdownViewerController';

export interface PermissionDecisionOptions { commandMode?: CommandApprovalMode; customPattern?: string }

export interface MarkdownControllerHost {
  getMarkdownController(key: string): MarkdownViewerController | null;
  getOrCreateMarkdownController(key: string, factory: () => MarkdownViewerController): MarkdownViewerController;
}

export interface ChatViewController extends MarkdownControllerHost {
  sendMessage(text: string): Promise<void> | void;
  handleConfirmDecision(requestId: string, optionKey: string): Promise<void>;
  handlePermissionDecision(requestId: string, decision: PermissionDecision, options?: PermissionDecisionOptions): Promise<void>;
  getMessageTokenUsage?(messageId: string): TokenCounts | null;
}

/** Viewer controllers of one chat by key; the oldest go once more than `limit` are kept. */
export class MarkdownControllerCache implements MarkdownControllerHost {
  private readonly map = new Map<string, MarkdownViewerController>();

  constructor(private readonly limit = 200) {}

  getMarkdownController(key: string): MarkdownViewerController | null {
    return this.map.get(key) ?? null;
  }

  getOrCreateMarkdownController(key: string, factory: () => MarkdownViewerController): MarkdownViewerController {
    const known = this.map.get(key);
    if (known) return known;
    const made = factory();
    this.map.set(key, made);
    while (this.map.size > this.limit) this.map.delete(this.map.keys().next().value!);
    return made;
  }

  clear(): void {
    this.map.clear();
  }
}
