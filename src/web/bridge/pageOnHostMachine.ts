// Whether this page runs on the host's own machine (it reached the host by a loopback address), so that a path
// the user names means the same file to the host as to the user. A phone on the LAN names files of its own.
const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function pageOnHostMachine(hostname: string = location.hostname): boolean {
  return loopbackNames.has(hostname.toLowerCase()) || /^127(\.\d{1,3}){3}$/.test(hostname);
}
