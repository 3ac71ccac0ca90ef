// Turns the UI's agent commands into frames: each command's argument becomes the payload form the agent
// service expects, and the frame goes out through the socket client.
import { CLIENT_COMMANDS, type ClientCommand } from '../../protocol/agent';
import { toOutgoingKeys } from '../../protocol/keys';
import type { CommandHandler, CommandHandlerTable } from './agent-socket-client';

/** What a command writes: nothing at all, or one frame with an optional payload. */
export type CommandFrame = { write: false } | { write: true; payload?: number[] };

const utf8 = new TextEncoder();

function jsonBytes(value: unknown): number[] {
  // A missing argument still has to be valid JSON on the wire.
  return Array.from(utf8.encode(JSON.stringify(value) ?? 'null'));
}

export function commandFrame(command: ClientCommand, arg: unknown): CommandFrame {
  switch (command) {
    case 'AUTH_TOKEN':
    case 'FCM_TOKEN':
      return { write: true, payload: jsonBytes(toOutgoingKeys(arg)) };
    case 'BROWSER_CHECK':
      return { write: true, payload: jsonBytes(arg === 'true') };
    case 'LOGOUT':
    case 'REFRESH':
    case 'TOGGLE_OFF':
    case 'TOGGLE_ON':
    case 'TUNNEL_STATUS':
      return { write: true };
    case 'EXIT':
    case 'PING':
      return { write: false };
  }
}

export interface CommandSink {
  sendToServer(type: ClientCommand, payload?: number[]): void;
}

/** The bridge: one call per UI request. */
export function createCommandBridge(sink: CommandSink): CommandHandler {
  return (command, arg) => {
    const frame = commandFrame(command, arg);
    if (!frame.write) return;
    if (frame.payload === undefined) sink.sendToServer(command);
    else sink.sendToServer(command, frame.payload);
  };
}

/** The handler table for all ten commands, each entry the bridge. */
export function createCommandHandlerTable(sink: CommandSink): CommandHandlerTable {
  const bridge = createCommandBridge(sink);
  return Object.fromEntries(CLIENT_COMMANDS.map((command) => [command, bridge])) as Record<
    ClientCommand,
    CommandHandler
  >;
}
