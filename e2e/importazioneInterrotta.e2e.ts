import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createClass } from './helpers/alunni';
import { chiudiDopo, classiConRighe, reopen } from './helpers/crash';
import { expect, openApp, test, topPage } from './helpers/fixtures';
import { toast } from './helpers/registro';
import { backupDellApp, backupScuola, importaBackup, scegliBackup } from './helpers/scuolaSintetica';
import { tapBar } from './helpers/servizi';
import type { Page } from '@playwright/test';

/**
 * Moments of the cut, as parts of the whole import: across it, closer together towards its end,
 * where the new data take the place of the old, and just after it.
 */
const PUNTI = [0.15, 0.3, 0.45, 0.6, 0.75, 0.85, 0.9, 0.93, 0.95, 0.97, 0.98, 0.99, 1, 1.1, 1.5];

interface RiepilogoClasse {
  nome: string;
  numAlunni: number;
  righe: number;
  estrazioni: number;
}

const inOrdine = (classi: RiepilogoClasse[]) =>
  JSON.stringify([...classi].sort((a, b) => a.nome.localeCompare(b.nome)));

/** Each class of a file with its count, the rows its students really have and their draws. */
async function riepilogoFile(bytes: Uint8Array): Promise<string> {
  const sqlite3 = await sqlite3InitModule();
  const nome = `/riepilogo-${process.pid}-${Math.random()}.db`;
  sqlite3.capi.sqlite3_js_posix_create_file(nome, Uint8Array.from(bytes));
  const db = new sqlite3.oo1.DB(nome, 'r');
  try {
    const righe = db.selectObjects(`SELECT c.NOME AS nome, c.NUM_ALUNNI AS numAlunni, count(a.ID) AS righe,
        COALESCE(sum(a.NUM_ESTRAZIONI), 0) AS estrazioni
      FROM classi c LEFT JOIN alunni a ON a.ID_CLASSE = c.ID GROUP BY c.ID`) as unknown as RiepilogoClasse[];
    return inOrdine(righe);
  } finally {
    db.close();
  }
}

/** The same, as the app reads it after it started. */
const riepilogoApp = async (page: Page) => inOrdine(await classiConRighe(page));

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
    const attesoNuovo = await riepilogoFile(nuovo);

    await tapBar(page, 'Elenco');
    await createClass(page, 'VECCHIA');
    const vecchio = await backupDellApp(page);
    const attesoVecchio = await riepilogoFile(vecchio);
    // The whole import once, timed from the tap on OK to the message.
    const ok = (await scegliBackup(page, nuovo)).getByRole('button', { name: 'OK' });
    const t0 = Date.now();
    await ok.click();
    await expect(toast(page)).toHaveText('Dati importati.', { timeout: 120_000 });
    const durata = Date.now() - t0;
    expect(await riepilogoApp(page)).toBe(attesoNuovo);
    await importaBackup(page, vecchio);
    await page.close();

    const esiti: string[] = [];
    let tab = await reopen(context, errors);
    let attuale = attesoVecchio;
    for (const punto of PUNTI) {
      // Back to the old data, then the import again, cut off at that moment.
      if (attuale !== attesoVecchio) await importaBackup(tab, vecchio);
      const ritardo = Math.round(durata * punto);
      await (await scegliBackup(tab, nuovo)).getByRole('button', { name: 'OK' }).click();
      await chiudiDopo(tab, ritardo);
      tab = await reopen(context, errors);
      await expect(topPage(tab).getByRole('heading', { name: 'Zorbeta' })).toBeVisible();
      await expect(tab.getByTestId('blocco-dati')).toHaveCount(0);
      attuale = await riepilogoApp(tab);
      const esito = attuale === attesoNuovo ? 'new' : attuale === attesoVecchio ? 'old' : 'torn';
      esiti.push(`${ritardo} ms: ${esito}`);
      expect(esito, `cut at ${ritardo} ms of ${durata}`).not.toBe('torn');
    }
    test.info().annotations.push({ type: 'cuts', description: `import ${durata} ms; ${esiti.join(', ')}` });
    expect(errors).toEqual([]);
  });
});
