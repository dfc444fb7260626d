// The recorded editing trace that the CRDT benchmark replays and the update-format test checks.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { CrdtDoc } from '../src/common/crdt/utils/crdtDoc';
import { CrdtText } from '../src/common/crdt/types/crdtText';
import type { UpdateHandler } from '../src/common/crdt/utils/crdtDoc';

export interface EditingTrace {
  startContent: string;
  endContent: string;
  txns: { patches: [position: number, deleted: number, inserted: string][] }[];
}

const tracePath = fileURLToPath(new URL('../../shared/data/editing-trace.json.gz', import.meta.url));

export function loadEditingTrace(path = process.env.CRDT_TRACE ?? tracePath): EditingTrace {
  return JSON.parse(gunzipSync(readFileSync(path)).toString('utf8')) as EditingTrace;
}

/** Replays every transaction of the trace into one text, each in a transaction of its own. */
export function replayEditingTrace(trace: EditingTrace, onUpdate?: UpdateHandler, clientId?: number): { doc: CrdtDoc; text: CrdtText } {
  const doc = new CrdtDoc();
  if (clientId !== undefined) doc.clientId = clientId;
  const text = doc.get('text', CrdtText);
  if (onUpdate !== undefined) doc.updateV2Handlers.set(replayEditingTrace, onUpdate);
  if (trace.startContent !== '') text.insert(0, trace.startContent);
  for (const txn of trace.txns) {
    doc.transact(() => {
      for (const [position, deleted, inserted] of txn.patches) {
        if (deleted > 0) text.delete(position, deleted);
        if (inserted !== '') text.insert(position, inserted);
      }
    });
  }
  return { doc, text };
}
