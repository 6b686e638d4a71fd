/*
 * Runs the app's large writes with storage almost used up and checks that each is either complete
 * or absent. For every margin the test records the classes, caps the quota, then draws, pastes,
 * receives a class and imports a backup, noting each outcome from its toast. The cap is lifted
 * before the classes are read again and compared with those outcomes. A small backup is imported
 * at the end of each round to start the next one afresh.
 */
import { gzipSync, strToU8 } from 'fflate';
import { drawDialog, draw, openClass, toast } from './helpers/alunni';
import { riceviClasse } from './helpers/annoScolastico';
import { avviaInserimentoMultiplo, classiConRighe, elencoAlunni } from './helpers/crash';
import { expect, openApp, test, topPage } from './helpers/fixtures';
import { anteprimaElenco } from './helpers/importaAlunni';
import { backupScuola, importaBackup, scegliBackup } from './helpers/scuolaSintetica';
import type { Page } from '@playwright/test';

/**
 * Anchored to the start of the toast; its source is also reused as one alternative of a larger
 * pattern.
 */
const PIENA = /^Memoria del dispositivo piena: /;
const MARGINI: [string, number][] = [
  ['1 byte', 1],
  ['512 kB', 512 * 1024],
  ['1.5 MB', 1.5 * 1024 * 1024],
  ['5 MB', 5 * 1024 * 1024],
];

/** A class file of 1,000 students with long names and 100,000 marked questionings: megabytes of rows. */
function classeGrande(nome: string): Buffer {
  // Padding with characters that take several bytes in UTF-8 makes the rows heavier than their 50
  // characters suggest.
  const alunni = Array.from({ length: 1000 }, (_, i) => ({
    id: i + 1,
    progressivo: i + 1,
    cognome: `COGNOME${i + 1}`.padEnd(50, '€'),
    nome: `Nome${i + 1}`.padEnd(50, 'ù'),
    numEstrazioni: 100,
  }));
  // Student ids cycle from 1 to 1000, so each gets 100 rows, matching numEstrazioni. Days stop at
  // 28 to stay valid in every month, and marks run from 1 to 10 in quarter steps.
  const interrogazioni = Array.from({ length: 100_000 }, (_, k) => ({
    idAlunno: (k % 1000) + 1,
    dataOra: `2026-${String(1 + (k % 12)).padStart(2, '0')}-${String(1 + (k % 28)).padStart(2, '0')} 09:00:00`,
    tipo: 'S',
    voto: 1 + (k % 37) * 0.25,
    nota: null,
    daValutare: 0,
  }));
  const file = {
    formato: 'zorbeta-classe',
    versione: 1,
    creato: '2026-11-12 09:00:00',
    classe: { nome, descrizione: 'Prova' },
    alunni,
    interrogazioni,
    assenze: [],
  };
  return Buffer.from(gzipSync(strToU8(JSON.stringify(file))));
}

/** Back, page by page, to the class list. */
async function allElencoClassi(page: Page) {
  const elenco = topPage(page).getByTestId('elenco-classi');
  // isVisible answers at once without waiting, so the loop is capped at four steps and the
  // assertion after it decides.
  for (let i = 0; i < 4 && !(await elenco.isVisible()); i++) await page.goBack();
  await expect(elenco).toBeVisible();
}

/** Gives the origin `margine` bytes beyond what it holds now, as on a phone whose storage is nearly full. */
async function lasciaLibero(page: Page, margine: number) {
  // The quota is set through the DevTools protocol, so this needs a Chromium browser. Usage is
  // measured just before, which makes the margin count from the current contents.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage = 0 } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + margine });
  // Sending the command without a size removes the override; the caller must run this to get the
  // normal quota back.
  return () => cdp.send('Storage.overrideQuotaForOrigin', { origin });
}

/** Until the message of the last step is gone, so the next one is that of the next step. */
const nessunMessaggio = (page: Page) => expect(toast(page)).toHaveCount(0, { timeout: 15_000 });

/** The message of what was just done: its own on success, the full storage named otherwise. */
async function esito(page: Page, riuscito: string | RegExp): Promise<'fatto' | 'piena'> {
  // Waits for either message, so a refusal does not have to time out. Dots and parentheses in a
  // plain string are escaped, so "Dati importati." matches a real full stop.
  await expect(toast(page)).toHaveText(
    new RegExp(
      `${typeof riuscito === 'string' ? riuscito.replace(/[.()]/g, '\\$&') : riuscito.source}|${PIENA.source}`,
    ),
    { timeout: 60_000 },
  );
  return PIENA.test((await toast(page).textContent()) ?? '') ? 'piena' : 'fatto';
}

test.describe('a storage nearly full', () => {
  test.describe.configure({ timeout: 600_000 });

  test('is named on a draw, a paste, a receive and an import at every margin, and nothing is lost', async ({
    page,
  }) => {
    await openApp(page);
    // Both backups are prepared before any quota is set, so making them is not affected by the
    // margins.
    const grande = await backupScuola(page, {
      classi: 40,
      alunniPerClasse: 250,
      giorni: 6,
      assenze: 6,
      lunghezza: 50,
      carattere: '€',
    });
    const piccola = await backupScuola(page, { classi: 1, alunniPerClasse: 5, giorni: 1 });
    await importaBackup(page, piccola);
    const esiti: string[] = [];
    for (const [i, [nome, margine]] of MARGINI.entries()) {
      const prima = await classiConRighe(page);
      const libera = await lasciaLibero(page, margine);

      await openClass(page, 'C1');
      await draw(page);
      // The old toast must be gone before confirming, or esito could read the message of an
      // earlier step.
      await nessunMessaggio(page);
      await drawDialog(page).button('Conferma').click();
      const estrazione = await esito(page, 'Estrazione registrata');
      await nessunMessaggio(page);
      await avviaInserimentoMultiplo(page, elencoAlunni(300));
      const elenco = await esito(page, 'Inserimento avvenuto');
      // A refused list keeps its preview open, to try again.
      if (elenco === 'piena') await anteprimaElenco(page).annulla.click();
      await allElencoClassi(page);
      await nessunMessaggio(page);
      await riceviClasse(page, classeGrande(`R${i}`), 'classe.json.gz');
      const ricevuta = await esito(page, /Classe .* ricevuta \(1000 alunni\)\./);
      const conferma = await scegliBackup(page, grande);
      await nessunMessaggio(page);
      await conferma.getByRole('button', { name: 'OK' }).click();
      const importata = await esito(page, 'Dati importati.');
      // Lifted before the check and the closing import, which must not run out of space
      // themselves.
      await libera();

      // Each write is there whole, or not at all.
      const dopo = await classiConRighe(page);
      esiti.push(`${nome}: draw ${estrazione}, paste ${elenco}, receive ${ricevuta}, import ${importata}`);
      // The student count a class declares must equal the rows really stored; a half-written list
      // would make them differ.
      expect(
        dopo.every((c) => c.numAlunni === c.righe),
        nome,
      ).toBe(true);
      if (importata === 'fatto') expect(dopo.length, nome).toBe(20);
      else {
        // With the import refused, C1 must be as before plus only what was reported as done. From
        // 5 students, a successful paste gives 305 and a refused one leaves 5.
        const c1 = prima.find((c) => c.nome === 'C1')!;
        expect(
          dopo.find((c) => c.nome === 'C1'),
          nome,
        ).toEqual({
          ...c1,
          numAlunni: c1.numAlunni + (elenco === 'fatto' ? 300 : 0),
          righe: c1.righe + (elenco === 'fatto' ? 300 : 0),
          estrazioni: c1.estrazioni + (estrazione === 'fatto' ? 1 : 0),
        });
        // The received class must exist exactly when its message said so.
        expect(
          dopo.some((c) => c.nome === `R${i}`),
          nome,
        ).toBe(ricevuta === 'fatto');
      }
      await importaBackup(page, piccola);
    }
    // Which writes fit at which margin is not asserted, only recorded in the report.
    test.info().annotations.push({ type: 'margins', description: esiti.join('; ') });
  });
});
