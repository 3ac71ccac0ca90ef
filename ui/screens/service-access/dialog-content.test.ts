/*
 * Checks which content the access dialog chooses and the address and command texts it lists,
 * without rendering anything. The first table exercises the ordered rules of
 * `chooseDialogContent`, where an earlier match hides later ones, so several rows satisfy two
 * rules on purpose. The second part feeds the text builders a minimal service.
 */
import { describe, expect, it } from 'vitest';
import type { Service } from '../../../protocol/records';
import {
  chooseDialogContent,
  customAddresses,
  sshCommands,
  telnetCommand,
  type DialogContent,
} from './dialog-content';
import type { SelectedService, ServiceIntent } from './service-selection';

const up = { isActive: true, connectionState: 'CONNECTED' };
/**
 * Builds a connected, active service. `extra` is spread last, so a row can override any default,
 * such as the connection state.
 */
const of = (protocol: string, extra: Partial<SelectedService> = {}): SelectedService => ({
  id: 1,
  name: 'X',
  protocol,
  ...up,
  ...extra,
});

describe('dialog content rules', () => {
  // The inactive row is also `STARTING` yet expects `notActive`, which fixes the order of the
  // reasons. The custom application row has the tunnel off and still gets its content, because
  // only `service-info` looks at the tunnel.
  it.each<[string, SelectedService, ServiceIntent | undefined, boolean, DialogContent['kind'], string?]>([
    [
      'info with the tunnel off, though connected',
      of('https'),
      'service-info',
      false,
      'cannotOpen',
      'tunnelDisabled',
    ],
    [
      'info on an inactive service, whatever its state',
      of('https', { isActive: false, connectionState: 'STARTING' }),
      'service-info',
      true,
      'cannotOpen',
      'notActive',
    ],
    [
      'info on a starting service',
      of('ssh', { connectionState: 'STARTING' }),
      'service-info',
      true,
      'cannotOpen',
      'connecting',
    ],
    [
      'info on a failed service',
      of('rdp', { connectionState: 'CONNECTION_FAILED' }),
      'service-info',
      true,
      'cannotOpen',
      'notConnected',
    ],
    [
      'info on a marked remote desktop',
      of('vnc', { canBeOpened: true }),
      'service-info',
      true,
      'remoteDesktopAddress',
    ],
    ['info on an unmarked remote desktop', of('RDP'), 'service-info', true, 'clientMissing'],
    [
      'access on a marked remote desktop still names the client',
      of('rdp', { canBeOpened: true }),
      'service-access',
      true,
      'clientMissing',
    ],
    ['custom application', of('tcp-udp'), 'service-access', false, 'customApplication'],
    ['SSH', of('ssh'), 'service-access', true, 'ssh'],
    ['Telnet with no intent yet', of('telnet'), undefined, true, 'telnet'],
    ['web information', of('http'), 'service-info', true, 'webApplication'],
    [
      'an unknown protocol is shown like a web application',
      of('smb'),
      'service-info',
      true,
      'webApplication',
    ],
    ['access on another protocol gives its address', of('ftp'), 'service-access', true, 'otherProtocol'],
    [
      'a stale web access click shows nothing',
      of('https', { isActive: false }),
      'service-access',
      true,
      'none',
    ],
  ])('%s', (_label, service, intent, tunnel, kind, reason) => {
    const content = chooseDialogContent({ service, intent }, tunnel);
    expect(content.kind).toBe(kind);
    // Only the `cannotOpen` rows carry a reason; for them the whole object is compared, for the
    // others the kind is enough.
    if (reason) expect(content).toEqual({ kind, reason });
  });
});

describe('addresses and commands', () => {
  // Port 22 serves the command tests; `customAddresses` reads only the port lists, so 22 never
  // appears in its results.
  const host: Service = { id: 1, url: 'db.lan', port: 22 };

  // In the first row `anyPort` wins over a filled `tcpPorts`, so port 1 is not listed. With
  // neither list the result is empty, not the bare host.
  it.each<[string, Partial<Service>, string[]]>([
    ['any port: the host alone', { anyPort: true, tcpPorts: [1] }, ['db.lan']],
    [
      'TCP first, then UDP, in list order',
      { tcpPorts: [5432, 80], udpPorts: [53] },
      ['tcp://db.lan:5432', 'tcp://db.lan:80', 'udp://db.lan:53'],
    ],
    ['missing lists count as empty', {}, []],
  ])('%s', (_label, extra, expected) => {
    expect(customAddresses({ ...host, ...extra })).toEqual(expected);
  });

  it('builds the SSH and Telnet commands with the placeholders as they stand', () => {
    // `<pem>` and `<username>` are literal text for the user to replace. The two commands differ
    // only in the `-i <pem>` part.
    expect(sshCommands(host)).toEqual({
      pem: 'ssh db.lan -p 22 -i <pem> -l <username>',
      password: 'ssh db.lan -p 22 -l <username>',
    });
    // Telnet takes the port as a bare second argument, without the `-p` that SSH needs.
    expect(telnetCommand({ ...host, port: 23 })).toBe('telnet db.lan 23');
  });
});
