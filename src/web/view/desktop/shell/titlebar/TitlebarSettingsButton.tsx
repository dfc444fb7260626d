// The title bar's settings button, marked with a dot while the version check knows a newer version.
import { Settings } from 'lucide-react';
import { useEffect, useState } from 'react';
import { appVersionChangedEvent, AppVersionServiceDescriptor, type AppVersionState } from '../../../../../common/app/appVersionBridge';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { useAppServices } from '../../../../context/appContext';
import { useOpenSettings } from '../../settings/useOpenSettings';

/**
 * False until the host says otherwise. The first getState call gives the starting value, and
 * events carry later changes, so the dot can appear or vanish without a remount.
 */
export function useHasNewVersion(): boolean {
  const { client } = useAppServices();
  const [hasUpdate, setHasUpdate] = useState(false);
  useEffect(() => {
    // An answer cannot be withdrawn once asked for, so this flag makes one that arrives after
    // cleanup go unused.
    let live = true;
    const stop = client.onEvent(appVersionChangedEvent, (event) => setHasUpdate((event.payload as AppVersionState).hasUpdate));
    // A failed query is swallowed and leaves the value as it stands, so the button goes on working
    // without a dot.
    serviceProxy(client, AppVersionServiceDescriptor).getState()
      .then((state) => { if (live) setHasUpdate(state.hasUpdate); }, () => undefined);
    // Runs on unmount and when the client changes, so an old client's events and late answer no
    // longer touch the state.
    return () => { live = false; stop(); };
  }, [client]);
  return hasUpdate;
}

export function TitlebarSettingsButton() {
  const hasUpdate = useHasNewVersion();
  const tooltip = hasUpdate ? '有新版本可用' : '设置';
  const openSettings = useOpenSettings();
  return (
    <button type="button" className="zk-icon-button zk-titlebar-settings" title={tooltip} aria-label={tooltip}
      onClick={() => void openSettings()}>
      <Settings size={18} />
      {hasUpdate ? <span className="zk-titlebar-badge" data-testid="new-version-dot" /> : null}
    </button>
  );
}
