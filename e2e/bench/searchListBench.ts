// Benchmark (not a test): SearchList over 10,000 rows in Chromium at a phone's size.
// Prints the time to the first drawing, the time to scroll to the end and how many rows are
// mounted along the way, which must stay bounded whatever the length of the list.
import os from 'node:os';


import { launchChromium } from '../harness';
import type { BenchMarks } from './searchListBenchEntry';
import { serveFolder } from './staticServer';
import { buildWebEntry } from './webEntryBuild';

const ROWS = Number(process.env.BENCH_ROWS ?? 10000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ROW_SELECTOR = '[data-testid^="list-row-"]';

/** Rows in the page now: their own test ids, not those of their parts (the arrow). */
const countRows = () =>
  [...document.querySelectorAll('[data-testid^="list-row-"]')].filter((el) => /^list-row-\d+$/.test(el.getAttribute('data-testid') ?? '')).length;

interface RunFigures {
  entryMs: number;
  firstPaintMs: number;
  renderMs: number;
  rowsAfterFirstPaint: number;
  jumpToEndMs: number;
  jumpSteps: number;
  rowsAtEnd: number;
  flingMs: number;
  maxRowsWhileScrolling: number;
  endReachedCalls: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const started = Date.now();
  const build = buildWebEntry('e2e/bench/searchListBenchEntry.tsx');
  const buildSeconds = (Date.now() - started) / 1000;
  const server = await serveFolder(build.outDir);
  const browser = await launchChromium(['--disable-gpu']);
  const runs: RunFigures[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
      // tsx names the functions it compiles with a helper the page does not have.
      await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
      const page = await context.newPage();
      await page.goto(`${server.url}/?rows=${ROWS}`);
      await page.waitForFunction(() => (globalThis as { __bench?: BenchMarks }).__bench?.paintedAt !== undefined, null, {
        timeout: 60_000,
      });
      await page.waitForSelector(ROW_SELECTOR);
      const marks = await page.evaluate(() => (globalThis as unknown as { __bench: BenchMarks }).__bench);
      const rowsAfterFirstPaint = await page.evaluate(countRows);
      if (run === 0 && process.env.BENCH_SCREENSHOT) await page.screenshot({ path: process.env.BENCH_SCREENSHOT });

      // Jump to the bottom again and again until the last row is drawn and nothing is left below.
      const jump = await page.evaluate(async (rows) => {
        const el = document.querySelector('[data-testid="search-list"]') as HTMLElement;
        const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
        const t0 = performance.now();
        let steps = 0;
        for (;;) {
          el.scrollTop = el.scrollHeight;
          steps += 1;
          await frame();
          await frame();
          const last = document.querySelector(`[data-testid="list-row-${rows - 1}"]`);
          if (last && el.scrollTop + el.clientHeight >= el.scrollHeight - 2) break;
          if (performance.now() - t0 > 60_000) throw new Error('did not reach the end in 60 s');
        }
        return { ms: performance.now() - t0, steps };
      }, ROWS);
      const rowsAtEnd = await page.evaluate(countRows);

      // Back to the top, then a steady fling: four screens a frame, counting mounted rows as it goes.
      await page.evaluate(`globalThis.countRows = ${countRows.toString()}`);
      const fling = await page.evaluate(async () => {
        const count = (globalThis as unknown as { countRows: () => number }).countRows;
        const el = document.querySelector('[data-testid="search-list"]') as HTMLElement;
        const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
        el.scrollTop = 0;
        await frame();
        const t0 = performance.now();
        let maxRows = 0;
        while (el.scrollTop + el.clientHeight < el.scrollHeight - 2) {
          el.scrollTop += el.clientHeight * 4;
          await frame();
          maxRows = Math.max(maxRows, count());
          if (performance.now() - t0 > 120_000) throw new Error('fling did not reach the end in 120 s');
        }
        return { ms: performance.now() - t0, maxRows };
      });
      const endReachedCalls = await page.evaluate(() => (globalThis as unknown as { __bench: BenchMarks }).__bench.endReachedCalls);

      runs.push({
        entryMs: marks.entryAt,
        firstPaintMs: marks.paintedAt ?? NaN,
        renderMs: (marks.mountedAt ?? NaN) - marks.entryAt,
        rowsAfterFirstPaint,
        jumpToEndMs: jump.ms,
        jumpSteps: jump.steps,
        rowsAtEnd,
        flingMs: fling.ms,
        maxRowsWhileScrolling: fling.maxRows,
        endReachedCalls,
      });
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    build.cleanUp();
  }

  const pick = (key: keyof RunFigures) => median(runs.map((r) => r[key]));
  const ms = (v: number) => `${Math.round(v)} ms`;
  console.log(`\nSearchList benchmark: ${ROWS} rows, Chromium 390x844, median of ${RUNS} runs`);
  console.log(`machine: ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'cpu'}; web export took ${buildSeconds.toFixed(0)} s\n`);
  console.log('| figure | value |');
  console.log('|---|---|');
  console.log(`| navigation start to the entry running (bundle load) | ${ms(pick('entryMs'))} |`);
  console.log(`| entry to the list mounted (building ${ROWS} records, first render) | ${ms(pick('renderMs'))} |`);
  console.log(`| navigation start to the first frame with rows | ${ms(pick('firstPaintMs'))} |`);
  console.log(`| rows mounted after the first frame | ${pick('rowsAfterFirstPaint')} |`);
  console.log(`| jump to the end (repeated until the last row shows) | ${ms(pick('jumpToEndMs'))} in ${pick('jumpSteps')} jumps |`);
  console.log(`| rows mounted at the end | ${pick('rowsAtEnd')} |`);
  console.log(`| fling top to end, 4 screens a frame | ${ms(pick('flingMs'))} |`);
  console.log(`| most rows mounted during the fling | ${pick('maxRowsWhileScrolling')} |`);
  console.log(`| end-reached calls (no pages behind it) | ${pick('endReachedCalls')} |`);
  console.log('\nruns:', JSON.stringify(runs.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Math.round(v)])))));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
