// A private session bus with a throw-away keyring, so the app can keep its token encrypted between runs.
import {
  startKeyring,
  startTestBus,
  type TestKeyring,
} from '../../shell/hosts/chromium/linux/testing/test-bus';
import type { TestHome } from '../harness';

export interface SecretService {
  /** The environment that points the app at this bus. */
  env: Record<string, string>;
  /** Ends the keyring daemon only: the bus stays, the Secret Service is gone. */
  stopKeyring(): Promise<void>;
  /** Starts the daemon again on the same keyring files. */
  startKeyring(): Promise<void>;
  /** Freezes the daemon: it keeps its name on the bus and answers nothing until resumed. */
  pauseKeyring(): void;
  resumeKeyring(): void;
  stop(): Promise<void>;
}

export async function startSecretService(home: TestHome): Promise<SecretService> {
  const bus = await startTestBus();
  const folder = `${home.dir}/keyring`;
  try {
    let keyring: TestKeyring | undefined = await startKeyring(bus, folder);
    return {
      env: { DBUS_SESSION_BUS_ADDRESS: bus.address },
      async stopKeyring() {
        await keyring?.stop();
        keyring = undefined;
      },
      async startKeyring() {
        keyring ??= await startKeyring(bus, folder);
      },
      pauseKeyring() {
        keyring?.pause();
      },
      resumeKeyring() {
        keyring?.resume();
      },
      async stop() {
        await keyring?.stop();
        await bus.stop();
      },
    };
  } catch (error) {
    await bus.stop();
    throw error;
  }
}
