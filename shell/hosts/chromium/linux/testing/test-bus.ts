// Private message buses and a throw-away keyring for the integration tests.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BusLink } from '../bus';
import { connectBus } from '../bus';
import { findOnPath } from '../dialogs';

/**
 * Looked up once, when the module loads, so the answer is ready while test cases are still being
 * declared.
 */
export const hasDbusDaemon = findOnPath('dbus-daemon') !== undefined;

export interface TestBus {
  address: string;
  /** A client connection for the test itself (fakes, panel reads). */
  connect(): Promise<BusLink>;
  stop(): Promise<void>;
}

/**
 * The policy lets a connection own any name and send to any destination, so a test's fake can
 * claim the well-known name of a real desktop service. The caller picks the socket path, which
 * keeps each bus apart from the others.
 */
function busConfig(socket: string): string {
  return `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:path=${socket}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`;
}

/**
 * Resolves once the child is gone. A child that has already ended emits no second exit event, so
 * waiting for one would hang; exitCode covers a normal end and signalCode a death by signal.
 */
function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // A child still running two seconds after SIGTERM is killed outright. An exit clears the
    // timer, so the kill is not sent late.
    const timer = setTimeout(() => child.kill('SIGKILL'), 2000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Output arrives in arbitrary pieces, so text is gathered until a newline completes the line. Only
 * the first outcome settles the promise: the exit caused by a later stop no longer rejects it.
 */
function firstLine(child: ChildProcess, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    let errors = '';
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      text += chunk;
      const end = text.indexOf('\n');
      if (end >= 0) resolve(text.slice(0, end).trim());
    });
    child.once('error', reject);
    // The exit rejects with whatever the child wrote to stderr, otherwise a daemon that refuses
    // its configuration would leave the caller waiting.
    child.once('exit', (code) => reject(new Error(`${what} exited with ${String(code)}: ${errors}`)));
  });
}

export async function startTestBus(): Promise<TestBus> {
  const dir = mkdtempSync(join(tmpdir(), 'qm-bus-'));
  const config = join(dir, 'bus.conf');
  writeFileSync(config, busConfig(join(dir, 'socket')));
  const child = spawn('dbus-daemon', [`--config-file=${config}`, '--nofork', '--print-address=1'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const links: BusLink[] = [];
  // Clients are closed before their daemon goes away, and the folder is removed last because it
  // holds the daemon's socket and configuration.
  const stop = async () => {
    for (const link of links) link.close();
    await stopChild(child);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const address = await firstLine(child, 'dbus-daemon');
    return {
      address,
      async connect() {
        const link = await connectBus(address);
        // connectBus hands a failure back as a value; it is thrown here so that connect() rejects.
        if (link instanceof Error) throw link;
        links.push(link);
        return link;
      },
      stop,
    };
  } catch (error) {
    // The caller never receives a stop function when the start fails, so the child and the folder
    // are cleaned up here first.
    await stop();
    throw error;
  }
}

export interface TestKeyring {
  /** The keyring's files; a restarted daemon with the same home reads them again. */
  home: string;
  /** Freezes the daemon (SIGSTOP): its name stays on the bus, its calls go unanswered. */
  pause(): void;
  resume(): void;
  stop(): Promise<void>;
}

/** A Secret Service with a fresh login keyring under its own home, unlocked by password. */
export async function startKeyring(bus: TestBus, home?: string): Promise<TestKeyring> {
  const folder = home ?? mkdtempSync(join(tmpdir(), 'qm-keyring-'));
  const runtime = join(folder, 'run');
  mkdirSync(runtime, { recursive: true, mode: 0o700 });
  // The environment is built from scratch, with home, data, config and runtime folders all under
  // this one folder, so the daemon works on these files and this bus, not on those of the user
  // running the tests.
  const child = spawn('gnome-keyring-daemon', ['--foreground', '--unlock', '--components=secrets'], {
    stdio: ['pipe', 'pipe', 'pipe'],
    env: {
      PATH: process.env.PATH ?? '/usr/bin:/bin',
      HOME: folder,
      XDG_DATA_HOME: join(folder, 'data'),
      XDG_CONFIG_HOME: join(folder, 'config'),
      XDG_RUNTIME_DIR: runtime,
      DBUS_SESSION_BUS_ADDRESS: bus.address,
    },
  });
  let output = '';
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  // Nobody reads stdout, but it must be drained: a full pipe would block the daemon.
  child.stdout?.resume();
  // The daemon reads the password up to the end of its input, so the stream has to be closed. The
  // password is the same on each start, which lets a reused home be unlocked again.
  child.stdin?.end('test-password');
  const stop = () => {
    // A paused process does not act on SIGTERM until it continues; without this, stopping it would
    // wait for the SIGKILL.
    child.kill('SIGCONT');
    return stopChild(child);
  };
  const probe = await bus.connect();
  const deadline = Date.now() + 8000;
  // The daemon is ready when it owns its name on the bus, so that is polled every 100 ms for up to
  // eight seconds, giving up early if it exits.
  while (!(await probe.nameOwner('org.freedesktop.secrets'))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`gnome-keyring-daemon did not start a Secret Service: ${output.trim()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  probe.close();
  return {
    home: folder,
    pause: () => child.kill('SIGSTOP'),
    resume: () => child.kill('SIGCONT'),
    stop,
  };
}
