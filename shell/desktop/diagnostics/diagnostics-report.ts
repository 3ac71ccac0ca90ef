// What a support engineer asks first: which build on which system, which engine, whether the machine
// is online, whether the agent service answers on its two ports, and which desktop services exist.
import os from 'node:os';
import { AGENT_SOCKET_PORT, LOCAL_API_PORT } from '../../../protocol/agent';
import type { DesktopServices, DesktopToolkit } from '../../hosts/port';
import { APP_VERSION, PRODUCT_NAME } from '../startup/constants';

export interface DiagnosticsReport {
  createdAt: string;
  app: {
    name: string;
    version: string;
    platform: string;
    arch: string;
    osRelease: string;
    node: string;
    toolkit: string;
    packaged: boolean;
  };
  engine: string;
  connectivity: { isConnected: boolean | null };
  agent: {
    socket: { port: number; answers: boolean };
    localApi: { port: number; answers: boolean };
  };
  desktopServices: DesktopServices | null;
  logFolder: string;
}

export interface ReportProbes {
  /** The connectivity check's answer; null when it could not run. */
  isOnline(): Promise<boolean | null>;
  agentSocketAnswers(): Promise<boolean>;
  localApiAnswers(): Promise<boolean>;
}

export type ReportToolkit = Pick<
  DesktopToolkit,
  'kind' | 'platform' | 'paths' | 'engineVersion' | 'desktopServices'
>;

export async function collectReport(
  toolkit: ReportToolkit,
  probes: ReportProbes,
  now: () => Date = () => new Date(),
): Promise<DiagnosticsReport> {
  // Every probe has a way to fail; the report says so and is written anyway.
  const [engine, isConnected, socket, localApi, desktopServices] = await Promise.all([
    toolkit.engineVersion().catch((error: unknown) => `unknown (${String(error)})`),
    probes.isOnline().catch(() => null),
    probes.agentSocketAnswers().catch(() => false),
    probes.localApiAnswers().catch(() => false),
    toolkit.desktopServices().catch(() => null),
  ]);
  return {
    createdAt: now().toISOString(),
    app: {
      name: PRODUCT_NAME,
      version: APP_VERSION,
      platform: toolkit.platform,
      arch: process.arch,
      osRelease: os.release(),
      node: process.version,
      toolkit: toolkit.kind,
      packaged: toolkit.paths.isPackaged,
    },
    engine,
    connectivity: { isConnected },
    agent: {
      socket: { port: AGENT_SOCKET_PORT, answers: socket },
      localApi: { port: LOCAL_API_PORT, answers: localApi },
    },
    desktopServices,
    logFolder: toolkit.paths.logs(),
  };
}
