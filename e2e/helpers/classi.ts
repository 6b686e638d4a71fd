import type { Locator, Page } from '@playwright/test';
import { expect, topPage } from './fixtures';

/** An open dialog; one on its way out does not count. */
export const dialogo = (page: Page, name?: string) =>
  page.getByRole('dialog', name ? { name } : undefined).and(page.locator(':not(.zb-closing)'));

export const toast = (page: Page) => page.getByTestId('toast');

/** How many pages the stack holds. */
export const pagine = (page: Page) => page.locator('.zb-page').count();

/** The class list shown on top, with its parts. */
export function elencoClassi(page: Page) {
  const top = topPage(page);
  return {
    top,
    screen: top.getByTestId('elenco-classi'),
    heading: top.getByRole('heading', { name: 'Elenco classi' }),
    cards: top.getByTestId('classe-card'),
    card: (nome: string) => top.getByRole('group', { name: nome, exact: true }),
    adv: top.getByTestId('classi-adv'),
  };
}

/** The bottom bar of the page on top. */
export function bottomBar(page: Page) {
  const nav = topPage(page).getByRole('navigation', { name: 'Navigazione' });
  return {
    nav,
    item: (label: string) => nav.getByRole('button', { name: label, exact: true }),
    labels: () => nav.getByRole('button').allInnerTexts(),
    active: nav.locator('[aria-current="page"]'),
  };
}

/** The class form on top. */
export function classeForm(page: Page) {
  const form = topPage(page).getByTestId('classe-screen');
  return {
    form,
    heading: form.getByRole('heading', { level: 2 }),
    nome: form.getByRole('textbox', { name: 'Nome classe' }),
    descrizione: form.getByRole('textbox', { name: 'Descrizione classe' }),
    numero: form.getByRole('textbox', { name: 'Numero iniziale alunni' }),
    conferma: form.getByRole('button', { name: 'Conferma' }),
    elimina: form.getByRole('button', { name: 'Elimina' }),
    indietro: form.locator('.zb-form-buttons').getByRole('button', { name: 'Indietro' }),
    azzera: form.getByRole('button', { name: 'Azzera sorteggi alunni' }),
  };
}

/** Opens the empty class form with the bottom bar's "+". */
export async function apriNuovaClasse(page: Page) {
  await bottomBar(page).item('Classe').click();
  await expect(classeForm(page).heading).toHaveText('Crea nuova classe');
}

/** Creates a class through the form and waits for the list the form goes back to. */
export async function creaClasse(
  page: Page,
  { nome = '3A', descrizione = 'Informatica', numero = '' } = {},
  messaggio = 'Inserimento avvenuto',
) {
  const before = await pagine(page);
  await apriNuovaClasse(page);
  const f = classeForm(page);
  await f.nome.fill(nome);
  await f.descrizione.fill(descrizione);
  await f.numero.fill(numero);
  await f.conferma.click();
  await expect(toast(page)).toHaveText(messaggio);
  // The form closes back to the list it was opened from, which shows the new class.
  await expect(page.locator('.zb-page')).toHaveCount(before);
  await expect(elencoClassi(page).heading).toBeVisible();
}

/** Holds the pointer on a target until `until` shows, then lets go. */
export async function premiALungo(page: Page, target: Locator, until: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(until).toBeVisible();
  await page.mouse.up();
}

/** The home screen's drawer. */
/** The side drawer of the page on top (each page with a drawer has its own). */
export const drawer = (page: Page) => topPage(page).getByTestId('drawer');

/** Swipes from `fromX` to the right, as a finger opening the drawer would. */
export async function swipe(page: Page, fromX: number, toX: number, y = 450) {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  await page.mouse.move((fromX + toX) / 2, y, { steps: 4 });
  await page.mouse.move(toX, y, { steps: 4 });
  await page.mouse.up();
}

export async function apriDrawer(page: Page) {
  await swipe(page, 4, 320);
  await expect(drawer(page)).toHaveAttribute('data-open', 'true');
}

export const voceDrawer = (page: Page, titolo: string) =>
  drawer(page).getByRole('button', { name: titolo, exact: true });

interface ClasseSalvata {
  id: string;
  nome: string;
  descrizione: string;
  numAlunni: number;
}

/** The classes as stored, ids included (read through the app's own data layer). */
export const classiSalvate = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { zorbetaClassi: () => Promise<ClasseSalvata[]> }).zorbetaClassi(),
  );
