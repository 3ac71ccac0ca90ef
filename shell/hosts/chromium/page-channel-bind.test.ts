import { connect } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { PageChannel } from './page-channel';

/** Whether a TCP connection to host:port is taken. */
function reaches(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

let channel: PageChannel | undefined;
afterEach(() => channel?.close());

it('listens on 127.0.0.1 alone, not on every address the machine has', async () => {
  channel = new PageChannel(() => undefined);
  const port = Number(new URL((await channel.origin())!).port);
  expect(await reaches('127.0.0.1', port)).toBe(true);
  // Any other address, loopback ones included, reaches a server bound to all of them only.
  expect(await reaches('127.0.0.2', port)).toBe(false);
});
