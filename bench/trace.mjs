/* global setTimeout */
// The main thread's timeline of a cold start with 30 stored classes (CPU 4× slower): a DevTools
// trace of the production build, saved whole in bench/results for the Performance panel, and
// summed up here as the page's tasks in order, each with what filled it, the marks the app
// writes and the worker's messages as the page received them. No target: it shows what bounds
// the start-up figures.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { buildWithSourceMaps, serveStatic } from './builds.mjs';
import { ms, recordTrace, ROOT, valueOf } from './lib.mjs';
import { openProfile, seededProfile } from './profiles.mjs';

const THROTTLE = 4;
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'loading',
  'toplevel',
  'v8.execute',
  'v8',
];
/** A task shorter than this is counted but not listed. */
const LISTED_MS = 8;

/** What a piece of work inside a task is, in words, from the trace event's name and data. */
function kindOf(e, nome = () => '') {
  const d = e.args?.data ?? {};
  switch (e.name) {
    case 'EvaluateScript':
    case 'v8.evaluateModule':
      return `evaluate ${(d.url ?? '').split('/').pop() || 'module'}`;
    case 'v8.compile':
    case 'v8.compileModule':
    case 'V8.CompileCode':
      return 'compile';
    case 'ParseHTML':
      return 'parse HTML';
    case 'ParseAuthorStyleSheet':
      return 'parse CSS';
    case 'UpdateLayoutTree':
    case 'RecalculateStyles':
      return 'style';
    case 'Layout':
      return 'layout';
    case 'Paint':
    case 'PrePaint':
    case 'Layerize':
    case 'UpdateLayer':
      return 'paint';
    case 'FunctionCall':
      return `script ${nome(d)}`.trim();
    // A timer's callback is named by its function call inside.
    case 'FireAnimationFrame':
      return 'animation frame';
    case 'HandlePostMessage':
    case 'v8.callFunction':
      return 'script';
    case 'MajorGC':
    case 'MinorGC':
    case 'V8.GC_SCAVENGER':
    case 'BlinkGC.AtomicPhase':
      return 'garbage collection';
    default:
      return null;
  }
}

/** Sums the trace's main-thread tasks of the page: start, length and the work inside each. */
export function summarise(events, nome) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
  if (!main || !nav) throw new Error('the trace has no main thread or no navigation');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const t0 = nav.ts;
  const tasks = onMain
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts >= t0)
    .sort((a, b) => a.ts - b.ts);
  const inside = onMain.filter((e) => e.ph === 'X' && e.name !== 'RunTask');
  const rows = tasks.map((task) => {
    const end = task.ts + task.dur;
    const parts = new Map();
    // Only the outermost known work counts, so nested events are not added twice.
    const known = inside
      .filter((e) => e.ts >= task.ts && e.ts < end && kindOf(e, nome))
      .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    let covered = task.ts;
    for (const e of known) {
      if (e.ts + (e.dur ?? 0) <= covered) continue;
      const from = Math.max(e.ts, covered);
      const to = e.ts + (e.dur ?? 0);
      const k = kindOf(e, nome);
      parts.set(k, (parts.get(k) ?? 0) + (to - from) / 1000);
      covered = to;
    }
    return { start: (task.ts - t0) / 1000, dur: task.dur / 1000, parts };
  });
  const marks = onMain
    .concat(events.filter((e) => e.cat?.includes('blink.user_timing')))
    .filter((e) => e.cat?.includes('blink.user_timing') && e.name.startsWith('zb-') && e.ph !== 'e')
    .map((e) => ({ name: e.name, at: (e.ts - t0) / 1000 }));
  const paints = onMain
    .concat(events.filter((e) => e.name === 'firstContentfulPaint'))
    .filter((e) => e.name === 'firstContentfulPaint')
    .map((e) => (e.ts - t0) / 1000);
  return { rows, marks, fcp: paints[0] };
}

/**
 * Names a function the trace saw run by where its source is, through the build's source maps:
 * "classi/ElencoClassiScreen" or the package's name.
 */
export function namer(outDir) {
  const maps = new Map();
  return (d) => {
    const file = (d.url ?? '').split('/').pop();
    if (!file.endsWith('.js')) return d.functionName ?? '';
    if (!maps.has(file)) {
      const p = path.join(outDir, 'assets', `${file}.map`);
      maps.set(file, existsSync(p) ? new TraceMap(readFileSync(p, 'utf8')) : null);
    }
    const map = maps.get(file);
    if (!map || d.lineNumber === undefined) return d.functionName ?? '';
    const o = originalPositionFor(map, { line: d.lineNumber + 1, column: d.columnNumber ?? 0 });
    const source = o.source ?? '';
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    const where = pkg ? pkg[1] : source.replace(/.*\/src\//, '').replace(/\.tsx?$/, '');
    return `${o.name ?? d.functionName ?? ''}@${where}`;
  };
}

export async function traceSuite() {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'zorbeta-trace-'));
  await buildWithSourceMaps(outDir);
  const server = await serveStatic(outDir);
  const servers = { app: server, close: () => server.close() };
  const classes = Array.from({ length: 30 }, (_, i) => [`Classe ${String(i + 1).padStart(2, '0')}`, 25]);
  const seeded = await seededProfile(servers.app.url, classes);
  const profile = await openProfile({ from: seeded.dir });
  let events;
  let marks;
  try {
    const page = await profile.context.newPage();
    const cdp = await profile.context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    events = await recordTrace(cdp, CATEGORIES, async () => {
      await page.goto(`${servers.app.url}/`, { waitUntil: 'load' });
      const deadline = Date.now() + 60_000;
      while (!(await valueOf(cdp, `performance.getEntriesByName('zb-elenco-pronto').length > 0`))) {
        if (Date.now() > deadline) throw new Error('the class list was not ready');
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    });
    marks = await valueOf(
      cdp,
      `performance.getEntriesByType('mark').filter((m) => m.name.startsWith('zb-')).map((m) => [m.name, m.startTime, m.detail])`,
    );
  } finally {
    await profile.remove();
    seeded.remove();
    await servers.close();
  }
  const nome = namer(outDir);
  const dir = path.join(ROOT, 'bench', 'results');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'cold-start-trace.json');
  writeFileSync(file, JSON.stringify({ traceEvents: events }));

  const { rows, fcp } = summarise(events, nome);
  rmSync(outDir, { recursive: true, force: true });
  const ready = marks.find(([n]) => n === 'zb-elenco-pronto')?.[1] ?? Infinity;
  const until = rows.filter((r) => r.start < ready);
  const busy = until.reduce((s, r) => s + r.dur, 0);
  const table = until
    .filter((r) => r.dur >= LISTED_MS)
    .map((r) => [
      ms(r.start),
      ms(r.dur),
      [...r.parts]
        .sort((a, b) => b[1] - a[1])
        .filter(([, v]) => v >= 1)
        .map(([k, v]) => `${k} ${v.toFixed(0)}`)
        .join(', '),
    ]);
  return {
    title: `Cold-start trace: the main thread's tasks until the list is ready, 30 classes, CPU ${THROTTLE}× slower`,
    notes: [
      `whole trace: ${path.relative(ROOT, file)} (open it in the DevTools Performance panel)`,
      `first contentful paint ${fcp === undefined ? 'not in the trace' : ms(fcp)}; marks: ${marks
        .map(([n, t, d]) => `${n} ${ms(t)}${d?.worker ? ` (worker's own ${ms(d.worker)})` : ''}`)
        .join(', ')}`,
      `main thread busy ${ms(busy)} in ${until.length} tasks until the list was ready; tasks under ${LISTED_MS} ms not listed`,
    ],
    table: { head: ['task starts', 'length', 'what filled it (ms)'], rows: table },
    checks: [],
  };
}
