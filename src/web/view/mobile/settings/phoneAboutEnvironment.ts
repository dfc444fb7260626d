// What the phone's version checks need of the screen: a toast, the shared update dialog and a new window.
import { toast } from 'sonner';
import type { AppVersion } from '../../../../common/app/appVersion';
import { showUpdateDialog } from '../../desktop/shell/update/UpdateDialog';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import type { AboutSettingsEnvironment } from '../../desktop/settings/about/aboutSettingsController';

export function phoneAboutEnvironment(client: BridgeClient): AboutSettingsEnvironment {
  return {
    toast: (text) => toast(text, { duration: 2000 }),
    toastError: (text) => toast.error(text),
    showUpdateDialog: (version: AppVersion) => void showUpdateDialog(version, client),
    openUrl: (url) => window.open(url, '_blank', 'noopener') !== null,
  };
}
