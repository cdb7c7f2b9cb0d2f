// Benchmarks print ratios measured side by side in one run; they never gate CI.
import { readdirSync } from 'node:fs';

const here = new URL('.', import.meta.url);
const suites = readdirSync(here).filter((name) => name.endsWith('.bench.ts'));
if (suites.length === 0) console.log('No benchmarks yet.');
for (const name of suites) {
  console.log(`\n# ${name}`);
  await import(new URL(name, here).href);
}
