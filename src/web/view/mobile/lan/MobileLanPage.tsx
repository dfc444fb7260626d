// The phone's "局域网" page: the join tab joins a paired host by address and group (pairing first
// with the host's code where needed), the host tab runs this device's host, hands out codes and
// lists the connected clients. The page keeps no state of the LAN itself: it shows the host's.
import { Globe, LogIn, Monitor, Router, Square, Unlink, Users } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import type { LanClientView, LanConnectionState, LanPairingCode, LanState } from '../../../../common/service/lanDeviceService';
import { errorMessage } from '../../../../common/util/logUtil';
import { JoinStatus } from '../../../widgets/lan/JoinHostCard';
import { PairedDeviceList } from '../../../widgets/lan/PairedDeviceList';
import { PairingCodeCard } from '../../../widgets/lan/PairingCodeCard';
import { useBackToClose } from '../../../widgets/mobile/useBackToClose';
import { PeerCommandList } from '../../../widgets/lan/PeerCommandList';
import { pairingLinkTarget, portOrDefault } from '../../../widgets/lan/lanText';
import { useLanDevices, type LanDevices } from '../../../widgets/lan/useLanDevices';
import { MobileSettingsScaffold } from '../../../widgets/mobile/MobileSettingsScaffold';
import '../../../widgets/lan/lanDevices.css';
import './mobileLan.css';

type Tab = 'join' | 'host';

const joinTexts: Record<LanConnectionState, { status: string; button: string }> = {
  disconnected: { status: '未连接', button: '加入' },
  connecting: { status: '正在连接...', button: '连接中...' },
  connected: { status: '已连接', button: '已加入' },
  reconnecting: { status: '正在重连...', button: '连接中...' },
};

/** Runs one action, tells its failure as a toast with `prefix`, then reads the state again. */
async function act(lan: LanDevices, prefix: string, action: Parameters<LanDevices['run']>[0]): Promise<void> {
  if (!lan.service) return;
  try {
    await action(lan.service);
  } catch (error) {
    toast.error(`${prefix}${errorMessage(error)}`);
  }
  await lan.run((s) => s.getState());
}

function JoinTab({ lan, state }: { lan: LanDevices; state: LanState }) {
  const stored = state.joinSettings;
  const [host, setHost] = useState(stored?.hostIp ?? '');
  const [port, setPort] = useState(String(stored?.port ?? 9090));
  const [topic, setTopic] = useState(stored?.topic ?? '');
  const [code, setCode] = useState('');
  const connection = state.connection;
  const texts = joinTexts[connection];
  const editable = connection === 'disconnected';
  const join = () => {
    const address = host.trim();
    if (!address) return;
    const portNumber = portOrDefault(port);
    if (code.trim()) {
      void lan.run((s) => s.joinHost(code, address, portNumber, topic.trim() || null)).then((joined) => joined && setCode(''));
      return;
    }
    void act(lan, '加入失败: ', (s) => s.joinLan(address, portNumber, topic.trim() || null));
  };
  const takeCode = (text: string) => {
    setCode(text);
    const target = pairingLinkTarget(text);
    if (target) {
      setHost(target.host);
      setPort(target.port);
    }
  };
  const pairing = state.join;
  return (
    <>
      <section className="zk-lan-card" aria-label="加入局域网">
        <h2>加入局域网</h2>
        <p className="zk-lan-hint">输入 Host IP 加入已有局域网</p>
        <div className="zk-lan-form">
          <label className="zk-lan-field">
            <span>Host IP</span>
            <input value={host} disabled={!editable} onChange={(e) => setHost(e.target.value)} inputMode="text" autoComplete="off" spellCheck={false} />
          </label>
          <label className="zk-lan-field zk-lan-port">
            <span>端口</span>
            <input value={port} disabled={!editable} onChange={(e) => setPort(e.target.value)} inputMode="numeric" />
          </label>
          <label className="zk-lan-field zk-lan-wide">
            <span>Topic（分组标识）</span>
            <input value={topic} disabled={!editable} onChange={(e) => setTopic(e.target.value)} autoComplete="off" spellCheck={false} />
            <small className="zk-lan-hint">相同 Topic 的客户端属于同一组</small>
          </label>
          <label className="zk-lan-field zk-lan-wide">
            <span>配对码</span>
            <input value={code} disabled={!editable} onChange={(e) => takeCode(e.target.value)} placeholder="首次加入时输入或粘贴主机的配对码" autoComplete="off" spellCheck={false} />
            <small className="zk-lan-hint">在主机的“创建局域网”中点“添加设备”获取；已配对的主机无需填写。</small>
          </label>
        </div>
        <button type="button" className="zk-lan-button zk-lan-primary zk-mlan-full" disabled={!editable || pairing.phase === 'waiting'} onClick={join}>
          <LogIn size={16} /> {texts.button}
        </button>
        <JoinStatus join={pairing} />
      </section>
      {connection !== 'disconnected' && (
        <section className="zk-lan-card zk-mlan-banner" aria-label="连接状态">
          <span className="zk-lan-dot zk-lan-online" aria-hidden />
          <strong className="zk-mlan-status">{texts.status}</strong>
          <button type="button" className="zk-mlan-text-button zk-mlan-danger" onClick={() => void act(lan, '离开失败: ', (s) => s.leaveLan(host, portOrDefault(port), topic.trim() || null))}>
            <Unlink size={16} /> 离开
          </button>
        </section>
      )}
    </>
  );
}

function ClientRow({ client }: { client: LanClientView }) {
  const chip = client.topic || client.deviceId;
  return (
    <li className="zk-mlan-client">
      <Monitor size={18} aria-hidden />
      <span className="zk-mlan-client-name">{client.name || client.id.slice(0, 8)} · {client.ip ?? '...'}</span>
      {chip && <span className={`zk-mlan-chip${client.topic ? ' zk-mlan-chip-topic' : ''}`}>{chip}</span>}
    </li>
  );
}

function HostTab({ lan, state }: { lan: LanDevices; state: LanState }) {
  const [port, setPort] = useState(String(state.storedHostPort));
  const [code, setCode] = useState<LanPairingCode | null>(null);
  const running = state.hostRunning;
  const newCode = async () => setCode((await lan.run((s) => s.createPairingCode())) ?? null);
  const reject = () => {
    setCode(null);
    void lan.run((s) => s.rejectPairing());
  };
  const closeCode = () => {
    setCode(null);
    void lan.run((s) => s.cancelPairingCode());
  };
  // Back closes the pairing card as it closes a sheet; a request waiting for a word is refused, never granted.
  useBackToClose(running && (code !== null || Boolean(state.pending)), () => (state.pending ? reject() : closeCode()));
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
          <input value={port} disabled={running} onChange={(e) => setPort(e.target.value)} inputMode="numeric" />
        </label>
        <button type="button" className="zk-lan-button zk-lan-primary zk-mlan-full" disabled={running}
          onClick={() => void act(lan, '启动失败: ', (s) => s.startHost(portOrDefault(port)))}>
          <Router size={16} /> {running ? '已创建' : '创建'}
        </button>
      </section>
      {running && (
        <>
          <section className="zk-lan-card zk-mlan-banner" aria-label="主机状态">
            <span className="zk-lan-dot zk-lan-online" aria-hidden />
            <strong className="zk-mlan-status">运行中 · {state.hostAddress}:{state.hostPort}</strong>
            <button type="button" className="zk-mlan-text-button zk-mlan-danger" onClick={() => {
              setCode(null);
              void act(lan, '停止失败: ', (s) => s.stopHost());
            }}><Square size={14} /> 停止</button>
          </section>
          {!code && !state.pending && (
            <button type="button" className="zk-lan-button zk-mlan-full" onClick={() => void newCode()}>添加设备</button>
          )}
          {(code || state.pending) && (
            <PairingCodeCard
              code={code ?? { code: '', link: '', host: state.hostAddress ?? '', port: state.hostPort, expiresAt: 0 }}
              pending={state.pending}
              onConfirm={() => {
                setCode(null);
                void lan.run((s) => s.confirmPairing());
              }}
              onReject={reject}
              onRenew={() => void newCode()}
              onClose={closeCode} />
          )}
          <section className="zk-lan-card" aria-label="在线客户端">
            <h2 className="zk-mlan-heading"><Users size={18} aria-hidden /> 在线客户端 ({state.clients.length})</h2>
            <p className="zk-lan-hint">已连接到本局域网的设备</p>
            {state.clients.length === 0 ? <p className="zk-lan-hint">暂无客户端连接</p> : (
              <ul className="zk-lan-devices">{state.clients.map((c) => <ClientRow key={c.id} client={c} />)}</ul>
            )}
          </section>
        </>
      )}
    </>
  );
}

export function MobileLanPage() {
  const lan = useLanDevices();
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
          {tab === 'join' ? <JoinTab lan={lan} state={state} /> : <HostTab lan={lan} state={state} />}
          <PairedDeviceList devices={state.devices} onRemove={(fingerprint) => void lan.run((s) => s.removeDevice(fingerprint))} />
        </div>
      )}
    </MobileSettingsScaffold>
  );
}
