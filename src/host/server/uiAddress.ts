// The address the UI listens on: this machine's own address by default, or one LAN address.
import { isIP } from 'node:net';

export const loopbackAddress = '127.0.0.1';

const loopbackNames = new Set(['127.0.0.1', 'localhost', '::1']);

/** The address named at start, checked for form; whether this machine has it shows when listening. */
export function parseUiAddress(text: string): string {
  if (loopbackNames.has(text)) return loopbackAddress;
  if (!isIP(text)) throw new Error(`无效的地址: ${text}`);
  // One named address, never every interface at once.
  if (/^[0:.]+$/.test(text)) throw new Error(`请指定本机的一个地址，不能在所有地址上监听: ${text}`);
  // Browsers send an IPv6 address in its short lower-case form, which the Host check compares with.
  return isIP(text) === 6 ? new URL(`http://[${text}]/`).hostname.slice(1, -1) : text;
}

export function isLoopbackUiAddress(address: string): boolean {
  return address === loopbackAddress;
}
