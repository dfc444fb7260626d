// Opens the desktop settings dialog on a category from anywhere inside the app's dialog layer. The dialog and its
// pages load when it is first opened, not with the shell that offers it.
import { ConfigKeys } from '../../../../common/service/configService';
import { useAppServices } from '../../../context/appContext';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { failedToOpen } from '../../../ui/dialog/failedToOpen';
import { loadWithRetries } from '../../../ui/loadWithRetries';

export function useOpenSettings(): (category?: string) => Promise<void> {
  const { client, config } = useAppServices();
  const dialogs = useDialogs();
  return async (category) => {
    const loaded = await loadWithRetries(() => import('./SettingsView')).catch((error: unknown) => {
      failedToOpen(error);
      return null;
    });
    if (!loaded) return;
    await loaded.SettingsView.show(dialogs, { client, spaceId: config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '' }, category);
  };
}
