/*
 * Replays the recorded editing trace and pins the encoded result to fixed SHA-256 values. The
 * first test hashes each update as the replay hands it over, then encodes the document's whole
 * store; the second replays with no listener and checks the store alone. Both expect the same
 * store hash, so listening for updates must not change which structs the document ends up with.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { UpdateEncoderV2 } from '../src/common/crdt/binary/updateEncoderV2';
import { writeClientsStructs } from '../src/common/crdt/utils/encodingUtils';
import { loadEditingTrace, replayEditingTrace } from './editingTrace';

const sha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

// Other devices read these updates: the recorded trace must encode to the same bytes as it always has.
describe('updates of the editing trace', () => {
  it('encode every transaction, and the structs the document keeps, byte for byte as before', () => {
    const trace = loadEditingTrace();
    // One running hash covers all updates in the order they arrive, so a reordered update changes
    // it too. The separate count catches the same bytes split differently.
    const hash = createHash('sha256');
    let updates = 0;
    let bytes = 0;
    const { doc, text } = replayEditingTrace(trace, (update) => {
      hash.update(update);
      updates++;
      bytes += update.length;
    }, 123456789);
    expect(text.toString()).toBe(trace.endContent);
    const state = new UpdateEncoderV2();
    writeClientsStructs(state, doc.store, new Map());
    expect({ updates, bytes, updatesSha256: hash.digest('hex'), stateSha256: sha256(state.toArray()) }).toEqual({
      updates: 259778,
      bytes: 7392062,
      updatesSha256: '8296791924851bbd53a74a137e2b2baadfed5392aaa61a40f5fc238ad6b500a7',
      stateSha256: 'ad23155e9f486e73bcb02182038e11e9838f81a68d7fc2729cb8db3c348e32cb',
    });
  });

  it('keep the same structs when nothing listens, where typed text grows its run in place', () => {
    const trace = loadEditingTrace();
    const { doc, text } = replayEditingTrace(trace, undefined, 123456789);
    expect(text.toString()).toBe(trace.endContent);
    const state = new UpdateEncoderV2();
    writeClientsStructs(state, doc.store, new Map());
    // The value the first test expects for its state.
    expect(sha256(state.toArray())).toBe('ad23155e9f486e73bcb02182038e11e9838f81a68d7fc2729cb8db3c348e32cb');
  });
});
