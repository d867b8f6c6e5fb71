// Runs every benchmark in this folder (files ending in .bench.ts, each exporting `run()` that
// answers its Figures) and prints their figures; `npm run bench -- NAME` runs those whose file
// name contains NAME. Figures that carry a limit come again at the end, in one table: ours | limit
// | ratio. A module adds rows to that table by giving its figures a `limit` (see Figure.ts).
// Benchmarks measure; they assert nothing.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import type { Figure } from './Figure';
import { comparisonTable } from './comparisonTable';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();

const compared: Figure[] = [];
for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { run: () => Promise<Figure[]> };
  console.log(`\n# ${file}`);
  for (const figure of await mod.run()) {
    console.log(`${figure.name.padEnd(64)} ${figure.value.toFixed(3).padStart(12)} ${figure.unit}`);
    if (figure.limit) compared.push(figure);
  }
}
if (compared.length > 0) console.log(`\n# ours | limit | ratio\n${comparisonTable(compared)}`);
