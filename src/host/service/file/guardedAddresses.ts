// Where a download of an address from content may connect: the name is looked up once and every address
// it gives is checked, so that neither the name nor a second lookup can lead the host to itself or its network.
import { AddressRefused, HostUnresolved, checkedAddresses, resolvedAddresses, systemResolver, type Resolver } from '../../agent/tool/builtin/addressGuard';
import { AssetDownloadError } from './assetDownloadError';

export interface AddressGuardOptions {
  /** Lets tests fetch from a server on this machine. */
  allowPrivateHosts?: boolean;
  resolve?: Resolver;
}

/** The addresses to connect to for the address's host; a loopback or private one is refused unless allowed. */
export async function guardedAddresses(url: URL, options: AddressGuardOptions): Promise<string[]> {
  const resolve = options.resolve ?? systemResolver;
  if (options.allowPrivateHosts) return resolvedAddresses(url.hostname, resolve);
  try {
    return await checkedAddresses(url.hostname, resolve);
  } catch (error) {
    if (error instanceof AddressRefused && !(error instanceof HostUnresolved)) throw new AssetDownloadError(`不能下载本机或内网地址: ${url.href}`);
    throw error;
  }
}
