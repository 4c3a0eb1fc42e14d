// Only the van stock list: `npx tsx bench/van_stock_run.ts [extra lines]`. With VAN_TRACE_OUT=<file>
// the trace, rendering and GC events included, is written there to see what the long tasks hold.
import { VAN_STOCK_APPEND_LONGEST, VAN_STOCK_SCROLL_LONGEST, VAN_STOCK_TASK_BUDGET_MS, vanStockFigures } from './van_stock_bench';

const extraLines = process.argv[2] ? Number(process.argv[2]) : undefined;
const figures = await vanStockFigures(extraLines);
for (const [name, { value, unit }] of Object.entries(figures)) console.log(`${name}: ${value} ${unit}`);
for (const name of [VAN_STOCK_SCROLL_LONGEST, VAN_STOCK_APPEND_LONGEST]) {
  if (figures[name].value >= VAN_STOCK_TASK_BUDGET_MS) {
    console.error(`${name} is at or above the budget of ${VAN_STOCK_TASK_BUDGET_MS} ms`);
    process.exitCode = 1;
  }
}
