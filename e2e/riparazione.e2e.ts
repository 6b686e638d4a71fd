/*
 * Puts damaged database files in place of the app's own and checks the repair offered at start-up.
 * Each test swaps the file in through a function on `window`, reloads so that the app meets it
 * while starting, and then works through the `blocco-dati` screen with "Ripara" and "Continua".
 * Results are judged by the message shown, the rows the app then holds and, in the first two
 * tests, the original file, which must come back byte for byte. One test also closes the tab
 * during the repair, at several delays.
 */
import { bulkInsert, createClass, dialog, openClass } from './helpers/alunni';
import { expect, openApp, test, topPage } from './helpers/fixtures';
import { fileAlterato, TRIGGER_DISTRUTTIVI } from './helpers/fileOstili';
import { chiudiDopo, reopen } from './helpers/crash';
import { downloadFrom, openSettings, toast } from './helpers/registro';
import { azzeraPagine, fileScuola, SCUOLA } from './helpers/scuolaDanneggiata';
import { leggiTabelle } from './helpers/tabelle';
import type { Page } from '@playwright/test';

/**
 * Types for two functions the page carries on `window`, so that the callbacks given to
 * `page.evaluate` compile. Bytes are declared as plain numbers because that is how they are passed
 * into the page.
 */
declare global {
  interface Window {
    zorbetaFileDatabase: (bytes: number[]) => Promise<void>;
    zorbetaNuovaClasse: (nome: string, descrizione: string, numero: number) => Promise<number>;
  }
}

/** Two classes, the first with two students, and the backup the app saves of them. */
async function scuola(page: Page): Promise<Uint8Array> {
  // The order of the steps counts: 3A is opened to receive the students, and the backup is saved
  // last so that it holds everything.
  await openApp(page);
  await createClass(page, '4B');
  await createClass(page, '3A');
  await openClass(page, '3A');
  await bulkInsert(page, 'ROSSI;MARIO#VERDI;ANNA#');
  const settings = await openSettings(page);
  return new Uint8Array((await downloadFrom(page, settings.esportaDati)).bytes);
}

/**
 * Puts `guasto` in place of the database and writes to it once, as the app did to a file an older
 * version had imported: the file then has its journal beside it in storage.
 */
async function fileScrittoConTrigger(page: Page, base: Uint8Array) {
  const guasto = await fileAlterato(base, TRIGGER_DISTRUTTIVI);
  // The bytes are spread into an ordinary array to be passed as an argument to the page.
  await page.evaluate((bytes) => window.zorbetaFileDatabase(bytes), [...guasto]);
  // This write adds class 5C, the third of the "3 classi" that the repair reports later.
  await page.evaluate(() => window.zorbetaNuovaClasse('5C', 'Scritta', 0));
}

test.describe('the repair of the data at start-up', () => {
  test('repairs a written-to file with a trigger, and keeps the original the teacher\'s after "Continua" and a reload until discarded', async ({
    page,
  }) => {
    const base = await scuola(page);
    await fileScrittoConTrigger(page, base);
    await page.reload();
    const blocco = page.getByTestId('blocco-dati');
    await expect(blocco).toContainText('I dati non sono rovinati');
    // Saved before the repair, as the reference against which the kept original is compared
    // further on.
    const originale = (await downloadFrom(page, blocco.getByRole('button', { name: 'Esporta dati' }))).bytes;
    await blocco.getByRole('button', { name: 'Ripara' }).click();
    await expect(blocco).toContainText('Dati riparati.');
    // Two classes from the backup and 5C make three; the two students are ROSSI and VERDI, and no
    // draw was ever made.
    await expect(blocco).toContainText(
      'Recuperati 3 classi, 2 alunni, 0 interrogazioni. Non è andato perso nulla.',
    );
    await blocco.getByRole('button', { name: 'Continua' }).click();
    await expect(blocco).toHaveCount(0);
    // Read once the repaired data are in use, to compare with the tables after the reload.
    const tabelle = await leggiTabelle(page);
    await expect(topPage(page).getByTestId('classe-card')).toHaveCount(3);

    // The original must outlast a reload, and the block must not come back for data already
    // repaired.
    await page.reload();
    await expect(topPage(page).getByTestId('classe-card')).toHaveCount(3);
    const settings = await openSettings(page);
    const esportaOriginale = topPage(page).getByRole('button', { name: 'Esporta il file originale' });
    expect((await downloadFrom(page, esportaOriginale)).bytes.equals(originale)).toBe(true);
    // "Esporta dati" saves the repaired data, which the app's own import takes back.
    const riparati = (await downloadFrom(page, settings.esportaDati)).bytes;
    // The two export buttons must give different files: the repaired data here, the untouched
    // original above.
    expect(riparati.equals(originale)).toBe(false);
    expect(await leggiTabelle(page)).toEqual(tabelle);

    await topPage(page).getByRole('button', { name: 'Elimina il file originale' }).click();
    await dialog(page, 'Eliminare il file originale ?').getByRole('button', { name: 'OK' }).click();
    await expect(toast(page)).toHaveText('File originale eliminato.');
    await expect(esportaOriginale).toHaveCount(0);
    // Reloads to check that the deletion was stored and not merely hidden on the open page.
    await page.reload();
    await openSettings(page);
    await expect(topPage(page).getByRole('button', { name: 'Esporta il file originale' })).toHaveCount(0);
    await expect(topPage(page).getByTestId('impostazioni')).toBeVisible();
  });
});

test.describe('the repair of a school whose history lost the top page of its tree', () => {
  test.describe.configure({ timeout: 150_000 });

  /** How many rows of each table the app holds, read through its data layer. */
  const conteggi = async (page: Page) => {
    // Only the tables named in `SCUOLA` are counted, so the result can be compared with it
    // directly; a table that is not there counts as 0.
    const t = await leggiTabelle(page);
    return Object.fromEntries(Object.keys(SCUOLA).map((k) => [k, t[k]?.length ?? 0]));
  };

  test('keeps every questioning, says nothing was lost, and a tab closed during "Ripara" leaves the old file or the new, whole', async ({
    page,
    context,
  }) => {
    const { bytes, radici, pagina } = await fileScuola();
    // Blanks the root page of `interrogazioni`, the one through which the rest of that table's
    // tree is reached. `guasto` is kept unchanged for the comparison at the end.
    const guasto = azzeraPagine(bytes, pagina, radici.interrogazioni);
    await openApp(page);
    await page.evaluate((b) => window.zorbetaFileDatabase(b), guasto);
    await page.reload();
    const errors: string[] = [];
    // Replaced after each cut, since a closed page cannot be used again. The context stays the
    // same, and with it the stored files.
    let tab = page;
    const esiti: string[] = [];
    const bloccata = async () => {
      const blocco = tab.getByTestId('blocco-dati');
      // Waits for one of the two possible outcomes, the block or the first class card. `isVisible`
      // does not wait, so asked too early it would answer false for a page still loading.
      await expect(blocco.or(topPage(tab).getByTestId('classe-card').first())).toBeVisible();
      return blocco.isVisible();
    };
    // Cut at growing moments; a cut after the new file was written lets the app start on it.
    for (const ritardo of [0, 40, 100, 200, 300, 450]) {
      // Once the app starts on its data there is nothing left to interrupt, and the remaining
      // delays are skipped.
      if (!(await bloccata())) break;
      await expect(tab.getByTestId('blocco-dati')).toContainText('I dati di Zorbeta sono danneggiati.');
      await tab.getByTestId('blocco-dati').getByRole('button', { name: 'Ripara' }).click();
      // The repair is left running when the tab goes: `ritardo` is the time in milliseconds
      // between the tap and the cut.
      await chiudiDopo(tab, ritardo);
      tab = await reopen(context, errors);
      esiti.push(`cut at ${ritardo} ms: ${(await bloccata()) ? 'old file' : 'new file'}`);
    }
    // Runs the repair to its end if no cut came late enough to let it finish. On a faster machine
    // this part may be skipped, so the checks after it hold for both ways.
    if (await bloccata()) {
      const blocco = tab.getByTestId('blocco-dati');
      const t0 = Date.now();
      await blocco.getByRole('button', { name: 'Ripara' }).click();
      await expect(blocco).toContainText(
        'Recuperati 20 classi, 500 alunni, 20.000 interrogazioni, 5000 assenze. Non è andato perso nulla.',
        { timeout: 60_000 },
      );
      esiti.push(`whole repair ${Date.now() - t0} ms`);
      await blocco.getByRole('button', { name: 'Continua' }).click();
    }
    await expect(topPage(tab).getByTestId('classe-card')).toHaveCount(SCUOLA.classi);
    // Compares whole tables' counts, so rows lost in any table of `SCUOLA` would show, not just in
    // the damaged one.
    expect(await conteggi(tab)).toEqual(SCUOLA);
    // Whichever moment the tab was closed at, the file as the teacher had it is still theirs.
    await openSettings(tab);
    const originale = await downloadFrom(
      tab,
      topPage(tab).getByRole('button', { name: 'Esporta il file originale' }),
    );
    // Byte for byte the file that was put in, even after several interrupted repairs.
    expect([...originale.bytes]).toEqual(guasto);
    // Where each cut fell depends on the machine's speed, so it is noted in the report and not
    // asserted.
    test.info().annotations.push({ type: 'cuts', description: esiti.join(' ') });
    expect(errors).toEqual([]);
  });
});

test.describe('the repair of a damaged school, told by table', () => {
  // Each case holds the words for the test's title, the function that damages a school file and
  // the message expected. The figures must add up: with 267 students readable and 233 not, the 500
  // are all accounted for, and the 233 are re-created under provisional names. The view case loses
  // nothing, because its rows still exist in the renamed table.
  const CASI: [
    string,
    (s: Awaited<ReturnType<typeof fileScuola>>) => Promise<number[]> | number[],
    string,
  ][] = [
    [
      'one page of the students zeroed',
      (s) => azzeraPagine(s.bytes, s.pagina, s.pagine('alunni', 'leaf')[1]),
      'Recuperati 20 classi, 20.000 interrogazioni, 5000 assenze. Recuperati 267 alunni su 267 leggibili; 233 illeggibili. Ricreati con un nome provvisorio, per tenere ciò che vi fa capo: 233 alunni.',
    ],
    [
      'the class page zeroed',
      (s) => azzeraPagine(s.bytes, s.pagina, s.radici.classi),
      'Recuperati 500 alunni, 20.000 interrogazioni, 5000 assenze. Recuperati 0 classi su 0 leggibili; almeno 20 illeggibili. Ricreati con un nome provvisorio, per tenere ciò che vi fa capo: 20 classi.',
    ],
    [
      'a view in place of "assenze"',
      async (s) => [
        ...(await fileAlterato(s.bytes, [
          'ALTER TABLE assenze RENAME TO assenze_vere',
          'CREATE VIEW assenze AS SELECT * FROM assenze_vere',
        ])),
      ],
      'Recuperati 20 classi, 500 alunni, 20.000 interrogazioni, 5000 assenze. Non è andato perso nulla.',
    ],
  ];

  for (const [caso, guasta, messaggio] of CASI)
    test(`keeps every row still readable with ${caso}, and says so by table`, async ({ page }) => {
      // Each test damages a school file it has asked for itself. `await` serves both kinds of
      // function, those that return the bytes and the one that returns a promise.
      const guasto = await guasta(await fileScuola());
      await openApp(page);
      await page.evaluate((b) => window.zorbetaFileDatabase(b), guasto);
      await page.reload();
      const blocco = page.getByTestId('blocco-dati');
      await blocco.getByRole('button', { name: 'Ripara' }).click();
      await expect(blocco).toContainText(messaggio);
      await blocco.getByRole('button', { name: 'Continua' }).click();
      // Twenty cards in every case: where the class page was zeroed, they are the classes
      // re-created with provisional names.
      await expect(topPage(page).getByTestId('classe-card')).toHaveCount(20);
    });
});
