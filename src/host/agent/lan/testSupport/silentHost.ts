// Test support: a host on 127.0.0.1 that takes the connection and never says a word.
import { createServer, type Server, type Socket } from 'node:net';

export interface SilentHost { port: number; accepted: Socket[]; close(): Promise<void> }

export async function silentHost(): Promise<SilentHost> {
  const accepted: Socket[] = [];
  const server: Server = createServer((socket) => void accepted.push(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as { port: number }).port, accepted,
    close: () => {
      for (const socket of accepted) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
