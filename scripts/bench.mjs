// `npm run bench`: every benchmark under bench/, each printing its figures as ratios measured in one run.
import { readdirSync } from 'node:fs';
import { ensureSetup, run } from './setup.mjs';

await ensureSetup({ browser: false });
const benches = readdirSync(new URL('../bench', import.meta.url))
  .filter((file) => file.endsWith('.bench.ts'))
  .sort();
for (const file of benches) {
  console.log(`\n== ${file}`);
  run('npx', ['tsx', `bench/${file}`]);
}
