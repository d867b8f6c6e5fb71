// Runs every benchmark in this folder (files ending in .bench.ts, each exporting `run()`) and prints
// their figures. Benchmarks measure; they assert nothing.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

interface Figure {
  name: string;
  value: number;
  unit: string;
}

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();

for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { run: () => Promise<Figure[]> };
  console.log(`\n# ${file}`);
  for (const figure of await mod.run()) {
    console.log(`${figure.name.padEnd(60)} ${figure.value.toFixed(3).padStart(12)} ${figure.unit}`);
  }
}
