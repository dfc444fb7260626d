// The phone settings page: the device pairing.
import { LanDevicesPanel } from '../../widgets/lan/LanDevicesPanel';
import { MobilePageFrame } from '../shell/MobilePageFrame';

export function MobileSettingsPage() {
  return (
    <MobilePageFrame title="设置">
      <LanDevicesPanel />
    </MobilePageFrame>
  );
}
