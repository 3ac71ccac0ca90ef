// Writes the app's animation files from their builders: npx tsx assets/animations/generate.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildAnimationFiles } from '../../ui/look/animations/build-animations';

for (const [name, animation] of Object.entries(buildAnimationFiles())) {
  const target = fileURLToPath(new URL(`./${name}`, import.meta.url));
  writeFileSync(target, `${JSON.stringify(animation)}\n`);
  console.log(`wrote ${target}`);
}
