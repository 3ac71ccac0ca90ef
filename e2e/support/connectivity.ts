// A loopback port the app's connectivity check probes: listening means online, closed means offline.
import { createServer, type Server, type Socket } from 'node:net';
import { freePort } from '../harness';

export interface ConnectivitySwitch {
  /** Points the app's check at this port only, with no name look-ups. */
  env: Record<string, string>;
  online(): Promise<void>;
  offline(): Promise<void>;
}

export async function connectivitySwitch(): Promise<ConnectivitySwitch> {
  const port = await freePort();
  let server: Server | undefined;
  const sockets = new Set<Socket>();
  const online = async () => {
    if (server) return;
    const next = createServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.end();
    });
    await new Promise<void>((resolve, reject) => {
      next.once('error', reject);
      next.listen(port, '127.0.0.1', () => resolve());
    });
    server = next;
  };
  const offline = async () => {
    const current = server;
    server = undefined;
    for (const socket of sockets) socket.destroy();
    if (current) await new Promise<void>((resolve) => current.close(() => resolve()));
  };
  await online();
  return {
    env: { QUILLMESH_CONNECTIVITY_TARGETS: `127.0.0.1:${port}`, QUILLMESH_CONNECTIVITY_HOSTS: '' },
    online,
    offline,
  };
}
