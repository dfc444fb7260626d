// The LAN state of the current space, polled while a pairing screen is open, and its actions.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ConfigKeys } from '../../../common/service/configService';
import { LanDeviceServiceDescriptor, type LanDeviceService, type LanState } from '../../../common/service/lanDeviceService';
import type { Remote } from '../../../common/service/serviceDescriptor';
import { useAppServices } from '../../context/appContext';
import { serviceProxy } from '../../bridge/serviceProxy';
import { errorMessage } from '../../../common/util/logUtil';

const pollMs = 1000;

export interface LanDevices {
  service: Remote<LanDeviceService> | null;
  state: LanState | null;
  error: string | null;
  /** Runs one action; its failure is shown as the screen's error text. */
  run: <T>(action: (service: Remote<LanDeviceService>) => Promise<T>) => Promise<T | undefined>;
}

export function useLanDevices(): LanDevices {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  const service = useMemo(() => (space ? serviceProxy(client, LanDeviceServiceDescriptor, space) : null), [client, space]);
  const [state, setState] = useState<LanState | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (!service) return;
    let live = true;
    const refresh = () => service.getState().then((s) => live && setState(s), (e: unknown) => live && setError(errorMessage(e)));
    void refresh();
    const timer = setInterval(() => void refresh(), pollMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [service]);

  const run = useCallback(async <T,>(action: (s: Remote<LanDeviceService>) => Promise<T>): Promise<T | undefined> => {
    if (!service) return undefined;
    setError(null);
    try {
      return await action(service);
    } catch (e) {
      setError(errorMessage(e));
      return undefined;
    } finally {
      // A failed action may have changed the state too (a join that ended), so it is read either way.
      await service.getState().then(setState, () => undefined);
    }
  }, [service]);

  return { service, state, error, run };
}
