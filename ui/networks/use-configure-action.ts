// The four states of a dialog that asks the agent service to configure something.
import { useCallback, useState } from 'react';
import type { NetworkConfigureRequest, NetworkConfigureResult } from '../core/local-api/local-api-client';

export type ConfigureState = 'idle' | 'loading' | 'success' | 'error';

export interface ConfigureAction {
  state: ConfigureState;
  run(): void;
  reset(): void;
}

export interface ConfigureActionDeps {
  configure: (body: NetworkConfigureRequest) => Promise<NetworkConfigureResult>;
  body: () => NetworkConfigureRequest;
  /** Runs after a success even when the dialog was closed meanwhile. */
  onSuccess: () => void;
}

export function useConfigureAction({ configure, body, onSuccess }: ConfigureActionDeps): ConfigureAction {
  const [state, setState] = useState<ConfigureState>('idle');
  const run = useCallback(() => {
    setState('loading');
    void (async () => {
      let succeeded: boolean;
      try {
        succeeded = (await configure(body())).status === 'SUCCESS';
      } catch {
        succeeded = false;
      }
      if (succeeded) onSuccess();
      setState(succeeded ? 'success' : 'error');
    })();
  }, [configure, body, onSuccess]);
  const reset = useCallback(() => setState('idle'), []);
  return { state, run, reset };
}
