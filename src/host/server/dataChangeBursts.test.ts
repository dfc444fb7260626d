/*
 * Feeds change events to the burst joiner under fake timers and compares what it sends at once
 * with what it sends when the window ends. Time moves only when a test advances it, so events
 * added in a row fall into the same window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DataChangePayload } from '../../common/service/noteService';
import { DataChangeEvent } from '../service/dataChange/dataChangeNotifier';
import { ZariradDataType } from '../service/dataChange/zariradDataType';
import { burstWindowMs, dataChangeBursts, eventRowLimit } from './dataChangeBursts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ uuid: `n${from + i}` }));
const event = (n: number, from = 0, type = ZariradDataType.note) => new DataChangeEvent('s', 'remoteBackup', type, 'update', rows(n, from));

describe('data-change events of a burst', () => {
  it('sends the first at once and the rest of the window joined, per kind', async () => {
    const sent: DataChangePayload[] = [];
    const add = dataChangeBursts((_space, payload) => sent.push(payload));
    add(event(1, 0));
    for (let i = 1; i < 4; i++) add(event(1, i));
    add(event(2, 10, ZariradDataType.tag));
    // The tag event is not held back by the note window already open, because each kind has a
    // window of its own.
    expect(sent.map((p) => [p.dataType, p.dataUuids])).toEqual([['note', ['n0']], ['tag', ['n10', 'n11']]]);
    await vi.advanceTimersByTimeAsync(burstWindowMs);
    expect(sent.map((p) => [p.dataType, p.dataUuids])).toEqual([['note', ['n0']], ['tag', ['n10', 'n11']], ['note', ['n1', 'n2', 'n3']]]);
    // Nothing was held for either kind any more, so four further windows pass without an empty
    // event.
    await vi.advanceTimersByTimeAsync(burstWindowMs * 4);
    expect(sent).toHaveLength(3);
  });

  it('sends a burst of more rows than an event carries without its rows, marked partial', async () => {
    const sent: DataChangePayload[] = [];
    const add = dataChangeBursts((_space, payload) => sent.push(payload));
    add(event(eventRowLimit + 1));
    // This and the next event each fit the limit, but joined they hold `eventRowLimit - 1 + 2`
    // rows, one too many, so the second payload is partial as well.
    add(event(eventRowLimit - 1, 1000));
    add(event(2, 2000));
    await vi.advanceTimersByTimeAsync(burstWindowMs);
    expect(sent.map((p) => [p.data.length, p.dataUuids.length, p.partial ?? false])).toEqual([[0, 0, true], [0, 0, true]]);
  });
});
