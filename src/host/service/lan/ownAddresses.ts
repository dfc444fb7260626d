// The addresses the LAN host may listen on: this machine's own, one at a time, never every interface.
import { networkInterfaces } from 'node:os';
import { parseUiAddress } from '../../server/uiAddress';

/** Process-wide: an address the UI already listens on is this machine's too, even where no interface lists it. */
export class OwnAddresses {
  static readonly instance = new OwnAddresses();
  private readonly proven = new Set<string>();

  remember(address: string): void {
    this.proven.add(address);
  }

  /** IPv4 first (what people type), loopback first among them; link-local IPv6 needs a zone and is left out. */
  list(): string[] {
    const listed = Object.values(networkInterfaces()).flatMap((entries) => entries ?? [])
      .filter((e) => e.family === 'IPv4' || !e.address.toLowerCase().startsWith('fe80:'))
      .map((e) => parseUiAddress(e.address));
    const all = [...new Set([...listed, ...this.proven])];
    const rank = (a: string) => (a.includes(':') ? 2 : a.startsWith('127.') ? 0 : 1);
    return all.sort((x, y) => rank(x) - rank(y));
  }

  /** The address as the host binds it, or the reason it may not. */
  checked(text: string): string {
    const address = parseUiAddress(text.trim());
    if (!this.list().includes(address)) throw Object.assign(new Error(`不是本机的地址: ${address}`), { name: 'ArgumentError' });
    return address;
  }
}
