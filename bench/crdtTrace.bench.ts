// Replays a real editing trace into one CrdtText beside the same replay into a peer CRDT library: time, memory,
// and the cost of encoding every transaction's update.
import { LoroDoc } from 'loro-crdt';
import type { CrdtDoc } from '../src/common/crdt/utils/crdtDoc';
import { loadEditingTrace, replayEditingTrace } from './editingTrace';
import { measure, measureBeside } from './measure';

const trace = loadEditingTrace();
/**
 * Node defines gc only when started with --expose-gc. Without it the calls below do nothing, and
 * the heap figure can also include garbage that has not been collected yet.
 */
const gc = (globalThis as { gc?: () => void }).gc;

/**
 * Comparing the final text on each run stops a fast but wrong replay from being reported as a
 * result. The byte total stays 0 when withUpdates is false, because no handler is passed then.
 */
function replay(withUpdates: boolean): { doc: CrdtDoc; updateBytes: number } {
  let updateBytes = 0;
  const { doc, text } = replayEditingTrace(trace, withUpdates ? (update) => (updateBytes += update.length) : undefined);
  if (text.toString() !== trace.endContent) throw new Error('the replayed text differs from the final text of the trace');
  return { doc, updateBytes };
}

/** The peer's replay: one commit per transaction, as each of ours ends in one update. */
function replayPeer(): void {
  const doc = new LoroDoc();
  const text = doc.getText('text');
  if (trace.startContent !== '') text.insert(0, trace.startContent);
  doc.commit();
  for (const txn of trace.txns) {
    for (const [position, deleted, inserted] of txn.patches) {
      // Patches apply in order, so each position refers to the text left by the patches before it.
      // A replacement deletes first and inserts at the same place: [5, 2, 'abc'] removes two
      // characters at 5, then puts abc there.
      if (deleted > 0) text.delete(position, deleted);
      if (inserted !== '') text.insert(position, inserted);
    }
    doc.commit();
  }
  if (text.toString() !== trace.endContent) throw new Error('the peer replayed the trace to another text');
}

const patches = trace.txns.reduce((n, t) => n + t.patches.length, 0);
console.log(`${trace.txns.length} transactions, ${patches} patches, final length ${trace.endContent.length}; updates total ${replay(true).updateBytes} bytes`);

const beside = await measureBeside('replay into one CrdtText', () => replay(false), 'peer: replay into one LoroText', replayPeer);
const plain = beside.ours;
console.log(`replay against the peer, median of the rounds: ${beside.ratio.toFixed(2)} x its time (target <= 0.5 x)`);
const encoded = await measure('replay with an update handler', () => replay(true), 5, 1);
// The extra time as a share of the plain replay: medians of 250 ms with the handler and 200 ms
// without print 25.0 %.
console.log(`update encoding overhead: ${(((encoded.medianMs - plain.medianMs) / plain.medianMs) * 100).toFixed(1)} %`);

gc?.();
const before = process.memoryUsage().heapUsed;
/**
 * The last line still reads kept, so the document stays reachable through the second collection
 * and is counted in the difference.
 */
const kept = replay(false);
gc?.();
const after = process.memoryUsage().heapUsed;
console.log(`heap held by the replayed document: ${((after - before) / 1048576).toFixed(1)} MB (${kept.doc.store.clients.get(kept.doc.clientId)?.length ?? 0} structs)`);
