// The phone settings page; until the LAN pages exist it holds the device pairing.
import { LanDevicesPanel } from '../../widgets/lan/LanDevicesPanel';
import { MobileSettingsScaffold } from '../../widgets/mobile/MobileSettingsScaffold';

export function MobileSettingsPage() {
  return (
    <MobileSettingsScaffold title="设置">
      <LanDevicesPanel />
    </MobileSettingsScaffold>
  );
}
