/* global window, document, localStorage */
// Browser profiles on disk for the production-build figures, with the app's data in them.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './lib.mjs';

const ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];

/** A phone: the Pixel 7 the browser tests use. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

// What a profile keeps of earlier visits besides the site's storage: the HTTP cache, V8's code
// cache, the GPU shader cache and service worker registrations.
const CACHES = ['Cache', 'Code Cache', 'GPUCache', 'Service Worker', 'DawnGraphiteCache', 'DawnWebGPUCache'];

/**
 * Opens headless Chromium on a profile folder: a fresh one, or a copy of `from` without its
 * caches (so the site's OPFS data is there and nothing else of the earlier visit). The folder
 * goes on close. Service workers are blocked: every load goes to the network or the HTTP cache.
 */
export async function openProfile({ from } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zorbeta-profile-'));
  if (from) {
    cpSync(from, dir, { recursive: true });
    for (const name of CACHES) rmSync(path.join(dir, 'Default', name), { recursive: true, force: true });
  }
  const context = await chromium.launchPersistentContext(dir, {
    ...PHONE,
    executablePath: chromiumPath(),
    headless: true,
    args: ARGS,
    serviceWorkers: 'block',
  });
  return {
    dir,
    context,
    /** Closes the browser and keeps the folder (for copies), until `remove`. */
    close: () => context.close(),
    remove: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const top = '.zb-page:not(.zb-page-below)';

/** Opens the app in `context` and waits for its class list (or its empty message). */
export async function openApp(context, url) {
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.waitForFunction(
    (sel) =>
      Boolean(window.zorbetaNuovaClasse) &&
      document.querySelector(`${sel} [data-testid=elenco-classi] .zb-panel`),
    top,
  );
  return page;
}

/**
 * Stores `classi` ([name, student count] pairs) through the app's own data operations, in the
 * page (one at a time, as the app would).
 */
export function seedClasses(page, classi) {
  return page.evaluate(async (list) => {
    for (const [nome, numero] of list) {
      const id = await window.zorbetaNuovaClasse(nome, 'Bench', numero);
      if (!(id > 0)) throw new Error(`class ${nome} was not stored`);
    }
  }, classi);
}

/** A profile folder with `classi` stored through the app, for copies; `remove` deletes it. */
export async function seededProfile(url, classi) {
  const profile = await openProfile();
  const page = await openApp(profile.context, url);
  await seedClasses(page, classi);
  // Seeding dropped the copy of the list: a new list screen keeps one for the next start.
  await page.reload();
  await page.waitForFunction(() => localStorage.getItem('zorbeta.istantanea') !== null, undefined, {
    timeout: 60_000,
  });
  await page.close();
  await profile.close();
  return { dir: profile.dir, remove: () => rmSync(profile.dir, { recursive: true, force: true }) };
}
