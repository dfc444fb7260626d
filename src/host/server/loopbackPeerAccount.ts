// Which account holds the other end of a connection on this machine, read from the kernel's socket
// tables where it keeps them (Linux): a code that anyone here could have read off a command line is
// worth something only to the host's own account.
import { readFile } from 'node:fs/promises';
import type { Socket } from 'node:net';

const tables = ['/proc/net/tcp', '/proc/net/tcp6'];
const portOf = (address: string) => Number.parseInt(address.slice(address.lastIndexOf(':') + 1), 16);

/** The account id of the connecting side, or null where the system does not tell. */
export async function loopbackPeerAccount(socket: Socket): Promise<number | null> {
  const { remotePort, localPort } = socket;
  if (remotePort === undefined || localPort === undefined) return null;
  for (const table of tables) {
    const text = await readFile(table, 'utf8').catch(() => null);
    for (const line of text?.split('\n').slice(1) ?? []) {
      // sl local_address rem_address st tx:rx tr:when retrnsmt uid …
      const fields = line.trim().split(/\s+/);
      if (fields.length > 7 && portOf(fields[1]) === remotePort && portOf(fields[2]) === localPort) return Number(fields[7]);
    }
  }
  return null;
}

/** False only when the system tells that another account is on the other end. */
export async function isOwnAccountPeer(socket: Socket): Promise<boolean> {
  const own = process.getuid?.();
  const peer = await loopbackPeerAccount(socket);
  return own === undefined || peer === null || peer === own;
}
