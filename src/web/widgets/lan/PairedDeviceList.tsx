// The devices this one has paired with, online or not; "移除设备" asks once before it cuts one off.
import { useState } from 'react';
import type { LanPairedDevice } from '../../../common/service/lanDeviceService';
import { shortFingerprint } from './lanText';

/**
 * Removal takes two presses: the first swaps the row's button for confirm and cancel, the second
 * calls `onRemove`. The list comes from the props alone, so the row stays until the caller passes
 * a list without that device.
 */
export function PairedDeviceList(props: { devices: LanPairedDevice[]; onRemove: (fingerprint: string) => void }) {
  // One value for the whole list, so at most one row asks: pressing remove on B while A is asking
  // moves the question to B. It holds the fingerprint, not a position, so the question stays with
  // its device when the list changes order.
  const [asking, setAsking] = useState<string | null>(null);
  return (
    <section className="zk-lan-card" aria-label="已配对设备">
      <h2>已配对设备</h2>
      {props.devices.length === 0 ? <p className="zk-lan-hint">还没有配对的设备。</p> : (
        <ul className="zk-lan-devices">
          {props.devices.map((device) => (
            <li key={device.fingerprint} className="zk-lan-device">
              <span className={`zk-lan-dot${device.online ? ' zk-lan-online' : ''}`} aria-hidden />
              <span className="zk-lan-device-main">
                <strong>{device.name}</strong>
                <span className="zk-lan-hint">{device.online ? '在线' : '离线'} · {shortFingerprint(device.fingerprint)}</span>
              </span>
              {asking === device.fingerprint ? (
                <span className="zk-lan-actions">
                  <button type="button" className="zk-lan-button zk-lan-danger" onClick={() => {
                    // Ends the question before the removal is handed over; if the device stays in
                    // the list or is paired again, its row starts with the plain button.
                    setAsking(null);
                    props.onRemove(device.fingerprint);
                  }}>确认移除</button>
                  <button type="button" className="zk-lan-button" onClick={() => setAsking(null)}>取消</button>
                </span>
              ) : (
                <button type="button" className="zk-lan-button" onClick={() => setAsking(device.fingerprint)}>移除设备</button>
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
