/* global document, requestAnimationFrame, setTimeout, performance */
// Interaction figures of the student list on the production build, with the CPU slowed four
// times: "Sorteggia" to the result dialog, "Conferma" to the new count on the card, and a class
// of 1,000 students from the tap on its card to the whole list on screen.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, preview } from 'vite';
import { check, launchProfile, median, ms, ROOT, throttleCpu } from './lib.mjs';

const THROTTLE = 4;
const LIMITS = { sorteggia: 40, conferma: 60, elenco1000: 500 };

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

async function openClass(page, nome) {
  await top(page).getByTestId('classe-card').filter({ hasText: nome }).getByRole('button').first().click();
  await top(page).getByTestId('alunno-card').first().waitFor();
}

/**
 * Runs in the page: taps the element `selector` of the top page (or of the open dialog) and
 * resolves with the milliseconds until `done()` holds and the frame showing it has been painted.
 */
function tapAndWait({ target, doneKind, doneArg }) {
  const topPage = () => [...document.querySelectorAll('.zb-page:not(.zb-page-below)')].pop();
  const find = () => {
    if (target.in === 'dialog') {
      const dialog = [...document.querySelectorAll('.zb-alert[role=dialog]:not(.zb-closing)')].pop();
      return (
        dialog &&
        [...dialog.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === target.label)
      );
    }
    if (target.in === 'classCard') {
      const card = [...topPage().querySelectorAll('[data-testid=classe-card]')].find((c) =>
        c.textContent.includes(target.label),
      );
      return card?.querySelector('button');
    }
    return [...topPage().querySelectorAll('button')].find((b) => b.textContent.trim() === target.label);
  };
  const done = {
    dialog: () => document.querySelector('.zb-alert[role=dialog]:not(.zb-closing)') !== null,
    cardText: () => {
      const card = [...(topPage()?.querySelectorAll('[data-testid=alunno-card]') ?? [])].find(
        (c) => c.getAttribute('aria-label') === doneArg.name,
      );
      return card?.querySelector('.zb-alunno-sotto')?.textContent.trim() === doneArg.text;
    },
    empty: () =>
      topPage()?.querySelector('[data-testid=elenco-alunni-screen] [data-testid=ad-banner]') !== null,
    // The list of the whole class is in place and its first screen of cards is made.
    list: () => {
      const list = topPage()?.querySelector(`[data-testid=elenco-alunni][data-totale="${doneArg}"]`);
      return Boolean(
        list && list.querySelectorAll('[data-testid=alunno-card]').length >= Math.min(doneArg, 10),
      );
    },
  }[doneKind];
  const button = find();
  if (!button) throw new Error(`nothing to tap: ${JSON.stringify(target)}`);
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    setTimeout(() => {
      const toast = document.querySelector('[data-testid=toast]')?.textContent ?? 'no toast';
      reject(new Error(`${doneKind} not reached after ${JSON.stringify(target)}; toast: ${toast}`));
    }, 30_000);
    // Checked before each frame is drawn; the timeout after a frame that passes runs once it is painted.
    // Then, apart: until the dialog's entry or exit animation has run to its end.
    const settled = (shown) => {
      const alert = document.querySelector('.zb-alert-root');
      if (doneKind === 'dialog')
        return Promise.all(
          alert
            .querySelector('[role=dialog]')
            .getAnimations()
            .map((a) => a.finished),
        ).then(() => ({ shown, settled: performance.now() - t0 }));
      return new Promise((done) => {
        const gone = () =>
          document.querySelector('.zb-alert-root')
            ? requestAnimationFrame(gone)
            : done({ shown, settled: performance.now() - t0 });
        gone();
      });
    };
    const tick = () =>
      done()
        ? setTimeout(() => settled(performance.now() - t0).then(resolve, reject))
        : requestAnimationFrame(tick);
    button.click();
    requestAnimationFrame(tick);
  });
}

const tap = (page, target, doneKind, doneArg) => page.evaluate(tapAndWait, { target, doneKind, doneArg });

/** Name and count of the drawn student, as the result dialog shows them. */
const drawn = (page) =>
  page.evaluate(() => {
    const dialog = document.querySelector('.zb-alert[role=dialog]:not(.zb-closing)');
    const [, nome] = /^\d+ - (.*)$/.exec(dialog.querySelector('[data-testid=estratto]').textContent.trim());
    const count = Number(dialog.querySelector('.zb-estrazione-conta').textContent);
    return { nome, count };
  });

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
    await openClass(page, 'Bench30');
    await throttleCpu(page, THROTTLE);

    const sorteggia = [];
    const conferma = [];
    const entrata = [];
    const database = [];
    const uscita = [];
    for (let i = 0; i < warmup + runs; i++) {
      const tDialog = await tap(page, { label: 'Sorteggia' }, 'dialog');
      const { nome, count } = await drawn(page);
      const tCount = await tap(page, { in: 'dialog', label: 'Conferma' }, 'cardText', {
        name: nome,
        text: count + 1 === 1 ? 'Estratto 1 volta' : `Estratto ${count + 1} volte`,
      });
      await page.waitForFunction(() => document.querySelector('.zb-alert[role=dialog]') === null);
      const inDatabase = await page.evaluate(() => {
        const last = performance.getEntriesByName('zb-conteggio-database').pop();
        performance.clearMeasures('zb-conteggio-database');
        return last?.duration ?? Number.NaN;
      });
      if (i >= warmup) {
        database.push(inDatabase);
        sorteggia.push(tDialog.shown);
        conferma.push(tCount.shown);
        entrata.push(tDialog.settled);
        uscita.push(tCount.settled);
      }
    }

    await top(page).getByRole('button', { name: 'Indietro' }).click();
    const apri = async (label, done, arg) => {
      const times = [];
      for (let i = 0; i < warmup + runs; i++) {
        const t = await tap(page, { in: 'classCard', label }, done, arg);
        if (i >= warmup) times.push(t.shown);
        await top(page).getByRole('button', { name: 'Indietro' }).click();
        await top(page).getByTestId('classe-card').first().waitFor();
      }
      return times;
    };
    const elenco = await apri('Bench1000', 'list', 1000);
    const vuota = await apri('Bench0', 'empty');
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);

    const figures = [
      ['sorteggia', '"Sorteggia" to the result dialog, class of 30', sorteggia],
      ['conferma', '"Conferma" to the new count on the card, class of 30', conferma],
      ['elenco1000', 'class of 1,000 students loaded and rendered', elenco],
      ['vuota', 'for comparison: a class without students, the cost of the page itself', vuota],
      [
        'database',
        'of "Conferma": the one message with the count and the reload, sent to answered',
        database,
      ],
      ['entrata', 'apart: "Sorteggia" to the end of the dialog\'s 200 ms entry animation', entrata],
      ['uscita', 'apart: "Conferma" to the end of the dialog\'s 200 ms exit animation', uscita],
    ];
    return {
      title: `Interactions: student list, production build, CPU ${THROTTLE}× slower`,
      notes: [
        `median of ${runs} runs after ${warmup} warm-up runs; each ends when the frame showing the result is painted`,
        'the class of 1,000 is shown when its list holds the whole class and its first screen of cards; the cards further down are made as the list scrolls towards them',
      ],
      table: {
        head: ['interaction', 'median', 'min', 'max'],
        rows: figures.map(([, label, v]) => [label, ms(median(v)), ms(Math.min(...v)), ms(Math.max(...v))]),
      },
      checks: figures
        .filter(([key]) => key in LIMITS)
        .map(([key, label, v]) => check(label, median(v), LIMITS[key])),
    };
  } finally {
    await profile.close();
    await server.close();
  }
}
