import { spawnSync } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createImageFetcher } from './fetch-image';

// The machine's own address must be one this test may add and reach without touching the real
// network, so the whole run happens in a network namespace of its own.
const OWN_ADDRESS = '192.0.2.1';
const namespaceReady =
  spawnSync('unshare', ['-n', 'sh', '-c', `ip link set lo up && ip addr add ${OWN_ADDRESS}/32 dev lo`])
    .status === 0;

const script = `
import http from 'node:http';
import { createImageFetcher, fetchImage } from ${JSON.stringify(path.resolve(__dirname, 'fetch-image.ts'))};
let connections = 0;
const server = http.createServer((_request, response) =>
  response.writeHead(200, { 'content-type': 'image/png' }).end('picture'));
server.on('connection', () => { connections += 1; });
await new Promise((resolve) => server.listen(0, '0.0.0.0', resolve));
const address = 'http://${OWN_ADDRESS}:' + server.address().port + '/me.png';
const outcome = (promise) => promise.then((body) => ({ body }), (error) => ({ error: error.message }));
const reachable = await outcome(createImageFetcher({ allowTarget: () => true })(address));
const before = connections;
const refused = await outcome(fetchImage(address));
console.log(JSON.stringify({ reachable, refused, connected: connections - before }));
server.close();
`;

describe('Fetch image and the machine it runs on', () => {
  it.skipIf(!namespaceReady)(
    'refuses a service bound to every address when reached through one of the machine’s own (needs unshare -n as root)',
    () => {
      const child = spawnSync(
        'unshare',
        [
          '-n',
          'sh',
          '-c',
          `ip link set lo up && ip addr add ${OWN_ADDRESS}/32 dev lo && exec "$0" --import tsx --input-type=module -e "$1"`,
          process.execPath,
          script,
        ],
        { encoding: 'utf8', cwd: path.resolve(__dirname, '../../..') },
      );
      expect(child.stderr).toBe('');
      const result = JSON.parse(child.stdout) as Record<string, unknown>;
      expect(result).toEqual({
        // The service does answer there, so the refusal below is the rule's doing.
        reachable: { body: Buffer.from('picture').toString('base64') },
        refused: { error: `Image address refused: ${OWN_ADDRESS} is one of this machine's own addresses` },
        connected: 0,
      });
    },
  );

  it('checks the address the socket reached, not only the one it was given', async () => {
    const server = http.createServer((_request, response) =>
      response.writeHead(200, { 'content-type': 'image/png' }).end('picture'),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      // Allowed when asked first, refused by the time the connection is made (an address added to an
      // interface meanwhile, say).
      const asked: string[] = [];
      const fetcher = createImageFetcher({ allowTarget: (ip) => asked.push(ip) === 1 });
      const { port } = server.address() as AddressInfo;
      await expect(fetcher(`http://127.0.0.1:${port}/me.png`)).rejects.toThrow(
        'Image address refused: 127.0.0.1',
      );
      expect(asked).toEqual(['127.0.0.1', '127.0.0.1']);
    } finally {
      server.close();
    }
  });
});
