// Follows a chat's agent while its view is shown: the proxy's state, stored messages and streamed
// text, the device's agent events and the notification hub. Each turns into a reload of the
// messages, a card, or an update of what the window shows.
import { AgentStateSnapshot, agentStatusFromString, type AgentEvent } from '../../../../common/agent/agentRecords';
import type { Unsubscribe } from '../../../../common/util/eventStream';
import { tokenUsageFromMap, type ChatAgentProxy, type TokenUsageRecord } from './chatAgentProxy';
import type { ChatDeviceClient, ChatEmployee, HubEvent, HubSubscription } from './chatDeviceClient';
import { stateSnapshotFromEventData, type ChatMessageStatus } from './chatMessageStatus';
import type { ChatPermissions } from './chatPermissions';
import type { ChatToolCalls } from './chatToolCalls';
import { mapValue } from './chatValueReaders';

/** What the followed events read and write of their chat. */
export interface ChatAgentEventsHost {
  readonly employeeId: string;
  readonly agentProxy: ChatAgentProxy | null;
  readonly employee: ChatEmployee | null;
  /**
   * Holds the latest non-empty streamed text; nothing in this class empties it.
   */
  streamedReply: string;
  agentStateSnapshot: AgentStateSnapshot | null;
  readonly agentState: AgentStateSnapshot | null;
  sessionUsage: TokenUsageRecord;
  readonly messageTokenUsage: Map<string, TokenUsageRecord>;
  /** This window empties its session now; the events of its own clear change nothing more. */
  readonly isClearingSession: boolean;
  readonly permissions: ChatPermissions;
  readonly toolCalls: ChatToolCalls;
  readonly messageStatus: ChatMessageStatus;
  loadMessagesDebounced(options?: { forceRefresh?: boolean }): void;
  scheduleUpdateView(): void;
  onSessionClearedElsewhere(event: AgentEvent): void;
}

/**
 * Holds at most one subscription of each kind: every follow method ends the earlier one before it
 * listens again, so following twice does not handle events twice. The agent's subscriptions and
 * the hub's are stopped separately.
 */
export class ChatAgentEvents {
  private stateSubscription: Unsubscribe | null = null;
  private messagesChangedSubscription: Unsubscribe | null = null;
  private streamedTextSubscription: Unsubscribe | null = null;
  private deviceAgentEventSubscription: Unsubscribe | null = null;
  private messageArrivalSubscription: HubSubscription | null = null;
  private notificationHubSubscription: HubSubscription | null = null;

  constructor(private readonly chat: ChatAgentEventsHost) {}

  /**
   * Ends the proxy's three subscriptions and the device's agent events, leaving the hub's running.
   * Clearing each field makes a second call harmless.
   */
  stopFollowingAgent(): void {
    this.stateSubscription?.();
    this.stateSubscription = null;
    this.messagesChangedSubscription?.();
    this.messagesChangedSubscription = null;
    this.streamedTextSubscription?.();
    this.streamedTextSubscription = null;
    this.deviceAgentEventSubscription?.();
    this.deviceAgentEventSubscription = null;
  }

  stopFollowingHub(): void {
    this.messageArrivalSubscription?.cancel();
    this.messageArrivalSubscription = null;
    this.notificationHubSubscription?.cancel();
    this.notificationHubSubscription = null;
  }

  /**
   * Without a proxy it returns before touching anything, so earlier subscriptions last until
   * stopFollowingAgent.
   */
  followProxy(): void {
    const chat = this.chat;
    const proxy = chat.agentProxy;
    if (proxy === null) return;
    this.stateSubscription?.();
    this.stateSubscription = proxy.onStateChanged.listen((snapshot) => this.onProxyState(snapshot));
    this.messagesChangedSubscription?.();
    this.messagesChangedSubscription = proxy.onMessagesChanged.listen(() => chat.loadMessagesDebounced());
    this.streamedTextSubscription?.();
    this.streamedTextSubscription = proxy.onStreamedText.listen((text) => {
      // an emptied text waits for the load that brings the stored reply, so the bubble does not blink out
      if (text === '') return;
      // The text replaces the earlier one and is not appended to it.
      chat.streamedReply = text;
      chat.scheduleUpdateView();
    });
  }

  followDeviceEvents(deviceClient: ChatDeviceClient): void {
    const permissions = this.chat.permissions;
    this.deviceAgentEventSubscription?.();
    this.deviceAgentEventSubscription = deviceClient.onAgentEvent.listen((event) => {
      const d = event.data;
      // Answers to requests are matched by request id and handled before the employee check, so
      // they are passed on whichever employee the event names. The other types must name this
      // chat's employee.
      if (event.type === 'toolPermissionResponse') {
        if (typeof d.requestId === 'string' && typeof d.decision === 'string') permissions.permissionAnswered(d.requestId, d.decision);
      } else if (event.type === 'confirmResponse') {
        if (typeof d.requestId === 'string' && typeof d.selectedOption === 'string') permissions.confirmAnswered(d.requestId, d.selectedOption);
      } else if (event.employeeId === this.chat.employeeId) {
        this.onAgentEvent(event);
      }
    });
  }

  /** A message stored for this employee is read at once, since its chat is open. */
  followArrivals(deviceClient: ChatDeviceClient): void {
    const chat = this.chat;
    this.messageArrivalSubscription?.cancel();
    // This subscription is given no employee id, so arrivals for others are filtered out here.
    this.messageArrivalSubscription = deviceClient.notificationHub.subscribeMessages((e) => {
      if (e.employeeId !== chat.employeeId) return;
      // Marking as read is not awaited and its failure is swallowed, so it neither delays nor
      // prevents the reload. It also happens during this window's own clear, when only the reload
      // is withheld.
      void deviceClient.markAllMessagesAsRead(chat.employeeId, chat.employee?.currentDeviceId ?? null).catch(() => undefined);
      if (!chat.isClearingSession) chat.loadMessagesDebounced({ forceRefresh: true });
    });
  }

  followHub(deviceClient: ChatDeviceClient): void {
    this.notificationHubSubscription?.cancel();
    this.notificationHubSubscription = deviceClient.notificationHub.subscribe((e) => this.onHubEvent(e), this.chat.employeeId);
  }

  private onProxyState(snapshot: AgentStateSnapshot): void {
    const chat = this.chat;
    // Read before the snapshot is overwritten, since the idle branch below needs to know what the
    // agent was doing.
    const previous = chat.agentStateSnapshot?.status ?? null;
    chat.agentStateSnapshot = snapshot;
    if (snapshot.status === 'retrying' && snapshot.retryProgress !== null) {
      chat.messageStatus.applyRetryProgress(snapshot.currentProcessingMessageId, snapshot.retryProgress);
    }
    if (snapshot.status === 'idle') {
      // Only a change from a known busy state to idle reloads: streaming to idle loads the
      // messages, while idle to idle, or idle as the first snapshot, does not.
      if (previous !== null && previous !== 'idle') chat.loadMessagesDebounced();
      return;
    }
    // Cards for waiting requests are tried first, then the messages reload as for any other state
    // that is not idle.
    if (snapshot.status === 'waitingPermission') {
      chat.permissions.tryInjectPendingPermissionRequest();
      chat.permissions.tryInjectPendingConfirmRequest();
    }
    chat.loadMessagesDebounced();
  }

  private onAgentEvent(event: AgentEvent): void {
    const chat = this.chat;
    switch (event.type) {
      case 'agentStatusChanged':
        // The new snapshot is stored before the permission update and the reload, so both run with
        // it in place.
        this.onAgentStatusChanged(event);
        chat.permissions.updatePermissionRequest();
        chat.loadMessagesDebounced({ forceRefresh: true });
        break;
      case 'messageStatusChanged':
        chat.messageStatus.messageStatusChanged(event.data);
        chat.loadMessagesDebounced({ forceRefresh: true });
        break;
      case 'toolCallStart':
      case 'toolCallResult':
        chat.toolCalls.update();
        chat.loadMessagesDebounced({ forceRefresh: true });
        break;
      case 'sessionCleared':
        // This window's own clear has already emptied it.
        if (!chat.isClearingSession) chat.onSessionClearedElsewhere(event);
        break;
      case 'sessionSummaryChanged':
        chat.loadMessagesDebounced({ forceRefresh: true });
        break;
      case 'tokenUsageUpdated':
        this.onTokenUsageUpdated(event);
        break;
      case 'llmRetrying':
        // A retry only updates the message status; no reload is asked for here.
        chat.messageStatus.llmRetrying(event.data);
        break;
      default:
    }
  }

  private onAgentStatusChanged(event: AgentEvent): void {
    const snapshot = stateSnapshotFromEventData(event.data);
    // Event data that yields no snapshot leaves the earlier one standing; the caller still updates
    // the permission request and reloads.
    if (snapshot === null) return;
    this.chat.agentStateSnapshot = snapshot;
    if (snapshot.status === 'retrying' && snapshot.retryProgress !== null) {
      this.chat.messageStatus.applyRetryProgress(snapshot.currentProcessingMessageId, snapshot.retryProgress);
    } else {
      this.chat.scheduleUpdateView();
    }
  }

  /**
   * The two usages are independent, so an event may bring either one. The session's usage replaces
   * the old value instead of adding to it, and a message's usage is stored only with a string
   * message id.
   */
  private onTokenUsageUpdated(event: AgentEvent): void {
    const d = event.data;
    const session = mapValue(d.sessionUsage);
    if (session !== null) this.chat.sessionUsage = tokenUsageFromMap(session);
    const message = mapValue(d.messageUsage);
    if (message !== null && typeof d.messageId === 'string') this.chat.messageTokenUsage.set(d.messageId, tokenUsageFromMap(message));
    this.chat.scheduleUpdateView();
  }

  private onHubEvent(e: HubEvent): void {
    const chat = this.chat;
    switch (e.kind) {
      case 'confirmResolved':
        // The hub event is used only for its request id, so "resolved" is passed where the
        // device's event would give the chosen option.
        chat.permissions.confirmAnswered(e.requestId, 'resolved');
        break;
      case 'permissionResolved':
        chat.permissions.permissionAnswered(e.requestId, 'resolved');
        break;
      case 'confirmPending':
        chat.permissions.tryInjectPendingConfirmRequest();
        break;
      case 'permissionPending':
        chat.permissions.tryInjectPendingPermissionRequest();
        break;
      case 'statusNotify': {
        const current = chat.agentState;
        const status = agentStatusFromString(e.status);
        // The notice supplies only a status, so the processed message, queued ids and queue length
        // are carried over from the current state. The flag follows the new status, and retry
        // progress survives only while retrying: going from retrying to streaming with two queued
        // ids keeps the ids, sets the flag and drops the progress.
        chat.agentStateSnapshot = new AgentStateSnapshot(status, current?.currentProcessingMessageId ?? null, current?.queuedMessageIds ?? [],
          status === 'streaming', current?.queueLength ?? 0, status === 'retrying' ? current?.retryProgress ?? null : null);
        // During this window's own clear the new state is still shown, but no messages are
        // fetched.
        if (chat.isClearingSession) chat.scheduleUpdateView();
        else chat.loadMessagesDebounced({ forceRefresh: true });
        break;
      }
      default:
    }
  }
}
