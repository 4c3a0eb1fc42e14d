// npm run bench: the local store against raw sql.js, then the sign-in with its cache refresh
// against raw replays of its requests; prints each figure and writes them to results.json.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Figures } from './figures';
import { signInFigures } from './sign_in_bench';
import { storeFigures } from './store_bench';

function print(figures: Figures): void {
  for (const [name, { value, unit }] of Object.entries(figures)) console.log(`${name}: ${value} ${unit}`);
}

async function main(): Promise<void> {
  const store = await storeFigures();
  print(store);
  const signIn = await signInFigures();
  print(signIn);
  const out = join(dirname(fileURLToPath(import.meta.url)), 'results.json');
  writeFileSync(out, `${JSON.stringify({ ...store, ...signIn }, null, 2)}\n`);
}

await main();
