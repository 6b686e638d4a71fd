/*
 * Drives the app in a browser to check which surname and name each route of entry ends up showing
 * on the student list. Pasted text goes through one pair of helpers, which open the bulk screen,
 * fill it and hand back the preview; nothing reaches the list until the preview is confirmed. The
 * paste tests run once per screen format, while the last test feeds one class by form, typed list
 * and file, then carries it to a second profile.
 */
import { gunzipSync, strFromU8 } from 'fflate';
import { verificaSchermo } from './helpers/accessibilita';
import type { Locator, Page } from '@playwright/test';
import { alunnoForm, cardNames, openClass, openNewClass, studentList } from './helpers/alunni';
import { altroProfilo, inviaClasse, riceviClasse } from './helpers/annoScolastico';
import { expect, test, topPage } from './helpers/fixtures';
import { anteprimaElenco, csvFile, importPreview, pickFile } from './helpers/importaAlunni';
import { LAVAGNA } from './helpers/schermoLargo';

/** The bulk screen, from the student list on top (through the student form). */
async function schermataMultipla(page: Page) {
  // The exact match matters because Playwright otherwise accepts a substring in any case, so
  // "Alunno" would also fit a button such as "Modifica alunno".
  await topPage(page).getByRole('button', { name: 'Alunno', exact: true }).click();
  await topPage(page).getByRole('button', { name: 'Inserimento multiplo' }).click();
  return topPage(page).getByTestId('inserimento-alunni-screen');
}

/** Pastes a list on the bulk screen and opens its preview, storing nothing yet. */
async function incolla(page: Page, testo: string, aperta?: Locator) {
  // A caller that already has the bulk screen open passes it in; navigating again would look for
  // the "Alunno" button of the student list, which is no longer on top.
  const bulk = aperta ?? (await schermataMultipla(page));
  await bulk.getByRole('textbox', { name: 'Elenco alunni' }).fill(testo);
  await bulk.getByRole('button', { name: 'Conferma' }).click();
  return anteprimaElenco(page);
}

// Each entry registers its own group of tests, with the format in the title so that the two runs
// can be told apart.
for (const { formato, use } of [
  { formato: 'phone', use: {} },
  { formato: 'wide', use: LAVAGNA },
]) {
  test.describe(`register lists, ${formato}`, () => {
    test.use(use);

    test('a numbered register paste keeps the numbers out of the names', async ({ page }, info) => {
      await openNewClass(page);
      const bulk = await schermataMultipla(page);
      await expect(bulk.getByTestId('formato-anche')).toHaveText(
        'Si legge anche un elenco copiato dal registro, un alunno per riga.',
      );
      await page.screenshot({ path: info.outputPath(`inserimento-${formato}.png`) });
      // Three numbering styles are mixed on purpose: a bare number, a number with a dot and one
      // with a bracket. "2. BIANCHI LUCA" is all capitals, yet must come out as surname BIANCHI
      // and name Luca.
      const a = await incolla(page, '1 ROSSI Mario\n2. BIANCHI LUCA\n3) VERDI Anna', bulk);
      expect(await a.righe()).toEqual(['ROSSI Mario', 'BIANCHI Luca', 'VERDI Anna']);
      await a.inserisci.click();
      // Polled because the cards appear some time after the tap. Sorting leaves the order of the
      // list out of this check.
      await expect
        .poll(async () => (await cardNames(page)).sort())
        .toEqual(['BIANCHI Luca', 'ROSSI Mario', 'VERDI Anna']);
    });

    test('a title-case paste offers its splits, and the one chosen holds for the list', async ({
      page,
    }, info) => {
      await openNewClass(page);
      const a = await incolla(page, 'Rossi Mario\nDe Luca Anna Maria\nDella Valle Gian Luca');
      await expect(a.dialog.getByRole('radio')).toHaveCount(3);
      await expect(a.divisione('Il cognome è di due parole')).toHaveAccessibleName(
        'Il cognome è di due parole (DE LUCA · Anna Maria)',
      );
      // Before any choice only the last word is the name, so "De Luca Anna Maria" gives DE LUCA
      // ANNA and Maria.
      expect(await a.righe()).toEqual(['ROSSI Mario', 'DE LUCA ANNA Maria', 'DELLA VALLE GIAN Luca']);
      await a.divisione('Il cognome è di due parole').check();
      // With a two-word surname the same row becomes DE LUCA and Anna Maria, while "Rossi Mario",
      // having just two words, stays as it was.
      expect(await a.righe()).toEqual(['ROSSI Mario', 'DE LUCA Anna Maria', 'DELLA VALLE Gian Luca']);
      await page.screenshot({ path: info.outputPath(`divisioni-${formato}.png`) });
      await verificaSchermo(page, `title-case paste preview (${formato})`);
      await a.inserisci.click();
      await expect
        .poll(async () => (await cardNames(page)).sort())
        .toEqual(['DE LUCA Anna Maria', 'DELLA VALLE Gian Luca', 'ROSSI Mario']);
    });
  });
}

test('every path stores a name by the same rule: form, typed list, file, received class', async ({
  page,
  browser,
  baseURL,
}) => {
  await openNewClass(page);
  // The form.
  await topPage(page).getByRole('button', { name: 'Alunno', exact: true }).click();
  const form = alunnoForm(page);
  await form.cognome.fill('bianchi');
  await form.nome.fill('MARCO');
  await form.conferma.click();
  await expect(studentList(page).card('BIANCHI Marco')).toBeVisible();
  // The typed list.
  const a = await incolla(page, 'ROSSI;GIULIA#');
  // In the typed form ";" parts surname from name and "#" ends the student.
  await a.inserisci.click();
  await expect(studentList(page).card('ROSSI Giulia')).toBeVisible();
  // A file.
  await schermataMultipla(page);
  await pickFile(page, csvFile('Cognome;Nome\nverdi;ANNA MARIA\n'));
  await importPreview(page).importa.click();
  await expect(studentList(page).card('VERDI Anna Maria')).toBeVisible();
  expect((await cardNames(page)).sort()).toEqual(['BIANCHI Marco', 'ROSSI Giulia', 'VERDI Anna Maria']);
  // A class received from a device that stored its names in capitals.
  const { bytes } = await inviaClasse(page);
  // "Invia classe" packs its file with gzip; the one handed back here is plain JSON, as older versions wrote.
  const file = JSON.parse(strFromU8(gunzipSync(bytes))) as { alunni: { nome: string }[] };
  // Only the first names need changing, since surnames are shown in capitals anyway: "Anna Maria"
  // travels as "ANNA MARIA" and must be shown as "Anna Maria" again.
  for (const al of file.alunni) al.nome = al.nome.toUpperCase();
  const altro = await altroProfilo(browser, baseURL);
  await riceviClasse(altro.page, Buffer.from(JSON.stringify(file)));
  await openClass(altro.page, '3A');
  await expect
    .poll(async () => (await cardNames(altro.page)).sort())
    .toEqual(['BIANCHI Marco', 'ROSSI Giulia', 'VERDI Anna Maria']);
  await altro.chiudi();
});
