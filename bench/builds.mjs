/* global process, URL */
// The production builds the start-up, size and memory figures are taken on: the app as it
// ships, and the blank Ionic React page of bench/blank built with the app's own build options.
// Both are served by a small static server that compresses as a web host would and logs every
// response, so the bytes a page pulls in are counted on the wire.
import { readFileSync, rmSync, statSync, mkdtempSync } from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build, loadConfigFromFile } from 'vite';
import { ROOT } from './lib.mjs';

const CONFIG_FILE = path.join(ROOT, 'vite.config.ts');

let builds;

/** Builds both pages once per bench run; the folders go when the process ends. */
export function productionBuilds() {
  builds ??= (async () => {
    // A dev server started earlier in this process (the data figures run on one) has set
    // NODE_ENV to development, and Vite would then bundle React's development build.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      return await buildBoth();
    } finally {
      if (nodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = nodeEnv;
    }
  })();
  return builds;
}

async function buildBoth() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'zorbeta-builds-'));
  process.on('exit', () => rmSync(out, { recursive: true, force: true }));
  const app = path.join(out, 'app');
  const blank = path.join(out, 'blank');
  const alt = process.env.ZB_BENCH_ALT === undefined ? undefined : path.join(out, 'alt');
  const framework = process.env.ZB_PREACT;
  const buildApp = (outDir) =>
    build({
      root: ROOT,
      configFile: CONFIG_FILE,
      // The shipped build plus the seams the profiles seed their classes through.
      mode: 'e2e',
      logLevel: 'error',
      // The manifest names the entry's static imports: the initial JavaScript of the sizes.
      build: { outDir, emptyOutDir: true, manifest: true },
    });
  try {
    // Served in turn on one origin, the two builds share one identifier: the copy of either.
    if (alt) process.env.ZB_BUILD_ID = 'bench';
    await buildApp(app);
    if (alt) {
      process.env.ZB_PREACT = process.env.ZB_BENCH_ALT;
      await buildApp(alt);
    }
  } finally {
    delete process.env.ZB_BUILD_ID;
    if (framework === undefined) delete process.env.ZB_PREACT;
    else process.env.ZB_PREACT = framework;
  }
  // The blank page shares the app's build options (the target) but none of its plugins beyond
  // React: it has no CSP, no service worker and no manifest to add.
  const { config } = await loadConfigFromFile({ command: 'build', mode: 'production' }, CONFIG_FILE);
  await build({
    root: path.join(ROOT, 'bench', 'blank'),
    configFile: false,
    mode: 'production',
    logLevel: 'error',
    plugins: [react()],
    build: {
      ...config.build,
      outDir: blank,
      emptyOutDir: true,
      rollupOptions: {
        // Ionic's packages declare no side-effect-free flag; without this every component ships.
        treeshake: {
          moduleSideEffects: (id) =>
            !/@ionic[\\/]core[\\/]components[\\/].*\.js$/.test(id) &&
            !/@ionic[\\/]react[\\/]dist[\\/].*\.js$/.test(id),
        },
      },
    },
  });
  return { app, blank, alt };
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};
// Fonts and images are compressed already.
const COMPRESS = new Set(['.html', '.js', '.mjs', '.css', '.wasm', '.json', '.webmanifest', '.svg']);

/** The app as it ships, with source maps, into `outDir`: for profiles that name the code they ran. */
export function buildWithSourceMaps(outDir) {
  return build({
    root: ROOT,
    configFile: CONFIG_FILE,
    mode: 'e2e',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: true },
  });
}

/**
 * Serves `dir` on 127.0.0.1:`port` (0 = any). Hashed files under assets/ are cached for a year,
 * as a host serving a Vite build caches them; the rest is revalidated on every load. Answers
 * with gzip when the browser accepts it. `log` holds one entry per response, in order.
 */
export async function serveStatic(root, port = 0) {
  let dir = root;
  const cache = new Map();
  const log = [];
  const load = (file) => {
    let entry = cache.get(file);
    if (!entry) {
      const raw = readFileSync(file);
      const ext = path.extname(file);
      entry = {
        raw,
        gzip: COMPRESS.has(ext) ? gzipSync(raw) : undefined,
        type: TYPES[ext] ?? 'application/octet-stream',
      };
      cache.set(file, entry);
    }
    return entry;
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let rel = decodeURIComponent(url.pathname);
    if (rel.endsWith('/')) rel += 'index.html';
    const file = path.join(dir, path.normalize(rel).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      log.push({ path: rel, status: 404, bytes: 0, raw: 0 });
      return;
    }
    const entry = load(file);
    const gzip = entry.gzip && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    const body = gzip ? entry.gzip : entry.raw;
    res.writeHead(200, {
      'content-type': entry.type,
      'content-length': body.length,
      'cache-control': rel.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    });
    res.end(body);
    log.push({ path: rel, status: 200, bytes: body.length, raw: entry.raw.length });
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: bound } = server.address();
  return {
    url: `http://127.0.0.1:${bound}`,
    log,
    /** Serves another build from now on, on the same origin (its storage and its copy). */
    use: (other) => {
      dir = other;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}

/**
 * Serves both builds; `close` stops both servers. With an alternative build of the app (the
 * other framework, `ZB_BENCH_ALT`), `dirs` names the folders the app's server can be switched to.
 */
export async function serveBuilds() {
  const { app, blank, alt } = await productionBuilds();
  const [appServer, blankServer] = await Promise.all([serveStatic(app), serveStatic(blank)]);
  return {
    app: appServer,
    blank: blankServer,
    dirs: alt ? { app, alt } : undefined,
    close: () => Promise.all([appServer.close(), blankServer.close()]),
  };
}
