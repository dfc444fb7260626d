// The devices of the local network as the pairing screens see them: this device's host, the codes it
// hands out, joining another host, and the paired devices. Per space: the space id is the device id.
import { defineService } from './serviceDescriptor';

export const removedByHostText = '主机已移除本设备的配对，不再重连';

export type LanConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

export interface LanPendingPairing { name: string; deviceIds: string[]; sas: string }

export type LanJoinPhase = 'idle' | 'waiting' | 'paired' | 'failed';

export interface LanJoinState { phase: LanJoinPhase; sas: string | null; message: string | null; hostName: string | null }

export interface LanPairedDevice { fingerprint: string; name: string; deviceIds: string[]; pairedAt: number; online: boolean }

/**
 * A stdio command another device asked this one to start for an employee, waiting for the user here.
 * `envNames` are the variables it is started with; their values may be secrets and are not shown.
 */
export interface LanPeerCommand {
  id: string; employeeId: string; employeeName: string | null; serverName: string; command: string; args: string[]; envNames: string[]; requestedAt: number;
}

/** A work folder another device gave an employee here, reachable by peers only once the user here allows it. */
export interface LanPeerFolder { id: string; employeeId: string; employeeName: string | null; path: string; requestedAt: number }

/** A connection to this device's host as the host tab lists it. */
export interface LanClientView { id: string; ip: string | null; deviceId: string | null; name: string | null; topic: string | null }

/** What the join tab last stored for this space: the host it joins, and the group. */
export interface LanJoinSettings { enabled: boolean; hostIp: string; port: number; topic: string | null }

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
  peerFolders: LanPeerFolder[];
  /** The address the host reported at its first start in this run; kept after it stops. */
  reportedIp: string | null;
  /** The port the host setting holds (9090 when never stored). */
  storedHostPort: number;
  clients: LanClientView[];
  /** The addresses of this machine the host may listen on, as "本机 IP" offers them. */
  ownAddresses: string[];
  /** The host's file storage directory as stored, null before one is chosen. */
  storageDir: string | null;
  joinSettings: LanJoinSettings | null;
}

export interface LanPairingCode { code: string; link: string; host: string; port: number; expiresAt: number }

export interface LanDeviceService {
  getState(): Promise<LanState>;
  /** `address` must be one of `ownAddresses` (the stored one when absent); an absent `storageDir` keeps the stored one. */
  startHost(port: number, address?: string | null, storageDir?: string | null): Promise<LanState>;
  stopHost(): Promise<LanState>;
  createPairingCode(): Promise<LanPairingCode>;
  cancelPairingCode(): Promise<void>;
  confirmPairing(): Promise<LanState>;
  rejectPairing(): Promise<LanState>;
  /** A pasted pairing link, or a typed code with the host's address and port beside it. */
  joinHost(input: string, host: string, port: number, topic?: string | null): Promise<LanJoinState>;
  /** Stores the join settings and connects to that (paired) host in that group. */
  joinLan(host: string, port: number, topic: string | null): Promise<LanState>;
  /** Stores the join setting as off and leaves the host; the page shows "未连接" even when leaving fails. */
  leaveLan(host: string, port: number, topic: string | null): Promise<LanState>;
  removeDevice(fingerprint: string): Promise<LanState>;
  /** Allows or refuses a command another device asked to start here. */
  answerPeerCommand(id: string, allow: boolean): Promise<LanState>;
  /** Allows or refuses a work folder another device gave an employee here as a folder peers may reach. */
  answerPeerFolder(id: string, allow: boolean): Promise<LanState>;
}

export const LanDeviceServiceDescriptor = defineService<LanDeviceService>({
  name: 'LanDeviceService', perSpace: true,
  methods: {
    getState: [], startHost: ['integer', { optional: 'string' }, { optional: 'string' }], stopHost: [], createPairingCode: [], cancelPairingCode: [],
    confirmPairing: [], rejectPairing: [], joinHost: ['string', 'string', 'integer', { optional: 'string' }],
    joinLan: ['string', 'integer', { optional: 'string' }], leaveLan: ['string', 'integer', { optional: 'string' }], removeDevice: ['string'],
    answerPeerCommand: ['string', 'boolean'], answerPeerFolder: ['string', 'boolean'],
  },
});
