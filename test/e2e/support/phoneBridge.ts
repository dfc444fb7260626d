// The bridge of the phone's host, for the set-up and read-backs of the phone tests: calls in its
// current space and its stored settings.
import { expect, vi } from 'vitest';
import type { LanJoinState, LanPairingCode, LanState } from '../../../src/common/service/lanDeviceService';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../../src/host/server/bridgeTestClient';
import type { HostProcess } from './hostProcess';
import type { SyncHost } from './syncHosts';
import { storedConfig } from './storedConfig';

export interface PhoneBridge {
  bridge: TestBridgeClient;
  space: string;
  /**
   * `perSpace` defaults to true and sends the call with `space`; false sends null in its place,
   * for calls that belong to no space.
   */
  call<T>(service: string, method: string, args?: unknown[], perSpace?: boolean): Promise<T>;
  config(key: string): Promise<unknown>;
  close(): void;
}

export async function connectPhoneBridge(host: HostProcess): Promise<PhoneBridge> {
  const bridge = await connectTestBridge(bridgeUrl(host.url, new URL(host.url).searchParams.get('token') ?? ''));
  // Held in a constant so that `call` reads `phone.space` at each call; the id stored below then
  // reaches calls made later, though the object is built before it is known.
  const phone: PhoneBridge = {
    bridge, space: '',
    async call<T>(service: string, method: string, args: unknown[] = [], perSpace = true): Promise<T> {
      const answer = await bridge.call(service, method, args, perSpace ? phone.space : null);
      // The bridge client hands a failure back as an `error` answer; throwing here makes a failed
      // set-up call stop the test with the service and method named.
      if ('error' in answer) throw new Error(`${service}.${method}: ${answer.error.message}`);
      return answer.result as T;
    },
    config: (key) => storedConfig(bridge, key),
    close: () => bridge.close(),
  };
  // Asked with `perSpace` false, since the space id is what this call fetches. Callers get the
  // object only after it is filled in.
  phone.space = await phone.call<string>('SpaceConfigService', 'getCurrentSpaceId', [], false);
  return phone;
}

/** The phone pairs with A's host through the bridges and is connected. */
export async function pairPhoneWith(a: SyncHost, phone: PhoneBridge, port: number): Promise<void> {
  // The LAN host has to run on `port` before the phone can join there with the code made next.
  await a.call('LanDeviceService', 'startHost', [port]);
  const code = await a.call<LanPairingCode>('LanDeviceService', 'createPairingCode');
  const joining = await phone.call<LanJoinState>('LanDeviceService', 'joinHost', [code.code, '127.0.0.1', port]);
  // The join request reaches A on its own time, so A's state is polled until its pending request
  // shows the same short string the phone got; only then is there the right request to confirm.
  await vi.waitFor(async () => expect((await a.call<LanState>('LanDeviceService', 'getState')).pending?.sas).toBe(joining.sas), { timeout: 20_000, interval: 200 });
  await a.call('LanDeviceService', 'confirmPairing');
  // Confirming on A does not wait for the phone's side, so its own state is polled every 200 ms,
  // for up to 20 seconds.
  await vi.waitFor(async () => expect((await phone.call<LanState>('LanDeviceService', 'getState')).connection).toBe('connected'), { timeout: 20_000, interval: 200 });
}

