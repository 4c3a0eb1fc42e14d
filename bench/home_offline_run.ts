// Only the offline start against the bare Ionic page: `npx tsx bench/home_offline_run.ts`. With
// HOME_TRACE_OUT=<prefix> one more start of each is traced, to <prefix>-home.json and <prefix>-bare.json.
import { buildBenchPages } from './first_screen_bench';
import { HOME_OFFLINE_BUDGET_RATIO, HOME_OFFLINE_RATIO, homeOfflineFigures } from './home_offline_bench';

const builds = await buildBenchPages();
try {
  const figures = await homeOfflineFigures(builds);
  for (const [name, { value, unit }] of Object.entries(figures)) console.log(`${name}: ${value} ${unit}`);
  if (figures[HOME_OFFLINE_RATIO].value > HOME_OFFLINE_BUDGET_RATIO) {
    console.error(`Above the budget of ${HOME_OFFLINE_BUDGET_RATIO}x`);
    process.exitCode = 1;
  }
} finally {
  builds.remove();
}
