// Storage addresses the user typed with plain http: allowed, since a server on the user's own network
// may offer nothing else, but what travels to it (account, password, signed requests, unencrypted
// data) can be read on the way, so the settings dialog and the host's log say so. Loopback stays quiet.
import { isLoopback } from '../client/rpcCaller';

/** Whether the address starts with "http://" and names a host other than this machine. */
export function isPlainHttpToAnotherMachine(address: string): boolean {
  const text = address.trim();
  if (!/^http:\/\//i.test(text)) return false;
  try {
    return !isLoopback(new URL(text));
  } catch {
    return true;
  }
}

export const plainHttpWarning = '该地址使用未加密的 http：账号、密码和同步的数据在网络上可被他人读取，请只在可信的网络中使用';
