import { readFile } from 'node:fs/promises';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createClass } from './helpers/alunni';
import { chiudiDopo, reopen } from './helpers/crash';
import { expect, openApp, test, topPage } from './helpers/fixtures';
import { openSettings, toast } from './helpers/registro';
import { backupDellApp, backupScuola, importaBackup, scegliBackup } from './helpers/scuolaSintetica';
import { tapBar } from './helpers/servizi';
import type { Page } from '@playwright/test';

/**
 * Moments of the cut, as parts of the whole import: across it, and closer together towards its
 * end, where the new data take the place of the old.
 */
const PUNTI = [0.15, 0.3, 0.45, 0.6, 0.75, 0.85, 0.9, 0.93, 0.95, 0.97, 0.98, 0.99, 1];

/** What a file holds, in a few numbers that change with any row: rows and sums of their values by table. */
async function impronta(bytes: Uint8Array): Promise<string> {
  const sqlite3 = await sqlite3InitModule();
  const nome = `/impronta-${process.pid}-${Math.random()}.db`;
  sqlite3.capi.sqlite3_js_posix_create_file(nome, Uint8Array.from(bytes));
  const db = new sqlite3.oo1.DB(nome, 'r');
  try {
    return JSON.stringify(
      db.selectArrays(`SELECT
        (SELECT json_array(count(*), total(ID), total(length(NOME) + NUM_ALUNNI)) FROM classi),
        (SELECT json_array(count(*), total(ID * PROGRESSIVO), total(length(COGNOME) + length(NOME) + NUM_ESTRAZIONI)) FROM alunni),
        (SELECT json_array(count(*), total(ID), total(VOTO), total(ID_ALUNNO)) FROM interrogazioni),
        (SELECT json_array(count(*), total(ID_ALUNNO), total(julianday(GIORNO))) FROM assenze)`),
    );
  } finally {
    db.close();
  }
}

/**
 * "Esporta dati", as a teacher would take her data away, and what the file holds. Three minutes
 * are far more than the export of these data takes, even on a busy machine: a file that never
 * comes is data lost.
 */
async function datiEsportati(page: Page) {
  const settings = await openSettings(page);
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 180_000 }),
    settings.esportaDati.click(),
  ]);
  return impronta(new Uint8Array(await readFile(await download.path())));
}

/**
 * A kill at 13 moments of the import of a school of 50 MB, from the tap on OK to its end: each
 * time the next tab of the same profile starts on the old data or the new, whole.
 */
test.describe('an import cut off by closing the tab', () => {
  test.describe.configure({ timeout: 900_000 });

  test('leaves the old data or the new, whole, at every one of 13 moments, and the app starts on them', async ({
    page,
    context,
  }) => {
    const errors: string[] = [];
    await openApp(page);
    const nuovo = await backupScuola(page, {
      classi: 250,
      alunniPerClasse: 200,
      giorni: 6,
      assenze: 6,
      lunghezza: 50,
      carattere: '€',
      primoAlunno: 2_000_000_000,
    });
    expect(nuovo.length).toBeGreaterThan(50_000_000);
    const attesoNuovo = await impronta(nuovo);

    await tapBar(page, 'Elenco');
    await createClass(page, 'VECCHIA');
    const vecchio = await backupDellApp(page);
    const attesoVecchio = await impronta(vecchio);
    // The whole import once, timed from the tap on OK to the message.
    const ok = (await scegliBackup(page, nuovo)).getByRole('button', { name: 'OK' });
    const t0 = Date.now();
    await ok.click();
    await expect(toast(page)).toHaveText('Dati importati.', { timeout: 120_000 });
    const durata = Date.now() - t0;
    expect(await datiEsportati(page)).toBe(attesoNuovo);
    await page.close();

    const esiti: string[] = [];
    let tab = await reopen(context, errors);
    let attuale = attesoNuovo;
    for (const punto of PUNTI) {
      // Back to the old data, then the import again, cut off at that moment.
      if (attuale !== attesoVecchio) await importaBackup(tab, vecchio);
      const ritardo = Math.round(durata * punto);
      await (await scegliBackup(tab, nuovo)).getByRole('button', { name: 'OK' }).click();
      await chiudiDopo(tab, ritardo);
      tab = await reopen(context, errors);
      await expect(topPage(tab).getByRole('heading', { name: 'Zorbeta' })).toBeVisible();
      await expect(tab.getByTestId('blocco-dati')).toHaveCount(0);
      attuale = await datiEsportati(tab);
      const esito = attuale === attesoNuovo ? 'new' : attuale === attesoVecchio ? 'old' : 'torn';
      esiti.push(`${ritardo} ms: ${esito}`);
      expect(esito, `cut at ${ritardo} ms of ${durata}`).not.toBe('torn');
    }
    test.info().annotations.push({ type: 'cuts', description: `import ${durata} ms; ${esiti.join(', ')}` });
    expect(errors).toEqual([]);
  });
});
