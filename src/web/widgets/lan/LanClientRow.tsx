// One connection to this device's host: its name (or the start of its id), its address, and a chip
// with its group, else its device id.
import { Monitor } from 'lucide-react';
import type { LanClientView } from '../../../common/service/lanDeviceService';

export function LanClientRow({ client }: { client: LanClientView }) {
  const chip = client.topic || client.deviceId;
  return (
    <li className="zk-lan-client">
      <Monitor size={18} aria-hidden />
      <span className="zk-lan-client-name">{client.name || client.id.slice(0, 8)} · {client.ip ?? '...'}</span>
      {chip && <span className={`zk-lan-chip${client.topic ? ' zk-lan-chip-topic' : ''}`}>{chip}</span>}
    </li>
  );
}
