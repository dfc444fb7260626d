// Registers the pairing screens' LAN service on the bridge; the space named by each call is the device.
import { LanDeviceServiceDescriptor } from '../../common/service/lanDeviceService';
import { BridgeArgumentError } from '../../common/service/serviceDescriptor';
import { LanController } from '../service/lan/lanController';
import { PeerCommandApprovals } from '../agent/device/peerCommandApprovals';
import type { BridgeHost } from './bridgeHost';

export function registerLanServices(bridge: BridgeHost): void {
  const lan = LanController.instance;
  bridge.register(LanDeviceServiceDescriptor, (space) => {
    if (!space) throw new BridgeArgumentError('spaceId不能为空');
    return {
      getState: () => lan.state(space),
      startHost: async (port: number) => {
        if (port < 0 || port > 65535) throw new BridgeArgumentError(`无效的端口: ${port}`);
        await lan.startHost(space, port);
        return lan.state(space);
      },
      stopHost: async () => {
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
      joinHost: (input: string, host: string, port: number) => lan.join(space, input, host, port),
      removeDevice: async (fingerprint: string) => {
        await lan.remove(space, fingerprint);
        return lan.state(space);
      },
      answerPeerCommand: async (id: string, allow: boolean) => {
        await PeerCommandApprovals.getInstance(space).answer(id, allow);
        return lan.state(space);
      },
    };
  });
}
