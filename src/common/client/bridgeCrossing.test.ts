/*
 * Checks that records survive the bridge codec: values are encoded, passed through JSON text and
 * decoded, then compared with what went in. The first case sends several kinds of record in one
 * list, some nested in others, and looks at class as well as content. The second feeds
 * hand-written envelopes straight to the decoder.
 */
import { describe, expect, it } from 'vitest';
import { decodeBridgeValue, encodeBridgeValue, BridgeDecodeError } from '../service/bridgeCodec';
import { ZelkTaskNode, ZelkTaskNodeRecord } from './taskNodeRecords';
import { ZelkPageRequest } from './models/zelkPageRequest';
import { ZelkPageFilter } from './models/zelkPageFilter';
import { ZelkResponse } from './models/zelkResponse';
import { ZelkDateTime } from './zelkDateTime';
import { ZelkNote } from './noteRecords';

/**
 * Going through real JSON text matters: a class instance the encoder left as it was would come
 * back here as a plain object and fail the instance checks.
 */
const cross = (value: unknown) => decodeBridgeValue(JSON.parse(JSON.stringify(encodeBridgeValue(value))));

describe('records on the bridge', () => {
  it('cross as their class-name form and come back as the same class with every field', () => {
    const event = new ZelkTaskNodeRecord({
      taskNode: new ZelkTaskNode({ name: 'n' }), eventType: 'completed',
      eventTime: ZelkDateTime.parse('2024-05-01T08:30:00.123456Z'),
    });
    const request = new ZelkPageRequest({ page: 1, columnFilters: [new ZelkPageFilter({ fn: 'name', fvList: ['a'] })] });
    const [e, r, list, time, res] = cross([event, request, [new ZelkNote()], event.eventTime, new ZelkResponse({ code: 200 })]) as [
      ZelkTaskNodeRecord, ZelkPageRequest, ZelkNote[], ZelkDateTime, ZelkResponse];
    expect(e).toBeInstanceOf(ZelkTaskNodeRecord);
    expect(e.taskNode).toBeInstanceOf(ZelkTaskNode);
    expect(e.toJson()).toEqual(event.toJson());
    expect(r.columnFilters?.[0]).toBeInstanceOf(ZelkPageFilter);
    expect(list[0]).toBeInstanceOf(ZelkNote);
    // Six fraction digits, because a JavaScript Date holds only milliseconds and would lose the
    // final 456.
    expect(time.toIsoString()).toBe('2024-05-01T08:30:00.123456Z');
    expect(res.code).toBe(200);
  });

  it('refuses a malformed record with a decode error', () => {
    // Both class names also occur in the case above, so the data is what must be refused.
    expect(() => decodeBridgeValue({ className: 'ZelkNote', data: { uuid: 'bad' } })).toThrow(BridgeDecodeError);
    expect(() => decodeBridgeValue({ className: 'ZelkDateTime', data: 'soon' })).toThrow(BridgeDecodeError);
  });
});
