// What the LAN copy benchmark's parent and its parties say to each other over the IPC channel.
export type PartyRole = 'host' | 'sender' | 'receiver' | 'rawServer' | 'rawClient';
/** What the parent asks: a copy of `source` to `target` from the party listening on `port`, or the end. */
export type PartyOrder = { kind: 'copy'; port: number; source: string; target: string } | { kind: 'stop' };
export type PartyReport =
  | { kind: 'ready'; port: number }
  | { kind: 'copied'; seconds: number; sha256: string }
  | { kind: 'failed'; message: string }
  | { kind: 'stopped'; maxRss: number };

export const senderId = 'bench-b';
export const receiverId = 'bench-a';
