// How the pairing screens write codes, fingerprints and states.
import { removedByHostText, type LanConnectionState, type LanState } from '../../../common/service/lanDeviceService';

/** 26 characters in groups of four or five, easier to read aloud and type. */
export function groupedCode(code: string): string {
  return code.match(/.{1,5}/g)?.join(' ') ?? code;
}

/** The first 16 hexadecimal digits of a fingerprint, in pairs. */
export function shortFingerprint(fingerprint: string): string {
  return fingerprint.slice(0, 16).toUpperCase().match(/.{2}/g)?.join(':') ?? fingerprint;
}

export const connectionText: Record<LanConnectionState, string> = {
  connected: '已连接', connecting: '正在连接…', reconnecting: '连接已断开，正在重连…', disconnected: '未连接',
};

/** This device's link to the host it joined, with the two ends after which it no longer reconnects. */
export function clientStatusText(state: LanState): string {
  if (state.removed) return removedByHostText;
  return state.kicked ? '已在其他位置登录，不再重连' : connectionText[state.connection];
}

/** The host address and port a pasted pairing link names, so the join fields can show them. */
export function pairingLinkTarget(text: string): { host: string; port: string } | null {
  const trimmed = text.trim();
  if (!trimmed.startsWith('zelkvane-pair:')) return null;
  const params = new URLSearchParams(trimmed.slice(trimmed.indexOf('?') + 1));
  const host = params.get('host');
  const port = params.get('port');
  return host && port ? { host, port } : null;
}

/** A port field's text, or 9090 when it does not hold a whole number. */
export function portOrDefault(text: string): number {
  const port = Number(text.trim());
  return /^\d+$/.test(text.trim()) && port >= 1 && port <= 65535 ? port : 9090;
}
