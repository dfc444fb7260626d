// The phone's LAN page: this device and the pairing with others.
import { LanDevicesPanel } from '../../../widgets/lan/LanDevicesPanel';
import { MobileSettingsScaffold } from '../../../widgets/mobile/MobileSettingsScaffold';

export function MobileLanPage() {
  return (
    <MobileSettingsScaffold title="局域网">
      <LanDevicesPanel />
    </MobileSettingsScaffold>
  );
}
