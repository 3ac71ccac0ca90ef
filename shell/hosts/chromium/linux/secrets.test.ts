/*
 * Runs the string encryption end to end against a keyring daemon on a test bus. One bus and one
 * keyring are started up front and shared, so each test inherits the state the previous one left:
 * the first swaps in a restarted keyring and the last locks it. Most tests go through a whole
 * desktop; the frozen-keyring test builds the encryption directly to shorten its limit. Some tests
 * also talk to the keyring over a connection of their own, to read or lock what it holds.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Variant } from 'dbus-next';
import { decryptText } from './cipher';
import { createLinuxDesktop } from './index';
import { createNotices } from './notices';
import { createSecretEncryption } from './secrets';
import type { LinuxDesktop } from './index';
import { hasDbusDaemon, startKeyring, startTestBus } from './testing/test-bus';
import type { TestBus, TestKeyring } from './testing/test-bus';

if (!hasDbusDaemon) console.warn('dbus-daemon is not installed: the string encryption tests are skipped');

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.session-token-for-alice@example.com';
/**
 * A socket path that does not exist keeps these desktops independent of the machine's own system
 * bus.
 */
const NO_SYSTEM_BUS = 'unix:path=/nonexistent/system_bus_socket';

describe.skipIf(!hasDbusDaemon)('string encryption with the key in the keyring', () => {
  let bus: TestBus;
  let keyring: TestKeyring | undefined;
  // Kept so that a failed start is reported by the tests that need the keyring, with its cause,
  // instead of failing in beforeAll.
  let keyringError: unknown;
  const opened: LinuxDesktop[] = [];

  const open = async (log = vi.fn()) => {
    const desktop = await createLinuxDesktop({
      appName: 'Quillmesh',
      log,
      sessionBusAddress: bus.address,
      systemBusAddress: NO_SYSTEM_BUS,
    });
    // Closed in afterAll even when a test fails midway. The first test also closes its own
    // desktop, so close() has to bear a second call.
    opened.push(desktop);
    return desktop;
  };
  const requireKeyring = (): TestKeyring => {
    if (!keyring)
      throw new Error(`gnome-keyring-daemon could not give a Secret Service: ${String(keyringError)}`);
    return keyring;
  };

  beforeAll(async () => {
    bus = await startTestBus();
    keyring = await startKeyring(bus).catch((error: unknown) => {
      keyringError = error;
      return undefined;
    });
  });

  afterAll(async () => {
    // Desktops go first, while the bus they are connected to still runs; the keyring's home is
    // removed after its daemon has stopped.
    for (const desktop of opened) await desktop.close();
    await keyring?.stop();
    await bus?.stop();
    if (keyring) rmSync(keyring.home, { recursive: true, force: true });
  });

  it('decrypts in a later run, after the keyring itself restarted, what an earlier run encrypted', async () => {
    const running = requireKeyring();
    const first = await open();
    expect(await first.encryption.isAvailable()).toBe(true);
    const encrypted = await first.encryption.encrypt(TOKEN);
    // The same text encrypted twice must differ, or equal secrets could be recognised by their
    // stored bytes.
    const again = await first.encryption.encrypt(TOKEN);
    const bytes = Buffer.from(encrypted);
    expect(bytes.includes(Buffer.from(TOKEN))).toBe(false);
    expect(bytes.includes(Buffer.from('session-token'))).toBe(false);
    expect(Buffer.from(again).equals(bytes)).toBe(false);
    await first.close();

    // One key item, holding the very key the text was encrypted with (read here in the clear).
    const probe = await bus.connect();
    const secrets = (member: string, signature: string, body: unknown[]) =>
      probe.call(
        'org.freedesktop.secrets',
        '/org/freedesktop/secrets',
        'org.freedesktop.Secret.Service',
        member,
        signature,
        body,
      );
    // A "plain" session hands over the secret without transport encryption, so the bytes read
    // below are the key itself. The second value returned is the session's path, which GetSecrets
    // needs.
    const [, session] = await secrets('OpenSession', 'sv', ['plain', new Variant('s', '')]);
    // The reply lists unlocked items first and locked ones second; the unlocked list is taken. The
    // application attribute is the app name in lower case.
    const [items] = await secrets('SearchItems', 'a{ss}', [
      { application: 'quillmesh', purpose: 'token-key' },
    ]);
    expect(items).toHaveLength(1);
    const [found] = await secrets('GetSecrets', 'aoo', [items, session]);
    // The reply maps item paths to structs of session, parameters, value and content type; the
    // third field is the key.
    const [[, , key]] = Object.values(found as Record<string, [string, Buffer, Buffer, string]>) as [
      [string, Buffer, Buffer, string],
    ];
    expect(decryptText(key, encrypted)).toBe(TOKEN);
    probe.close();

    await running.stop();
    // The same home directory carries the stored key over to the new daemon. Assigning the shared
    // variable lets later tests and afterAll work with the daemon that now runs.
    keyring = await startKeyring(bus, running.home);
    const second = await open();
    expect(await second.encryption.decrypt(encrypted)).toBe(TOKEN);
    expect(await second.encryption.decrypt(again)).toBe(TOKEN);
  });

  it('refuses text that was changed or is not ours', async () => {
    requireKeyring();
    const desktop = await open();
    // A successful encrypt shows the key is available, so the rejections below come from the input
    // and not from a missing keyring.
    const encrypted = Buffer.from(await desktop.encryption.encrypt(TOKEN));
    const flipped = Buffer.from(encrypted);
    // Flips a single bit of the last byte; Buffer.from copied the bytes, so the original stays
    // intact.
    flipped[flipped.length - 1] = (flipped[flipped.length - 1] ?? 0) ^ 1;
    const otherVersion = Buffer.from(encrypted);
    otherVersion[0] = 2;
    for (const bad of [flipped, otherVersion, encrypted.subarray(0, 20), Buffer.from(TOKEN)]) {
      await expect(desktop.encryption.decrypt(bad)).rejects.toThrow();
    }
  });

  it('answers within its limit while the keyring is frozen, and has the key once it wakes', async () => {
    const running = requireKeyring();
    const link = await bus.connect();
    const log = vi.fn();
    const limit = 400;
    running.pause();
    try {
      // Built while the keyring is already paused, so its very first request goes unanswered.
      const encryption = createSecretEncryption(link, 'Quillmesh', 'key', createNotices(log), {
        answerLimitMs: limit,
      });
      const started = Date.now();
      expect(await encryption.isAvailable()).toBe(false);
      // The extra 300 ms is slack for timers and scheduling on a busy machine.
      expect(Date.now() - started).toBeLessThan(limit + 300);
      // An ask after the first limit waits a limit of its own, not the keyring's.
      const later = Date.now();
      // Forty zero bytes will do: the call must fail for lack of a key, as the message checks,
      // before the content matters.
      await expect(encryption.decrypt(new Uint8Array(40))).rejects.toThrow('Encryption not available');
      expect(Date.now() - later).toBeLessThan(limit + 300);
      expect(log).toHaveBeenCalledWith(
        'warn',
        expect.any(String),
        'string encryption unavailable: the keyring does not answer',
      );

      // The call left waiting at the frozen keyring is answered when it wakes.
      const asked = encryption.isAvailable();
      // Resumed after the question is asked but before it is awaited, so the answer has to arrive
      // within that ask's own limit.
      running.resume();
      expect(await asked).toBe(true);
      const encrypted = await encryption.encrypt(TOKEN);
      expect(await encryption.decrypt(encrypted)).toBe(TOKEN);
    } finally {
      // Also reached when an assertion above fails; without it the daemon would stay frozen for
      // the tests and the cleanup that follow.
      running.resume();
      link.close();
    }
  });
  // Leaves the keyring locked: keep it last.
  it('is unavailable, without waiting on a prompt, once the keyring is locked', async () => {
    requireKeyring();
    const probe = await bus.connect();
    const [collection] = await probe.call(
      'org.freedesktop.secrets',
      '/org/freedesktop/secrets',
      'org.freedesktop.Secret.Service',
      'ReadAlias',
      's',
      ['default'],
    );
    // The outer array is the argument list and the inner one the array of object paths that Lock
    // takes.
    await probe.call(
      'org.freedesktop.secrets',
      '/org/freedesktop/secrets',
      'org.freedesktop.Secret.Service',
      'Lock',
      'ao',
      [[collection]],
    );
    const log = vi.fn();
    // Opened after the lock, so this desktop has had no chance to fetch the key earlier.
    const desktop = await open(log);
    const started = Date.now();
    expect(await desktop.encryption.isAvailable()).toBe(false);
    expect(Date.now() - started).toBeLessThan(4000);
    await expect(desktop.encryption.encrypt(TOKEN)).rejects.toThrow('Encryption not available');
    expect(log).toHaveBeenCalledWith(
      'warn',
      expect.any(String),
      'string encryption unavailable:',
      expect.stringContaining('prompt'),
    );
  });
});
