/* global Buffer, console, process, URL */
// Shared pieces of the benchmarks: the dev server, the browser, statistics and the report.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Serves the project with Vite's dev server, with the headers the app is served with (not
 * cross-origin isolated, so timers have a grain of about 0.1 ms: measure enough repetitions).
 * `entries` limits the dependency scan to the bench pages.
 */
export async function startDevServer({ entries = ['bench/**/index.html'] } = {}) {
  const server = await createServer({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    clearScreen: false,
    optimizeDeps: { entries },
    server: {
      host: '127.0.0.1',
      port: 0,
      hmr: false,
    },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the dev server has no address');
  return { url: url.replace(/\/$/, ''), close: () => server.close() };
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium';
}

const ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];

/** Debian's Chromium, headless. Its `newContext()` pages are private: see `launchProfile`. */
export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), args: ARGS });
}

/**
 * Debian's Chromium, headless, on a fresh profile folder that is removed on close, as a browser
 * context (`options` as for `newContext`). Figures that touch storage need it: the private
 * contexts of `browser.newContext()` keep OPFS in the browser process's memory and make every
 * file access a round trip to it, many times slower than on a real profile.
 */
export async function launchProfile(options = {}) {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'zorbeta-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...options,
    executablePath: chromiumPath(),
    headless: true,
    args: ARGS,
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Opens `url` in a new page of `context` and waits until `readyExpression` is true in it; page
 * errors fail the wait.
 */
export async function openPage(context, url, readyExpression, { timeout = 60_000 } = {}) {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(url);
  await page.waitForFunction(readyExpression, undefined, { timeout }).catch((e) => {
    throw new Error(`${url} did not get ready: ${errors.join('; ') || e.message}`);
  });
  return { page, errors };
}

/** Slows the page's CPU by `rate` (4 = four times slower) through the DevTools protocol. */
export async function throttleCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export function median(values) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (value) => (value < 1 ? `${value.toFixed(3)} ms` : `${value.toFixed(2)} ms`);
export const ratio = (value) => `${value.toFixed(2)}×`;

/**
 * A check of one figure against its target. `pass` is computed here so every section reports
 * misses the same way.
 */
export function check(label, actual, limit, format = ms, { atLeast = false } = {}) {
  return {
    label,
    actual,
    limit,
    pass: atLeast ? actual >= limit : actual <= limit,
    text: `${label}: ${format(actual)} (target ${atLeast ? '≥' : '≤'} ${format(limit)})`,
  };
}

function table(head, rows) {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) =>
    cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/** The machine's load, 1, 5 and 15 minute averages against its cores: others run tests here too. */
export function load() {
  const [one, five, fifteen] = os.loadavg();
  return `load average ${one.toFixed(2)} ${five.toFixed(2)} ${fifteen.toFixed(2)} on ${os.cpus().length} cores`;
}

/**
 * Prints each section (title, notes, the load while it ran, table, checks) and returns the
 * checks met and missed.
 */
export function printReport(sections) {
  let met = 0;
  let missed = 0;
  for (const s of sections) {
    console.log(`\n== ${s.title} ==`);
    for (const note of s.notes ?? []) console.log(note);
    if (s.load) console.log(`machine: ${s.load.start} at the start, ${s.load.end} at the end`);
    if (s.table) console.log(table(s.table.head, s.table.rows));
    for (const c of s.checks ?? []) {
      if (c.pass) met++;
      else missed++;
      console.log(`${c.pass ? 'PASS' : 'MISS'}  ${c.text}`);
    }
  }
  return { met, missed };
}

/** Keeps the figures of the last run in bench/results (ignored by git) for comparisons. */
export function saveResults(sections) {
  const dir = path.join(ROOT, 'bench', 'results');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'latest.json');
  writeFileSync(file, JSON.stringify({ date: new Date().toISOString(), sections }, null, 2));
  return file;
}

/**
 * A tap of one finger at (`x`, `y`), sent as the phone's touch screen sends it: a real input
 * event through the DevTools protocol, nothing run in the page. The page needs touch (a context
 * with `hasTouch`).
 */
export async function tapAt(cdp, x, y) {
  const point = [{ x, y, radiusX: 2, radiusY: 2, force: 1, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Evaluates `expression` in the page through the DevTools protocol (no helper script) and returns its value. */
export async function valueOf(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
    awaitPromise: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value;
}

/** The centre of the first element matching `selector`, or null. */
export const centreOf = (cdp, selector) =>
  valueOf(
    cdp,
    `(() => { const el = document.querySelector(${JSON.stringify(selector)}); if (!el) return null;
      const r = el.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + Math.min(r.height / 2, 20) }; })()`,
  );

/**
 * The Element Timing entries the browser buffered (elements marked `elementtiming`, with the
 * time the frame that first showed each one was presented), read after the fact.
 */
export const elementTimings = (cdp) =>
  valueOf(
    cdp,
    `new Promise((resolve) => {
      const list = [];
      const o = new PerformanceObserver((l) => list.push(...l.getEntries()));
      o.observe({ type: 'element', buffered: true });
      list.push(...o.takeRecords());
      setTimeout(() => { list.push(...o.takeRecords()); o.disconnect();
        const seen = new Set();
        resolve(list.filter((e) => { const k = e.identifier + ':' + e.renderTime; if (seen.has(k)) return false; seen.add(k); return true; })
          .map((e) => ({ id: e.identifier, time: e.renderTime || e.loadTime })));
      }, 50);
    })`,
  );

/** Reads a whole DevTools trace; returns its events. */
export async function recordTrace(cdp, categories, during) {
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: categories.join(','), transferMode: 'ReturnAsStream' });
  try {
    await during();
  } finally {
    await cdp.send('Tracing.end');
  }
  const { stream } = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text);
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** A ratio of the app's figure over its floor measured in the same run, against its target. */
export function checkRatio(label, actual, limit) {
  return check(label, actual, limit, (v) => `${v.toFixed(2)}×`);
}
