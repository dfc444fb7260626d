// Per space: the bus on which whoever changes a note, document node or item note announces it.
import { EventStream, type Listener, type Unsubscribe } from '../../../common/util/eventStream';
import { cachedInstance } from '../../local/instanceCache';
import { AsyncListeners, type AsyncListener } from '../asyncListeners';
import { serviceForSpace, type SpaceOption } from '../spaceServiceFactory';

/**
 * The kind of thing that changed; it decides whether an event's `id` is that of a note, a task
 * node or a document node.
 */
export type EditEventType = 'noteUpdated' | 'noteDeleted' | 'taskNodeNoteUpdated' | 'docUpdated';

/**
 * One announced change. The time is taken when the event is built, so its text and JSON forms
 * carry the same instant, as ISO text in one and as milliseconds in the other.
 */
export class EditEvent {
  readonly timestamp = new Date();

  constructor(readonly type: EditEventType, readonly id: string, readonly spaceId: string, readonly extra: Record<string, unknown> | null = null) {}

  toString(): string {
    return `EditEvent(type: EditEventType.${this.type}, id: ${this.id}, spaceId: ${this.spaceId}, timestamp: ${this.timestamp.toISOString()})`;
  }

  toJson(): Record<string, unknown> {
    return { type: this.type, id: this.id, spaceId: this.spaceId, timestamp: this.timestamp.getTime(), extra: this.extra };
  }
}

export type EditListener = AsyncListener<EditEvent>;

export class EditServiceImpl {
  /**
   * One bus per space id, kept for the life of the process; a second bus for the same space would
   * split its listeners, and each half would miss the other's events.
   */
  private static readonly _instances = new Map<string, EditServiceImpl>();
  /** Every bus's events, for the bridge to forward to the windows. */
  private static readonly _all = new EventStream<EditEvent>();
  private readonly _listeners = new AsyncListeners<EditEvent>();

  private constructor(readonly spaceId: string) {}

  static getInstance(spaceId: string): EditServiceImpl {
    return cachedInstance(EditServiceImpl._instances, spaceId, () => new EditServiceImpl(spaceId));
  }

  /**
   * Hears the events of every space, including those whose bus is made later, because all buses
   * emit into one shared stream. These listeners don't count in the numbers a bus logs.
   */
  static listenAll(listener: Listener<EditEvent>): Unsubscribe {
    return EditServiceImpl._all.listen(listener);
  }

  addListener(listener: EditListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: EditListener): void {
    this._listeners.remove(listener);
  }

  /**
   * The promise settles once this space's listeners have finished; one that fails is logged and
   * doesn't make the call fail.
   */
  notifyNoteUpdated(noteId: string, extra: Record<string, unknown> | null = null): Promise<void> {
    return this._raise(new EditEvent('noteUpdated', noteId, this.spaceId, extra));
  }

  notifyNoteDeleted(noteId: string): Promise<void> {
    console.log(`EditServiceImpl: 发布笔记删除事件 - noteId: ${noteId}, spaceId: ${this.spaceId}, 监听器数量: ${this._listeners.size}`);
    return this._raise(new EditEvent('noteDeleted', noteId, this.spaceId));
  }

  notifyTaskNodeNoteUpdated(taskNodeId: string): Promise<void> {
    return this._raise(new EditEvent('taskNodeNoteUpdated', taskNodeId, this.spaceId));
  }

  notifyDocUpdated(docNodeId: string, options: { extra?: Record<string, unknown> | null } = {}): Promise<void> {
    return this._raise(new EditEvent('docUpdated', docNodeId, this.spaceId, options.extra ?? null));
  }

  private async _raise(event: EditEvent): Promise<void> {
    // Comes before the count is checked, so the windows hear of a change even when the space has
    // no listener of its own.
    EditServiceImpl._all.emit(event);
    // Read before delivery, since a listener may remove itself while it runs.
    const count = this._listeners.size;
    if (count === 0) {
      console.log(`EditServiceImpl: 没有监听器，跳过通知 - ${String(event)}`);
      return;
    }
    console.log(`EditServiceImpl: 通知 ${count} 个监听器 - ${String(event)}`);
    // The label begins the log line of a failing listener, as in "EditListener error:".
    await this._listeners.deliver(event, 'EditListener');
    console.log('EditServiceImpl: 所有监听器处理完成');
  }
}

/** The edit bus of the named space, or of the current one. */
export function editService(options?: SpaceOption): EditServiceImpl {
  return serviceForSpace((id) => EditServiceImpl.getInstance(id), options);
}
