import { bulkInsert, createClass, dialog, openClass } from './helpers/alunni';
import { expect, openApp, test, topPage } from './helpers/fixtures';
import { fileAlterato, TRIGGER_DISTRUTTIVI } from './helpers/fileOstili';
import { downloadFrom, openSettings, toast } from './helpers/registro';
import { leggiTabelle } from './helpers/tabelle';
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    zorbetaFileDatabase: (bytes: number[]) => Promise<void>;
    zorbetaNuovaClasse: (nome: string, descrizione: string, numero: number) => Promise<number>;
  }
}

/** Two classes, the first with two students, and the backup the app saves of them. */
async function scuola(page: Page): Promise<Uint8Array> {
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
  await page.evaluate((bytes) => window.zorbetaFileDatabase(bytes), [...guasto]);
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
    const originale = (await downloadFrom(page, blocco.getByRole('button', { name: 'Esporta dati' }))).bytes;
    await blocco.getByRole('button', { name: 'Ripara' }).click();
    await expect(blocco).toContainText('Dati riparati.');
    await expect(blocco).toContainText(
      'Recuperati 3 classi, 2 alunni, 0 interrogazioni. Non è andato perso nulla.',
    );
    await blocco.getByRole('button', { name: 'Continua' }).click();
    await expect(blocco).toHaveCount(0);
    const tabelle = await leggiTabelle(page);
    await expect(topPage(page).getByTestId('classe-card')).toHaveCount(3);

    await page.reload();
    await expect(topPage(page).getByTestId('classe-card')).toHaveCount(3);
    const settings = await openSettings(page);
    const esportaOriginale = topPage(page).getByRole('button', { name: 'Esporta il file originale' });
    expect((await downloadFrom(page, esportaOriginale)).bytes.equals(originale)).toBe(true);
    // "Esporta dati" saves the repaired data, which the app's own import takes back.
    const riparati = (await downloadFrom(page, settings.esportaDati)).bytes;
    expect(riparati.equals(originale)).toBe(false);
    expect(await leggiTabelle(page)).toEqual(tabelle);

    await topPage(page).getByRole('button', { name: 'Elimina il file originale' }).click();
    await dialog(page, 'Eliminare il file originale ?').getByRole('button', { name: 'OK' }).click();
    await expect(toast(page)).toHaveText('File originale eliminato.');
    await expect(esportaOriginale).toHaveCount(0);
    await page.reload();
    await openSettings(page);
    await expect(topPage(page).getByRole('button', { name: 'Esporta il file originale' })).toHaveCount(0);
    await expect(topPage(page).getByTestId('impostazioni')).toBeVisible();
  });
});
