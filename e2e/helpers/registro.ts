import { readFile } from 'node:fs/promises';
import type { Download, Locator, Page } from '@playwright/test';
import { dialog, drawDialog, studentList } from './alunni';
import { expect, topPage } from './fixtures';
import { tapBar } from './servizi';

export const toast = (page: Page) => page.getByTestId('toast');

/** The count and the last date a student's card shows. */
export function cardOf(page: Page, nome: string) {
  const card = studentList(page).card(nome);
  return {
    card,
    conta: card.locator('.zb-alunno-conta'),
    ultima: card.getByTestId('ultima-interrogazione'),
  };
}

/** The undo button of the student list ("Annulla estrazione delle 10:20: ..."). */
export const annullaUltima = (page: Page) => topPage(page).getByTestId('annulla-ultima');

/** Draws at random and confirms, in a class of one present student. */
export async function drawAndConfirm(page: Page) {
  await studentList(page).sorteggia.click();
  await drawDialog(page).button('Conferma').click();
  await expect(drawDialog(page).dialog).toHaveCount(0);
}

/** Counts a hand-picked draw of a student from its card's number. */
export async function pickStudent(page: Page, card: Locator) {
  await card.getByRole('button', { name: 'Sorteggia alunno' }).click();
  await dialog(page).getByRole('button', { name: 'Sorteggia' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/** Presses a button that saves a file and gives the download with its bytes. */
export async function downloadFrom(
  page: Page,
  button: Locator,
): Promise<{ download: Download; bytes: Buffer }> {
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  const path = await download.path();
  return { download, bytes: await readFile(path) };
}

/** The settings screen, with the record's buttons. */
export async function openSettings(page: Page) {
  await tapBar(page, 'Settings');
  const top = topPage(page);
  await expect(top.getByTestId('impostazioni')).toBeVisible();
  return {
    esportaDati: top.getByRole('button', { name: 'Esporta dati', exact: true }),
    importaDati: top.getByRole('button', { name: 'Importa dati', exact: true }),
    esportaCsv: top.getByRole('button', { name: 'Esporta CSV', exact: true }),
    eliminaDati: top.getByRole('button', { name: 'Elimina dati', exact: true }),
    file: top.getByTestId('importa-file'),
  };
}

/** Deletes every class and student from the settings screen. */
export async function deleteAllData(page: Page) {
  const settings = await openSettings(page);
  await settings.eliminaDati.click();
  await dialog(page, 'Eliminare tutti i dati ?').getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page)).toHaveCount(0);
}
