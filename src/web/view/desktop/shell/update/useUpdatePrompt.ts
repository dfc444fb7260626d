// Follows the host's version check and prompts once a run when it finds a newer version.
import { useEffect } from 'react';
import { appVersionChangedEvent, AppVersionServiceDescriptor, type AppVersionState } from '../../../../../common/app/appVersionBridge';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { wasUpdateOffered } from './offeredVersions';
import { UpdatePromptGate } from './updatePromptGate';
import { failedToOpen } from '../../../../ui/dialog/failedToOpen';
import { loadWithRetries } from '../../../../ui/loadWithRetries';

export function useUpdatePrompt(client: BridgeClient): void {
  useEffect(() => {
    // the dialog's code loads when there is a version to offer, not with every page
    const gate = new UpdatePromptGate((version) => {
      if (!wasUpdateOffered(version)) loadWithRetries(() => import('./UpdateDialog')).then((m) => m.showUpdateDialog(version, client)).catch(failedToOpen);
    });
    const stop = client.onEvent(appVersionChangedEvent, (event) => gate.onState(event.payload as AppVersionState));
    serviceProxy(client, AppVersionServiceDescriptor).getState().then((state) => gate.onState(state), () => undefined);
    return () => { stop(); gate.dispose(); };
  }, [client]);
}
