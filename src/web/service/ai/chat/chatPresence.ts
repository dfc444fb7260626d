// Whether the chat's employee can be reached: online on this device, or on another one while the
// link to it holds.
import type { Unsubscribe } from '../../../../common/util/eventStream';
import type { ChatDeviceClient, ChatEmployee, DeviceConnectionState } from './chatDeviceClient';

/** What the presence needs of its chat. */
export interface ChatPresenceHost {
  readonly employeeId: string;
  readonly currentSpaceId: string;
  readonly employee: ChatEmployee | null;
  /**
   * Null means that nothing is known yet; only then does subscribing ask the device client.
   */
  connectionState: DeviceConnectionState | null;
  /** The device client of a space; this window's space id is also this device's id. */
  deviceClientOf(spaceId: string): ChatDeviceClient;
  updateView(): void;
}

/**
 * Two sources feed one connectionState: online events about the employee, and the state of the
 * link to a device. Each subscription replaces its predecessor, and stop ends both.
 */
export class ChatPresence {
  private employeeOnlineSubscription: Unsubscribe | null = null;
  private connectionStateSubscription: Unsubscribe | null = null;

  constructor(private readonly chat: ChatPresenceHost) {}

  stop(): void {
    this.employeeOnlineSubscription?.();
    this.employeeOnlineSubscription = null;
    this.connectionStateSubscription?.();
    this.connectionStateSubscription = null;
  }

  subscribeEmployeeOnlineState(): void {
    const chat = this.chat;
    // Ends the earlier subscription first, so that subscribing again does not leave two listeners.
    this.employeeOnlineSubscription?.();
    this.employeeOnlineSubscription = null;
    const client = chat.deviceClientOf(chat.currentSpaceId);
    // An employee on this device counts as connected without asking.
    if (chat.employee?.currentDeviceId === chat.currentSpaceId) {
      chat.connectionState = 'connected';
    } else if (chat.connectionState === null) {
      void client.isEmployeeOnline(chat.employeeId).then((online) => {
        // The state is checked for null again because an online event may have arrived while the
        // question was open; that event then stands.
        if (online !== null && chat.connectionState === null) this.setConnectionState(online ? 'connected' : 'disconnected');
      }, () => undefined);
    }
    this.employeeOnlineSubscription = client.onEmployeeOnlineEvent.listen((e) => {
      if (e.employeeId === chat.employeeId) this.setConnectionState(e.isOnline ? 'connected' : 'disconnected');
    });
  }

  subscribeDeviceConnectionState(deviceClient: ChatDeviceClient | null): void {
    this.connectionStateSubscription?.();
    this.connectionStateSubscription = null;
    if (deviceClient === null) return;
    this.connectionStateSubscription = deviceClient.onConnectionStateChanged.listen((state) => {
      const device = this.chat.employee?.currentDeviceId;
      // The link matters only for an employee on another device, so its changes are ignored when
      // the device is unset or is this one.
      if (!device || device === this.chat.currentSpaceId) return;
      // A lost link settles the matter at once. A restored one says nothing about the employee
      // yet, so that is asked first.
      if (state === 'disconnected') this.setConnectionState('disconnected');
      else if (state === 'connected') void this.probeEmployeeOnlineState(deviceClient);
    });
  }

  private setConnectionState(state: DeviceConnectionState): void {
    // An unchanged state causes no redraw.
    if (state === this.chat.connectionState) return;
    this.chat.connectionState = state;
    this.chat.updateView();
  }

  private async probeEmployeeOnlineState(deviceClient: ChatDeviceClient): Promise<void> {
    const online = await deviceClient.isEmployeeOnline(this.chat.employeeId);
    // A null answer is no answer, and the state stays as it was.
    if (online !== null) this.setConnectionState(online ? 'connected' : 'disconnected');
  }
}
