// The agent's permission and confirmation questions in a chat: shown as cards among the messages,
// answered by the user or, where remembered rules cover the whole call, allowed without asking.
import type { AgentConfirmRequest, AgentPermissionRequest } from '../../../../common/agent/permissionRequests';
import { CommandSplitter } from '../../../../common/agent/commandSplitter';
import type { CommandApprovalMode } from '../../../../common/agent/commandParser';
import { AILogger } from '../../../../common/ai/aiLogger';
import { ChatMessage } from '../../../../common/ai/chatMessage';
import type { ChatAgentProxy } from './chatAgentProxy';
import type { ChatDeviceClient } from './chatDeviceClient';
import { errorText, mapValue } from './chatValueReaders';
import { agentDecisionOf, buildPermissionKeyForCheck, type PermissionDecision } from './permissionCheckKey';

type JsonMap = Record<string, unknown>;
type CardType = 'permissionRequest' | 'confirmRequest';

/** What the questions need of the chat they are shown in. */
export interface ChatPermissionsHost {
  readonly agentProxy: ChatAgentProxy | null;
  readonly deviceClient: ChatDeviceClient | null;
  readonly sessionId: string | null;
  readonly messages: ChatMessage[];
  /** Puts a card among the messages in time order and groups them again at once. */
  insertCard(card: ChatMessage): void;
  scheduleUpdateView(): void;
  loadMessagesDebounced(): void;
}

/** The cards still waiting for an answer, kept over a load that converts the messages afresh. */
export interface UnansweredCards { permissions: ChatMessage[]; confirms: ChatMessage[] }

/** The agent files a call's arguments under "arguments" in the request data; older requests carry them as the data itself. */
export function callArguments(request: AgentPermissionRequest): JsonMap {
  const data = request.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return {};
  const nested = mapValue(data.arguments);
  return nested ?? { ...data };
}

export class ChatPermissions {
  /** The answers given to each request, here or on another window or device, by request id. */
  readonly permissionDecisions = new Map<string, string>();
  readonly confirmDecisions = new Map<string, string>();

  constructor(private readonly chat: ChatPermissionsHost) {}

  /** A successor window takes over the answers its predecessor knew. */
  adopt(old: ChatPermissions): void {
    for (const [k, v] of old.permissionDecisions) this.permissionDecisions.set(k, v);
    for (const [k, v] of old.confirmDecisions) this.confirmDecisions.set(k, v);
  }

  clear(): void {
    this.permissionDecisions.clear();
    this.confirmDecisions.clear();
  }

  /** An answer came from elsewhere: its card closes at the next load. */
  permissionAnswered(requestId: string, decision: string): void {
    this.permissionDecisions.set(requestId, decision);
    this.chat.loadMessagesDebounced();
  }

  confirmAnswered(requestId: string, option: string): void {
    this.confirmDecisions.set(requestId, option);
    this.chat.loadMessagesDebounced();
  }

  tryInjectPendingPermissionRequest(): void {
    const proxy = this.chat.agentProxy;
    if (proxy === null) return;
    const handle = async (request: AgentPermissionRequest): Promise<void> => {
      if (await this.shouldAutoApprovePermission(request)) {
        this.autoApprovePermission(request);
      } else {
        await this.injectPermissionMessage(request);
        this.chat.scheduleUpdateView();
      }
    };
    const pending = proxy.getPendingPermissionRequest();
    if (pending !== null) {
      void handle(pending);
      return;
    }
    proxy.getPendingPermissionRequestAsync().then((r) => (r === null ? undefined : handle(r)), () => undefined);
  }

  tryInjectPendingConfirmRequest(): void {
    const proxy = this.chat.agentProxy;
    if (proxy === null) return;
    const pending = proxy.getPendingConfirmRequest();
    if (pending !== null) {
      this.injectConfirmMessage(pending);
      return;
    }
    proxy.getPendingConfirmRequestAsync().then((r) => { if (r !== null) this.injectConfirmMessage(r); }, () => undefined);
  }

  updatePermissionRequest(): void {
    const proxy = this.chat.agentProxy;
    if (proxy === null) return;
    if (proxy.getPendingPermissionRequest() !== null) {
      this.chat.loadMessagesDebounced();
      return;
    }
    proxy.getPendingPermissionRequestAsync().then((r) => { if (r !== null) this.chat.loadMessagesDebounced(); }, () => undefined);
  }

  /** True only when remembered allow rules cover the whole call: each sub-command of a compound shell command. */
  async shouldAutoApprovePermission(request: AgentPermissionRequest): Promise<boolean> {
    try {
      const client = this.chat.deviceClient;
      if (client === null) return false;
      const type = request.permissionType ?? '';
      const args = callArguments(request);
      const project = await this.getCurrentProjectUuid();
      const session = this.chat.sessionId ?? '';
      const allows = (key: string) => client.service.checkRememberedRule(key, type, project, session);
      const command = typeof args.command === 'string' ? args.command : '';
      if ((request.functionName === 'command_execute' || request.functionName === 'bash') && command !== '') {
        if (CommandSplitter.isCompound(command)) {
          const parts = CommandSplitter.split(command);
          if (parts.length === 0) return false;
          for (const part of parts) if (!(await allows(part))) return false;
          return true;
        }
      }
      const key = buildPermissionKeyForCheck(request.functionName, args);
      return key === null ? false : await allows(key);
    } catch (error) {
      AILogger.warning('前端权限预检查失败，将交由用户手动决策', { error: errorText(error) });
      return false;
    }
  }

  private autoApprovePermission(request: AgentPermissionRequest): void {
    try {
      void this.chat.agentProxy?.respondToPermission(request.requestId, 'allow', 'once').catch(() => undefined);
      AILogger.debug('权限请求自动放行（已匹配记住的规则）');
    } catch (error) {
      AILogger.error('自动放行权限请求失败', error);
    }
  }

  async injectPermissionMessage(request: AgentPermissionRequest): Promise<void> {
    if (this.hasCard('permissionRequest', request.requestId)) return;
    const card = await this.permissionCard(request);
    if (this.hasCard('permissionRequest', request.requestId)) return;
    this.chat.insertCard(card);
  }

  injectConfirmMessage(request: AgentConfirmRequest): void {
    if (this.hasCard('confirmRequest', request.requestId)) return;
    this.chat.insertCard(this.confirmCard(request));
    this.chat.scheduleUpdateView();
  }

  async getCurrentProjectUuid(): Promise<string | null> {
    return (await this.chat.agentProxy?.getCurrentProjectUuid()) ?? null;
  }

  /**
   * The card's command mode only shaped the pattern it passes. An answer that the agent's device
   * refuses fails here, so the card tells what failed and stays pending to be answered again.
   */
  async handlePermissionDecision(requestId: string, decision: PermissionDecision, options: { commandMode?: CommandApprovalMode; customPattern?: string | null } = {}): Promise<void> {
    const proxy = this.chat.agentProxy;
    if (proxy === null) return;
    const { decision: agentDecision, scope } = agentDecisionOf[decision];
    await proxy.respondToPermission(requestId, agentDecision, scope, options.customPattern ?? null);
  }

  async handleConfirmDecision(requestId: string, selectedOption: string): Promise<void> {
    const proxy = this.chat.agentProxy;
    if (proxy === null) return;
    try {
      await proxy.respondToConfirm(requestId, selectedOption);
    } catch (error) {
      AILogger.error('确认请求决策失败', undefined, { error: errorText(error) });
    }
  }

  // ---- the cards over a load

  unansweredCards(messages: readonly ChatMessage[]): UnansweredCards {
    return {
      permissions: messages.filter((m) => m.type === 'permissionRequest' && !answered(this.permissionDecisions, m)),
      confirms: messages.filter((m) => m.type === 'confirmRequest' && !answered(this.confirmDecisions, m)),
    };
  }

  /** The kept cards go back after the loaded messages, each request once. */
  restoreCards(kept: UnansweredCards): void {
    this.appendKeptCards(kept.permissions, 'permissionRequest');
    this.appendKeptCards(kept.confirms, 'confirmRequest');
  }

  /** The agent's open questions that have no card yet get one at the end of the messages. */
  async appendPendingCards(proxy: ChatAgentProxy): Promise<void> {
    const permission = proxy.getPendingPermissionRequest() ?? await proxy.getPendingPermissionRequestAsync();
    const confirm = proxy.getPendingConfirmRequest() ?? await proxy.getPendingConfirmRequestAsync();
    if (permission !== null && !this.hasCard('permissionRequest', permission.requestId)) this.chat.messages.push(await this.permissionCard(permission));
    if (confirm !== null && !this.hasCard('confirmRequest', confirm.requestId)) this.chat.messages.push(this.confirmCard(confirm));
  }

  private hasCard(type: CardType, requestId: string): boolean {
    return this.chat.messages.some((m) => m.type === type && m.metadata?.requestId === requestId);
  }

  private appendKeptCards(cards: ChatMessage[], type: CardType): void {
    const messages = this.chat.messages;
    const ids = new Set(messages.filter((m) => m.type === type).map((m) => m.metadata?.requestId).filter((id) => id != null));
    for (const card of cards) {
      const id = card.metadata?.requestId;
      if (id == null || ids.has(id)) continue;
      messages.push(card);
      ids.add(id);
    }
  }

  private async permissionCard(request: AgentPermissionRequest): Promise<ChatMessage> {
    const card = ChatMessage.permissionRequest({
      id: `perm_${request.requestId}`, requestId: request.requestId, content: request.description, functionName: request.functionName,
      permissionPattern: request.permissionPattern ?? '', permissionType: request.permissionType ?? undefined, args: callArguments(request),
      suggestedPattern: request.suggestedPattern ?? undefined,
    });
    const meta = card.metadata ?? {};
    const decision = this.permissionDecisions.get(request.requestId);
    if (decision !== undefined) meta.permissionDecision = decision;
    try {
      const count = await this.chat.deviceClient?.service.getRememberedRuleCount(request.permissionType ?? '', this.chat.sessionId ?? '') ?? 0;
      if (count >= 1) meta.rememberedRuleCount = count;
    } catch {
      // The card goes without its hint.
    }
    card.metadata = meta;
    return card;
  }

  private confirmCard(request: AgentConfirmRequest): ChatMessage {
    const card = ChatMessage.confirmRequest({
      id: `confirm_${request.requestId}`, requestId: request.requestId, title: request.title, message: request.message,
      defaultOption: request.defaultOption ?? undefined,
      options: request.options.map((o) => ({ key: o.key, label: o.label, description: o.description })),
    });
    const decision = this.confirmDecisions.get(request.requestId);
    if (decision !== undefined) card.metadata = { ...(card.metadata ?? {}), confirmDecision: decision };
    return card;
  }
}

function answered(decisions: Map<string, string>, card: ChatMessage): boolean {
  const id = card.metadata?.requestId;
  return typeof id === 'string' && decisions.has(id);
}
