// Messages on the one WebSocket between a browser tab and the host.

export interface BridgeCall { id: number; service: string; space: string | null; method: string; args: unknown[] }

export interface BridgeErrorBody { type: string; message: string }

export type BridgeAnswer = { id: number; result: unknown } | { id: number; error: BridgeErrorBody };

export interface BridgeEvent { event: string; space: string | null; payload: unknown }

export type HostMessage = BridgeAnswer | BridgeEvent;

/** A failure that crossed the bridge: it keeps the type name and the message of the original. */
export class BridgeError extends Error {
  constructor(readonly type: string, message: string) {
    super(message);
    this.name = type;
  }
}

export const BridgePath = '/bridge';
export const BridgeTokenParam = 'token';

export const BridgeEvents = {
  configChanged: 'config.changed',
  startupChanged: 'app.startupChanged',
} as const;
