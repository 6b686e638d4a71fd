/*
 * Tests what the app does with a backup or a stored database that it should not simply accept.
 * Most cases start from a backup saved by the app itself, alter it, and feed it back through the
 * settings' file input, through a check called directly on the page, or as the database found at
 * the next start. Contents read before the attempt are compared with those read after it. Refused
 * imports must leave the data as they were and the app able to write, which is why many tests end
 * by creating a class.
 */
import { bulkInsert, createClass, dialog, openClass, studentList } from './helpers/alunni';
import { expect, openApp, test, topPage } from './helpers/fixtures';
import {
  CONTROLLO_LENTO,
  fileAlterato,
  INDICE_CHE_BLOCCA,
  TRIGGER_DISTRUTTIVI,
  VISTA_INFINITA,
} from './helpers/fileOstili';
import { leggiTabelle } from './helpers/tabelle';
import { cardOf, downloadFrom, openSettings, toast } from './helpers/registro';
import { tapBar } from './helpers/servizi';
import type { Page } from '@playwright/test';

/**
 * These functions are found on the page's window and called inside page.evaluate. Its arguments
 * are serialized on the way to the browser, so file contents travel as a number array or a base64
 * string.
 */
declare global {
  interface Window {
    zorbetaSchema: () => Promise<{ type: string; name: string }[]>;
    zorbetaFileDatabase: (bytes: number[]) => Promise<void>;
    zorbetaVerificaBackup: (base64: string, limiteMs: number) => Promise<{ ok: boolean; motivo?: string }>;
  }
}

/** Two classes, the first with two students, and the backup the app saves of them. */
async function scuolaEBackup(page: Page): Promise<Uint8Array> {
  await openApp(page);
  await createClass(page, '4B');
  await createClass(page, '3A');
  await openClass(page, '3A');
  // A semicolon parts surname from first name and # ends each student, so this stores two students
  // in 3A and leaves 4B empty. Later tests rely on these counts.
  await bulkInsert(page, 'ROSSI;MARIO#VERDI;ANNA#');
  const settings = await openSettings(page);
  return new Uint8Array((await downloadFrom(page, settings.esportaDati)).bytes);
}

/**
 * Returns once the file is handed over, not once it is checked. Callers must wait for the toast or
 * dialog that follows.
 */
const scegli = async (page: Page, buffer: Buffer) =>
  (await openSettings(page)).file.setInputFiles({
    name: 'zorbeta.db',
    mimeType: 'application/octet-stream',
    buffer,
  });

const schema = (page: Page) => page.evaluate(() => window.zorbetaSchema());

test.describe('importing a crafted backup', () => {
  test('refuses, unread, a file with a trigger: nothing of it reaches the app, which goes on', async ({
    page,
  }) => {
    const base = await scuolaEBackup(page);
    // Both snapshots are needed: the schema would show a trigger left behind, the tables would
    // show changed rows.
    const prima = await schema(page);
    const tabelle = await leggiTabelle(page);
    await scegli(page, await fileAlterato(base, TRIGGER_DISTRUTTIVI));
    await expect(toast(page)).toHaveText(
      'Il file scelto contiene un trigger ("t_alunni"), che un archivio di Zorbeta non ha: non è stato letto e i dati attuali non sono stati toccati.',
    );
    await expect(dialog(page)).toHaveCount(0);
    expect(await schema(page)).toEqual(prima);
    expect(await leggiTabelle(page)).toEqual(tabelle);

    await tapBar(page, 'Elenco');
    await openClass(page, '3A');
    // Drawing a student makes the app write to its data after the refusal. The count must become 1
    // and both cards must remain, so neither the write nor the rows were disturbed.
    await studentList(page).card('VERDI Anna').getByRole('button', { name: 'Sorteggia alunno' }).click();
    await dialog(page).getByRole('button', { name: 'Sorteggia' }).click();
    await expect(cardOf(page, 'VERDI Anna').conta).toHaveText('1');
    await expect(studentList(page).cards).toHaveCount(2);
  });

  test('refuses at once the index no statement can stop, and every screen goes on answering', async ({
    page,
  }) => {
    const base = await scuolaEBackup(page);
    await scegli(page, await fileAlterato(base, INDICE_CHE_BLOCCA));
    await expect(toast(page)).toHaveText(
      'Il file scelto contiene una tabella ("zz"), che un archivio di Zorbeta non ha: non è stato letto e i dati attuali non sono stati toccati.',
    );
    await tapBar(page, 'Elenco');
    // The two classes of the backup show that reading still works, and the third, created next,
    // that writing does too.
    await expect(topPage(page).getByTestId('classe-card')).toHaveCount(2);
    await createClass(page, '5C');
    await expect(topPage(page).getByTestId('classe-card')).toHaveCount(3);
  });

  test('ends the check of a file at its time limit, in its own worker, while the data answer', async ({
    page,
  }) => {
    const base = await scuolaEBackup(page);
    const lento = await fileAlterato(base, CONTROLLO_LENTO);
    await tapBar(page, 'Elenco');
    // The promise is deliberately not awaited here, so that the class below is created while the
    // check has been started with its limit of 30 ms. Awaiting it at once would run the two one
    // after the other.
    const esito = page.evaluate((b64) => window.zorbetaVerificaBackup(b64, 30), lento.toString('base64'));
    // The teacher's database is not the one checking: a class is stored meanwhile.
    await createClass(page, '5C');
    await expect(topPage(page).getByTestId('classe-card')).toHaveCount(3);
    // Running out of time is reported as an ordinary result with a reason, not as a rejected
    // promise.
    expect(await esito).toEqual({
      ok: false,
      motivo: 'Il controllo del file richiede troppo tempo: i dati attuali non sono stati toccati.',
    });
  });

  test('refuses a file whose "classi" is a view that never ends, at once, and the app goes on', async ({
    page,
  }) => {
    const base = await scuolaEBackup(page);
    await scegli(page, await fileAlterato(base, VISTA_INFINITA));
    await expect(toast(page)).toHaveText(
      'Il file contiene dati non validi: "classi" non è una tabella semplice.',
    );
    // The refusal comes before any confirmation is asked, so no dialog may be open when the class
    // list is used again.
    await expect(dialog(page)).toHaveCount(0);
    await tapBar(page, 'Elenco');
    await createClass(page, '5C');
    await expect(topPage(page).getByTestId('classe-card')).toHaveCount(3);
  });

  test('shows the check under way and refuses a second file meanwhile', async ({ page }) => {
    const base = await scuolaEBackup(page);
    const lento = await fileAlterato(base, CONTROLLO_LENTO);
    // The settings are opened once and their input is used twice, because both files must be given
    // on the same screen while the first check is running.
    const settings = await openSettings(page);
    await settings.file.setInputFiles({
      name: 'lento.db',
      mimeType: 'application/octet-stream',
      buffer: lento,
    });
    // Seeing the wait notice first proves that the check is under way; otherwise the second file
    // might be given too early to be refused.
    await expect(page.getByTestId('attesa')).toContainText('Controllo del file…');
    await settings.file.setInputFiles({
      name: 'altro.db',
      mimeType: 'application/octet-stream',
      buffer: lento,
    });
    await expect(toast(page)).toHaveText("È già in corso un'importazione: attendi che finisca.");
    const conferma = dialog(page, 'Importare i dati ?');
    // The refused second file does not cancel the first, whose check still ends with the counts of
    // the original backup. The longer timeout leaves room for that slow check.
    await expect(conferma).toContainText('Il file contiene 2 classi e 2 alunni.', { timeout: 20_000 });
    await expect(page.getByTestId('attesa')).toHaveCount(0);
    await conferma.getByRole('button', { name: 'Annulla' }).click();
  });
});

test.describe('a full storage', () => {
  test('is named when a sound backup cannot be written under a real quota, and the data stay', async ({
    page,
  }) => {
    const base = await scuolaEBackup(page);
    const tabelle = await leggiTabelle(page);
    // The quota is set through the DevTools protocol, which Playwright offers for Chromium
    // browsers only.
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    // The usage is measured after the school has been stored. If it were 5,000,000 bytes, the
    // quota below would be 5,000,001.
    const { usage = 0 } = await page.evaluate(() => navigator.storage.estimate());
    // The origin may keep what it holds and not a byte more, as on a phone whose storage is full.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 1 });
    await scegli(page, Buffer.from(base));
    // The dialog still appears, since the file itself is sound: the lack of space shows up only
    // after OK.
    await dialog(page, 'Importare i dati ?').getByRole('button', { name: 'OK' }).click();
    await expect(toast(page)).toHaveText(
      'Memoria del dispositivo piena: i dati attuali non sono stati toccati. Libera spazio e riprova.',
    );
    // Without a quotaSize the override is lifted. The same file must then go in, which shows that
    // the quota alone had stopped it.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    expect(await leggiTabelle(page)).toEqual(tabelle);
    await scegli(page, Buffer.from(base));
    await dialog(page, 'Importare i dati ?').getByRole('button', { name: 'OK' }).click();
    await expect(toast(page)).toHaveText('Dati importati.');
  });
});

test.describe('the start-up check', () => {
  test('finds a database left with a trigger, saves a copy of it and starts afresh on "Elimina dati"', async ({
    page,
  }) => {
    const base = await scuolaEBackup(page);
    const guasto = await fileAlterato(base, TRIGGER_DISTRUTTIVI);
    // Puts the altered bytes in place as the app's database. The reload is needed because the
    // check under test belongs to the start of the app.
    await page.evaluate((bytes) => window.zorbetaFileDatabase(bytes), [...guasto]);
    await page.reload();
    const blocco = page.getByTestId('blocco-dati');
    await expect(blocco).toContainText('I dati di Zorbeta contengono istruzioni che l’app non ha scritto.');

    const copia = await downloadFrom(page, blocco.getByRole('button', { name: 'Esporta dati' }));
    // The copy must match byte for byte, trigger included. It is taken before the deletion below,
    // after which there would be nothing left to compare.
    expect(copia.bytes.equals(guasto)).toBe(true);
    await expect(blocco).toContainText('Copia dei dati salvata.');

    // Deleting takes two taps: the second confirms the first within the same panel.
    await blocco.getByRole('button', { name: 'Elimina dati' }).click();
    await blocco.getByRole('button', { name: 'OK' }).click();
    await expect(blocco).toHaveCount(0);
    await expect(topPage(page).getByTestId('classe-card')).toHaveCount(0);
    await createClass(page, '1A');
    await expect(topPage(page).getByTestId('classe-card')).toHaveCount(1);
    // A second start shows that the new database was really stored and passes the same check, with
    // the one class created since.
    await page.reload();
    await expect(topPage(page).getByTestId('classe-card')).toHaveCount(1);
  });

  test('repairs a database left with a trigger: every class and student kept, the old file kept aside', async ({
    page,
  }) => {
    const base = await scuolaEBackup(page);
    // Read before the damage, as the reference for the repaired students at the end.
    const tabelle = await leggiTabelle(page);
    const guasto = await fileAlterato(base, TRIGGER_DISTRUTTIVI);
    await page.evaluate((bytes) => window.zorbetaFileDatabase(bytes), [...guasto]);
    await page.reload();
    const blocco = page.getByTestId('blocco-dati');
    await expect(blocco).toContainText('I dati non sono rovinati');
    await blocco.getByRole('button', { name: 'Ripara' }).click();
    await expect(blocco).toContainText('Dati riparati.');
    // The numbers follow from the starting school: two classes, two students in one of them, and
    // no interrogazioni created.
    await expect(blocco).toContainText(
      'Recuperati 2 classi, 2 alunni, 0 interrogazioni. Non è andato perso nulla.',
    );
    const copia = await downloadFrom(page, blocco.getByRole('button', { name: 'Esporta il file originale' }));
    // The original stays available after the repair, unchanged, so it must still equal the damaged
    // bytes and not the repaired ones.
    expect(copia.bytes.equals(guasto)).toBe(true);
    await blocco.getByRole('button', { name: 'Continua' }).click();
    await expect(blocco).toHaveCount(0);
    await expect(topPage(page).getByTestId('classe-card')).toHaveCount(2);
    // The students are compared row by row, the classes by their number of cards.
    expect((await leggiTabelle(page)).alunni).toEqual(tabelle.alunni);
    await page.reload();
    await expect(topPage(page).getByTestId('classe-card')).toHaveCount(2);
  });
});
