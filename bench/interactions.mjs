/* global document, setTimeout, URL */
// Interaction figures of the student list on the production build, with the CPU slowed four
// times: "Sorteggia" to the result dialog, "Conferma" to the new count on the card, a class of
// 1,000 students from the tap on its card to its first cards (against a class without
// students), and the frames a scroll of that class presents whole.
//
// Every interaction is a real touch input sent through the DevTools protocol, and it is timed
// from the input event's own timestamp to the presentation time of the first frame that shows
// its result, as the browser itself reports it (Element Timing: the app marks the elements that
// show a result with `elementtiming`). The only script in the page is a listener, added before
// the first measurement, that writes each trusted click's own timestamp as a mark; the figures
// are read after the frame, never polled while the page works.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, preview } from 'vite';
import {
  check,
  checkRatio,
  launchProfile,
  median,
  ms,
  recordTrace,
  ROOT,
  tapAt,
  throttleCpu,
  valueOf,
} from './lib.mjs';
import { rigaScomposizione, scomposizioneDi } from './scomposizione.mjs';
import { leggiDialogo, scriviPavimento } from './pavimento.mjs';
import { apriRiferimento, verificaStili } from './riferimento.mjs';
import { scrollSuiteOf } from './scrolling.mjs';

const THROTTLE = 4;

/**
 * Serves the reference pages the bench writes while it runs (`riferimento/` of the build's
 * folder) from the app's own origin: the static server lists its files once, at its start.
 */
function paginaDiRiferimento(outDir) {
  const TIPI = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8' };
  return {
    name: 'zb-bench-riferimento',
    configurePreviewServer(server) {
      server.middlewares.use('/riferimento/', (req, res, next) => {
        const nome = path.basename(new URL(req.url ?? '/', 'http://x').pathname);
        const file = path.join(outDir, 'riferimento', nome);
        if (!TIPI[path.extname(nome)] || !existsSync(file)) return next();
        res.setHeader('content-type', TIPI[path.extname(nome)]);
        res.setHeader('cache-control', 'no-store');
        res.end(readFileSync(file));
      });
    },
  };
}

/** Builds the app as it ships and serves it; the dev server's checks would distort the figures. */
export async function serveBuild() {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'zorbeta-bench-'));
  const configFile = path.join(ROOT, 'vite.config.ts');
  await build({ root: ROOT, configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root: ROOT,
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    plugins: [paginaDiRiferimento(outDir)],
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!url) throw new Error('the preview server has no address');
  return {
    url,
    outDir,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

const top = (page) => page.locator('.zb-page:not(.zb-page-below)').last();

async function createClass(page, nome, numero) {
  await top(page).getByRole('button', { name: 'Classe', exact: true }).click();
  await top(page).getByRole('textbox', { name: 'Nome classe' }).fill(nome);
  await top(page).getByRole('textbox', { name: 'Descrizione classe' }).fill('Bench');
  await top(page).getByRole('textbox', { name: 'Numero iniziale alunni' }).fill(String(numero));
  await top(page).getByRole('button', { name: 'Conferma' }).click();
  await top(page).getByTestId('classe-card').filter({ hasText: nome }).waitFor();
}

// Where to tap, found in the page before the tap (the last visible match: the page on top).
const SORTEGGIA = `[...document.querySelectorAll('button')].filter((b) => b.textContent.trim() === 'Sorteggia' && b.checkVisibility()).pop()`;
const CONFERMA = `[...document.querySelectorAll('[role=dialog] button[aria-label="Conferma"], dialog[open] button[aria-label="Conferma"]')].filter((b) => b.checkVisibility()).pop()`;
const cardOf = (nome) =>
  `[...document.querySelectorAll('[data-testid=classe-card]')].filter((c) => c.textContent.includes(${JSON.stringify(nome)}) && c.checkVisibility()).pop()?.querySelector('button')`;

const centre = (cdp, expression) =>
  valueOf(
    cdp,
    `(() => { const el = ${expression}; if (!el) return null; el.scrollIntoView({ block: 'nearest' }); const r = el.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
  );

/** Written once, before the first measurement: the own timestamp of each trusted click. */
const LISTENER = `addEventListener('click', (e) => { if (e.isTrusted) performance.mark('zb-bench-tocco', { startTime: e.timeStamp }); }, true);
  window.__zbTempi = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__zbTempi.push({ id: e.identifier, time: e.renderTime || e.loadTime }); }).observe({ type: 'element' });
  true`;

/**
 * The Element Timing entries reported since the listener was added: the browser's own buffer
 * keeps only the first 150 of a page, fewer than the bench's taps make.
 */
const elementTimings = (cdp) =>
  valueOf(cdp, 'window.__zbTempi.splice(0)').then((nuove) => {
    const tutte = (tempi.get(cdp) ?? []).concat(nuove);
    tempi.set(cdp, tutte);
    return tutte;
  });
const tempi = new Map();

/**
 * Taps the element `where` finds and returns the milliseconds from the click's own timestamp
 * to the presentation of the first frame showing an element marked `result` (one made after
 * the tap). Waits passively: the page is first read a quarter of a second after the tap.
 */
async function timedTap(cdp, where, result, { timeout = 15_000, vietato } = {}) {
  const point = await centre(cdp, where);
  if (!point) throw new Error(`nothing to tap: ${where}`);
  await valueOf(cdp, `performance.clearMarks('zb-bench-tocco'); true`);
  await tapAt(cdp, point.x, point.y);
  const deadline = Date.now() + timeout;
  for (let wait = 250; ; wait = 250) {
    await new Promise((resolve) => setTimeout(resolve, wait));
    const tocco = await valueOf(
      cdp,
      `performance.getEntriesByName('zb-bench-tocco').map((m) => m.startTime).pop() ?? null`,
    );
    if (tocco !== null) {
      const all = await elementTimings(cdp);
      const shown = all.filter((e) => e.id === result && e.time >= tocco);
      if (shown.length > 0) {
        const t = Math.min(...shown.map((e) => e.time)) - tocco;
        if (!vietato) return t;
        // Whatever was painted since the tap that should never be: once more after the frame.
        await new Promise((resolve) => setTimeout(resolve, 250));
        const wrong = (await elementTimings(cdp)).filter((e) => e.id === vietato && e.time >= tocco);
        return { t, wrong: wrong.length };
      }
    }
    if (Date.now() > deadline) {
      const marked = await valueOf(cdp, `document.querySelectorAll('[elementtiming=${result}]').length`);
      const seen = (await elementTimings(cdp)).map((e) => e.id).join(' ');
      throw new Error(
        `${result} not shown after a tap on ${where} (click seen: ${tocco !== null}; ${marked} marked; reported: ${seen})`,
      );
    }
  }
}

/** Name and count of the drawn student, as the result dialog shows them. */
const drawn = (cdp) =>
  valueOf(
    cdp,
    `(() => { const d = [...document.querySelectorAll('[data-testid=estratto]')].pop();
      const box = d.closest('[role=dialog], dialog');
      return { nome: /^\\d+ - (.*)$/.exec(d.textContent.trim())[1], count: Number(box.querySelector('.zb-estrazione-conta').textContent) }; })()`,
  );

/** Until the open dialog's entry animation has run, so its buttons stand where they stay. */
const settled = (cdp) =>
  valueOf(
    cdp,
    `Promise.all([...document.querySelectorAll('[role=dialog], dialog[open]')].flatMap((d) => d.getAnimations({ subtree: true }).map((a) => a.finished))).then(() => true)`,
  );

const noDialog = (page) =>
  page.waitForFunction(
    () =>
      document.querySelector('[data-testid=estratto]') === null && !document.querySelector('.zb-alert-root'),
  );

/** Each ratio's target: the app's median over its floor's, measured in turn in the same run. */
const TARGETS = { sorteggia: 1.2, conferma: 1.2, grande: 1.2 };

export async function interactionsSuite({ runs, warmup }) {
  const server = await serveBuild();
  const riferimento = { outDir: server.outDir, url: server.url };
  // A profile on disk, as a phone's storage: a private context keeps OPFS in the browser
  // process's memory and makes every file access a round trip to it, many times slower.
  const profile = await launchProfile({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  const context = profile.context;
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await page.goto(`${server.url}/`);
    await top(page).getByRole('heading', { name: 'Zorbeta' }).waitFor();
    await createClass(page, 'Bench30', 30);
    await createClass(page, 'Bench1000', 1000);
    await createClass(page, 'Bench0', 0);
    await top(page)
      .getByTestId('classe-card')
      .filter({ hasText: 'BENCH30' })
      .getByRole('button')
      .first()
      .click();
    await top(page).getByTestId('alunno-card').first().waitFor();
    const cdp = await throttleCpu(page, THROTTLE);
    await valueOf(cdp, LISTENER);

    // The floor's page: the list as it stands, with the result dialog's markup read once.
    await timedTap(cdp, SORTEGGIA, 'zb-estratto');
    await settled(cdp);
    const dialogo = await leggiDialogo(cdp);
    await page.keyboard.press('Escape');
    await noDialog(page);
    const floorUrl = await scriviPavimento(cdp, riferimento, dialogo);
    const { page: floorPage, cdp: floorCdp } = await apriRiferimento(context, floorUrl, THROTTLE);
    floorPage.on('pageerror', (e) => errors.push(`floor: ${e.message}`));
    await verificaStili(cdp, floorCdp, 'sorteggio');
    await valueOf(floorCdp, LISTENER);
    await page.bringToFront();

    const sorteggia = [];
    const conferma = [];
    const floorSorteggia = [];
    const floorConferma = [];
    const database = [];
    /** One "Sorteggia" then its "Conferma" on the page of `c`; the two times. */
    const coppia = async (c, p) => {
      const tDialog = await timedTap(c, SORTEGGIA, 'zb-estratto');
      const { nome, count } = await drawn(c);
      await settled(c);
      // The drawn student's card on screen under the dialog, where the new count is seen.
      await valueOf(
        c,
        `[...document.querySelectorAll('[data-testid=alunno-card]')].filter((c) => c.getAttribute('aria-label') === ${JSON.stringify(nome)}).pop()?.scrollIntoView({ block: 'center' }) ?? true`,
      );
      const tCount = await timedTap(c, CONFERMA, 'zb-conteggio');
      await noDialog(p);
      const shown = await valueOf(
        c,
        `[...document.querySelectorAll('[data-testid=alunno-card]')].filter((c) => c.getAttribute('aria-label') === ${JSON.stringify(nome)} && c.checkVisibility()).pop()?.querySelector('.zb-alunno-conta')?.textContent ?? null`,
      );
      if (p === page && shown !== String(count + 1))
        throw new Error(`after "Conferma" ${nome} shows ${shown}, not ${count + 1}`);
      return { tDialog, tCount };
    };
    for (let i = 0; i < warmup + runs; i++) {
      await page.bringToFront();
      const a = await coppia(cdp, page);
      const inDatabase = await valueOf(
        cdp,
        `(() => { const last = performance.getEntriesByName('zb-conteggio-database').pop(); performance.clearMeasures('zb-conteggio-database'); return last ? last.duration : null; })()`,
      );
      await floorPage.bringToFront();
      const f = await coppia(floorCdp, floorPage);
      if (i >= warmup) {
        sorteggia.push(a.tDialog);
        conferma.push(a.tCount);
        floorSorteggia.push(f.tDialog);
        floorConferma.push(f.tCount);
        if (inDatabase !== null) database.push(inDatabase);
      }
    }
    await floorPage.close();
    await page.bringToFront();

    // One more draw of each, traced: where the main thread's time went until the frame.
    const tocca = async (where) => {
      const point = await centre(cdp, where);
      await tapAt(cdp, point.x, point.y);
    };
    const traccia = { sorteggia: await scomposizioneDi(cdp, recordTrace, () => tocca(SORTEGGIA)) };
    await settled(cdp);
    traccia.conferma = await scomposizioneDi(cdp, recordTrace, () => tocca(CONFERMA), { risposta: true });
    await noDialog(page);

    await top(page).getByRole('button', { name: 'Indietro' }).click();
    await top(page).getByTestId('classe-card').first().waitFor();
    // Opening a class, the classes of 1,000 and of 30 in turn; every frame after the tap is
    // watched for the "no students" page, which only the empty class may show.
    const aperture = { grande: [], piccola: [], vuota: [] };
    let sbagliate = 0;
    const apri = async (nome, result, vietato) => {
      const r = await timedTap(cdp, cardOf(nome), result, { vietato });
      await top(page).getByRole('button', { name: 'Indietro' }).click();
      await top(page).getByTestId('classe-card').first().waitFor();
      if (typeof r === 'number') return r;
      sbagliate += r.wrong;
      return r.t;
    };
    for (let i = 0; i < warmup + runs; i++) {
      const g = await apri('BENCH1000', 'zb-primo-alunno', 'zb-alunni-vuoto');
      const p = await apri('BENCH30', 'zb-primo-alunno', 'zb-alunni-vuoto');
      const v = await apri('BENCH0', 'zb-alunni-vuoto');
      if (i >= warmup) {
        aperture.grande.push(g);
        aperture.piccola.push(p);
        aperture.vuota.push(v);
      }
    }
    const scroll = await scrollSuiteOf({
      page,
      cdp,
      open: () => timedTap(cdp, cardOf('BENCH1000'), 'zb-primo-alunno'),
      top,
      recordTrace,
      valueOf,
      riferimento,
      throttle: THROTTLE,
    });
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);

    const row = (label, v) => [label, ms(median(v)), ms(Math.min(...v)), ms(Math.max(...v))];
    const rapporto = (key, label, app, floor, floorLabel) =>
      checkRatio(
        `${label}: app ${ms(median(app))}, ${floorLabel} ${ms(median(floor))}`,
        median(app) / median(floor),
        TARGETS[key],
      );
    return {
      title: `Interactions: student list, production build, CPU ${THROTTLE}× slower`,
      notes: [
        `median of ${runs} runs after ${warmup} warm-up runs, the app and its floor in turn; each is a touch tap sent through the DevTools protocol, timed from the click's own timestamp to the presentation of the first frame showing its result (Element Timing)`,
        `floor of "Sorteggia" and "Conferma": ${floorUrl}, a static copy of the same list with the same dialog markup, opened as a manual popover with aria-modal, the page behind aria-hidden, the focus moved in and trapped, the same animations; "Conferma" draws the new count on the card and plays the exit; no app code`,
        rigaScomposizione('one "Sorteggia", traced', traccia.sorteggia),
        rigaScomposizione('one "Conferma", traced', traccia.conferma),
        ...scroll.notes,
      ],
      table: {
        head: ['interaction', 'median', 'min', 'max'],
        rows: [
          row('"Sorteggia" to the result dialog\'s first frame, class of 30', sorteggia),
          row('  floor: the same dialog opened on the static copy', floorSorteggia),
          row('"Conferma" to the new count painted on the card, class of 30', conferma),
          row('  floor: the same count changed on the static copy', floorConferma),
          row('class of 1,000: tap on its card to its first cards painted', aperture.grande),
          row('  floor: class of 30, the same tap to its first cards', aperture.piccola),
          row('a class without students: tap on its card to its page painted', aperture.vuota),
          row(
            'of "Conferma": the write with the count, sent to answered',
            database.length ? database : [NaN],
          ),
          ...scroll.rows,
        ],
      },
      checks: [
        rapporto('sorteggia', '"Sorteggia" → dialog / floor', sorteggia, floorSorteggia, 'floor'),
        rapporto('conferma', '"Conferma" → count / floor', conferma, floorConferma, 'floor'),
        rapporto(
          'grande',
          'class of 1,000 first cards / class of 30',
          aperture.grande,
          aperture.piccola,
          'class of 30',
        ),
        check(
          `"OPS, non c'è ancora nessun alunno in questa classe!" painted while a class with students opened (${2 * (warmup + runs)} openings)`,
          sbagliate,
          0,
          String,
        ),
        ...scroll.checks,
      ],
    };
  } finally {
    await profile.close();
    await server.close();
  }
}
