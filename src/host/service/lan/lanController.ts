// What the pairing screens and the start-up do with the LAN: run this device's host, hand out codes,
// join another host, and remove paired devices. The space id is this device's id on the LAN.
import type { LanJoinState, LanPairingCode, LanState } from '../../../common/service/lanDeviceService';
import { SpaceConfigServiceImpl } from '../../app/spaceConfigServiceImpl';
import { DeviceClient } from '../../agent/device/deviceClient';
import { PeerCommandApprovals } from '../../agent/device/peerCommandApprovals';
import { PeerWorkFolders } from '../../agent/device/peerWorkFolders';
import { lanSecurity } from '../../agent/lan/lanSecurity';
import { pairingName } from '../../agent/lan/deviceIdentity';
import { pairingInputError, readPairingInput } from '../../agent/lan/pairingCode';
import { startPairing } from '../../agent/lan/pairingClient';
import { LanConnectCancelledError } from '../../agent/lan/lanClientService';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import { LanConfigService, hostAddress } from './lanConfigService';
import { OwnAddresses } from './ownAddresses';
import { LanSyncService } from './lanSyncService';
import { errorMessage } from '../../../common/util/logUtil';

const defaultPort = 9090;
const idleJoin: LanJoinState = { phase: 'idle', sas: null, message: null, hostName: null };
const log = (text: string) => console.log(`[LanController] ${text}`);

export class LanController {
  static readonly instance = new LanController();
  private readonly settings = new LanConfigService();
  private readonly joins = new Map<string, LanJoinState>();

  private get host(): LanHostServiceImpl {
    return LanHostServiceImpl.instance;
  }

  async state(spaceId: string): Promise<LanState> {
    const { identity, trust } = await lanSecurity();
    const client = DeviceClient.getInstance(spaceId);
    const online = new Set([...client.onlineDevices.map((d) => d.id), ...this.host.clients.flatMap((c) => (c.deviceId ? [c.deviceId] : []))]);
    const pending = this.host.pendingPairing;
    return {
      hostRunning: this.host.isRunning, hostAddress: this.host.isRunning ? this.host.hostIp : hostAddress(), hostPort: this.host.hostPort,
      fingerprint: identity.fingerprint,
      pending: pending ? { name: pending.name, deviceIds: pending.deviceIds, sas: pending.sas } : null,
      connection: client.connectionState, kicked: client.isKicked, removed: client.isRemoved,
      join: this.joins.get(spaceId) ?? idleJoin,
      devices: trust.list().filter((d) => d.revokedAt === null).map((d) => ({
        fingerprint: d.fingerprint, name: d.name, deviceIds: d.deviceIds, pairedAt: d.pairedAt, online: d.deviceIds.some((id) => online.has(id)),
      })),
      peerCommands: PeerCommandApprovals.getInstance(spaceId).list(),
      peerFolders: PeerWorkFolders.getInstance(spaceId).list(),
      reportedIp: this.host.hostIp, storedHostPort: this.settings.loadHostConfig()?.port ?? defaultPort,
      ownAddresses: OwnAddresses.instance.list(), storageDir: this.settings.loadHostConfig()?.storageDir ?? null,
      clients: this.host.clients.map(({ id, ip, deviceId, name, topic }) => ({ id, ip, deviceId, name, topic: topic || null })),
      joinSettings: this.settings.loadClientConfig(spaceId),
    };
  }

  /**
   * Starts the host on `address` (the stored one when absent), which must be this machine's own. The host is
   * stored as enabled with that address, port and folder before it starts, so that a start that fails (a port
   * in use) keeps what the user chose and the next app start tries again. Then joins it from this space, unless
   * the space joined another host.
   */
  async startHost(spaceId: string | null, port: number, address?: string | null, storageDir?: string | null): Promise<void> {
    const bound = OwnAddresses.instance.checked(address ?? hostAddress());
    const stored = this.settings.loadHostConfig();
    const folder = storageDir === undefined || storageDir === null ? stored?.storageDir ?? null : storageDir.trim() || null;
    this.settings.saveHostAddress(bound);
    this.settings.saveHostConfig(true, port, folder);
    const security = await lanSecurity();
    await this.host.start({
      address: bound, port, storageDir: folder,
      security: { identity: security.identity, trust: security.trust, ownDeviceIds: () => SpaceConfigServiceImpl.instance.listSpaceIdsSync() },
    });
    log(`host started on ${this.host.hostIp}:${this.host.hostPort}`);
    if (spaceId) await this.joinOwnHost(spaceId);
  }

  /** Stops the host; the spaces that joined it from here leave it, so they do not try to reach it again. */
  async stopHost(): Promise<void> {
    const stored = this.settings.loadHostConfig();
    const own = { hostIp: this.host.hostIp ?? '127.0.0.1', port: this.host.hostPort };
    await this.host.stop();
    this.settings.saveHostConfig(false, stored?.port ?? this.host.hostPort, stored?.storageDir ?? null);
    for (const spaceId of SpaceConfigServiceImpl.instance.listSpaceIdsSync()) {
      const joined = this.settings.loadClientConfig(spaceId);
      if (joined?.enabled && joined.hostIp === own.hostIp && joined.port === own.port) await this.leaveLan(spaceId, joined.hostIp, joined.port, joined.topic ?? null);
    }
  }

  issueCode(): LanPairingCode {
    const { code, link, host, port, expiresAt } = this.host.issuePairingCode();
    return { code, link, host, port, expiresAt };
  }

  cancelCode(): void {
    this.host.cancelPairingCode();
  }

  confirm(): void {
    const paired = this.host.confirmPairing();
    if (!paired) throw Object.assign(new Error('没有待确认的配对'), { name: 'StateError' });
  }

  reject(): void {
    this.host.rejectPairing();
  }

  /** Starts pairing with another host; the short string comes back at once, the outcome later. */
  async join(spaceId: string, input: string, host: string, port: number, topic: string | null = null): Promise<LanJoinState> {
    const target = readPairingInput(input, host.trim(), port);
    const security = await lanSecurity();
    const deviceIds = SpaceConfigServiceImpl.instance.listSpaceIdsSync();
    let attempt: Awaited<ReturnType<typeof startPairing>>;
    try {
      if (!target) throw Object.assign(new Error(pairingInputError(input)), { name: 'ArgumentError' });
      attempt = await startPairing(target, security.identity, deviceIds, pairingName(security.identity), security.trust);
    } catch (error) {
      // The card shows why this try ended, not the outcome of an earlier one.
      this.joins.set(spaceId, { ...idleJoin, phase: 'failed', message: errorMessage(error) });
      throw error;
    }
    const waiting: LanJoinState = { phase: 'waiting', sas: attempt.sas, message: '请核对两台设备上的数字，并在主机上确认', hostName: null };
    this.joins.set(spaceId, waiting);
    attempt.result.then(async (paired) => {
      security.trust.trust({ ...paired, pairedAt: Date.now() });
      security.trust.setGroupId(paired.groupId);
      this.settings.saveClientConfig(spaceId, { enabled: true, hostIp: target.host, port: target.port, topic });
      this.joins.set(spaceId, { ...waiting, phase: 'paired', message: `已与 ${paired.name} 配对`, hostName: paired.name });
      await this.connect(spaceId, target.host, target.port, topic);
    }, (error: unknown) => {
      this.joins.set(spaceId, { ...waiting, phase: 'failed', message: errorMessage(error) });
    });
    return waiting;
  }

  /** The join tab: stored first, so the LAN auto-start tries again at the next start even when this try fails. */
  async joinLan(spaceId: string, host: string, port: number, topic: string | null): Promise<void> {
    const address = host.trim();
    if (!address) throw Object.assign(new Error('请输入 Host IP'), { name: 'ArgumentError' });
    this.settings.saveClientConfig(spaceId, { enabled: true, hostIp: address, port, topic });
    await this.connect(spaceId, address, port, topic);
  }

  async leaveLan(spaceId: string, host: string, port: number, topic: string | null): Promise<void> {
    this.settings.saveClientConfig(spaceId, { enabled: false, hostIp: host, port, topic });
    try {
      await DeviceClient.getInstance(spaceId).disconnect();
      log('DeviceClient disconnected');
    } catch (error) {
      log(`DeviceClient disconnect failed: ${errorMessage(error)}`);
    }
  }

  /** "移除设备": the row is revoked, the device's links cut at once; our own link goes when it was our host. */
  async remove(spaceId: string, fingerprint: string): Promise<void> {
    const { trust } = await lanSecurity();
    const device = trust.trusted(fingerprint);
    if (!device || !trust.revoke(fingerprint)) throw Object.assign(new Error('设备不存在或已移除'), { name: 'StateError' });
    this.host.disconnectFingerprint(fingerprint);
    const client = DeviceClient.getInstance(spaceId);
    if (!this.host.isRunning && client.isConnected) await client.disconnect();
  }

  /** A space that joined another host stays with it: starting a host here neither leaves it nor forgets it. */
  private async joinOwnHost(spaceId: string): Promise<void> {
    const address = this.host.hostIp ?? '127.0.0.1';
    const joined = this.settings.loadClientConfig(spaceId);
    if (joined?.enabled && joined.hostIp && !(joined.port === this.host.hostPort && [address, '127.0.0.1', 'localhost'].includes(joined.hostIp))) return;
    const topic = joined?.topic ?? null;
    this.settings.saveClientConfig(spaceId, { enabled: true, hostIp: address, port: this.host.hostPort, topic });
    await this.connect(spaceId, address, this.host.hostPort, topic);
  }

  /** A topic changed since the client was set up reaches the new connection too; an attempt the user left is no failure. */
  async connect(spaceId: string, address: string, port: number, topic: string | null): Promise<void> {
    const client = DeviceClient.getInstance(spaceId);
    if (!client.isInitialized) {
      const space = await SpaceConfigServiceImpl.instance.queryConfig(spaceId);
      await client.initialize({ storagePath: space?.storagePath ?? '', host: address, port, topic });
    }
    client.updateConnection(address, port, topic);
    LanSyncService.subscribe(spaceId);
    try {
      await client.reconnect();
    } catch (error) {
      if (!(error instanceof LanConnectCancelledError)) throw error;
      log('connection attempt left');
    }
  }
}
