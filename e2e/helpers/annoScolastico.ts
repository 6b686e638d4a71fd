import { devices, type Browser, type Page } from '@playwright/test';
import { dialog, studentList, voceClasse } from './alunni';
import { expect, openApp, topPage } from './fixtures';
import { downloadFrom } from './registro';

/**
 * Another browser profile (another device): its own storage, set up as every test's page is,
 * with no update announced and animations off. Closed with the returned function.
 */
export async function altroProfilo(browser: Browser, baseURL: string | undefined) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, serviceWorkers: 'block' });
  const page = await context.newPage();
  const errori: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errori.push(m.text());
  });
  page.on('pageerror', (e) => errori.push(`uncaught: ${e.message}`));
  await page.route('**/zorbeta/config/config.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"buildNumber":0}' }),
  );
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () =>
      document.documentElement.classList.add('zb-no-animations'),
    );
  });
  await openApp(page);
  return {
    page,
    chiudi: async () => {
      await context.close();
      expect(errori, 'console errors of the other profile').toEqual([]);
    },
  };
}

/** "Invia classe" on the student list on top: the file it saves. */
export const inviaClasse = async (page: Page) => downloadFrom(page, await voceClasse(page, 'Invia classe'));

/** "Ricevi classe" on the class list, given the bytes of a file as the picker would. */
export async function riceviClasse(page: Page, buffer: Buffer, name = 'classe.json') {
  await expect(topPage(page).getByRole('button', { name: 'Ricevi classe', exact: true })).toBeVisible();
  await topPage(page)
    .getByTestId('ricevi-classe-file')
    .setInputFiles({ name, mimeType: 'application/json', buffer });
}

/** The preview shown when the received class is here already. */
export function anteprimaClasse(page: Page) {
  const d = dialog(page, 'Ricevi classe');
  return {
    dialog: d,
    differenze: d.getByTestId('differenza'),
    apporti: d.getByTestId('apporto'),
    unisci: d.getByRole('button', { name: 'Unisci', exact: true }),
    sostituisci: d.getByRole('button', { name: 'Sostituisci', exact: true }),
    nuova: d.getByRole('button', { name: 'Aggiungi come nuova classe', exact: true }),
  };
}

/** "Esporta registro" on the student list on top, in the form asked for. */
export async function esportaRegistro(page: Page, formato: 'Excel (.xlsx)' | 'CSV') {
  await (await voceClasse(page, 'Esporta registro')).click();
  return downloadFrom(
    page,
    dialog(page, 'Esporta registro').getByRole('button', { name: formato, exact: true }),
  );
}

/** Marks a student of the list absent from its card. */
export async function segnaAssente(page: Page, nome: string) {
  const card = studentList(page).card(nome);
  await card.getByRole('button', { name: 'Segna assente' }).click();
  await expect(card.getByRole('button', { name: 'Segna presente' })).toBeVisible();
}
