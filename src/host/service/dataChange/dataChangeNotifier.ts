// Per space: tells listeners which rows changed. Listeners run together and are awaited; a failing
// one is reported and does not stop the others.
import type { DataChangePayload } from '../../../common/service/noteService';
import { uuidV4 } from '../../../common/util/uuid';
import { cachedInstance } from '../../local/instanceCache';
import { AsyncListeners, type AsyncListener } from '../asyncListeners';
import { EventStream, type Listener, type Unsubscribe } from '../../../common/util/eventStream';
import { rowUuids, type DataChangeSource, type DataChangeType, type SyncRow, type ZariradDataType } from './zariradDataType';

/** A refused argument: its name, the value given and why. */
function argumentError(argument: string, value: unknown, message: string): Error {
  return Object.assign(new Error(message), { name: 'ArgumentError', argument, value });
}

export class DataChangeEvent {
  readonly eventId = uuidV4();
  readonly timestamp = new Date();
  readonly dataUuids: string[];

  constructor(readonly spaceId: string, readonly source: DataChangeSource, readonly dataType: ZariradDataType,
    readonly changeType: DataChangeType, readonly data: readonly SyncRow[]) {
    if (!spaceId) throw argumentError('spaceId', spaceId, '不能为空');
    this.dataUuids = rowUuids(data);
  }

  /** The form that crosses the bridge to the browser. */
  toJson(): DataChangePayload {
    return {
      spaceId: this.spaceId, eventId: this.eventId, source: this.source, dataType: this.dataType.name, changeType: this.changeType,
      data: [...this.data], timestamp: this.timestamp.getTime(), dataUuids: this.dataUuids,
    };
  }
}

export type DataChangeListener = AsyncListener<DataChangeEvent>;

export class DataChangeNotifier {
  private static readonly _instances = new Map<string, DataChangeNotifier>();
  /** Every space's events, for the bridge to forward to the windows. */
  private static readonly _all = new EventStream<DataChangeEvent>();
  private readonly _listeners = new AsyncListeners<DataChangeEvent>();

  private constructor(readonly spaceId: string) {}

  static getInstance(spaceId: string): DataChangeNotifier {
    if (!spaceId) throw argumentError('spaceId', spaceId, '不能为空');
    return cachedInstance(DataChangeNotifier._instances, spaceId, () => new DataChangeNotifier(spaceId));
  }

  static listenAll(listener: Listener<DataChangeEvent>): Unsubscribe {
    return DataChangeNotifier._all.listen(listener);
  }

  addListener(listener: DataChangeListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: DataChangeListener): void {
    this._listeners.remove(listener);
  }

  notifyChange(changeType: DataChangeType, rows: readonly SyncRow[], dataType: ZariradDataType, source: DataChangeSource = 'local'): Promise<void> {
    return this.notify(new DataChangeEvent(this.spaceId, source, dataType, changeType, rows));
  }

  notifyCreate(dataType: ZariradDataType, rows: readonly SyncRow[], source: DataChangeSource = 'local'): Promise<void> {
    return this.notifyChange('create', rows, dataType, source);
  }

  notifyUpdate(dataType: ZariradDataType, rows: readonly SyncRow[], source: DataChangeSource = 'local'): Promise<void> {
    return this.notifyChange('update', rows, dataType, source);
  }

  notifyDelete(dataType: ZariradDataType, rows: readonly SyncRow[], source: DataChangeSource = 'local'): Promise<void> {
    return this.notifyChange('delete', rows, dataType, source);
  }

  /** Delivers an event of this notifier's space; one of another space is refused before any listener hears it. */
  async notify(event: DataChangeEvent): Promise<void> {
    if (event.spaceId !== this.spaceId) throw argumentError('event.spaceId', event.spaceId, `事件空间与通知器空间 ${this.spaceId} 不一致`);
    DataChangeNotifier._all.emit(event);
    await this._listeners.deliver(event, 'DataChangeListener');
  }
}
