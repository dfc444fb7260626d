/*
 * Holds the call frame, which is joined from separately encoded pieces, to the exact text of
 * stringifying the whole call, key order included.
 */
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../client/noteRecords';
import { encodeBridgeCallFrame, encodeBridgeValue } from './bridgeCodec';

const head = { id: 7, service: 'DrawboardPersistenceService', space: 's1', method: 'saveNoteCache' };
const plainFrame = (args: unknown[]) => JSON.stringify({ ...head, args: args.map(encodeBridgeValue) });

describe('bridge call frames', () => {
  it('writes the same text as stringifying the encoded call, for values of every kind', () => {
    const note = new ZelkNote({ title: '标题 "q"', noteContent: '{"blocks":[]}', noteType: 'richtext' });
    // The function has no JSON text, so it must come out as null, as JSON.stringify writes it in
    // an array.
    const args = [1, 'text', null, undefined, [1, { a: undefined, b: 'x' }], new Date(0), new Map([['k', note]]), note, () => 1];
    expect(encodeBridgeCallFrame(head, args)).toBe(plainFrame(args));
  });
});
