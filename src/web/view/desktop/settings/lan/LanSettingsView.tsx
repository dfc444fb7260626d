// The "局域网" category: how a phone opens this host, then this device's LAN host, pairing and joining.
import { LanDevicesPanel } from '../../../../widgets/lan/LanDevicesPanel';
import { PhoneAccessCard } from '../../../../widgets/lan/PhoneAccessCard';

export function LanSettingsView() {
  return (
    <div className="zk-lan-panel" style={{ paddingTop: 0 }}>
      <PhoneAccessCard />
      <LanDevicesPanel />
    </div>
  );
}
