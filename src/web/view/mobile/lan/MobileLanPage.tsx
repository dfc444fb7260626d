// The phone's "局域网" page: the join tab joins a paired host by address and group (pairing first
// with the host's code where needed), the host tab runs this device's host, hands out codes and
// lists the connected clients. The page keeps no state of the LAN itself: it shows the host's.
import { Globe, LogIn, Router, Square, Unlink, Users } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import type { LanState } from '../../../../common/service/lanDeviceService';
import { JoinStatus } from '../../../widgets/lan/JoinStatus';
import { LanClientRow } from '../../../widgets/lan/LanClientRow';
import { LanJoinFields } from '../../../widgets/lan/LanJoinFields';
import { PairedDeviceList } from '../../../widgets/lan/PairedDeviceList';
import { PairingCodeCard } from '../../../widgets/lan/PairingCodeCard';
import { useBackToClose } from '../../../ui/mobile/useBackToClose';
import { PeerCommandList } from '../../../widgets/lan/PeerCommandList';
import { PeerFolderList } from '../../../widgets/lan/PeerFolderList';
import { useLanDevices, type LanDevices } from '../../../widgets/lan/useLanDevices';
import { useLanHostForm, useLanJoinForm, type LanHostForm, type LanJoinForm } from '../../../widgets/lan/useLanSettingsForms';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import '../../../widgets/lan/lanDevices.css';
import './mobileLan.css';

/**
 * Lets the user switch between joining a network and hosting one, with peer requests and paired
 * devices shown around either tab. `useLanDevices` supplies the service, the state and the error,
 * and the page passes the state down to the tabs and lists. Both forms are created in `LanTabs`,
 * which is mounted only once a state exists. Answers to peer requests and device removals go
 * through `lan.run`, while joining, leaving, hosting and pairing go through the forms.
 */
type Tab = 'join' | 'host';

/**
 * Null and empty text show nothing. `void` drops the toast's return value, so the callback returns
 * undefined in both cases.
 */
const report = (text: string | null) => void (text && toast.error(text));

/**
 * The join button is disabled while the form is not editable or is waiting. The banner with the
 * leave button appears for every connection value except `disconnected`, so leaving is offered in
 * any in-between state too, not just once connected.
 */
function JoinTab({ form, state }: { form: LanJoinForm; state: LanState }) {
  const { editable, texts } = form;
  return (
    <>
      <section className="zk-lan-card" aria-label="加入局域网">
        <h2>加入局域网</h2>
        <p className="zk-lan-hint">输入 Host IP 加入已有局域网</p>
        <LanJoinFields form={form} />
        <button type="button" className="zk-lan-button zk-lan-primary zk-mlan-full" disabled={!editable || form.waiting} onClick={form.join}>
          <LogIn size={16} /> {texts.button}
        </button>
        <JoinStatus join={state.join} />
      </section>
      {form.connection !== 'disconnected' && (
        <section className="zk-lan-card zk-mlan-banner" aria-label="连接状态">
          <span className="zk-lan-dot zk-lan-online" aria-hidden />
          <strong className="zk-mlan-status">{texts.status}</strong>
          <button type="button" className="zk-mlan-text-button zk-mlan-danger" onClick={() => void form.leave()}>
            <Unlink size={16} /> 离开
          </button>
        </section>
      )}
    </>
  );
}

/**
 * The port field and the create button are locked while the host runs; the status banner, pairing
 * and client list exist only during that time. Pairing shows one of two things: with neither a
 * code nor a pending request, the button that asks for a new code, otherwise the card. If a
 * request is pending without a code, the card gets an object built from the host's address and
 * port, so the request can still be answered.
 */
function HostTab({ form, state }: { form: LanHostForm; state: LanState }) {
  const { running, code } = form;
  // Back closes the pairing card as it closes a sheet; a request waiting for a word is refused, never granted.
  useBackToClose(running && (code !== null || Boolean(state.pending)), () => (state.pending ? form.pairing.onReject() : form.pairing.onClose()));
  return (
    <>
      {state.reportedIp && (
        <section className="zk-lan-card zk-mlan-banner" aria-label="本机 IP">
          <Globe size={18} aria-hidden />
          <span className="zk-lan-hint">本机 IP</span>
          <strong className="zk-mlan-ip">{state.reportedIp}</strong>
        </section>
      )}
      <section className="zk-lan-card" aria-label="创建局域网">
        <h2>创建局域网</h2>
        <p className="zk-lan-hint">本机作为 Host，其他设备可连接</p>
        <label className="zk-lan-field">
          <span>端口</span>
          <input value={form.port} disabled={running} onChange={(e) => form.setPort(e.target.value)} inputMode="numeric" />
        </label>
        <button type="button" className="zk-lan-button zk-lan-primary zk-mlan-full" disabled={running} onClick={() => void form.create(false)}>
          <Router size={16} /> {running ? '已创建' : '创建'}
        </button>
      </section>
      {running && (
        <>
          <section className="zk-lan-card zk-mlan-banner" aria-label="主机状态">
            <span className="zk-lan-dot zk-lan-online" aria-hidden />
            <strong className="zk-mlan-status">运行中 · {state.hostAddress}:{state.hostPort}</strong>
            <button type="button" className="zk-mlan-text-button zk-mlan-danger" onClick={() => void form.stop()}><Square size={14} /> 停止</button>
          </section>
          {!code && !state.pending && (
            <button type="button" className="zk-lan-button zk-mlan-full" onClick={() => void form.newCode()}>添加设备</button>
          )}
          {(code || state.pending) && (
            <PairingCodeCard code={code ?? { code: '', link: '', host: state.hostAddress ?? '', port: state.hostPort, expiresAt: 0 }} pending={state.pending} {...form.pairing} />
          )}
          <section className="zk-lan-card" aria-label="在线客户端">
            <h2 className="zk-mlan-heading"><Users size={18} aria-hidden /> 在线客户端 ({state.clients.length})</h2>
            <p className="zk-lan-hint">已连接到本局域网的设备</p>
            {state.clients.length === 0 ? <p className="zk-lan-hint">暂无客户端连接</p> : (
              <ul className="zk-lan-devices">{state.clients.map((c) => <LanClientRow key={c.id} client={c} />)}</ul>
            )}
          </section>
        </>
      )}
    </>
  );
}

/** The tab shown, over forms that are the page's: what is typed in one tab is still there after a look at the other. */
function LanTabs({ lan, state, tab }: { lan: LanDevices; state: LanState; tab: Tab }) {
  // Both hooks run whichever tab is shown, as React needs the same hooks in the same order on each
  // render. They take a `LanState` that is not null, which holds because the page renders this
  // component only when there is a state.
  const join = useLanJoinForm(lan, state, report);
  const host = useLanHostForm(lan, state, report);
  // Only the chosen tab is mounted. The back handling that `HostTab` registers for its pairing
  // card is therefore in effect only while that tab is showing.
  return tab === 'join' ? <JoinTab form={join} state={state} /> : <HostTab form={host} state={state} />;
}

/**
 * The body has three cases: without a service it asks for a space, with a service but no state it
 * says that the state is being read, and with a state it shows the panel. `lan.error` is drawn
 * inside the panel, so it is visible only in the last case. If the state goes away, `LanTabs`
 * unmounts and what was typed in its forms goes with it.
 */
export function MobileLanPage() {
  const lan = useLanDevices();
  // Kept here, above `LanTabs`, because the tab buttons are drawn in every case, even before there
  // is a state. A choice made early therefore still holds when the panel appears.
  const [tab, setTab] = useState<Tab>('join');
  const { state } = lan;
  return (
    <MobileSettingsScaffold title="局域网">
      <div className="zk-mlan-tabs" role="tablist" aria-label="局域网">
        <button type="button" role="tab" aria-selected={tab === 'join'} onClick={() => setTab('join')}><LogIn size={16} /> 加入局域网</button>
        <button type="button" role="tab" aria-selected={tab === 'host'} onClick={() => setTab('host')}><Router size={16} /> 创建局域网</button>
      </div>
      {!lan.service && <p className="zk-lan-hint zk-mlan-body">请先选择一个空间。</p>}
      {lan.service && !state && <p className="zk-lan-hint zk-mlan-body">正在读取局域网状态…</p>}
      {state && (
        <div className="zk-lan-panel zk-mlan-body" role="tabpanel">
          {lan.error && <p className="zk-lan-error" role="alert">{lan.error}</p>}
          <PeerCommandList commands={state.peerCommands} onAnswer={(id, allow) => void lan.run((s) => s.answerPeerCommand(id, allow))} />
          <PeerFolderList folders={state.peerFolders} onAnswer={(id, allow) => void lan.run((s) => s.answerPeerFolder(id, allow))} />
          <LanTabs lan={lan} state={state} tab={tab} />
          <PairedDeviceList devices={state.devices} onRemove={(fingerprint) => void lan.run((s) => s.removeDevice(fingerprint))} />
        </div>
      )}
    </MobileSettingsScaffold>
  );
}
