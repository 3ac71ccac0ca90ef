// The stand-in agent's socket listener: accepts apps, splits what they send into frames and hands
// each to the conversation.
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { StringDecoder } from 'node:string_decoder';
import type { AgentConversation } from './agent-conversation';
import { AppFrameReader, decodeAppFrame, type ReceivedFrame } from './frames';
import type { SimulatorContext } from './simulator-context';

export interface SocketSide {
  readonly port: number;
  /** Every connection accepted since the start, closed ones included. */
  readonly accepted: number;
  start(): Promise<void>;
  /** Drops every link and stops listening; `start` listens again on the same port. */
  stop(): Promise<void>;
}

export function createSocketSide(
  context: SimulatorContext,
  conversation: AgentConversation,
  framesReceived: ReceivedFrame[],
  { port: wantedPort, host }: { port: number; host: string },
): SocketSide {
  const { connections, log, notify } = context;
  let server: Server | null = null;
  let port = wantedPort;
  let accepted = 0;

  const onConnection = (socket: Socket): void => {
    socket.setNoDelay(true);
    connections.add(socket);
    accepted++;
    const decoder = new StringDecoder('utf8');
    const reader = new AppFrameReader();
    let spoke = false;
    socket.on('data', (chunk: Buffer) => {
      // Logged once it speaks: whatever only opens and closes the port is no app.
      if (!spoke) log('app connected');
      spoke = true;
      for (const raw of reader.push(decoder.write(chunk))) {
        const frame = decodeAppFrame(raw) ?? { type: '', raw, receivedAt: Date.now() };
        framesReceived.push(frame);
        notify();
        if (frame.type) conversation.onFrame(frame);
      }
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      connections.delete(socket);
      notify();
    });
    notify();
    conversation.runEvents('connect');
  };

  return {
    get port() {
      return port;
    },
    get accepted() {
      return accepted;
    },
    async start() {
      if (server) return;
      const starting = createServer(onConnection);
      await new Promise<void>((resolve, reject) => {
        starting.once('error', reject);
        starting.listen(port, host, () => resolve());
      });
      port = (starting.address() as AddressInfo).port;
      server = starting;
    },
    async stop() {
      const stopping = server;
      server = null;
      for (const socket of connections) socket.destroy();
      connections.clear();
      if (stopping) await new Promise<void>((resolve) => stopping.close(() => resolve()));
    },
  };
}
