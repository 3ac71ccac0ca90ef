// A command runner for tests: records each command and answers from a script.
import type { CommandOptions, CommandResult, CommandRunner } from '../command-runner';

export interface RecordedCommand {
  via: 'shell' | 'file';
  command: string;
  args?: readonly string[];
  options?: CommandOptions;
}

export type Answer = Partial<CommandResult> | ((command: RecordedCommand) => Partial<CommandResult>);

export function fakeRunner(answer: Answer = {}): CommandRunner & { commands: RecordedCommand[] } {
  const commands: RecordedCommand[] = [];
  const reply = async (recorded: RecordedCommand): Promise<CommandResult> => {
    // Recorded before the answer is worked out, so a function answer that throws still leaves its
    // command in the list.
    commands.push(recorded);
    const partial = typeof answer === 'function' ? answer(recorded) : answer;
    // The spread comes last, so fields of the answer replace the defaults: an error with the code
    // left out gives 1. An error is a field of the result, not a rejection.
    return { code: partial.error ? (partial.code ?? 1) : 0, stdout: '', stderr: '', ...partial };
  };
  return {
    commands,
    // The options key is left out rather than set to undefined, which a strict comparison would
    // tell apart.
    shell: (command, options) =>
      reply(options ? { via: 'shell', command, options } : { via: 'shell', command }),
    file: (command, args, options) =>
      reply(options ? { via: 'file', command, args, options } : { via: 'file', command, args }),
  };
}

export const failed = (code = 1, stderr = ''): Partial<CommandResult> => ({
  code,
  stderr,
  error: new Error(`exited with status ${code}`),
});
