// `npm start`: the app inside Electron when its binary is installed, else in the Chromium host.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { buildIsStale } from './build-freshness.mjs';
import { ensureSetup, root, run } from './setup.mjs';

await ensureSetup({ browser: true });
// The build runs after set-up because it needs the node modules; a failed build ends this process
// inside `run`, so no old output is started.
if (buildIsStale(root)) run('node', ['scripts/build.mjs']);

const args = process.argv.slice(2);
const electronBinary = (() => {
  try {
    // Required from plain Node, the package yields its executable's path. The file is checked too,
    // since the package can be present without it.
    const binary = createRequire(import.meta.url)('electron');
    return typeof binary === 'string' && existsSync(binary) ? binary : undefined;
  } catch {
    return undefined;
  }
})();

const [command, commandArgs] = electronBinary
  ? [electronBinary, ['dist/shell/electron-main.cjs', ...args]]
  : [process.execPath, ['dist/shell/main.js', ...args]];
const child = spawn(command, commandArgs, { cwd: root, stdio: 'inherit' });
// A child ended by a signal has a null code, so SIGTERM, for example, becomes exit status 1.
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
