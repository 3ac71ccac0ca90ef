// A private session bus with a throw-away keyring, so the app can keep its token encrypted between runs.
import { startKeyring, startTestBus } from '../../shell/hosts/chromium/linux/testing/test-bus';
import type { TestHome } from '../harness';

export interface SecretService {
  /** The environment that points the app at this bus. */
  env: Record<string, string>;
  stop(): Promise<void>;
}

export async function startSecretService(home: TestHome): Promise<SecretService> {
  const bus = await startTestBus();
  try {
    const keyring = await startKeyring(bus, `${home.dir}/keyring`);
    return {
      env: { DBUS_SESSION_BUS_ADDRESS: bus.address },
      async stop() {
        await keyring.stop();
        await bus.stop();
      },
    };
  } catch (error) {
    await bus.stop();
    throw error;
  }
}
