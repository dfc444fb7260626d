// The devices of the current space's LAN link for the desktop and phone device pages: refreshed on
// open and on demand, followed through the host's device events, this device first, and renamed.
import { DeviceManagerServiceDescriptor, lanDevicesChangedEvent, type DeviceListSnapshot, type LanDeviceRecord } from '../../../common/service/deviceManagerService';
import type { Remote } from '../../../common/service/serviceDescriptor';
import type { DeviceManagerService } from '../../../common/service/deviceManagerService';
import { LanDeviceServiceDescriptor, type LanDeviceService, type LanPairedDevice } from '../../../common/service/lanDeviceService';
import type { BridgeClient } from '../../bridge/bridgeClient';
import { serviceProxy } from '../../bridge/serviceProxy';
import { MvcController } from '../../ui/mvc/mvcController';
import { errorMessage } from '../../../common/util/logUtil';
import { toast } from 'sonner';

export class DeviceListController extends MvcController {
  devices: LanDeviceRecord[] = [];
  isRefreshing = true;
  isConnected = false;
  isUpdating = false;
  localDeviceId = '';
  /** The pairings, to find the one that "移除设备" revokes. */
  pairings: LanPairedDevice[] = [];
  private readonly service: Remote<DeviceManagerService> | null;
  private readonly lan: Remote<LanDeviceService> | null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly client: BridgeClient, private readonly spaceId: string) {
    super();
    this.service = spaceId ? serviceProxy(client, DeviceManagerServiceDescriptor, spaceId) : null;
    this.lan = spaceId ? serviceProxy(client, LanDeviceServiceDescriptor, spaceId) : null;
  }

  /** Starts following the device events and refreshes; without a space the spinner stays. */
  start(): void {
    if (!this.service) return;
    this.subscribe();
    void this.refreshDevices();
  }

  private subscribe(): void {
    this.unsubscribe?.();
    this.unsubscribe = this.client.onEvent(lanDevicesChangedEvent, (event) => {
      if (event.space !== this.spaceId || !this.service) return;
      void this.service.cachedDevices().then((snapshot) => this.take(snapshot, true), () => undefined);
    });
  }

  private take(snapshot: DeviceListSnapshot, connection: boolean): void {
    this.devices = snapshot.devices;
    this.localDeviceId = snapshot.localDeviceId;
    if (connection) this.isConnected = snapshot.isConnected;
    this.updateView();
  }

  isLocalDevice(device: LanDeviceRecord): boolean {
    return device.id === this.localDeviceId;
  }

  /** This device first, the others in the host's order. */
  get sortedDevices(): LanDeviceRecord[] {
    return [...this.devices].sort((a, b) => Number(!this.isLocalDevice(a)) - Number(!this.isLocalDevice(b)));
  }

  async refreshDevices(): Promise<void> {
    if (!this.service) return;
    this.isRefreshing = true;
    this.updateView();
    try {
      const snapshot = await this.service.refreshDevices();
      this.pairings = (await this.lan?.getState())?.devices ?? [];
      this.take(snapshot, true);
    } catch (error) {
      console.log(`[MobileDevice] refreshDevices error: ${errorMessage(error)}`);
    } finally {
      this.isRefreshing = false;
      this.updateView();
    }
  }

  /** False at once when not connected; a failure keeps the old name and shows nothing. */
  async updateDeviceInfoForDevice(deviceId: string, name: string): Promise<boolean> {
    if (!this.isConnected || !this.service) return false;
    this.isUpdating = true;
    this.updateView();
    try {
      await this.service.updateDeviceInfo(deviceId, name);
      await this.refreshDevices();
      return true;
    } catch (error) {
      console.log(`[MobileDevice] updateDeviceInfoForDevice: error: ${errorMessage(error)}`);
      return false;
    } finally {
      this.isUpdating = false;
      this.updateView();
    }
  }

  /** The pairing that holds the device; none for this device or one paired through another. */
  pairingOf(device: LanDeviceRecord): LanPairedDevice | null {
    return this.isLocalDevice(device) ? null : this.pairings.find((p) => p.deviceIds.includes(device.id)) ?? null;
  }

  /** Revokes the device's pairing, which cuts it off at once; a refusal is told. The list is read again either way. */
  async removeDevice(device: LanDeviceRecord): Promise<void> {
    const pairing = this.pairingOf(device);
    if (!pairing || !this.lan) return;
    try {
      await this.lan.removeDevice(pairing.fingerprint);
    } catch (error) {
      toast.error(`移除失败: ${errorMessage(error)}`);
    }
    await this.refreshDevices();
  }

  override onDispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    super.onDispose();
  }
}
