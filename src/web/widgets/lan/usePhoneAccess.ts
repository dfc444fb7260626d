// The UI's LAN address as the host serves it, and the link with this window's token that a phone opens.
import { useEffect, useState } from 'react';
import { UiAccessServiceDescriptor, type UiLanAccess } from '../../../common/service/uiAccessService';
import type { BridgeClient } from '../../bridge/bridgeClient';
import { serviceProxy } from '../../bridge/serviceProxy';

export type PhoneAccess = { state: 'loading' } | { state: 'local' } | { state: 'lan'; access: UiLanAccess; link: string };

export function usePhoneAccess(client: BridgeClient): PhoneAccess {
  const [access, setAccess] = useState<PhoneAccess>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    serviceProxy(client, UiAccessServiceDescriptor).getLanAccess().then((lan) => {
      if (live) setAccess(lan ? { state: 'lan', access: lan, link: client.withToken(lan.address) } : { state: 'local' });
    }, () => live && setAccess({ state: 'local' }));
    return () => {
      live = false;
    };
  }, [client]);
  return access;
}
