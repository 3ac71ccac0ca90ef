// The UI's local-API client against the stand-in agent service over real HTTP. It lives here because
// the UI's own tests run without node's modules.
import { describe, expect, it } from 'vitest';
import { LocalApiClient } from '../../ui/core/local-api/local-api-client';
import { minimalScenario, type ApiOverride } from './scenario';
import { startAgentSimulator } from './simulator';

// Starts a simulator on ports picked by the system, tells it how to answer the network call, and
// checks both ends of the exchange: the result the client returns to its caller and the body the
// server received. An HTTP error must come back as a FAILURE result, not as a rejected promise,
// and a 204 without a body must still count as success.
describe('LocalApiClient against the stand-in agent service', () => {
  it.each<[string, ApiOverride, unknown]>([
    [
      'HTTP 500',
      { status: 500, body: { error: 'boom' } },
      { status: 'FAILURE', error: 'Failed to configure network' },
    ],
    ['204 with no body', { status: 204 }, { status: 'SUCCESS' }],
  ])('configure answered %s', async (_name, override, expected) => {
    const sim = await startAgentSimulator({ scenario: minimalScenario(), socketPort: 0, apiPort: 0 });
    try {
      sim.setApiOverride('/network/configure', override);
      const client = new LocalApiClient({
        baseUrl: `http://127.0.0.1:${sim.apiPort}`,
        logError: () => undefined,
      });
      expect(await client.configureNetwork({ type: 'WIRELESS', ssid: 'Office', enrollmentId: 3 })).toEqual(
        expected,
      );
      expect((await sim.waitForRequest('/network/configure')).body).toEqual({
        type: 'WIRELESS',
        ssid: 'Office',
        enrollment_id: 3,
      });
    } finally {
      // Runs even when an expectation above throws, so a failing case does not leave its simulator
      // running.
      await sim.stop();
    }
  });
});
