/* global document, window, setTimeout, clearTimeout, MutationObserver, requestAnimationFrame */
// Sync figures. (1) Nothing of sync in a first visit's script: the entry's static imports hold
// no chunk of Yjs, the provider, the QR encoder or the connections, and a fresh profile's first
// visit fetches none. (2) A year of another device's work (1,000 draws, every one marked) merged
// into a device and its student list read, with the joining page's CPU slowed 4×. (3) A change
// on one online device shown on another's screen, over a school server on loopback.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { productionBuilds, serveBuilds } from './builds.mjs';
import { check, launchProfile, median, ms, openPage, ROOT, throttleCpu } from './lib.mjs';
import { openProfile } from './profiles.mjs';

const SYNC_CHUNK = /(yjs|hocuspocus|uqr|Connessioni|DialogoCodice|motore|lib0|y-protocols)/i;
const MAX_MERGE_MS = 1000;
const MAX_CHANGE_MS = 1000;

/** Sources of the entry's static graph, from the build's manifest. */
function staticSources(dir) {
  const manifest = JSON.parse(readFileSync(path.join(dir, '.vite', 'manifest.json'), 'utf8'));
  const entry = Object.entries(manifest).find(([, c]) => c.isEntry && c.src === 'index.html');
  const seen = new Set();
  const walk = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const k of manifest[key].imports ?? []) walk(k);
  };
  walk(entry[0]);
  return [...seen].map((k) => ({ src: k, file: manifest[k].file }));
}

/** The school's server as a school runs it (`npm run server`), on a free port and a temporary folder. */
async function serverScuola() {
  const cartella = mkdtempSync(path.join(os.tmpdir(), 'zorbeta-bench-server-'));
  const child = spawn(
    path.join(ROOT, 'node_modules/.bin/tsx'),
    ['server/main.ts', '--port', '0', '--data', cartella],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const url = await new Promise((resolve, reject) => {
    let out = '';
    const t = setTimeout(() => reject(new Error(`the server did not start: ${out}`)), 30_000);
    const leggi = (b) => {
      out += b;
      const m = /indirizzo:\s*(ws:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(t);
        resolve(m[1]);
      }
    };
    child.stdout.on('data', leggi);
    child.stderr.on('data', leggi);
    child.on('exit', (c) => reject(new Error(`the server exited (${c}): ${out}`)));
  });
  return {
    url,
    close: async () => {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(cartella, { recursive: true, force: true });
    },
  };
}

/** (1) The first visit's script. */
async function primaVisita() {
  const { app } = await productionBuilds();
  const statico = staticSources(app).filter((c) => SYNC_CHUNK.test(c.src) || SYNC_CHUNK.test(c.file));
  const servers = await serveBuilds();
  const profile = await openProfile();
  try {
    const page = await profile.context.newPage();
    servers.app.log.length = 0;
    await page.goto(`${servers.app.url}/`);
    await page.waitForFunction(
      () => document.querySelector('[data-testid=elenco-classi] .zb-panel'),
      undefined,
      {
        timeout: 60_000,
      },
    );
    // The idle work after the first screen (where shared classes would connect) has run too.
    await page.waitForTimeout(2500);
    const scaricati = servers.app.log.filter((e) => SYNC_CHUNK.test(e.path)).map((e) => e.path);
    return { statico: statico.map((c) => c.src), scaricati };
  } finally {
    await profile.remove();
    await servers.close();
  }
}

/** (2) A year of work merged on a joining device at 4× CPU. */
async function annoDiLavoro(url, server, runs) {
  const samples = [];
  let conteggi;
  for (let i = 0; i < runs; i++) {
    const a = await launchProfile();
    const b = await launchProfile();
    try {
      const { page: pa } = await openPage(a.context, `${url}/bench/sync/index.html`, () =>
        Boolean(window.zorbetaSyncBench),
      );
      const { codice, stato } = await pa.evaluate((s) => window.zorbetaSyncBench.preparaAnno(s), server);
      const { page: pb } = await openPage(b.context, `${url}/bench/sync/index.html`, () =>
        Boolean(window.zorbetaSyncBench),
      );
      await throttleCpu(pb, 4);
      const r = await pb.evaluate(
        ([c, s, st]) => window.zorbetaSyncBench.unisci(c, s, st),
        [codice, server, stato],
      );
      samples.push(r.ms);
      conteggi = { ...r, byte: stato.length };
    } finally {
      await a.close();
      await b.close();
    }
  }
  return { samples, conteggi };
}

const topSel = '.zb-page:not(.zb-page-below)';

/** Sets the school server and opens the class list, on a fresh profile of the production build. */
async function dispositivo(appUrl, server) {
  const profile = await openProfile();
  const page = await profile.context.newPage();
  await page.route('**/zorbeta/config/config.json', (r) =>
    r.fulfill({ status: 200, body: '{"buildNumber":0}' }),
  );
  await page.goto(`${appUrl}/`);
  const top = () => page.locator(topSel).last();
  await top().getByRole('button', { name: 'Settings', exact: true }).click();
  await top().getByRole('textbox', { name: 'Server della scuola' }).fill(server);
  await top().getByRole('button', { name: 'Salva', exact: true }).click();
  await top().getByText('Le classi condivise si sincronizzano con questo server.').waitFor();
  await top().getByRole('button', { name: 'Elenco', exact: true }).click();
  return { profile, page, top };
}

/**
 * (3) Device A confirms a draw; the time until device B's student list shows it, both online
 * through the school's server on loopback, read from the wall clock both pages share.
 */
async function cambioTraDispositivi(runs) {
  const servers = await serveBuilds();
  const server = await serverScuola();
  const a = await dispositivo(servers.app.url, server.url);
  const b = await dispositivo(servers.app.url, server.url);
  const samples = [];
  try {
    await a.top().getByRole('button', { name: 'Classe', exact: true }).click();
    await a.top().getByRole('textbox', { name: 'Nome classe' }).fill('3A');
    await a.top().getByRole('textbox', { name: 'Descrizione classe' }).fill('Storia');
    await a.top().getByRole('textbox', { name: 'Numero iniziale alunni' }).fill('1');
    await a.top().getByRole('button', { name: 'Conferma' }).click();
    await a.top().getByTestId('classe-card').getByRole('button').first().click();
    await a.top().getByRole('button', { name: 'Condividi classe', exact: true }).click();
    await a.page
      .getByRole('dialog', { name: 'Condividi classe' })
      .getByRole('button', { name: 'Condividi', exact: true })
      .click();
    const codice = (await a.page.getByTestId('codice-classe').textContent()) ?? '';
    await a.page.getByTestId('chiudi-codice').click();
    await b.top().getByRole('button', { name: 'Unisciti a una classe', exact: true }).click();
    await b.page.getByRole('textbox', { name: 'Codice classe' }).fill(codice);
    await b.page.getByRole('button', { name: 'Unisciti', exact: true }).click();
    await b.top().getByTestId('classe-card').getByRole('button').first().click();
    await b.top().getByTestId('stato-sync').filter({ hasText: 'Sincronizzata' }).waitFor();
    for (let i = 1; i <= runs; i++) {
      const atteso = i === 1 ? 'Estratto 1 volta' : `Estratto ${i} volte`;
      const visto = b.page.evaluate(
        ([testo, ms]) =>
          new Promise((resolve) => {
            const t = setTimeout(() => (o.disconnect(), resolve(null)), ms);
            const o = new MutationObserver(() => {
              if (!document.body.textContent.includes(testo)) return;
              clearTimeout(t);
              o.disconnect();
              // The frame that shows it.
              requestAnimationFrame(() => resolve(Date.now()));
            });
            o.observe(document.body, { subtree: true, childList: true, characterData: true });
          }),
        [atteso, 5000],
      );
      await a.top().getByRole('button', { name: 'Sorteggia', exact: true }).click();
      const conferma = a.page
        .getByRole('dialog', { name: 'Alunno sorteggiato' })
        .getByRole('button', { name: 'Conferma', exact: true });
      await conferma.waitFor();
      const t0 = Date.now();
      await conferma.click();
      const t1 = await visto;
      samples.push(t1 === null ? Infinity : t1 - t0);
      if (t1 === null) break;
      await a.page.getByRole('dialog', { name: 'Alunno sorteggiato' }).waitFor({ state: 'detached' });
    }
  } finally {
    await a.profile.remove();
    await b.profile.remove();
    await server.close();
    await servers.close();
  }
  return samples;
}

export async function syncSuite({ url, runs }) {
  const prima = await primaVisita();
  const server = await serverScuola();
  let anno;
  try {
    anno = await annoDiLavoro(url, server.url, Math.min(runs, 5));
  } finally {
    await server.close();
  }
  const mediana = median(anno.samples);
  const cambi = await cambioTraDispositivi(Math.min(runs, 7));
  const cambio = median(cambi);
  return {
    title: 'Sync: first visit, a year of work merged, a change between devices',
    notes: [
      `first visit: sync chunks in the entry's static imports: ${prima.statico.join(' ') || 'none'}; fetched by a fresh profile's first visit: ${prima.scaricati.join(' ') || 'none'}`,
      `a year of work: ${anno.conteggi.alunni} students, ${anno.conteggi.estrazioni} counted draws, every one marked, ${anno.conteggi.byte} bytes of replicated state; joined from that state on a fresh device (page CPU 4×; the database worker runs unthrottled, Chromium refuses to throttle workers) and its student list read back; samples ${anno.samples.map((s) => s.toFixed(0)).join(' ')} ms`,
      `a change between two online devices (production build, school server on loopback): a draw confirmed on one, until the other's student list shows it; samples ${cambi.map((c) => (Number.isFinite(c) ? c.toFixed(0) : 'not shown in 5 s')).join(' ')} ms`,
    ],
    checks: [
      check(
        'sync chunks in the first visit (static imports + fetched)',
        prima.statico.length + prima.scaricati.length,
        0,
        String,
      ),
      check('a year of another device’s work merged and shown, CPU 4×, median', mediana, MAX_MERGE_MS, ms),
      check('a change on one online device shown on another, median', cambio, MAX_CHANGE_MS, ms),
    ],
  };
}
