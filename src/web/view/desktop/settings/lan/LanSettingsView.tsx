// The "局域网" category: joining a LAN as a client, creating one on this machine on one of its own
// addresses, and below how a phone opens this host. The forms are the phone page's; only the look differs.
import { useEffect, useState } from 'react';
import type { LanState } from '../../../../../common/service/lanDeviceService';
import { useAppServices } from '../../../../context/appContext';
import type { Dialogs } from '../../../../ui/dialog/DialogLayer';
import { FilePickerService } from '../../../../widgets/file_picker/filePickerService';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { JoinStatus } from '../../../../widgets/lan/JoinStatus';
import { LanClientRow } from '../../../../widgets/lan/LanClientRow';
import { PairingCodeCard } from '../../../../widgets/lan/PairingCodeCard';
import { LanJoinFields } from '../../../../widgets/lan/LanJoinFields';
import { PeerCommandList } from '../../../../widgets/lan/PeerCommandList';
import { PeerFolderList } from '../../../../widgets/lan/PeerFolderList';
import { PhoneAccessCard } from '../../../../widgets/lan/PhoneAccessCard';
import { clientStatusText } from '../../../../widgets/lan/lanText';
import { useLanDevices, type LanDevices } from '../../../../widgets/lan/useLanDevices';
import { useLanHostForm, useLanJoinForm, type LanFormsMemory, type LanReport } from '../../../../widgets/lan/useLanSettingsForms';
import { SettingsItem, SettingsPanel, SettingsTabs, type SettingsTab } from '../widgets/SettingsSection';
import '../../../../widgets/lan/lanDevices.css';
import './lanSettings.css';

type Tab = 'join' | 'host';

/**
 * The values are what the view's tab state holds. The labels are repeated as the aria-label of the
 * tab panel in LanSettingsView, so a change of wording belongs in both places.
 */
const tabs: readonly SettingsTab<Tab>[] = [{ value: 'join', label: '加入局域网', icon: 'user' }, { value: 'host', label: '创建局域网', icon: 'router' }];

/**
 * Holds no state and doesn't decide when it is shown: JoinPage renders it while a connection
 * exists or is under way, HostPage while the host runs. The label names the group for assistive
 * technology, and the text is what is seen.
 */
function StatusBanner({ label, text, action, icon, onAction }: { label: string; text: string; action: string; icon: string; onAction: () => void }) {
  return (
    <div className="zk-dlan-banner" role="group" aria-label={label}>
      <span className="zk-dlan-banner-dot" aria-hidden />
      <strong>{text}</strong>
      <button type="button" className="zk-dlan-text-button" onClick={onAction}><LucideIcon icon={icon} size={15} />{action}</button>
    </div>
  );
}

function PanelHeading({ title, description }: { title: string; description: string }) {
  return <div className="zk-dlan-heading"><strong>{title}</strong><span className="zk-settings-muted">{description}</span></div>;
}

/**
 * Everything typed or in progress lives in the form from useLanJoinForm; the page only maps it to
 * controls. The button is blocked while the form isn't editable or is waiting, and the banner with
 * 离开 appears for every connection value except 'disconnected', so an attempt can be left from
 * there too.
 */
function JoinPage({ lan, state, report, memory }: { lan: LanDevices; state: LanState; report: LanReport; memory: LanFormsMemory }) {
  const form = useLanJoinForm(lan, state, report, memory);
  const { editable, texts } = form;
  // JoinStatus is given only state.join, so these two flags of the wider state need a line of
  // their own, worded by clientStatusText.
  const lost = state.removed || state.kicked;
  return (
    <>
      <SettingsPanel padding={16} highlighted={false}>
        <section className="zk-dlan-panel" aria-label="加入局域网">
          <div className="zk-dlan-fields">
            <PanelHeading title="加入局域网" description="输入 Host IP 加入已有局域网" />
            <LanJoinFields form={form} />
            <JoinStatus join={state.join} />
            {lost && <p className="zk-lan-hint">{clientStatusText(state)}</p>}
          </div>
          <button type="button" className="zk-dlan-button" disabled={!editable || form.waiting} onClick={form.join}><LucideIcon icon="user" size={15} />{texts.button}</button>
        </section>
      </SettingsPanel>
      {form.connection !== 'disconnected' && <StatusBanner label="连接状态" text={texts.status} action="离开" icon="unlink" onAction={() => void form.leave()} />}
    </>
  );
}

/**
 * One form serves both the stopped and the running host. While running, the address turns from a
 * select into plain text and the directory and port controls are disabled, so the settings can't
 * be edited under a live host. Creating also needs a storage directory. The pairing controls and
 * the client list exist only while running.
 */
function HostPage({ lan, state, report, dialogs, memory }: { lan: LanDevices; state: LanState; report: LanReport; dialogs: Dialogs; memory: LanFormsMemory }) {
  const { client } = useAppServices();
  const form = useLanHostForm(lan, state, report, memory);
  const { running, code, storageDir } = form;
  // The ?? binds tighter than the conditional: a running host shows the address its state reports,
  // or an empty text when that is null, and a stopped one shows the address chosen in the form.
  const ip = running ? state.hostAddress ?? '' : form.address;
  // An empty or null path leaves the directory chosen before in place. A rejection is not caught
  // here: the button's handler turns it into text for report, which shows it above the page.
  const pick = async () => {
    const path = await FilePickerService.pickDirectory({ dialogs, client }, '选择文件存储目录');
    if (path) form.setStorageDir(path);
  };
  return (
    <>
      <SettingsItem icon="globe" title="本机 IP" description={ip} trailingMaxWidth={320} trailing={running
        ? <strong className="zk-dlan-ip">{ip}</strong>
        : (
          <select className="zk-settings-select" aria-label="本机 IP" value={form.address} onChange={(e) => form.setAddress(e.target.value)}>
            {state.ownAddresses.map((a) => <option key={a} value={a}>{a}</option>)}
          </select>
        )} />
      <SettingsPanel padding={16} highlighted={false}>
        <section className="zk-dlan-panel" aria-label="创建局域网">
          <div className="zk-dlan-fields">
            <PanelHeading title="创建局域网" description="本机作为 Host，其他设备可连接" />
            <div className="zk-dlan-storage">
              <span className="zk-dlan-label">文件存储目录{!storageDir && <em className="zk-dlan-required">*必填</em>}</span>
              <div className="zk-dlan-storage-row">
                <span className={storageDir ? 'zk-dlan-path' : 'zk-dlan-path zk-dlan-placeholder'} title={storageDir || undefined}>{storageDir || '请选择文件存储目录'}</span>
                <button type="button" className="zk-dlan-outlined" disabled={running} onClick={() => void pick().catch((e: unknown) => report(String(e)))}>
                  <LucideIcon icon="folder-open" size={15} />选择
                </button>
              </div>
            </div>
            <label className="zk-lan-field zk-lan-port">
              <span>端口</span>
              <input value={form.port} disabled={running} onChange={(e) => form.setPort(e.target.value)} inputMode="numeric" />
            </label>
          </div>
          <button type="button" className="zk-dlan-button" disabled={running || !storageDir} onClick={() => void form.create(true)}>
            <LucideIcon icon="router" size={15} />{running ? '已创建' : '创建'}
          </button>
        </section>
      </SettingsPanel>
      {running && (
        <>
          <StatusBanner label="主机状态" text={`运行中 · ${state.hostAddress ?? ''}:${state.hostPort}`} action="停止" icon="circle-stop" onAction={() => void form.stop()} />
          {!code && !state.pending && <button type="button" className="zk-dlan-outlined zk-dlan-add" onClick={() => void form.newCode()}><LucideIcon icon="plus" size={15} />添加设备</button>}
          {(code || state.pending) && (
            <PairingCodeCard code={code ?? { code: '', link: '', host: state.hostAddress ?? '', port: state.hostPort, expiresAt: 0 }} pending={state.pending} {...form.pairing} />
          )}
          <SettingsItem icon="users" title={`在线客户端 (${state.clients.length})`} description="已连接到本局域网的设备" trailingMaxWidth={420} trailing={
            state.clients.length === 0
              ? <span className="zk-dlan-placeholder">暂无客户端连接</span>
              : <ul className="zk-dlan-clients" aria-label="在线客户端">{state.clients.map((c) => <LanClientRow key={c.id} client={c} />)}</ul>
          } />
        </>
      )}
    </>
  );
}

/** `memory`: the tab and the typed fields, kept by the settings dialog while it is open. */
export function LanSettingsView({ dialogs, memory }: { dialogs: Dialogs; memory: LanFormsMemory }) {
  // Both pages work on this one hook result, so changing the tab swaps the form but keeps the same
  // device state and service.
  const lan = useLanDevices();
  // memory.tab is read only for the first render; after that the local state leads and the effect
  // below copies it back.
  const [tab, setTab] = useState<Tab>(memory.tab ?? 'join');
  // Writing to memory causes no render, which is why the tab is also kept as state. When the view
  // is mounted again with the same memory object, it opens on the tab last selected.
  useEffect(() => {
    memory.tab = tab;
  }, [memory, tab]);
  // Set by either page through report. It is held above the tabs, so a message stays when the tab
  // changes until report is called with another value or null.
  const [failure, setFailure] = useState<string | null>(null);
  const { state } = lan;
  // A failure reported by a page hides the hook's own error; only a null failure lets lan.error
  // through.
  const error = failure ?? lan.error;
  // Without a service the first hint shows; with a service but no state yet, the second. The peer
  // commands and folders are rendered outside the tab choice, so a request can be answered from
  // either tab. PhoneAccessCard stands outside all these conditions and is shown even before a
  // state has been read.
  return (
    <div className="zk-dlan">
      <SettingsTabs label="局域网" tabs={tabs} selected={tab} onSelect={setTab} />
      {!lan.service && <p className="zk-lan-hint">请先选择一个空间。</p>}
      {lan.service && !state && <p className="zk-lan-hint">正在读取局域网状态…</p>}
      {state && (
        <div className="zk-dlan-page" role="tabpanel" aria-label={tab === 'join' ? '加入局域网' : '创建局域网'}>
          {error && <p className="zk-lan-error" role="alert">{error}</p>}
          <PeerCommandList commands={state.peerCommands} onAnswer={(id, allow) => void lan.run((s) => s.answerPeerCommand(id, allow))} />
          <PeerFolderList folders={state.peerFolders} onAnswer={(id, allow) => void lan.run((s) => s.answerPeerFolder(id, allow))} />
          {tab === 'join'
            ? <JoinPage lan={lan} state={state} report={setFailure} memory={memory} />
            : <HostPage lan={lan} state={state} report={setFailure} dialogs={dialogs} memory={memory} />}
        </div>
      )}
      <PhoneAccessCard />
    </div>
  );
}
