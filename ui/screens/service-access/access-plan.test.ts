/*
 * Checks the pure planning functions that turn a service, an intent and a platform into an
 * `AccessStep`, without running any step. The first table covers remote desktops per platform, the
 * second the checks made before the platform matters, and the third the address link inside the
 * dialog. Plans are compared by structure, so a whole tree is checked at once, including what
 * follows a probe's answer.
 */
import { describe, expect, it } from 'vitest';
import type { Service } from '../../../protocol/records';
import type { Platform } from '../../core/platform';
import { planAddressLink, planServiceClick, type AccessStep } from './access-plan';
import type { ServiceIntent } from './service-selection';

/**
 * Both values are needed for a service to count as usable. Rows that test the opposite spread a
 * service and override one of them.
 */
const up = { isActive: true, connectionState: 'CONNECTED' };
/**
 * The protocol is in capitals here and in lower case for `vnc`, so the table also shows that case
 * does not change the plan.
 */
const rdp: Service = { id: 1, name: 'Desk', protocol: 'RDP', url: 'desk.lan', port: 3389, ...up };
const vnc: Service = { id: 2, name: 'Lab', protocol: 'vnc', url: '10.0.0.5', port: 5900, ...up };

/**
 * Expected where the dialog opens with the selected service left unmarked, which for a remote
 * desktop leads to naming a client to install.
 */
const dialog: AccessStep = { kind: 'dialog', mark: false };
const marked: AccessStep = { kind: 'dialog', mark: true };
/**
 * In these plans a missing client leads to the unmarked dialog, so rows give only the installed
 * branch. The cast is needed because `name` is a plain string, not one of the allowed probe names.
 */
const probe = (name: string, installed: AccessStep): AccessStep =>
  ({ kind: 'probe', probe: name, installed, missing: dialog }) as AccessStep;

describe('remote-desktop launch table', () => {
  // With `undefined` as platform the plan is the bare dialog, without a probe. On Mac the RDP
  // address is percent-encoded: `full address=s:desk.lan:3389` becomes
  // `full%20address=s%3Adesk.lan%3A3389`.
  it.each<[Platform | undefined, Service, ServiceIntent, AccessStep]>([
    [
      'Linux',
      rdp,
      'service-access',
      probe('check-remmina', { kind: 'open-external', url: 'rdp://desk.lan:3389' }),
    ],
    [
      'Linux',
      vnc,
      'service-access',
      probe('check-remmina', { kind: 'open-external', url: 'vnc://10.0.0.5:5900' }),
    ],
    ['Linux', rdp, 'service-info', probe('check-remmina', marked)],
    ['Linux', vnc, 'service-info', probe('check-remmina', marked)],
    [undefined, vnc, 'service-access', dialog],
    [undefined, rdp, 'service-info', dialog],
    [
      'Windows',
      rdp,
      'service-access',
      { kind: 'open-file', channel: 'open-rdp-file', address: 'desk.lan:3389' },
    ],
    ['Windows', rdp, 'service-info', marked],
    [
      'Windows',
      vnc,
      'service-access',
      probe('check-vnc-viewer', { kind: 'open-file', channel: 'open-vnc-file', address: '10.0.0.5:5900' }),
    ],
    ['Windows', vnc, 'service-info', probe('check-vnc-viewer', marked)],
    [
      'Mac',
      rdp,
      'service-access',
      { kind: 'open-remote', url: 'rdp://full%20address=s%3Adesk.lan%3A3389', onRejected: dialog },
    ],
    [
      'Mac',
      rdp,
      'service-info',
      probe('check-microsoft-remote-desktop', { kind: 'dialog', mark: true, delayMs: 200 }),
    ],
    ['Mac', vnc, 'service-access', { kind: 'open-remote', url: 'vnc://10.0.0.5:5900', onRejected: dialog }],
    ['Mac', vnc, 'service-info', marked],
  ])('%s %s %s', (platform, service, intent, expected) => {
    expect(planServiceClick(service, intent, platform)).toEqual(expected);
  });
});

describe('service click', () => {
  const web: Service = {
    id: 3,
    name: 'Portal',
    protocol: 'HTTPS',
    url: 'portal.lan',
    port: 8443,
    servicePath: '/home',
    ...up,
  };

  // Rows vary one field of a working service, so the changed field alone explains the result. An
  // inactive `rdp`, for example, gives the plain dialog where the active one would give a
  // `check-remmina` probe.
  it.each<[string, Service, ServiceIntent, AccessStep]>([
    [
      'a web application opens its address with the path',
      web,
      'service-access',
      { kind: 'open-external', url: 'https://portal.lan:8443/home' },
    ],
    [
      'a missing path counts as empty',
      { ...web, servicePath: undefined },
      'service-access',
      { kind: 'open-external', url: 'https://portal.lan:8443' },
    ],
    ['information on a web application is the dialog', web, 'service-info', dialog],
    ['SSH never launches anything', { ...web, protocol: 'ssh' }, 'service-access', dialog],
    ['a custom application neither', { ...web, protocol: 'tcp-udp' }, 'service-access', dialog],
    ['an unknown protocol neither', { ...web, protocol: 'smb' }, 'service-access', dialog],
    ['an inactive remote desktop is not probed', { ...rdp, isActive: false }, 'service-info', dialog],
    [
      'a remote desktop still connecting is not probed',
      { ...vnc, connectionState: 'STARTING' },
      'service-access',
      dialog,
    ],
    [
      'a stale tray entry for a web application',
      { ...web, connectionState: 'DISCONNECTED' },
      'service-access',
      dialog,
    ],
  ])('%s', (_label, service, intent, expected) => {
    // Linux is fixed because it probes for both remote-desktop protocols, so a check that let an
    // unusable one through would show up as a probe step.
    expect(planServiceClick(service, intent, 'Linux')).toEqual(expected);
  });
});

describe('address link of the dialog', () => {
  // The link starts the client directly: unlike the click plans above, VNC on Windows has no probe
  // and Mac has no `onRejected`.
  it.each<[Platform, Service, AccessStep]>([
    ['Windows', rdp, { kind: 'open-file', channel: 'open-rdp-file', address: 'desk.lan:3389' }],
    ['Windows', vnc, { kind: 'open-file', channel: 'open-vnc-file', address: '10.0.0.5:5900' }],
    ['Mac', rdp, { kind: 'open-remote', url: 'rdp://full%20address=s%3Adesk.lan%3A3389' }],
    ['Linux', vnc, { kind: 'open-external', url: 'vnc://10.0.0.5:5900' }],
  ])('%s %s', (platform, service, expected) => {
    expect(planAddressLink(service, platform)).toEqual(expected);
  });
});
