// The "设备管理" category: this device first, then the devices it has paired with, online or not.
import type { LanState } from '../../../../../common/service/lanDeviceService';
import { LucideIcon } from '../../../../widgets/icons/LucideIcon';
import { PairedDeviceList } from '../../../../widgets/lan/PairedDeviceList';
import { clientStatusText, shortFingerprint } from '../../../../widgets/lan/lanText';
import { useLanDevices } from '../../../../widgets/lan/useLanDevices';
import '../../../../widgets/lan/lanDevices.css';

/** A host serves the LAN itself; a client is on it once its connection stands. */
const onLan = (state: LanState): boolean => state.hostRunning || state.connection === 'connected';

function LocalDevice({ state }: { state: LanState }) {
  const role = state.hostRunning ? `局域网主机 ${state.hostAddress ?? ''}:${state.hostPort}` : clientStatusText(state);
  return (
    <section className="zk-lan-card" aria-label="本机设备" style={{ borderColor: 'var(--zk-accent, #2f7ed8)' }}>
      <div className="zk-lan-device">
        <span className="zk-lan-dot zk-lan-online" aria-hidden />
        <LucideIcon icon="monitor" size={18} />
        <span className="zk-lan-device-main">
          <strong>本机</strong>
          <span className="zk-lan-hint">{role} · {shortFingerprint(state.fingerprint)}</span>
        </span>
      </div>
    </section>
  );
}

export function DeviceListView() {
  const { state, error, run, service } = useLanDevices();
  const refreshing = service !== null && state === null;
  return (
    <div className="zk-lan-panel" style={{ paddingTop: 0 }}>
      <header className="zk-lan-row">
        <span className="zk-lan-device">
          <LucideIcon icon="monitor" size={20} />
          <span className="zk-lan-device-main">
            <strong>在线设备</strong>
            <span className="zk-lan-hint">查看局域网设备并打开远程文件管理。</span>
          </span>
        </span>
        <span className="zk-lan-actions" style={{ alignItems: 'center' }}>
          {state && <span className="zk-lan-hint" aria-label="设备数">{state.devices.length + 1}</span>}
          {state && !onLan(state) && <span className="zk-lan-error" role="status"><LucideIcon icon="wifi-off" size={14} /> 未连接</span>}
          <button type="button" className="zk-lan-button" title="刷新" aria-label="刷新" disabled={refreshing} onClick={() => void run((s) => s.getState())}>
            <LucideIcon icon="refresh-cw" size={15} />
          </button>
        </span>
      </header>
      {!service && <p className="zk-lan-hint">请先选择一个空间。</p>}
      {refreshing && <p className="zk-lan-hint">正在读取局域网状态…</p>}
      {error && <p className="zk-lan-error" role="alert">{error}</p>}
      {state && <LocalDevice state={state} />}
      {state && <PairedDeviceList devices={state.devices} onRemove={(fingerprint) => void run((s) => s.removeDevice(fingerprint))} />}
    </div>
  );
}
