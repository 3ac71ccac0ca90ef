// The one test command: installs what is missing, then lint, type-check, unit and end-to-end tests.
import { run, ensureSetup } from './setup.mjs';

await ensureSetup({ browser: true });
run('npx', ['eslint', '.']);
run('npx', ['prettier', '--check', '.']);
run('npm', ['run', 'typecheck']);
run('npx', ['vitest', 'run']);
run('npm', ['run', 'build']);
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', '--passWithNoTests']);
