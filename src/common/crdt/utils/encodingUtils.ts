/*
 * Writes the structs a state vector lacks: the client count comes first, then one block per
 * client. Clients with nothing new are left out, and those absent from the vector are written from
 * clock 0.
 */
import type { UpdateEncoderV2 } from '../binary/updateEncoderV2';
import type { StructList } from './structList';
import { StructStore } from './structStore';

/** Writes the structs of every client that the store has beyond the given state vector, highest client first. */
export function writeClientsStructs(encoder: UpdateEncoderV2, store: StructStore, stateVector: ReadonlyMap<number, number>): void {
  const starts: [client: number, clock: number][] = [];
  for (const [client, clock] of stateVector) {
    if (store.getState(client) > clock) starts.push([client, clock]);
  }
  for (const client of store.clients.keys()) {
    if (!stateVector.has(client)) starts.push([client, 0]);
  }
  encoder.restEncoder.writeVarUint(starts.length);
  if (starts.length > 1) starts.sort((a, b) => b[0] - a[0]);
  for (const [client, clock] of starts) writeStructs(encoder, store.clients.get(client)!, client, clock);
}

/**
 * The clock must lie within the client's known structs, as the search has to find one there.
 */
export function writeStructs(encoder: UpdateEncoderV2, structs: StructList, client: number, clock: number): void {
  const start = StructStore.findIndexSS(structs, clock);
  encoder.restEncoder.writeVarUint(structs.length - start);
  encoder.writeClient(client);
  encoder.restEncoder.writeVarUint(clock);
  const first = structs.get(start);
  // The requested clock may fall inside a struct: for clock 7 in one that starts at 5, the offset
  // is 2.
  first.write(encoder, clock - first.id.clock);
  for (let i = start + 1; i < structs.length; i++) structs.get(i).write(encoder, 0);
}
