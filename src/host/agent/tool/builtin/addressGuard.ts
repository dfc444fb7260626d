// Where the web tools may connect: names are resolved first, and a request goes to the checked
// address only; loopback, private, link-local, shared and mapped addresses are refused.
import { lookup } from 'node:dns/promises';
import { BlockList, isIP, type LookupFunction } from 'node:net';

const blocked = new BlockList();
for (const [net, prefix] of [['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['224.0.0.0', 4], ['240.0.0.0', 4]] as const) blocked.addSubnet(net, prefix, 'ipv4');
for (const [net, prefix] of [['::', 128], ['::1', 128], ['64:ff9b::', 96], ['fc00::', 7], ['fe80::', 10], ['ff00::', 8]] as const) blocked.addSubnet(net, prefix, 'ipv6');

export type Resolver = (host: string) => Promise<string[]>;

export const systemResolver: Resolver = async (host) => (await lookup(host, { all: true, verbatim: true })).map((a) => a.address);

export class AddressRefused extends Error {}

/** The name gave no address at all. */
export class HostUnresolved extends AddressRefused {}

export function isBlockedAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return true;
  // The list matches IPv4 rules against mapped IPv6 forms itself; a mapped address is refused outright.
  if (family === 6 && /^(0{0,4}:){0,5}:?ffff:/i.test(address)) return true;
  return blocked.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

const bareHost = (hostname: string) => hostname.toLowerCase().replace(/^\[|\]$/g, '');

/** Every address a host stands for: itself when it is one, else what the name resolves to. */
export async function resolvedAddresses(hostname: string, resolve: Resolver): Promise<string[]> {
  const host = bareHost(hostname);
  const addresses = isIP(host) !== 0 ? [host] : await resolve(host);
  if (addresses.length === 0) throw new HostUnresolved(`Cannot resolve host: ${host}`);
  return addresses;
}

/** The addresses a host may be reached at, or a refusal naming why; every address the name resolves to must pass. */
export async function checkedAddresses(hostname: string, resolve: Resolver): Promise<string[]> {
  const host = bareHost(hostname);
  if (host === 'localhost' || host.endsWith('.localhost')) throw new AddressRefused('Access to localhost is not allowed');
  const addresses = await resolvedAddresses(host, resolve);
  for (const address of addresses) {
    if (isBlockedAddress(address)) {
      const loopback = address === '::1' || address.startsWith('127.');
      throw new AddressRefused(loopback ? 'Access to localhost is not allowed' : 'Access to private network addresses is not allowed');
    }
  }
  return addresses;
}

/** The address to connect to for a host, or a refusal naming why. */
export async function checkedAddress(hostname: string, resolve: Resolver): Promise<string> {
  return (await checkedAddresses(hostname, resolve))[0];
}

/** A lookup that answers only checked addresses, so the connection cannot go where a second lookup would send it. */
export function pinnedLookup(checked: readonly string[]): LookupFunction {
  const answers = checked.map((address) => ({ address, family: isIP(address) }));
  return (_host, options, done) => {
    if (options.all) done(null, answers);
    else done(null, answers[0].address, answers[0].family);
  };
}
