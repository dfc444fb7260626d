// Opens the desktop settings dialog on a category from anywhere inside the app's dialog layer.
import { ConfigKeys } from '../../../../common/service/configService';
import { useAppServices } from '../../../app/appContext';
import { useDialogs } from '../../../widgets/dialog/DialogLayer';
import { SettingsView } from './SettingsView';

export function useOpenSettings(): (category?: string) => Promise<void> {
  const { client, config } = useAppServices();
  const dialogs = useDialogs();
  return (category) => SettingsView.show(dialogs, { client, spaceId: config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '' }, category);
}
