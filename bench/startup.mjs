/* global document, window, requestAnimationFrame, setTimeout, performance, MutationObserver, PerformanceObserver */
// Start-up figures of the production build against a blank Ionic React page (bench/blank)
// built the same way, same browser, same run, on a phone viewport with the CPU four times slower.
//
// Cold start: the first navigation in a browser whose profile already holds the 30 classes in
// OPFS (stored through the app in an earlier visit) but whose HTTP cache, code cache and service
// workers are gone: the profile is a copy of the seeded one without those folders, service
// workers are blocked, and Network.clearBrowserCache runs before the navigation.
// Warm start: a second navigation in a new tab of the same browser, after the first tab has
// closed, so the HTTP cache holds every file.
// Both end when the frame is painted that shows the class list with its 30th class card (the
// blank page: its heading), timed from the navigation's start in the page.
import { serveBuilds } from './builds.mjs';
import { check, median, ms, ratio } from './lib.mjs';
import { openProfile, seededProfile } from './profiles.mjs';

const THROTTLE = 4;
const MAX_RATIO = 1.3;
const CLASSES = 30;

/**
 * Installed before the page's scripts: records in `window.__zbShown` the moment the frame
 * showing the `count`th element matching `selector` has been painted.
 */
function watchShown({ selector, count }) {
  const shown = () => {
    const el = document.querySelectorAll(selector)[count - 1];
    return el !== undefined && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  };
  const painted = () => requestAnimationFrame(() => setTimeout(() => (window.__zbShown = performance.now())));
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    painted();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__zbFcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
}

const TARGETS = {
  app: { selector: '.zb-page:not(.zb-page-below) [data-testid=classe-card]', count: CLASSES },
  blank: { selector: '[data-testid=blank-heading]', count: 1 },
};

/** One navigation of a new tab to `url`, throttled from its start; ms until shown, and first paint. */
async function navigate(context, url, target) {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.addInitScript(watchShown, target);
  await page.goto(url, { waitUntil: 'commit' });
  await page
    .waitForFunction(() => window.__zbShown !== undefined, undefined, { timeout: 60_000 })
    .catch((e) => {
      throw new Error(`${url} was not shown: ${errors.join('; ') || e.message}`);
    });
  // The paint entry can come a little after the frame it times.
  await page
    .waitForFunction(() => window.__zbFcp !== undefined, undefined, { timeout: 10_000 })
    .catch(() => undefined);
  const result = await page.evaluate(() => ({ shown: window.__zbShown, fcp: window.__zbFcp ?? Number.NaN }));
  if (errors.length > 0) throw new Error(`${url}: ${errors.join('; ')}`);
  await page.close();
  return result;
}

export async function startupSuite({ runs, warmup }) {
  const servers = await serveBuilds();
  const classes = Array.from({ length: CLASSES }, (_, i) => [`Classe ${String(i + 1).padStart(2, '0')}`, 25]);
  const seeded = await seededProfile(servers.app.url, classes);
  const samples = { app: { cold: [], warm: [] }, blank: { cold: [], warm: [] } };
  try {
    for (let i = 0; i < warmup + runs; i++) {
      const profile = await openProfile({ from: seeded.dir });
      try {
        // Which page goes first alternates, so neither always meets the browser fresher.
        const order = i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
        const url = { app: `${servers.app.url}/`, blank: `${servers.blank.url}/` };
        const cdp = await profile.context.newCDPSession(
          profile.context.pages()[0] ?? (await profile.context.newPage()),
        );
        await cdp.send('Network.clearBrowserCache');
        for (const kind of ['cold', 'warm']) {
          for (const name of order) {
            const r = await navigate(profile.context, url[name], TARGETS[name]);
            if (i >= warmup) samples[name][kind].push(r);
          }
        }
      } finally {
        await profile.remove();
      }
    }
  } finally {
    seeded.remove();
    await servers.close();
  }

  const rows = [];
  const checks = [];
  for (const kind of ['cold', 'warm']) {
    const app = median(samples.app[kind].map((s) => s.shown));
    const blank = median(samples.blank[kind].map((s) => s.shown));
    const appFcp = median(samples.app[kind].map((s) => s.fcp));
    const blankFcp = median(samples.blank[kind].map((s) => s.fcp));
    rows.push([`${kind} start`, ms(app), ms(blank), ratio(app / blank), ms(appFcp), ms(blankFcp)]);
    checks.push(check(`${kind} start, app / blank page`, app / blank, MAX_RATIO, ratio));
  }
  return {
    title: `Start-up: production build against a blank Ionic React page, CPU ${THROTTLE}× slower`,
    notes: [
      `median of ${runs} runs after ${warmup} warm-up runs, a fresh browser per run; phone viewport 412×915`,
      `app: from navigation to the painted frame with its ${CLASSES}th class card; blank page: to its heading`,
      'cold: data already in OPFS, HTTP and code caches empty, no service worker; warm: a second tab, HTTP cache full',
      'the CPU throttle slows the page only: Chromium refuses Emulation.setCPUThrottlingRate on worker targets, so the database worker runs at full speed',
    ],
    table: {
      head: ['figure', 'app', 'blank page', 'ratio', 'app first paint', 'blank first paint'],
      rows,
    },
    checks,
  };
}
