// `npm run bench`: runs every benchmark under bench/ and prints its figures and targets; the full
// results go to bench/results/<name>.json so runs can be compared. `npm run bench -- cold` runs one.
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
    const { lines = [], ...result } = await mod.default();
    for (const l of lines) console.log(l);
    writeFileSync(join(dir, 'results', `${name}.json`), JSON.stringify({ at: new Date().toISOString(), ...result }, null, 2));
    for (const t of result.targets ?? []) {
      console.log(`target: ${t.what}: ${t.value ?? '-'} ${t.met ? 'met' : 'NOT MET'}`);
      if (!t.met) failed++;
    }
  } catch (e) {
    console.error(`== ${name} failed:`, e);
    failed++;
  }
}
process.exit(failed ? 1 : 0);
