// An agent socket that accepts every connection and reads what it is sent, but never answers.
import { createServer, type AddressInfo, type Socket } from 'node:net';

export interface MuteSocket {
  readonly port: number;
  /** Bytes received so far: the app is talking to it. */
  readonly bytesReceived: number;
  stop(): Promise<void>;
}

export async function startMuteSocket(port: number, host = '127.0.0.1'): Promise<MuteSocket> {
  const sockets = new Set<Socket>();
  let bytesReceived = 0;
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('data', (chunk) => (bytesReceived += chunk.length));
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  return {
    port: (server.address() as AddressInfo).port,
    get bytesReceived() {
      return bytesReceived;
    },
    async stop() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
