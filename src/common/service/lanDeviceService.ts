// The devices of the local network as the pairing screens see them: this device's host, the codes it
// hands out, joining another host, and the paired devices. Per space: the space id is the device id.
import { defineService } from './serviceDescriptor';

export const removedByHostText = '主机已移除本设备的配对，不再重连';

export type LanConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

export interface LanPendingPairing { name: string; deviceIds: string[]; sas: string }

export type LanJoinPhase = 'idle' | 'waiting' | 'paired' | 'failed';

export interface LanJoinState { phase: LanJoinPhase; sas: string | null; message: string | null; hostName: string | null }

export interface LanPairedDevice { fingerprint: string; name: string; deviceIds: string[]; pairedAt: number; online: boolean }

/** A stdio command another device asked this one to start for an employee, waiting for the user here. */
export interface LanPeerCommand { id: string; employeeId: string; employeeName: string | null; serverName: string; command: string; args: string[]; requestedAt: number }

export interface LanState {
  hostRunning: boolean;
  hostAddress: string | null;
  hostPort: number;
  /** This install's certificate fingerprint, for the user to compare. */
  fingerprint: string;
  pending: LanPendingPairing | null;
  connection: LanConnectionState;
  kicked: boolean;
  /** The host this device joined removed its pairing; it no longer tries to reconnect (`removedByHostText`). */
  removed: boolean;
  join: LanJoinState;
  devices: LanPairedDevice[];
  peerCommands: LanPeerCommand[];
}

export interface LanPairingCode { code: string; link: string; host: string; port: number; expiresAt: number }

export interface LanDeviceService {
  getState(): Promise<LanState>;
  startHost(port: number): Promise<LanState>;
  stopHost(): Promise<LanState>;
  createPairingCode(): Promise<LanPairingCode>;
  cancelPairingCode(): Promise<void>;
  confirmPairing(): Promise<LanState>;
  rejectPairing(): Promise<LanState>;
  /** A pasted pairing link, or a typed code with the host's address and port beside it. */
  joinHost(input: string, host: string, port: number): Promise<LanJoinState>;
  removeDevice(fingerprint: string): Promise<LanState>;
  /** Allows or refuses a command another device asked to start here. */
  answerPeerCommand(id: string, allow: boolean): Promise<LanState>;
}

export const LanDeviceServiceDescriptor = defineService<LanDeviceService>({
  name: 'LanDeviceService', perSpace: true,
  methods: {
    getState: [], startHost: ['integer'], stopHost: [], createPairingCode: [], cancelPairingCode: [],
    confirmPairing: [], rejectPairing: [], joinHost: ['string', 'string', 'integer'], removeDevice: ['string'],
    answerPeerCommand: ['string', 'boolean'],
  },
});
