/** An address as it stands in a URL's host part: an IPv6 literal goes in brackets. */
export function urlHost(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}
