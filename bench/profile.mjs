/* global performance */
// Where the main thread's time goes until the class list is ready on a first visit: a sampling
// CPU profile (DevTools protocol, CPU 4× slower) of the production build with source maps, each
// sample given to the package or the folder of the app whose code it ran. No target: it shows
// what bounds the start-up figures.
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { buildWithSourceMaps, serveStatic } from './builds.mjs';
import { ms } from './lib.mjs';

const THROTTLE = 4;
const RUNS = 5;

function whose(map, frame) {
  if (frame.functionName === '(garbage collector)') return 'garbage collection';
  if (!frame.url) return 'the browser (DOM, style, layout called from scripts)';
  if (!map)
    return frame.url.endsWith('/')
      ? 'the start-up script of index.html'
      : `other script: ${frame.url.split('/').pop()}`;
  // The script's own position: its compilation and the start of its evaluation.
  if (frame.lineNumber === 0 && frame.columnNumber === 0 && !frame.functionName)
    return 'compiling the bundle';
  const source =
    originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber }).source ?? '';
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1];
  const app = /\/src\/([^/]+)/.exec(source);
  return app ? `the app: ${app[1].replace(/\.tsx?$/, '')}` : 'unmapped';
}

export async function profileSuite({ browser }) {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'zorbeta-profile-'));
  const maps = new Map();
  const mapOf = (url) => {
    const file = url.split('/').pop();
    if (!maps.has(file)) {
      const p = path.join(outDir, 'assets', `${file}.map`);
      maps.set(file, file.endsWith('.js') && existsSync(p) ? new TraceMap(readFileSync(p, 'utf8')) : null);
    }
    return maps.get(file);
  };
  const totals = new Map();
  let busy = 0;
  try {
    await buildWithSourceMaps(outDir);
    const server = await serveStatic(outDir);
    try {
      for (let r = 0; r < RUNS; r++) {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
        await page.goto(`${server.url}/`);
        // Polled slowly, so the waiting costs the page next to nothing.
        await page.waitForFunction(() => performance.getEntriesByName('zb-elenco-pronto').length > 0, null, {
          polling: 500,
        });
        const { profile } = await cdp.send('Profiler.stop');
        const nodes = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
        profile.samples.forEach((id, i) => {
          const frame = nodes.get(id);
          if (frame.functionName === '(idle)' || frame.functionName === '(program)') return;
          const d = (profile.timeDeltas[i] ?? 0) / 1000;
          const key = whose(frame.url ? mapOf(frame.url) : null, frame);
          totals.set(key, (totals.get(key) ?? 0) + d);
          busy += d;
        });
        await context.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  const rows = [...totals]
    .sort((a, b) => b[1] - a[1])
    .filter(([, v]) => v / RUNS >= 2)
    .map(([k, v]) => [k, ms(v / RUNS), `${((100 * v) / busy).toFixed(0)}%`]);
  return {
    title: `Start-up profile: scripts until the list is ready, first visit, CPU ${THROTTLE}× slower`,
    notes: [
      `mean of ${RUNS} first visits; a sampling CPU profile of the page, each sample given to the package or the app's folder whose code ran (source maps); rows under 2 ms left out`,
      `scripts busy ${ms(busy / RUNS)} a start; style and layout outside scripts are not in it (the start-up section gives them)`,
    ],
    table: { head: ['code', 'time', 'share'], rows },
    checks: [],
  };
}
