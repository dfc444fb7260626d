// The data-change events of a burst joined into few: rows of one space, kind, change and source that
// follow each other within the window travel together, and a burst of more rows than one event
// carries goes out without its rows, marked partial.
import type { DataChangePayload } from '../../common/service/noteService';
import type { DataChangeEvent } from '../service/dataChange/dataChangeNotifier';
import { EventBursts } from './eventBursts';

export const eventRowLimit = 500;
export const burstWindowMs = 250;

export function limitedPayload(payload: DataChangePayload): DataChangePayload {
  return payload.data.length > eventRowLimit || payload.partial ? { ...payload, data: [], dataUuids: [], partial: true } : payload;
}

export function joinedPayload(held: DataChangePayload, next: DataChangePayload): DataChangePayload {
  return limitedPayload({
    ...next,
    data: held.partial ? [] : [...held.data, ...next.data],
    dataUuids: held.partial ? [] : [...held.dataUuids, ...next.dataUuids],
    partial: held.partial || next.partial,
  });
}

export function dataChangeBursts(send: (spaceId: string, payload: DataChangePayload) => void): (event: DataChangeEvent) => void {
  const bursts = new EventBursts<DataChangePayload>(burstWindowMs, joinedPayload, (payload) => send(payload.spaceId, payload));
  return (event) => {
    const payload = limitedPayload(event.toJson());
    bursts.add([payload.spaceId, payload.dataType, payload.changeType, payload.source].join('\n'), payload);
  };
}
