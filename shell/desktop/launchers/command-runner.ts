// Runs external commands for the launchers and probes. Results never carry the command line (a
// certificate password travels as an argument), so a result can be logged as it is.
import { exec, execFile, type ExecException, type ExecFileException } from 'node:child_process';

export interface CommandResult {
  /** Exit status; null when the command did not run or was ended by a signal. */
  code: number | null;
  stdout: string;
  stderr: string;
  /** Set when the command could not run or did not end with status 0. */
  error?: Error;
}

export interface CommandOptions {
  /** Variables added to the child's environment. */
  env?: Record<string, string>;
}

export interface CommandRunner {
  /** Through the system's command shell: only for fixed command texts. */
  shell(command: string, options?: CommandOptions): Promise<CommandResult>;
  /** The program itself, arguments passed as they are, no shell. */
  file(program: string, args: readonly string[], options?: CommandOptions): Promise<CommandResult>;
}

function toResult(
  error: ExecException | ExecFileException | null,
  stdout: string,
  stderr: string,
): CommandResult {
  if (!error) return { code: 0, stdout, stderr };
  const code = typeof error.code === 'number' ? error.code : null;
  const reason =
    code !== null
      ? `exited with status ${code}`
      : error.signal
        ? `ended by signal ${error.signal}`
        : `could not run (${typeof error.code === 'string' ? error.code : error.name})`;
  return { code, stdout, stderr, error: new Error(reason) };
}

export function createNodeCommandRunner(base: { env?: NodeJS.ProcessEnv } = {}): CommandRunner {
  const envFor = (options?: CommandOptions): NodeJS.ProcessEnv => ({
    ...(base.env ?? process.env),
    ...options?.env,
  });
  return {
    shell: (command, options) =>
      new Promise((resolve) => {
        exec(command, { env: envFor(options), windowsHide: true }, (error, stdout, stderr) =>
          resolve(toResult(error, stdout, stderr)),
        );
      }),
    file: (program, args, options) =>
      new Promise((resolve) => {
        execFile(program, [...args], { env: envFor(options), windowsHide: true }, (error, stdout, stderr) =>
          resolve(toResult(error, stdout, stderr)),
        );
      }),
  };
}
