// The join and host forms of the LAN settings pages, one logic for the phone's page and the desktop's:
// the fields start from what the host stored, and every action reads the host's state again after it.
import { useEffect, useState } from 'react';
import type { LanConnectionState, LanPairingCode, LanState } from '../../../common/service/lanDeviceService';
import { errorMessage } from '../../../common/util/logUtil';
import { pairingLinkTarget, portOrDefault } from './lanText';
import type { LanDevices } from './useLanDevices';

/** How a page tells a failed action (null: the next one starts): the phone as a toast, the desktop on the page. */
export type LanReport = (text: string | null) => void;

export const lanJoinTexts: Record<LanConnectionState, { status: string; button: string }> = {
  disconnected: { status: '未连接', button: '加入' },
  connecting: { status: '正在连接...', button: '连接中...' },
  connected: { status: '已连接', button: '已加入' },
  reconnecting: { status: '正在重连...', button: '连接中...' },
};

/**
 * What a page's forms hold while the page is not shown, for a page that is kept between showings (the desktop
 * settings dialog keeps its LAN page while it is open): its fields start from here rather than the stored settings.
 */
export interface LanFormsMemory {
  tab?: 'join' | 'host';
  join?: { host: string; port: string; topic: string; code: string };
  host?: { port: string; address: string; storageDir: string };
}

/** Runs one action, tells its failure with `prefix`, then reads the state again. */
async function act(lan: LanDevices, report: LanReport, prefix: string, action: Parameters<LanDevices['run']>[0]): Promise<void> {
  if (!lan.service) return;
  report(null);
  try {
    await action(lan.service);
  } catch (error) {
    report(`${prefix}${errorMessage(error)}`);
  }
  await lan.run((s) => s.getState());
}

export function useLanJoinForm(lan: LanDevices, state: LanState, report: LanReport, memory?: LanFormsMemory) {
  const stored = state.joinSettings;
  const kept = memory?.join;
  const [host, setHost] = useState(kept?.host ?? stored?.hostIp ?? '');
  const [port, setPort] = useState(kept?.port ?? String(stored?.port ?? 9090));
  const [topic, setTopic] = useState(kept?.topic ?? stored?.topic ?? '');
  const [code, setCode] = useState(kept?.code ?? '');
  // The host turns to connecting as the join starts, but the page reads its state only at the next poll:
  // until the join call ends the page counts it as connecting, so the button cannot be tapped twice.
  // A pairing try opens no connection that "离开" could end: it locks the form without the banner.
  const [opening, setOpening] = useState<'join' | 'pair' | null>(null);
  useEffect(() => {
    if (memory) memory.join = { host, port, topic, code };
  }, [memory, host, port, topic, code]);
  const connection: LanConnectionState = opening === 'join' && state.connection === 'disconnected' ? 'connecting' : state.connection;
  const pairing = opening === 'pair';
  const texts = lanJoinTexts[pairing ? 'connecting' : connection];
  return {
    host, setHost, port, setPort, topic, setTopic, code, texts, connection,
    editable: connection === 'disconnected' && !pairing,
    waiting: state.join.phase === 'waiting',
    /** A pasted pairing link also fills the address and port it names. */
    takeCode: (text: string) => {
      setCode(text);
      const target = pairingLinkTarget(text);
      if (target) {
        setHost(target.host);
        setPort(target.port);
      }
    },
    /** A blank address does nothing; a pairing code pairs first, a paired host is joined at once. */
    join: () => {
      const address = host.trim();
      if (!address) return;
      const portNumber = portOrDefault(port);
      if (code.trim()) {
        setOpening('pair');
        void lan.run((s) => s.joinHost(code, address, portNumber, topic.trim() || null)).then((joined) => joined && setCode('')).finally(() => setOpening(null));
        return;
      }
      setOpening('join');
      void act(lan, report, '加入失败: ', (s) => s.joinLan(address, portNumber, topic.trim() || null)).finally(() => setOpening(null));
    },
    leave: () => {
      setOpening(null);
      return act(lan, report, '离开失败: ', (s) => s.leaveLan(host, portOrDefault(port), topic.trim() || null));
    },
  };
}

export type LanJoinForm = ReturnType<typeof useLanJoinForm>;

export function useLanHostForm(lan: LanDevices, state: LanState, report: LanReport, memory?: LanFormsMemory) {
  const kept = memory?.host;
  const [port, setPort] = useState(kept?.port ?? String(state.storedHostPort));
  const [address, setAddress] = useState(() => kept?.address
    ?? (state.hostAddress && state.ownAddresses.includes(state.hostAddress) ? state.hostAddress : state.ownAddresses[0] ?? ''));
  const [storageDir, setStorageDir] = useState(kept?.storageDir ?? state.storageDir ?? '');
  // A pairing code shown before may have been used or withdrawn meanwhile: it is not kept.
  const [code, setCode] = useState<LanPairingCode | null>(null);
  useEffect(() => {
    if (memory) memory.host = { port, address, storageDir };
  }, [memory, port, address, storageDir]);
  const newCode = async () => setCode((await lan.run((s) => s.createPairingCode())) ?? null);
  const closing = (action: Parameters<LanDevices['run']>[0]) => () => {
    setCode(null);
    void lan.run(action);
  };
  return {
    port, setPort, address, setAddress, storageDir, setStorageDir, code,
    running: state.hostRunning,
    /** `withChoices`: the page that offers the address and the directory passes them; the other keeps the stored ones. */
    create: (withChoices: boolean) => act(lan, report, '启动失败: ', (s) => (withChoices
      ? s.startHost(portOrDefault(port), address || null, storageDir)
      : s.startHost(portOrDefault(port)))),
    stop: () => {
      setCode(null);
      return act(lan, report, '停止失败: ', (s) => s.stopHost());
    },
    newCode,
    pairing: {
      onConfirm: closing((s) => s.confirmPairing()),
      onReject: closing((s) => s.rejectPairing()),
      onRenew: () => void newCode(),
      onClose: closing((s) => s.cancelPairingCode()),
    },
  };
}

export type LanHostForm = ReturnType<typeof useLanHostForm>;
