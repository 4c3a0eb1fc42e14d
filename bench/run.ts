// npm run bench: the first screen's JavaScript against a bare Ionic page, the offline start up to
// the home screen's first card against that page's first text, the local store against raw
// sql.js, the sign-in with its cache refresh against raw replays of its requests, then the longest
// tasks while a long van stock scrolls; prints each figure and writes them to results.json.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Figures } from './figures';
import { buildBenchPages, FIRST_SCREEN_BUDGET_RATIO, FIRST_SCREEN_RATIO, firstScreenFigures } from './first_screen_bench';
import { HOME_OFFLINE_BUDGET_RATIO, HOME_OFFLINE_RATIO, homeOfflineFigures } from './home_offline_bench';
import { signInFigures } from './sign_in_bench';
import { storeFigures } from './store_bench';
import { VAN_STOCK_APPEND_LONGEST, VAN_STOCK_SCROLL_LONGEST, VAN_STOCK_TASK_BUDGET_MS, vanStockFigures } from './van_stock_bench';

function print(figures: Figures): void {
  for (const [name, { value, unit }] of Object.entries(figures)) console.log(`${name}: ${value} ${unit}`);
}

async function main(): Promise<void> {
  const builds = await buildBenchPages();
  let firstScreen: Figures;
  let homeOffline: Figures;
  try {
    firstScreen = await firstScreenFigures(builds);
    print(firstScreen);
    homeOffline = await homeOfflineFigures(builds);
    print(homeOffline);
  } finally {
    builds.remove();
  }
  const store = await storeFigures();
  print(store);
  const signIn = await signInFigures();
  print(signIn);
  const vanStock = await vanStockFigures();
  print(vanStock);
  const out = join(dirname(fileURLToPath(import.meta.url)), 'results.json');
  writeFileSync(out, `${JSON.stringify({ ...firstScreen, ...homeOffline, ...store, ...signIn, ...vanStock }, null, 2)}\n`);
  const ratio = firstScreen[FIRST_SCREEN_RATIO].value;
  if (ratio >= FIRST_SCREEN_BUDGET_RATIO) {
    console.error(`The first screen loads ${ratio}x the bare Ionic page's JavaScript; the budget is under ${FIRST_SCREEN_BUDGET_RATIO}x`);
    process.exitCode = 1;
  }
  const homeRatio = homeOffline[HOME_OFFLINE_RATIO].value;
  if (homeRatio >= HOME_OFFLINE_BUDGET_RATIO) {
    console.error(`The offline start takes ${homeRatio}x the bare Ionic page's time to its first card; the budget is under ${HOME_OFFLINE_BUDGET_RATIO}x`);
    process.exitCode = 1;
  }
  for (const name of [VAN_STOCK_SCROLL_LONGEST, VAN_STOCK_APPEND_LONGEST]) {
    const ms = vanStock[name].value;
    if (ms < VAN_STOCK_TASK_BUDGET_MS) continue;
    console.error(`${name} is ${ms} ms; every task of the van stock list must stay under ${VAN_STOCK_TASK_BUDGET_MS} ms`);
    process.exitCode = 1;
  }
}

await main();
