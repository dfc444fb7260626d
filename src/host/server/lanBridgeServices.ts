// Registers the LAN screens' services on the bridge; the space named by each call is the device.
import { DeviceManagerServiceDescriptor, lanDevicesChangedEvent, type DeviceListSnapshot } from '../../common/service/deviceManagerService';
import { LanDeviceServiceDescriptor } from '../../common/service/lanDeviceService';
import { BridgeArgumentError } from '../../common/service/serviceDescriptor';
import { LanController } from '../service/lan/lanController';
import { DeviceManagerService } from '../service/lan/deviceManagerService';
import { PeerCommandApprovals } from '../agent/device/peerCommandApprovals';
import { PeerWorkFolders } from '../agent/device/peerWorkFolders';
import { DeviceClient } from '../agent/device/deviceClient';
import { DeviceInfoConfig } from '../agent/persistence/device/deviceConfigEntity';
import type { BridgeHost } from './bridgeHost';
import { registerRemoteFileService } from './remoteFileRoutes';

/** The devices get this long to announce themselves after a refresh asked them to. */
const announceWaitMs = 500;

function checkedPort(port: number): number {
  // Both ends are allowed: 0 and 65535 pass, while -1 and 65536 throw before the controller is
  // called.
  if (port < 0 || port > 65535) throw new BridgeArgumentError(`无效的端口: ${port}`);
  return port;
}

/**
 * Blank and absent topics both become null, so "  " means no topic and " a " means "a".
 */
const topicOf = (topic: string | null | undefined): string | null => topic?.trim() || null;

/**
 * Binds the LAN calls to one shared controller, with the space from the bridge fixed in each
 * closure. Actions that change the LAN state wait for the controller and then read
 * `lan.state(space)` afresh, so the caller gets the state after the change and needs no second
 * call. The device manager and remote file services are registered along with it.
 */
export function registerLanServices(bridge: BridgeHost): void {
  const lan = LanController.instance;
  bridge.register(LanDeviceServiceDescriptor, (space) => {
    if (!space) throw new BridgeArgumentError('spaceId不能为空');
    return {
      getState: () => lan.state(space),
      startHost: async (port: number, address?: string | null, storageDir?: string | null) => {
        await lan.startHost(space, checkedPort(port), address, storageDir);
        return lan.state(space);
      },
      stopHost: async () => {
        // Unlike starting, stopping names no space: the space here only selects whose state is
        // returned.
        await lan.stopHost();
        return lan.state(space);
      },
      createPairingCode: async () => lan.issueCode(),
      cancelPairingCode: async () => lan.cancelCode(),
      confirmPairing: async () => {
        lan.confirm();
        return lan.state(space);
      },
      rejectPairing: async () => {
        lan.reject();
        return lan.state(space);
      },
      joinHost: (input: string, host: string, port: number, topic?: string | null) => lan.join(space, input, host, port, topicOf(topic)),
      joinLan: async (host: string, port: number, topic: string | null) => {
        await lan.joinLan(space, host, checkedPort(port), topicOf(topic));
        return lan.state(space);
      },
      leaveLan: async (host: string, port: number, topic: string | null) => {
        await lan.leaveLan(space, host, checkedPort(port), topicOf(topic));
        return lan.state(space);
      },
      removeDevice: async (fingerprint: string) => {
        await lan.remove(space, fingerprint);
        return lan.state(space);
      },
      answerPeerCommand: async (id: string, allow: boolean) => {
        // The answer is awaited before the state is read, so a failure while answering rejects the
        // call instead of returning a state.
        await PeerCommandApprovals.getInstance(space).answer(id, allow);
        return lan.state(space);
      },
      answerPeerFolder: async (id: string, allow: boolean) => {
        PeerWorkFolders.getInstance(space).answer(id, allow);
        return lan.state(space);
      },
    };
  });
  registerDeviceManager(bridge);
  registerRemoteFileService(bridge);
}

/**
 * Serves the device list from one `DeviceManagerService` shared by all spaces, which is why the
 * factory sets the current space before it hands out any method. Each space also gets a listener
 * that republishes its client's device changes as a bridge event.
 */
function registerDeviceManager(bridge: BridgeHost): void {
  const devices = DeviceManagerService.instance;
  // Spaces that already have a listener. It lives outside the factory, so running the factory
  // again for a space adds no second listener and one change is not published twice.
  const followed = new Set<string>();
  const follow = (space: string) => {
    if (followed.has(space)) return;
    followed.add(space);
    DeviceClient.getInstance(space).onDevicesChanged.listen(() => bridge.publish(lanDevicesChangedEvent, space, null));
  };
  // The default list is evaluated at each call, so a snapshot without a list shows the cache as it
  // is then. A missing client counts as not connected.
  const snapshot = (space: string, list = devices.cachedDevices): DeviceListSnapshot => ({
    devices: list, localDeviceId: space, isConnected: devices.client?.isConnected ?? false,
  });
  bridge.register(DeviceManagerServiceDescriptor, (space) => {
    if (!space) throw new BridgeArgumentError('spaceId不能为空');
    devices.setCurrentSpace(space);
    follow(space);
    return {
      cachedDevices: () => Promise.resolve(snapshot(space)),
      refreshDevices: async () => {
        try {
          await devices.requestDeviceInfoBroadcast();
          // Devices answer the broadcast on their own time; asking for the online list without
          // this pause could miss those still replying.
          await new Promise((resolve) => setTimeout(resolve, announceWaitMs));
          return snapshot(space, await devices.getOnlineDevices());
        } catch (error) {
          console.log(`[MobileDevice] refreshDevices error: ${(error as Error).message}`);
          // A failed refresh still resolves, with the cached devices and the current connection
          // flag, so the caller sees no error.
          return snapshot(space);
        }
      },
      updateDeviceInfo: async (deviceId: string, name: string) => {
        const client = devices.client;
        // The error's name is replaced with "StateError", so code that checks `name` can tell a
        // missing connection from other failures.
        if (!client) throw Object.assign(new Error('未连接到服务器'), { name: 'StateError' });
        await client.updateRemoteDeviceInfo(new DeviceInfoConfig({ name }), deviceId);
      },
    };
  });
}
