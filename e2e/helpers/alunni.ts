import type { Locator, Page } from '@playwright/test';
import { expect, openApp, topPage } from './fixtures';

/** An open dialog (one that is closing, on its way out, does not count). */
export const dialog = (page: Page, name?: string) =>
  page.getByRole('dialog', name ? { name } : undefined).and(page.locator(':not(.zb-closing)'));

export const toast = (page: Page) => page.getByTestId('toast');

/** The student form on top. */
export function alunnoForm(page: Page) {
  const form = topPage(page).getByTestId('alunno-screen');
  return {
    form,
    nome: form.getByRole('textbox', { name: 'Nome alunno', exact: true }),
    cognome: form.getByRole('textbox', { name: 'Cognome alunno', exact: true }),
    numero: form.getByRole('textbox', { name: 'Numero iniziale estrazioni', exact: true }),
    conferma: form.getByRole('button', { name: 'Conferma' }),
    indietro: form.getByRole('button', { name: 'Indietro' }),
  };
}

/** The student list shown on top, with its parts. */
export function studentList(page: Page) {
  const top = topPage(page);
  return {
    top,
    screen: top.getByTestId('elenco-alunni-screen'),
    cards: top.getByTestId('alunno-card'),
    // By its label, not its role: a dialog over the list hides the cards from screen readers
    // (and from role locators), and tests still read the count under it.
    card: (name: string) =>
      top.locator(`[data-testid="alunno-card"][aria-label="${name.replace(/"/g, '\\"')}"]`),
    sorteggia: top.getByRole('button', { name: 'Sorteggia', exact: true }),
  };
}

/** Creates a class through the class form, from the class list. */
export async function createClass(page: Page, nome: string, { descrizione = 'Storia', numero = '0' } = {}) {
  await topPage(page).getByRole('button', { name: 'Classe', exact: true }).click();
  const form = topPage(page).getByTestId('classe-screen');
  await form.getByRole('textbox', { name: 'Nome classe' }).fill(nome);
  await form.getByRole('textbox', { name: 'Descrizione classe' }).fill(descrizione);
  await form.getByRole('textbox', { name: 'Numero iniziale alunni' }).fill(numero);
  await form.getByRole('button', { name: 'Conferma' }).click();
  await expect(topPage(page).getByTestId('classe-card').filter({ hasText: nome })).toBeVisible();
}

/** Opens a class of the class list and waits for its student list. */
export async function openClass(page: Page, nome: string) {
  await topPage(page)
    .getByTestId('classe-card')
    .filter({ hasText: nome })
    .getByRole('button')
    .first()
    .click();
  await expect(studentList(page).screen.getByRole('heading', { name: nome })).toBeVisible();
}

/** A fresh app with one class, open on its (empty) student list. */
export async function openNewClass(page: Page, nome = '3A') {
  await openApp(page);
  await createClass(page, nome);
  await openClass(page, nome);
}

/**
 * Pastes a list on the bulk screen (from the student list, through the form), confirms, and
 * inserts the students its preview shows.
 */
export async function bulkInsert(page: Page, testo: string) {
  await topPage(page).getByRole('button', { name: 'Alunno', exact: true }).click();
  await topPage(page).getByRole('button', { name: 'Inserimento multiplo' }).click();
  const bulk = topPage(page).getByTestId('inserimento-alunni-screen');
  await bulk.getByRole('textbox', { name: 'Elenco alunni' }).fill(testo);
  await bulk.getByRole('button', { name: 'Conferma' }).click();
  await dialog(page, 'Elenco alunni').getByRole('button', { name: 'Inserisci', exact: true }).click();
  await expect(studentList(page).cards.first()).toBeVisible();
}

/** The names on the cards of the list shown, top to bottom. */
export const cardNames = (page: Page) =>
  studentList(page).cards.evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));

/** The subtitle of a student's card: "Estratto n volte" and the absence. */
export const subtitle = (card: Locator) => card.locator('.zb-alunno-sotto');

/** The result dialog of the random draw and what it shows. */
export function drawDialog(page: Page) {
  const d = dialog(page, 'Alunno sorteggiato');
  return {
    dialog: d,
    estratto: d.getByTestId('estratto'),
    button: (name: 'Annulla' | 'Precedente' | 'Successivo' | 'Conferma') =>
      d.getByRole('button', { name, exact: true }),
    presenza: d.getByRole('button', { name: /^Imposta come / }),
  };
}

/** Taps "Sorteggia" and gives the position and the name the result dialog shows. */
export async function draw(page: Page): Promise<{ posizione: number; nome: string }> {
  await studentList(page).sorteggia.click();
  return shownInDialog(page);
}

export async function shownInDialog(page: Page): Promise<{ posizione: number; nome: string }> {
  const text = (await drawDialog(page).estratto.textContent()) ?? '';
  const [, posizione, nome] = /^(\d+) - (.*)$/.exec(text.trim()) ?? [];
  return { posizione: Number(posizione), nome };
}

/** Holds the pointer on a card until the delete dialog opens. */
export async function longPress(page: Page, card: Locator) {
  const box = (await card.locator('.zb-alunno-nome').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(dialog(page, "Eliminare l'alunno")).toBeVisible();
  await page.mouse.up();
}

/** The student list's "Altro" button (phones and tablets) and its menu. */
export function menuAltro(page: Page) {
  const top = topPage(page);
  return {
    bottone: top.getByRole('button', { name: 'Altro', exact: true }),
    menu: top.getByRole('menu', { name: 'Altro' }),
    voci: top.getByRole('menu', { name: 'Altro' }).getByRole('menuitem'),
  };
}

/**
 * One of the class's actions, wherever the width puts it: a button of the wide screen's panel,
 * or an entry of "Altro", opened for it.
 */
export async function voceClasse(page: Page, name: string): Promise<Locator> {
  const altro = menuAltro(page);
  if (!(await altro.bottone.isVisible())) return topPage(page).getByRole('button', { name, exact: true });
  if ((await altro.bottone.getAttribute('aria-expanded')) !== 'true') await altro.bottone.click();
  return altro.menu.getByRole('menuitem', { name, exact: true });
}
