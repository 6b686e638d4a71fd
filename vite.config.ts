import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { hexOpaco, leggiPalette } from './src/shell/look/palette.ts';

/** The browser's colour for the app, before it colours the status bar itself: the app bar's hue. */
const themeColor = hexOpaco(
  leggiPalette(readFileSync(new URL('./src/shell/look/palette.css', import.meta.url), 'utf8'))['--zb-appbar'],
);

/**
 * The Content-Security-Policy of the built app: no eval (only WebAssembly compilation for
 * SQLite), no inline script but the page's own, allowed by its hash, network only to https services
 * and to the school's sync server: its address is the teacher's setting, known only at run time, so
 * any wss: address may be reached, and ws: too, which the app itself allows only for hosts of a
 * local network (the setting refuses any other). Styles may be inline: screens
 * set some from their state (sizes, positions, colours). The dev server injects inline scripts, so it goes without.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

export const contentSecurityPolicy = (inlineScripts: string[] = []) =>
  [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...inlineScripts.map(sha256)].join(' '),
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "connect-src 'self' https: wss: ws:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join('; ');

/** The page's own inline scripts (the start-up copy of the class list), allowed by their hash. */
function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?: id="[\w-]+")?>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
}

function cspPlugin(): Plugin {
  return {
    name: 'zorbeta-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(inlineScripts(html)),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

/** Writes the theme colour into the page's `theme-color`, where the page holds its place. */
function themeColorPlugin(): Plugin {
  return {
    name: 'zorbeta-theme-color',
    transformIndexHtml: { order: 'pre', handler: (html) => html.replace('%ZB_THEME_COLOR%', themeColor) },
  };
}

/**
 * Marks the page with the build's identifier: a copy of the class list saved by another build
 * (before an update) may no longer match how this one draws it, so the start-up script skips it.
 */
function buildIdPlugin(): Plugin {
  let id = 'dev';
  return {
    name: 'zorbeta-build-id',
    configResolved(config) {
      // Two builds the bench serves in turn on one origin share one identifier, and the copy.
      if (config.command === 'build') id = process.env.ZB_BUILD_ID ?? Date.now().toString(36);
    },
    transformIndexHtml: (html) => html.replace('<html lang="it">', `<html lang="it" data-zb-build="${id}">`),
  };
}

/**
 * The first paint (the start-up copy of the class list) needs the stylesheet and the three
 * weights of the app's font that the first screen uses, none of the app's code: the fonts are
 * asked for with the page instead of after its first layout, and the code at low priority, so
 * on a slow network they go first. Vite rewrites the entry's tag, so the priority is set on the
 * tag it writes.
 */
const FONT_PRIMA_SCHERMATA = /^assets\/poppins-latin-(400|600|700)-normal-[\w-]+\.woff2$/;

function primaPitturaPlugin(): Plugin {
  return {
    name: 'zorbeta-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => ({
        html: html.replace(
          /<script type="module" crossorigin src=/,
          '<script type="module" fetchpriority="low" crossorigin src=',
        ),
        tags: Object.keys(ctx.bundle ?? {})
          .filter((f) => FONT_PRIMA_SCHERMATA.test(f))
          .sort()
          .map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `/${f}` },
            injectTo: 'head' as const,
          })),
      }),
    },
  };
}

/**
 * The database worker starts from the page itself, before the app's code has even been fetched:
 * created by the app's module it began only once that module had been fetched, compiled and run,
 * and its start then waited for the busy main thread, so the first answer came ~0.5 s later than
 * it could. The page's script keeps what the worker says until the app takes it over
 * (`createWorkerEngine`). Only in browsers: a phone's app uses the native engine.
 */
const WORKER_DATABASE = /^assets\/sqlite\.worker-[\w-]+\.js$/;

export const motorePrestoScript = (url: string) =>
  `(function () {
  var w = window;
  var nativo = w.CapacitorCustomPlatform || w.androidBridge || (w.webkit && w.webkit.messageHandlers && w.webkit.messageHandlers.bridge);
  if (nativo || typeof Worker !== 'function') return;
  try {
    var worker = new Worker(${JSON.stringify(url)}, { type: 'module', name: 'zorbeta-sqlite' });
    var ricevuti = [];
    worker.onmessage = worker.onerror = function (e) { ricevuti.push(e); };
    w.__zbMotore = { worker: worker, ricevuti: ricevuti };
  } catch (e) {}
})();`;

function motorePrestoPlugin(): Plugin {
  return {
    name: 'zorbeta-early-engine',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        const file = Object.keys(ctx.bundle ?? {}).find((f) => WORKER_DATABASE.test(f));
        if (!file) throw new Error('the build has no database worker to start from the page');
        return [
          {
            tag: 'script',
            attrs: { id: 'zb-motore' },
            children: motorePrestoScript(`/${file}`),
            // Before the stylesheet: an inline script after one waits for it to load.
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

/**
 * The app is built on Preact's compatibility layer: the same components and hooks (the code
 * imports React's names and types), a framework a fraction of React's size, parsed and run
 * sooner at start-up. ZB_PREACT=0 builds it on React instead, which the bench weighs beside it
 * (`--alt=0`).
 */
const PREACT = process.env.ZB_PREACT !== '0';
const preactAlias = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
];

export default defineConfig({
  resolve: { alias: PREACT ? preactAlias : [] },
  plugins: [
    react(),
    buildIdPlugin(),
    primaPitturaPlugin(),
    themeColorPlugin(),
    motorePrestoPlugin(),
    cspPlugin(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      // Every file of the build is precached by the glob below, icons included.
      includeManifestIcons: false,
      manifest: {
        name: 'Zorbeta APP',
        short_name: 'Zorbeta',
        description: 'Il sorteggio degli alunni da interrogare, la classe sempre con te.',
        lang: 'it',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: themeColor,
        background_color: '#ffffff',
        icons: [
          { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'assets/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The app shell, fonts, images and the SQLite engine: after one visit it opens offline.
        globPatterns: ['**/*.{js,css,html,wasm,png,jpg,svg,woff2,webmanifest}'],
        // Only the font subsets the app's texts and names use: Latin and its extension.
        globIgnores: [
          '**/sqlite3-opfs-async-proxy*.js',
          '**/*-{devanagari,cyrillic,cyrillic-ext,greek,greek-ext,vietnamese}-*',
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  server: { port: 5173, strictPort: false },
  preview: { port: 4173 },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
  },
});
