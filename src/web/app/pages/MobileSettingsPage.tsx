// The phone settings page; until the LAN pages exist it holds the device pairing.
import { LanDevicesPanel } from '../../widgets/lan/LanDevicesPanel';
import { MobilePageFrame } from '../shell/MobilePageFrame';

export function MobileSettingsPage() {
  return (
    <MobilePageFrame title="设置">
      <LanDevicesPanel />
    </MobilePageFrame>
  );
}
