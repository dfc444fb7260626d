// Where an http or sse MCP server that another device names may be reached from here: at an address the
// user here runs the employee's server at, or else only where the web tools may go (no loopback, private,
// link-local or mapped address), so a peer cannot use this host to reach what only this host reaches.
import { AddressRefused, checkedAddresses, systemResolver, type Resolver } from '../tool/builtin/addressGuard';

/** Null for an address the user here runs; else the checked addresses to connect to, or AddressRefused. */
export async function peerServerAddresses(url: string, known: ReadonlySet<string>, resolve: Resolver = systemResolver): Promise<string[] | null> {
  if (known.has(url)) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new AddressRefused(`Invalid URL: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new AddressRefused(`Only HTTP and HTTPS protocols are allowed. Got: ${parsed.protocol}`);
  try {
    return await checkedAddresses(parsed.hostname, resolve);
  } catch (error) {
    throw error instanceof AddressRefused ? error : new AddressRefused(`Cannot resolve host: ${parsed.hostname}`);
  }
}

/** Whether a peer's server at `url` may be connected here. */
export const reachableForPeer = (url: string | null, known: ReadonlySet<string>): Promise<boolean> =>
  peerServerAddresses(url ?? '', known).then(() => true, () => false);
