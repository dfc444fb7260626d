// Replays a real editing trace into one CrdtText: time, memory, and the cost of encoding every transaction's update.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { CrdtDoc } from '../src/common/crdt/utils/crdtDoc';
import { CrdtText } from '../src/common/crdt/types/crdtText';
import { measure } from './measure';

interface Trace {
  startContent: string;
  endContent: string;
  txns: { patches: [number, number, string][] }[];
}

const tracePath = fileURLToPath(new URL('../../shared/data/editing-trace.json.gz', import.meta.url));
const trace = JSON.parse(gunzipSync(readFileSync(process.env.CRDT_TRACE ?? tracePath)).toString('utf8')) as Trace;
const gc = (globalThis as { gc?: () => void }).gc;

function replay(withUpdates: boolean): { doc: CrdtDoc; text: CrdtText; updateBytes: number } {
  const doc = new CrdtDoc();
  const text = doc.get('text', CrdtText);
  let updateBytes = 0;
  if (withUpdates) doc.updateV2Handlers.set(replay, (update) => (updateBytes += update.length));
  if (trace.startContent !== '') text.insert(0, trace.startContent);
  for (const txn of trace.txns) {
    doc.transact(() => {
      for (const [position, deleted, inserted] of txn.patches) {
        if (deleted > 0) text.delete(position, deleted);
        if (inserted !== '') text.insert(position, inserted);
      }
    });
  }
  return { doc, text, updateBytes };
}

const check = replay(true);
if (check.text.toString() !== trace.endContent) throw new Error('the replayed text differs from the final text of the trace');
const patches = trace.txns.reduce((n, t) => n + t.patches.length, 0);
console.log(`${trace.txns.length} transactions, ${patches} patches, final length ${trace.endContent.length}; updates total ${check.updateBytes} bytes`);

const plain = await measure('replay into one CrdtText', () => replay(false), 5, 1);
const encoded = await measure('replay with an update handler', () => replay(true), 5, 1);
console.log(`update encoding overhead: ${(((encoded.medianMs - plain.medianMs) / plain.medianMs) * 100).toFixed(1)} %`);

gc?.();
const before = process.memoryUsage().heapUsed;
const kept = replay(false);
gc?.();
const after = process.memoryUsage().heapUsed;
console.log(`heap held by the replayed document: ${((after - before) / 1048576).toFixed(1)} MB (${kept.doc.store.clients.get(kept.doc.clientId)?.length ?? 0} structs)`);
