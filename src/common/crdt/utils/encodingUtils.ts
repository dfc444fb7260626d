import type { UpdateEncoderV2 } from '../binary/updateEncoderV2';
import type { AbstractStruct } from '../structs/abstractStruct';
import { StructStore } from './structStore';

/** Writes the structs of every client that the store has beyond the given state vector, highest client first. */
export function writeClientsStructs(encoder: UpdateEncoderV2, store: StructStore, stateVector: Map<number, number>): void {
  const starts = new Map<number, number>();
  for (const [client, clock] of stateVector) {
    if (store.getState(client) > clock) starts.set(client, clock);
  }
  for (const client of store.clients.keys()) {
    if (!stateVector.has(client)) starts.set(client, 0);
  }
  encoder.restEncoder.writeVarUint(starts.size);
  for (const client of [...starts.keys()].sort((a, b) => b - a)) {
    writeStructs(encoder, store.clients.get(client)!, client, starts.get(client)!);
  }
}

export function writeStructs(encoder: UpdateEncoderV2, structs: AbstractStruct[], client: number, clock: number): void {
  const start = StructStore.findIndexSS(structs, clock);
  encoder.restEncoder.writeVarUint(structs.length - start);
  encoder.writeClient(client);
  encoder.restEncoder.writeVarUint(clock);
  structs[start].write(encoder, clock - structs[start].id.clock);
  for (let i = start + 1; i < structs.length; i++) structs[i].write(encoder, 0);
}
