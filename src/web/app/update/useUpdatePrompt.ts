// Follows the host's version check and prompts once a run when it finds a newer version.
import { useEffect } from 'react';
import { appVersionChangedEvent, AppVersionServiceDescriptor, type AppVersionState } from '../../../common/app/appVersionBridge';
import type { BridgeClient } from '../../bridge/bridgeClient';
import { serviceProxy } from '../../bridge/serviceProxy';
import { showUpdateDialog, wasUpdateOffered } from './UpdateDialog';
import { UpdatePromptGate } from './updatePromptGate';

export function useUpdatePrompt(client: BridgeClient): void {
  useEffect(() => {
    const gate = new UpdatePromptGate((version) => { if (!wasUpdateOffered(version)) void showUpdateDialog(version, client); });
    // Listening starts before the current state is asked for, so a change arriving while that
    // request is under way is not missed. Both sources feed the same gate.
    const stop = client.onEvent(appVersionChangedEvent, (event) => gate.onState(event.payload as AppVersionState));
    // A failed request is ignored; later events can still bring a version.
    serviceProxy(client, AppVersionServiceDescriptor).getState().then((state) => gate.onState(state), () => undefined);
    // Runs on unmount or when the client changes, which then gets a new gate.
    return () => { stop(); gate.dispose(); };
  }, [client]);
}
