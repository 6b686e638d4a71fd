/* global document, performance */
// Bytes on the wire for a cold start of the production build: what the page pulls in before
// its class list of 30 classes is shown, counted by the static server as it answers (gzip, as a
// web host sends them). The database worker and SQLite's wasm load in parallel with the page's
// JavaScript and are printed on their own lines.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { productionBuilds, serveBuilds } from './builds.mjs';
import { check } from './lib.mjs';
import { openProfile, seededProfile } from './profiles.mjs';

const MAX_INITIAL_JS_KB = 100;
/** The script compiled and run before the list is painted: the list's code only. */
const MAX_JS_BEFORE_LIST_KB = 50;
const CLASSES = 30;

export const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

const isWorker = (p) => /\/sqlite\.worker-[^/]*\.js$/.test(p);
const kind = (p) =>
  isWorker(p)
    ? 'worker'
    : p.endsWith('.wasm')
      ? 'wasm'
      : p.endsWith('.js')
        ? 'js'
        : p.endsWith('.css')
          ? 'css'
          : /\.(woff2?|ttf)$/.test(p)
            ? 'font'
            : /\.(png|jpe?g|svg|webp)$/.test(p)
              ? 'image'
              : 'other';

function totals(entries) {
  const sum = {};
  for (const e of entries) {
    const k = kind(e.path);
    sum[k] ??= { gzip: 0, raw: 0, files: [] };
    sum[k].gzip += e.bytes;
    sum[k].raw += e.raw;
    sum[k].files.push(e.path.replace(/^\/assets\//, ''));
  }
  return sum;
}

/** The responses `server` gave from navigation until `selector`'s `count`th element is in the page. */
async function coldLoad(context, server, selector, count) {
  const page = await context.newPage();
  server.log.length = 0;
  await page.goto(`${server.url}/`, { waitUntil: 'commit' });
  // The moment the list is ready, on the page's clock: only the scripts the page asked for
  // before it count (not the next screens' code fetched once the list is up, nor the service
  // worker's precache).
  const shown = await (
    await page.waitForFunction(
      ([s, n]) => document.querySelectorAll(s).length >= n && performance.now(),
      [selector, count],
      { timeout: 60_000 },
    )
  ).jsonValue();
  const earlier = new Set(
    await page.evaluate((found) => {
      // The app marks the moment its list is ready; the cards beyond the first screen follow.
      const t = performance.getEntriesByName('zb-elenco-pronto')[0]?.startTime ?? found;
      return performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime < t && /\.js(\?|$)/.test(r.name))
        .map((r) => r.name.replace(/^[a-z]+:\/\/[^/]+/, '').replace(/[?#].*$/, ''));
    }, shown),
  );
  const entries = server.log.filter(
    (e) => e.status === 200 && (kind(e.path) !== 'js' || earlier.has(e.path)),
  );
  // Fonts asked for before the first paint, other than the text's own (Poppins, Lato).
  const iconFonts = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((r) => /\.(woff2?|ttf|otf)(\?|$)/.test(r.name) && !/poppins|lato/i.test(r.name))
      .filter((r) => r.startTime < fcp)
      .map((r) => r.name.split('/').pop());
  });
  await page.close();
  return { ...totals(entries), iconFonts };
}

/**
 * The JavaScript a start needs before the app can run: the entry module of index.html and every
 * chunk it imports statically, transitively, as the build's manifest lists them, gzip-compressed
 * as the server sends them. Chunks loaded by import() come later and are not counted.
 */
export function staticGraph(dir) {
  const manifest = JSON.parse(readFileSync(path.join(dir, '.vite', 'manifest.json'), 'utf8'));
  const entry = Object.entries(manifest).find(([, c]) => c.isEntry && c.src === 'index.html');
  if (!entry) throw new Error('the manifest has no entry for index.html');
  const seen = new Set();
  const walk = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const k of manifest[key].imports ?? []) walk(k);
  };
  walk(entry[0]);
  const files = [...seen].map((k) => manifest[k].file);
  const bytes = files.map((f) => readFileSync(path.join(dir, f)));
  return {
    files: files.map((f) => f.replace(/^assets\//, '')),
    gzip: bytes.reduce((sum, b) => sum + gzipSync(b).length, 0),
    raw: bytes.reduce((sum, b) => sum + b.length, 0),
  };
}

export async function sizesSuite() {
  const servers = await serveBuilds();
  const graph = staticGraph((await productionBuilds()).app);
  const classes = Array.from({ length: CLASSES }, (_, i) => [`Classe ${i + 1}`, 25]);
  const seeded = await seededProfile(servers.app.url, classes);
  const profile = await openProfile({ from: seeded.dir });
  let app;
  let blank;
  try {
    app = await coldLoad(profile.context, servers.app, '[data-testid=classe-card]', CLASSES);
    blank = await coldLoad(profile.context, servers.blank, '[data-testid=blank-heading]', 1);
  } finally {
    await profile.remove();
    seeded.remove();
    await servers.close();
  }
  const none = { gzip: 0, raw: 0, files: [] };
  const row = (label, t = none, listed = false) => [
    label,
    kb(t.gzip),
    kb(t.raw),
    listed ? t.files.join(' ') : `${t.files.length} files`,
  ];
  return {
    title: 'Sizes: bytes loaded by a cold start of the production build',
    notes: [
      `app: from navigation to its class list of ${CLASSES} classes; blank page: to its heading; gzip as served, kB = 1,000 bytes`,
      "initial JavaScript: the entry module of index.html and every chunk it imports statically (the build's manifest), gzip; the scripts the page asked for before its list was ready (the app's zb-elenco-pronto mark) follow, as counted on the wire; the worker and the wasm load in parallel and are counted apart",
      `fonts asked for before the first paint other than Poppins and Lato: ${app.iconFonts.join(' ') || 'none'}`,
    ],
    table: {
      head: ['what', 'gzip', 'uncompressed', 'files'],
      rows: [
        row('app: entry module and its static imports', graph, true),
        row('app: all JavaScript loaded until the list is shown', app.js, true),
        row('app: database worker JavaScript', app.worker, true),
        row('app: SQLite wasm', app.wasm, true),
        row('app: CSS', app.css),
        row('app: fonts', app.font),
        row('app: images', app.image),
        row('blank page: JavaScript', blank.js, true),
        row('blank page: CSS', blank.css),
      ],
    },
    checks: [
      check(
        'initial JavaScript of the app (entry and its static imports), gzip',
        graph.gzip / 1000,
        MAX_INITIAL_JS_KB,
        (v) => `${v.toFixed(1)} kB`,
      ),
      check(
        `JavaScript loaded (and compiled) until the list is shown, gzip (the blank page's: ${kb(blank.js.gzip)})`,
        app.js.gzip / 1000,
        MAX_JS_BEFORE_LIST_KB,
        (v) => `${v.toFixed(1)} kB`,
      ),
      check('icon fonts asked for before the first paint', app.iconFonts.length, 0, String),
    ],
  };
}
