// What the screens show about employees outside an open chat: unread badges per employee and per
// source device, arrival notices (each message announced once), pending questions and statuses.
import type { AgentMessage } from '../../../common/agent/agentMessage';
import { keyedInstances } from '../../../common/agent/keyedInstances';
import { EventStream, type Unsubscribe } from '../../../common/util/eventStream';

/**
 * The `kind` field tells the variants apart. Each variant carries `employeeId`, which `subscribe`
 * relies on to filter without looking at the kind.
 */
export type AgentNotificationEvent =
  | { kind: 'messageArrived'; employeeId: string; message: AgentMessage; deviceId: string }
  | { kind: 'unreadCountChanged'; employeeId: string; unreadCount: number }
  | { kind: 'statusNotify'; employeeId: string; status: string }
  | { kind: 'permissionPending'; employeeId: string }
  | { kind: 'permissionResolved'; employeeId: string; requestId: string }
  | { kind: 'confirmPending'; employeeId: string }
  | { kind: 'confirmResolved'; employeeId: string; requestId: string }
  /** `deviceId`: the device whose chat the message belongs to, empty when not known. */
  | { kind: 'latestMessageUpdated'; employeeId: string; message: AgentMessage; unreadCount: number; deviceId: string }
  | { kind: 'latestMessageCleared'; employeeId: string };

type Arrival = Extract<AgentNotificationEvent, { kind: 'messageArrived' }>;

/**
 * Handle given to a subscriber. Cancelling runs the unsubscribe function that the event stream
 * returned for that one listener.
 */
export class AgentNotificationSubscription {
  constructor(private readonly stop: Unsubscribe) {}
  cancel(): void { this.stop(); }
}

/**
 * Upper bound on remembered message ids. Going one past it drops a block of the oldest, so the set
 * shrinks from 10,001 to 5,001 and the purge does not run again on the next message.
 */
const MAX_PROCESSED = 10_000;
const FORGET_AT_ONCE = 5_000;
const deviceKey = (employeeId: string, deviceId: string) => `${employeeId}:${deviceId}`;

/**
 * Arrivals go through `remember` first, then update the maps, then raise events. The maps change
 * synchronously, so a getter called right after an operation already sees the new figure, before
 * any listener does.
 */
export class AgentNotificationHub {
  /**
   * The factory ignores the id it receives, so a new hub does not know which key it serves.
   */
  static readonly getInstance = keyedInstances((_id) => new AgentNotificationHub());

  private readonly events = new EventStream<AgentNotificationEvent>();
  /**
   * Unread remote messages by employee id, then by message id. Each entry keeps its device, which
   * is what lets one device's messages be read separately.
   */
  private readonly unread = new Map<string, Map<string, Arrival>>();
  /**
   * Total per employee. It is stored apart from the entries because it can also come from the
   * database, where no entries are held for it.
   */
  private readonly counts = new Map<string, number>();
  private readonly deviceCounts = new Map<string, number>();
  /** Insertion order of a Set lets the oldest ids go first. */
  private readonly processed = new Set<string>();

  /** Listeners hear every event after the operation that raised it has finished. */
  emit(event: AgentNotificationEvent): void {
    this.events.emitLater(event);
  }

  /**
   * Returns true the first time an id is seen and false for a repeat. Remote and local messages
   * share this memory, so an id that came in one way is not announced again by the other.
   */
  private remember(messageId: string): boolean {
    if (this.processed.has(messageId)) return false;
    this.processed.add(messageId);
    if (this.processed.size > MAX_PROCESSED) {
      let dropped = 0;
      // Deleting the current element while iterating a Set is well defined in JavaScript. The
      // counter stops the loop after 5,000 removals, so the newest ids, including the one just
      // added, stay.
      for (const id of this.processed) {
        if (dropped++ >= FORGET_AT_ONCE) break;
        this.processed.delete(id);
      }
    }
    return true;
  }

  /**
   * Single place where counts are written, so a changed count cannot go unannounced. It raises the
   * event even when the number is the same as before.
   */
  private setCount(employeeId: string, count: number, deviceId: string | null = null): void {
    if (deviceId === null) this.counts.set(employeeId, count);
    else this.deviceCounts.set(deviceKey(employeeId, deviceId), count);
    this.emit({ kind: 'unreadCountChanged', employeeId, unreadCount: count });
  }

  onRemoteMessage(employeeId: string, deviceId: string, message: AgentMessage): void {
    // A repeat must leave here, before any count is touched, or a message delivered twice would
    // raise the badge twice.
    if (!this.remember(message.id)) return;
    const arrival: Arrival = { kind: 'messageArrived', employeeId, message, deviceId };
    let entries = this.unread.get(employeeId);
    if (entries === undefined) this.unread.set(employeeId, (entries = new Map<string, Arrival>()));
    entries.set(message.id, arrival);
    // Adds to the stored total instead of using the number of entries, so a total restored from
    // the database is kept: 5 restored plus one new message gives 6.
    this.setCount(employeeId, this.getUnreadCount(employeeId) + 1);
    if (deviceId !== '') this.setCount(employeeId, this.getUnreadCount(employeeId, deviceId) + 1, deviceId);
    // Raised after the counts, so a listener that handles the arrival has already been told the
    // new total.
    this.emit(arrival);
  }

  /**
   * Announces the message without adding an unread entry or changing a count. Its id is still
   * remembered, so the same message arriving later from a remote device is dropped.
   */
  onLocalMessage(employeeId: string, message: AgentMessage): void {
    if (!this.remember(message.id)) return;
    // Metadata is untyped and may be null, so a value that is not a string falls back to the empty
    // id that stands for an unknown device.
    const deviceId = message.metadata?.deviceId;
    this.emit({ kind: 'messageArrived', employeeId, message, deviceId: typeof deviceId === 'string' ? deviceId : '' });
  }

  /**
   * With a device id, removes just that device's entries; with null, removes them all. An employee
   * without entries gets an empty map, so the total becomes 0 and is still announced.
   */
  markAllAsRead(employeeId: string, fromDeviceId: string | null = null): void {
    const entries = this.unread.get(employeeId) ?? new Map<string, Arrival>();
    for (const [id, entry] of entries) if (fromDeviceId === null || entry.deviceId === fromDeviceId) entries.delete(id);
    // The total is taken from the entries that remain, not by subtraction. With one message from
    // d1 and two from d2, reading d1 leaves 2; reading everything gives 0 even if part of the
    // total came from the database.
    this.setCount(employeeId, entries.size);
    if (fromDeviceId !== null) this.setCount(employeeId, 0, fromDeviceId);
  }

  /**
   * Overwrites the stored count without creating entries, so a later `markAllAsRead` replaces the
   * restored figure with the number of entries it finds.
   */
  restoreUnreadCount(count: number, employeeId: string, fromDeviceId: string | null = null): void {
    this.setCount(employeeId, count);
    if (fromDeviceId) this.setCount(employeeId, count, fromDeviceId);
  }

  /** The entries held in memory win over a count read from the database. */
  adjustUnreadCountFromDb(count: number, employeeId: string): void {
    if ((this.unread.get(employeeId)?.size ?? 0) === 0) this.restoreUnreadCount(count, employeeId);
  }

  onAgentStatusChanged(employeeId: string, status: string): void { this.emit({ kind: 'statusNotify', employeeId, status }); }
  onPermissionPending(employeeId: string): void { this.emit({ kind: 'permissionPending', employeeId }); }
  onPermissionResolved(employeeId: string, requestId: string): void { this.emit({ kind: 'permissionResolved', employeeId, requestId }); }
  onConfirmPending(employeeId: string): void { this.emit({ kind: 'confirmPending', employeeId }); }
  onConfirmResolved(employeeId: string, requestId: string): void { this.emit({ kind: 'confirmResolved', employeeId, requestId }); }
  onLatestMessageUpdated(employeeId: string, message: AgentMessage, unreadCount: number, deviceId = ''): void {
    this.emit({ kind: 'latestMessageUpdated', employeeId, message, unreadCount, deviceId });
  }

  /**
   * An employee or device that was never counted reads as 0. Nothing is created by asking.
   */
  getUnreadCount(employeeId: string, deviceId: string | null = null): number {
    return (deviceId === null ? this.counts.get(employeeId) : this.deviceCounts.get(deviceKey(employeeId, deviceId))) ?? 0;
  }

  /**
   * A null employee id hears all employees. The filter runs at delivery, inside the listener, so
   * the hub itself keeps no list per employee.
   */
  subscribe(callback: (event: AgentNotificationEvent) => void, employeeId: string | null = null): AgentNotificationSubscription {
    return new AgentNotificationSubscription(this.events.listen((e) => { if (employeeId === null || e.employeeId === employeeId) callback(e); }));
  }

  subscribeMessages(callback: (event: Arrival) => void): AgentNotificationSubscription {
    return new AgentNotificationSubscription(this.events.listen((e) => { if (e.kind === 'messageArrived') callback(e); }));
  }

  subscribeUnreadCount(callback: (event: Extract<AgentNotificationEvent, { kind: 'unreadCountChanged' }>) => void): AgentNotificationSubscription {
    return new AgentNotificationSubscription(this.events.listen((e) => { if (e.kind === 'unreadCountChanged') callback(e); }));
  }
}
