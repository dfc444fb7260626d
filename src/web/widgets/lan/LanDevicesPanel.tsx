// The LAN pairing screen: commands peers asked to start here, this device's host and its codes, joining another host, the paired devices.
import { useState } from 'react';
import type { LanPairingCode } from '../../../common/service/lanDeviceService';
import { JoinHostCard } from './JoinHostCard';
import { PairedDeviceList } from './PairedDeviceList';
import { PeerCommandList } from './PeerCommandList';
import { PairingCodeCard } from './PairingCodeCard';
import { clientStatusText, shortFingerprint } from './lanText';
import { useLanDevices } from './useLanDevices';
import './lanDevices.css';

/**
 * The port both the start form here and the join card begin with.
 */
const defaultPort = 9090;

/**
 * Lays out the screen from the state of useLanDevices and sends each action back through `run`;
 * only the last created code and the port being typed are kept here. `hostRunning` decides the
 * cards: a running host offers adding a device and stopping, a stopped one offers the start form
 * and joining another host.
 */
export function LanDevicesPanel() {
  const { state, error, run, service } = useLanDevices();
  const [code, setCode] = useState<LanPairingCode | null>(null);
  // Kept as text, so the field can be empty or half typed; it is turned into a number for the
  // check and on submit.
  const [port, setPort] = useState(String(defaultPort));
  if (!service) return <p className="zk-lan-hint">请先选择一个空间。</p>;
  if (!state) return <p className="zk-lan-hint">正在读取局域网状态…</p>;
  // When `run` brings no code, the old one is cleared too, so the card does not go on showing a
  // code that was meant to be replaced.
  const newCode = async () => setCode((await run((s) => s.createPairingCode())) ?? null);
  return (
    <div className="zk-lan-panel">
      {error && <p className="zk-lan-error" role="alert">{error}</p>}
      <PeerCommandList commands={state.peerCommands} onAnswer={(id, allow) => void run((s) => s.answerPeerCommand(id, allow))} />
      <section className="zk-lan-card" aria-label="本机">
        <h2>本机</h2>
        <p className="zk-lan-hint">证书指纹 {shortFingerprint(state.fingerprint)} · {clientStatusText(state)}</p>
        {state.hostRunning ? (
          <div className="zk-lan-row">
            <span>局域网主机运行中：{state.hostAddress}:{state.hostPort}</span>
            <span className="zk-lan-actions">
              <button type="button" className="zk-lan-button zk-lan-primary" onClick={() => void newCode()}>添加设备</button>
              <button type="button" className="zk-lan-button" onClick={() => {
                // The card is hidden while the host is stopped, but the code would stay in state
                // and appear again at the next start.
                setCode(null);
                void run((s) => s.stopHost());
              }}>关闭主机</button>
            </span>
          </div>
        ) : (
          <form className="zk-lan-form" onSubmit={(e) => {
            e.preventDefault();
            // The start button is disabled unless the text is a whole number from 1 to 65535; an
            // empty field counts as 0 and keeps it disabled.
            void run((s) => s.startHost(Number(port)));
          }}>
            <span className="zk-lan-hint zk-lan-wide">让本机作为局域网主机，其他设备通过配对加入。监听地址 {state.hostAddress}</span>
            <label className="zk-lan-field zk-lan-port">
              <span>端口</span>
              <input value={port} onChange={(e) => setPort(e.target.value)} inputMode="numeric" />
            </label>
            <button type="submit" className="zk-lan-button zk-lan-primary" disabled={!Number.isInteger(Number(port)) || Number(port) < 1 || Number(port) > 65535}>开启主机</button>
          </form>
        )}
      </section>
      {state.hostRunning && (code || state.pending) && (
        <PairingCodeCard
          code={code ?? { code: '', link: '', host: state.hostAddress ?? '', port: state.hostPort, expiresAt: 0 }}
          pending={state.pending}
          onConfirm={() => {
            setCode(null);
            void run((s) => s.confirmPairing());
          }}
          onReject={() => {
            // Without this the card would fall back to showing the code once the refused device is
            // no longer pending.
            setCode(null);
            void run((s) => s.rejectPairing());
          }}
          onRenew={() => void newCode()}
          onClose={() => {
            // Hides the card at once and does not wait for the service to cancel the code.
            setCode(null);
            void run((s) => s.cancelPairingCode());
          }} />
      )}
      {!state.hostRunning && <JoinHostCard join={state.join} defaultPort={defaultPort} onJoin={(input, host, p) => void run((s) => s.joinHost(input, host, p))} />}
      <PairedDeviceList devices={state.devices} onRemove={(fingerprint) => void run((s) => s.removeDevice(fingerprint))} />
    </div>
  );
}
