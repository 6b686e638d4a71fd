/* global process, setTimeout */
// Start-up figures of the production build against a blank Ionic React page (bench/blank)
// built the same way, same browser, same run, on a phone viewport with the CPU four times slower.
//
// Cold start: the first navigation in a browser whose profile already holds the 30 classes in
// OPFS (stored through the app in an earlier visit) but whose HTTP cache, code cache and service
// workers are gone: the profile is a copy of the seeded one without those folders, service
// workers are blocked, and Network.clearBrowserCache runs before the navigation.
// Warm start: a second navigation in a new tab of the same browser, after the first tab has
// closed, so the HTTP cache holds every file.
// First visit: a new profile, no data and no copy of the list: the empty-list message.
// Each is timed from the navigation's start in the page: the blank page's first paint, the
// first paint of the copy of the list (cold and warm), and the real list ready.
import { serveBuilds } from './builds.mjs';
import { check, elementTimings, median, ms, ratio, tapAt, valueOf } from './lib.mjs';
import { openProfile, seededProfile } from './profiles.mjs';

const THROTTLE = 4;
const MAX_RATIO = 1.3;
const MAX_COPY_RATIO = 0.6;
const CLASSES = 30;

/**
 * Read once the page is ready, never while it loads: what the page itself wrote down. The app
 * marks `zb-copia` when its start-up script has put the copy of the list in the page (its
 * first paint is then the copy's), `zb-elenco-pronto` in the frame after its real list was
 * committed, and `zb-motore-prima-risposta` with the worker's own time to its first answer.
 */
const READ = `(() => {
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  const mark = (n) => performance.getEntriesByName(n)[0];
  const motore = mark('zb-motore-prima-risposta');
  return JSON.stringify({
    fcp: fcp ? fcp.startTime : null,
    copia: mark('zb-copia') ? mark('zb-copia').startTime : null,
    pronto: mark('zb-elenco-pronto') ? mark('zb-elenco-pronto').startTime : null,
    motore: motore ? motore.startTime : null,
    motoreWorker: motore ? motore.detail.worker : null,
    vuota: Boolean(document.querySelector('[data-testid=blank-heading]')),
  });
})()`;

const READY = { app: (r) => r.pronto !== null && r.fcp !== null, blank: (r) => r.fcp !== null };

/** The centre of the copy's first class card once the copy is painted, else null. */
const CARD_DELLA_COPIA = `(() => {
  if (performance.getEntriesByName('zb-copia').length === 0) return null;
  const card = document.querySelector('#zb-istantanea .zb-classe-card');
  if (!card) return null;
  const r = card.getBoundingClientRect();
  return { x: r.x + r.width / 3, y: r.y + r.height / 2 };
})()`;
/** A tap not answered this long after the real list was ready was lost. */
const LOST_AFTER_MS = 5000;

/**
 * A tap on the copy's first class card as soon as the copy is painted, as a teacher who knows
 * the list taps at once: sent as a touch input through the DevTools protocol. The page is read
 * every 30 ms until then (a few small evaluations, no helper script).
 */
async function tapTheCopy(cdp) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const point = await valueOf(cdp, CARD_DELLA_COPIA).catch(() => null);
    if (point) {
      await tapAt(cdp, point.x, point.y);
      return true;
    }
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
  return false;
}

/**
 * One navigation of a new tab to `url`, throttled from its start. Nothing is injected in the
 * page: after its load event the figures it wrote are read through the DevTools protocol, a
 * few times a second until they are all there. With `tap`, the copy's first card is tapped as
 * soon as it is painted, and the run waits for the class's page to be painted (or the tap to
 * be lost).
 */
async function navigate(context, url, kind, { tap = false } = {}) {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  let tapped = false;
  if (tap) {
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    tapped = await tapTheCopy(cdp);
  } else {
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  }
  const deadline = Date.now() + 60_000;
  let result;
  let readySeen;
  for (;;) {
    const { result: r } = await cdp.send('Runtime.evaluate', { expression: READ, returnByValue: true });
    result = JSON.parse(r.value);
    if (tap && READY[kind](result)) {
      readySeen ??= Date.now();
      const answer = (await elementTimings(cdp)).find((e) => e.id === 'zb-elenco-alunni');
      const tocco = await valueOf(
        cdp,
        `performance.getEntriesByName('zb-tocco-copia').map((m) => m.startTime).pop() ?? null`,
      );
      result.tapped = tapped;
      result.tocco = tocco;
      result.answer = answer ? answer.time : null;
      if (answer || Date.now() - readySeen > LOST_AFTER_MS) break;
    } else if (READY[kind](result)) break;
    if (Date.now() > deadline)
      throw new Error(`${url} was not shown: ${errors.join('; ') || JSON.stringify(result)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  if (errors.length > 0) throw new Error(`${url}: ${errors.join('; ')}`);
  // Where the page's main thread spent its time until then, as the browser counts it.
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  result.script = metric('ScriptDuration');
  result.style = metric('RecalcStyleDuration');
  result.layout = metric('LayoutDuration');
  result.task = metric('TaskDuration');
  await page.close();
  return result;
}

export async function startupSuite({ runs, warmup }) {
  const servers = await serveBuilds();
  const classes = Array.from({ length: CLASSES }, (_, i) => [`Classe ${String(i + 1).padStart(2, '0')}`, 25]);
  const seeded = await seededProfile(servers.app.url, classes);
  const kinds = ['first', 'cold', 'warm'];
  // With an alternative build of the app (the other framework), it takes its turn between the
  // two, on the app's origin: the same stored classes and the same copy.
  const names = servers.dirs ? ['app', 'alt', 'blank'] : ['app', 'blank'];
  const apps = names.filter((n) => n !== 'blank');
  const samples = Object.fromEntries(names.map((n) => [n, { first: [], cold: [], warm: [] }]));
  const url = { app: `${servers.app.url}/`, alt: `${servers.app.url}/`, blank: `${servers.blank.url}/` };
  const taps = Object.fromEntries(apps.map((n) => [n, { cold: [], warm: [] }]));
  const go = (context, name, options) => {
    if (servers.dirs && name !== 'blank') servers.app.use(servers.dirs[name]);
    return navigate(context, url[name], name === 'blank' ? 'blank' : 'app', options);
  };
  const clearCache = async (context) => {
    const cdp = await context.newCDPSession(context.pages()[0] ?? (await context.newPage()));
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
  };
  try {
    for (let i = 0; i < warmup + runs; i++) {
      // Which page goes first turns round, so none always meets the browser fresher.
      const order = names.map((_, k) => names[(i + k) % names.length]);
      for (const name of order) {
        const fresh = await openProfile();
        try {
          const r = await go(fresh.context, name);
          if (i >= warmup) samples[name].first.push(r);
        } finally {
          await fresh.remove();
        }
      }
      const profile = await openProfile({ from: seeded.dir });
      try {
        for (const kind of ['cold', 'warm']) {
          for (const name of order) {
            if (kind === 'cold') await clearCache(profile.context);
            const r = await go(profile.context, name);
            if (i >= warmup) samples[name][kind].push(r);
          }
        }
      } finally {
        await profile.remove();
      }
      // Apart, on another copy of the profile: a tap given at once to the copy's first card.
      const tapping = await openProfile({ from: seeded.dir });
      try {
        for (const kind of ['cold', 'warm']) {
          for (const name of order.filter((n) => n !== 'blank')) {
            if (kind === 'cold') await clearCache(tapping.context);
            const r = await go(tapping.context, name, { tap: true });
            if (i >= warmup) taps[name][kind].push(r);
          }
        }
      } finally {
        await tapping.remove();
      }
    }
  } finally {
    seeded.remove();
    await servers.close();
  }

  const rows = [];
  const checks = [];
  const med = (list, key) => median(list.map((s) => s[key]).filter((v) => v !== null));
  for (const kind of kinds) {
    const app = samples.app[kind];
    const blank = med(samples.blank[kind], 'fcp');
    const copie = app.filter((s) => s.copia !== null).length;
    const copia = med(app, 'fcp');
    const pronto = med(app, 'pronto');
    const worker = med(app, 'motoreWorker');
    rows.push([
      { first: 'first visit', cold: 'cold start', warm: 'warm start' }[kind],
      ms(blank),
      copie === 0 ? 'none' : `${ms(copia)} (${copie}/${app.length})`,
      ms(pronto),
      ratio(pronto / blank),
      ms(med(app, 'motore')),
      ms(worker),
      ms(worker * THROTTLE),
    ]);
    if (kind === 'first') {
      // On a first visit the empty-list message is painted either from a copy or by the app.
      const painted = copie === app.length ? copia : pronto;
      checks.push(
        check(
          'first visit, empty-list message painted / blank page first paint',
          painted / blank,
          MAX_COPY_RATIO,
          ratio,
        ),
      );
    } else {
      checks.push({
        ...check(
          `${kind} start, copy of the list painted / blank page first paint`,
          copia / blank,
          MAX_COPY_RATIO,
          ratio,
        ),
        ...(copie < app.length
          ? { pass: false, text: `${kind} start: the copy was painted in ${copie} of ${app.length} runs` }
          : {}),
      });
    }
    checks.push(
      check(
        `${kind === 'first' ? 'first visit' : `${kind} start`}, real list ready / blank page first paint`,
        pronto / blank,
        MAX_RATIO,
        ratio,
      ),
    );
  }
  for (const kind of ['cold', 'warm']) {
    const list = taps.app[kind];
    const blank = med(samples.blank[kind], 'fcp');
    const answered = list.filter((s) => s.answer !== null);
    const answer = median(answered.map((s) => s.answer));
    const latency = median(answered.map((s) => s.answer - s.tocco));
    rows.push([
      `${kind} start, a tap on the copy's first card`,
      ms(blank),
      ms(median(list.map((s) => s.tocco).filter((v) => v !== null))) + ' (tap)',
      answered.length === 0 ? 'never' : `${ms(answer)} (${answered.length}/${list.length})`,
      answered.length === 0 ? '' : ratio(answer / blank),
      answered.length === 0 ? '' : `tap → answer ${ms(latency)}`,
      '',
      '',
    ]);
    checks.push({
      ...check(
        `${kind} start, a tap on the copy answered (its class's page painted) / blank page first paint`,
        answered.length === 0 ? Number.POSITIVE_INFINITY : answer / blank,
        MAX_RATIO,
        ratio,
      ),
      ...(answered.length < list.length
        ? {
            pass: false,
            text: `${kind} start: a tap on the copy was answered in ${answered.length} of ${list.length} runs (lost in the others)`,
          }
        : {}),
    });
  }
  const busy = (name, kind) => {
    const list = samples[name][kind];
    const f = (key) => ms(med(list, key)).replace(' ms', '');
    return `${name} ${kind}: tasks ${f('task')}, script ${f('script')}, style ${f('style')}, layout ${f('layout')} ms`;
  };
  const breakdown = kinds.flatMap((kind) => names.map((n) => busy(n, kind)));
  // The alternative build against the app, run by run (paired: same browser, same minute).
  const paired = (list, altList, key) =>
    median(
      list
        .map((s, k) => (s[key] !== null && altList[k]?.[key] != null ? altList[k][key] / s[key] : null))
        .filter((v) => v !== null),
    );
  const alternative = servers.dirs
    ? [
        `alternative build of the app (ZB_PREACT=${process.env.ZB_BENCH_ALT}), served in turn on the app's origin; alternative / app, median of the per-run ratios:`,
        ...kinds.map(
          (kind) =>
            `  ${kind}: real list ready ${ratio(paired(samples.app[kind], samples.alt[kind], 'pronto'))} (app ${ms(med(samples.app[kind], 'pronto'))}, alternative ${ms(med(samples.alt[kind], 'pronto'))}, blank first paint ${ms(med(samples.blank[kind], 'fcp'))}); first paint ${ratio(paired(samples.app[kind], samples.alt[kind], 'fcp'))}`,
        ),
        ...['cold', 'warm'].map(
          (kind) =>
            `  ${kind}: a tap on the copy answered ${ratio(paired(taps.app[kind], taps.alt[kind], 'answer'))} (app ${ms(med(taps.app[kind], 'answer'))}, alternative ${ms(med(taps.alt[kind], 'answer'))}; answered ${taps.alt[kind].filter((t) => t.answer !== null).length}/${taps.alt[kind].length})`,
        ),
      ]
    : [];
  return {
    title: `Start-up: production build against a blank Ionic React page, CPU ${THROTTLE}× slower`,
    notes: [
      `median of ${runs} runs after ${warmup} warm-up runs, a fresh browser per run; phone viewport 412×915`,
      'first visit: a new profile, no data; cold: the 30 classes in OPFS and the copy of the list in local storage, HTTP and code caches empty, no service worker; warm: a second tab, HTTP cache full',
      "measured passively: nothing is injected while the page loads; after its load event the page's paint entries and its own marks are read through the DevTools protocol",
      'copy painted: the first paint of the page when its start-up script painted the copy of the list (in how many runs); ready: the frame after the real list was committed, the copy gone',
      "a tap on the copy: on another copy of the profile, the copy's first class card tapped (touch input through the DevTools protocol) as soon as the copy is painted; answered: the presentation of the first frame of that class's page (Element Timing), from the navigation's start; lost: not answered 5 s after the real list was ready",
      'main thread busy until the figures were read (DevTools Performance.getMetrics, throttled), medians:',
      ...breakdown.map((line) => `  ${line}`),
      ...alternative,
      `the CPU throttle slows the page only: Chromium refuses Emulation.setCPUThrottlingRate on worker targets, so the database worker runs at full speed; its own time to its first answer is shown, and that ×${THROTTLE} as the estimate for a slow phone`,
    ],
    table: {
      head: [
        'figure',
        'blank first paint',
        'app copy painted',
        'app list ready',
        'ready / blank',
        'first answer seen',
        'worker own time',
        `×${THROTTLE}`,
      ],
      rows,
    },
    checks,
  };
}
