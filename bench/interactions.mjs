/* global document, setTimeout */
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
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, preview } from 'vite';
import {
  check,
  elementTimings,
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
import { scrollSuiteOf } from './scrolling.mjs';

const THROTTLE = 4;
const LIMITS = { sorteggia: 40, conferma: 60 };
const MAX_GRANDE_SU_VUOTA = 1.5;

/** Builds the app as it ships and serves it; the dev server's checks would distort the figures. */
async function serveBuild() {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'zorbeta-bench-'));
  const configFile = path.join(ROOT, 'vite.config.ts');
  await build({ root: ROOT, configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root: ROOT,
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!url) throw new Error('the preview server has no address');
  return {
    url,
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
const LISTENER = `addEventListener('click', (e) => { if (e.isTrusted) performance.mark('zb-bench-tocco', { startTime: e.timeStamp }); }, true); true`;

/**
 * Taps the element `where` finds and returns the milliseconds from the click's own timestamp
 * to the presentation of the first frame showing an element marked `result` (one made after
 * the tap). Waits passively: the page is first read a quarter of a second after the tap.
 */
async function timedTap(cdp, where, result, { timeout = 15_000 } = {}) {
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
      const shown = (await elementTimings(cdp)).filter((e) => e.id === result && e.time >= tocco);
      if (shown.length > 0) return Math.min(...shown.map((e) => e.time)) - tocco;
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

export async function interactionsSuite({ runs, warmup }) {
  const server = await serveBuild();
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

    const sorteggia = [];
    const conferma = [];
    const database = [];
    for (let i = 0; i < warmup + runs; i++) {
      const tDialog = await timedTap(cdp, SORTEGGIA, 'zb-estratto');
      const { nome, count } = await drawn(cdp);
      await settled(cdp);
      // The drawn student's card on screen under the dialog, where the new count is seen.
      await valueOf(
        cdp,
        `[...document.querySelectorAll('[data-testid=alunno-card]')].filter((c) => c.getAttribute('aria-label') === ${JSON.stringify(nome)}).pop()?.scrollIntoView({ block: 'center' }) ?? true`,
      );
      const tCount = await timedTap(cdp, CONFERMA, 'zb-conteggio');
      await noDialog(page);
      const inDatabase = await valueOf(
        cdp,
        `(() => { const last = performance.getEntriesByName('zb-conteggio-database').pop(); performance.clearMeasures('zb-conteggio-database'); return last ? last.duration : null; })()`,
      );
      // The new count is on the card of the drawn student.
      const shown = await valueOf(
        cdp,
        `[...document.querySelectorAll('[data-testid=alunno-card]')].filter((c) => c.getAttribute('aria-label') === ${JSON.stringify(nome)} && c.checkVisibility()).pop()?.querySelector('.zb-alunno-conta')?.textContent ?? null`,
      );
      if (shown !== String(count + 1))
        throw new Error(`after "Conferma" ${nome} shows ${shown}, not ${count + 1}`);
      if (i >= warmup) {
        sorteggia.push(tDialog);
        conferma.push(tCount);
        if (inDatabase !== null) database.push(inDatabase);
      }
    }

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
    const apri = async (nome, result) => {
      const times = [];
      for (let i = 0; i < warmup + runs; i++) {
        const t = await timedTap(cdp, cardOf(nome), result);
        if (i >= warmup) times.push(t);
        await top(page).getByRole('button', { name: 'Indietro' }).click();
        await top(page).getByTestId('classe-card').first().waitFor();
      }
      return times;
    };
    const grande = await apri('BENCH1000', 'zb-primo-alunno');
    const vuota = await apri('BENCH0', 'zb-alunni-vuoto');
    const scroll = await scrollSuiteOf({
      page,
      cdp,
      open: () => timedTap(cdp, cardOf('BENCH1000'), 'zb-primo-alunno'),
      top,
      recordTrace,
      valueOf,
    });
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);

    const figures = [
      ['sorteggia', '"Sorteggia" to the result dialog\'s first frame, class of 30', sorteggia],
      ['conferma', '"Conferma" to the new count painted on the card, class of 30', conferma],
      ['grande', 'class of 1,000 students: tap on its card to its first cards painted', grande],
      ['vuota', 'a class without students: tap on its card to its page painted', vuota],
      [
        'database',
        'of "Conferma": the one message with the count and the reload, sent to answered',
        database,
      ],
    ];
    const rapporto = median(grande) / median(vuota);
    return {
      title: `Interactions: student list, production build, CPU ${THROTTLE}× slower`,
      notes: [
        `median of ${runs} runs after ${warmup} warm-up runs; each is a touch tap sent through the DevTools protocol, timed from the click's own timestamp to the presentation of the first frame showing its result (Element Timing)`,
        rigaScomposizione('one "Sorteggia", traced', traccia.sorteggia),
        rigaScomposizione('one "Conferma", traced', traccia.conferma),
        'a modal <dialog> that opens or closes makes the page behind it inert or live again: the browser restyles the page within that task',
        ...scroll.notes,
      ],
      table: {
        head: ['interaction', 'median', 'min', 'max'],
        rows: [
          ...figures.map(([, label, v]) => [label, ms(median(v)), ms(Math.min(...v)), ms(Math.max(...v))]),
          ...scroll.rows,
        ],
      },
      checks: [
        ...figures
          .filter(([key]) => key in LIMITS)
          .map(([key, label, v]) => check(label, median(v), LIMITS[key])),
        check(
          'class of 1,000 first cards / class without students',
          rapporto,
          MAX_GRANDE_SU_VUOTA,
          (v) => `${v.toFixed(2)}×`,
        ),
        ...scroll.checks,
      ],
    };
  } finally {
    await profile.close();
    await server.close();
  }
}
