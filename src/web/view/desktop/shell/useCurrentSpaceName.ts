/*
 * Loads the name on mount and again on each change of the current space key, and keeps it in
 * state. It is null until the first answer and "" when the host gives no space; a failed read puts
 * its error text in the name's place.
 */
import { useEffect, useState } from 'react';
import { SpaceConfigServiceDescriptor } from '../../../../common/service/appServices';
import { ConfigKeys } from '../../../../common/service/configService';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { useAppServices } from '../../../context/appContext';

/** The current space's name, read from the host, refreshed when the current space changes. */
export function useCurrentSpaceName(): string | null {
  const { client, config } = useAppServices();
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    // Answers that come after unmount or a change of client are dropped.
    let alive = true;
    const load = () => {
      serviceProxy(client, SpaceConfigServiceDescriptor).getCurrentSpace()
        .then((space) => { if (alive) setName(space?.name ?? ''); })
        .catch((error: unknown) => { if (alive) setName(`读取空间失败: ${(error as Error).message}`); });
    };
    load();
    const stop = config.watchConfig(load, ConfigKeys.currentSpace);
    return () => { alive = false; stop(); };
  }, [client, config]);
  return name;
}
