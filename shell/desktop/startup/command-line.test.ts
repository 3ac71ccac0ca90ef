/*
 * Checks how a launch's arguments become one command, and what the version and help printouts
 * contain. Each table row is put behind a fixed program and script path and run against a fixed
 * working folder, so the whole resulting command can be compared. The printouts are checked as
 * plain strings, without starting the app.
 */
import { describe, expect, it } from 'vitest';
import { launchCommand, usageText, versionText } from './command-line';

const node = ['/usr/bin/node', '/app/shell/main.js'];

describe('launchCommand', () => {
  // Switches are compared as whole arguments, so a link whose sessionId is "--version" still
  // starts the app.
  it.each([
    { args: [], command: { kind: 'start' } },
    { args: ['--headless', '--no-sandbox', '--remote-debugging-port=9222'], command: { kind: 'start' } },
    { args: ['qmlink://?email=a&sessionId=--version'], command: { kind: 'start' } },
    { args: ['--version'], command: { kind: 'version' } },
    { args: ['--headless', '--help'], command: { kind: 'help' } },
    { args: ['-h'], command: { kind: 'help' } },
    // The first early-ending switch wins.
    { args: ['--version', '--help'], command: { kind: 'version' } },
    { args: ['--help', '--export-diagnostics', 'out.zip'], command: { kind: 'help' } },
    {
      args: ['--export-diagnostics', 'out.zip', '--version'],
      command: { kind: 'export-diagnostics', file: '/home/u/out.zip' },
    },
    {
      args: ['--export-diagnostics=/tmp/d.zip'],
      command: { kind: 'export-diagnostics', file: '/tmp/d.zip' },
    },
    {
      args: ['--export-diagnostics', '--version'],
      command: { kind: 'usage-error', message: '--export-diagnostics needs the file to write' },
    },
    {
      args: ['--export-diagnostics'],
      command: { kind: 'usage-error', message: '--export-diagnostics needs the file to write' },
    },
  ])('$args', ({ args, command }) => {
    // The second argument is the folder a relative file is resolved against: out.zip becomes
    // /home/u/out.zip, while /tmp/d.zip is absolute and stays.
    expect(launchCommand([...node, ...args], '/home/u')).toEqual(command);
  });
});

describe('what the informational switches print', () => {
  it('names the product and version, and every switch and setting the app reads', () => {
    // At least two numeric parts are required: 1.2 would pass, a lone 1 or 1.2-beta would not.
    expect(versionText()).toMatch(/^Quillmesh \d+(\.\d+)+$/);
    const usage = usageText();
    for (const named of [
      '--headless',
      '--remote-debugging-port=N',
      '--no-sandbox',
      '--export-diagnostics FILE',
      '--version',
      '--help',
      'QUILLMESH_CHROMIUM',
      'QUILLMESH_OPENER',
      'QUILLMESH_CONNECTIVITY_TARGETS',
      'QUILLMESH_CONNECTIVITY_HOSTS',
      'QUILLMESH_ALLOW_REMOTE_DEBUGGING',
    ]) {
      expect(usage).toContain(named);
    }
    // Measures the longest line, so a new switch described too widely fails here.
    expect(Math.max(...usage.split('\n').map((line) => line.length))).toBeLessThanOrEqual(80);
  });
});
