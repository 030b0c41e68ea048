// `npm run bench`: runs every benchmark under bench/ and prints its results; results also go to
// bench/results/<name>.json so runs can be compared.
import { readdirSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = join(process.cwd(), 'bench');
const only = process.argv[2];
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.mjs') && (!only || f.includes(only)));
mkdirSync(join(dir, 'results'), { recursive: true });
let failed = 0;
for (const f of files) {
  const name = f.replace(/\.bench\.mjs$/, '');
  console.log(`\n== ${name}`);
  try {
    const mod = await import(pathToFileURL(join(dir, f)).href);
    const result = await mod.default();
    console.log(JSON.stringify(result, null, 2));
    writeFileSync(join(dir, 'results', `${name}.json`), JSON.stringify({ at: new Date().toISOString(), ...result }, null, 2));
    if (result.target && result.target.met === false) {
      console.error(`== ${name}: target not met (${result.target.what})`);
      failed++;
    }
  } catch (e) {
    console.error(`== ${name} failed:`, e);
    failed++;
  }
}
process.exit(failed ? 1 : 0);
