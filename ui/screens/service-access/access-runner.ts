// Carries out an access plan against the shell.
import type { BridgeClient } from '../../core/bridge-client';
import type { AccessStep, ClientProbe } from './access-plan';

export interface AccessEffects {
  bridge: Pick<BridgeClient, 'invoke' | 'send' | 'openExternal' | 'openRemoteUrl'>;
  /** The selected service becomes a copy with `canBeOpened` set. */
  mark(): void;
  openDialog(): void;
  schedule(run: () => void, ms: number): void;
}

async function isInstalled(bridge: AccessEffects['bridge'], probe: ClientProbe): Promise<boolean> {
  try {
    switch (probe) {
      case 'check-remmina':
        return (await bridge.invoke(probe))?.isRemminaInstalled === true;
      case 'check-vnc-viewer':
        return (await bridge.invoke(probe))?.isVNCViewerInstalled === true;
      case 'check-microsoft-remote-desktop':
        return (await bridge.invoke(probe))?.isMicrosoftRemoteDesktopAppInstalled === true;
    }
  } catch {
    // A probe the shell could not answer counts as no client, as the shell itself answers failures.
    return false;
  }
}

/** Runs a step; the promise settles when every reply it waits for has come. */
export async function runAccessStep(step: AccessStep, effects: AccessEffects): Promise<void> {
  switch (step.kind) {
    case 'dialog':
      if (step.mark) effects.mark();
      if (step.delayMs) effects.schedule(effects.openDialog, step.delayMs);
      else effects.openDialog();
      return;
    case 'open-external':
      effects.bridge.openExternal(step.url);
      return;
    case 'open-file':
      effects.bridge.send(step.channel, step.address);
      return;
    case 'open-remote':
      try {
        await effects.bridge.openRemoteUrl(step.url);
      } catch {
        if (step.onRejected) await runAccessStep(step.onRejected, effects);
      }
      return;
    case 'probe': {
      const installed = await isInstalled(effects.bridge, step.probe);
      await runAccessStep(installed ? step.installed : step.missing, effects);
      return;
    }
  }
}
