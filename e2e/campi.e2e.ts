/*
 * Drives the class form, the student form and the bulk list in a real browser, and checks what
 * typed or pasted text turns into once stored. Each test starts from a fresh opening through a
 * helper, acts on the topmost page, and waits for the toast before it goes on, because the toast
 * tells that the save or the refusal is done. Refusals are then checked against the database
 * tables as well, so that a message on screen cannot hide a row written behind it. The bulk tests
 * go through one more step, a preview whose own button does the insertion.
 */
import type { Page } from '@playwright/test';
import { alunnoForm, cardNames, createClass, openClass, openNewClass, studentList } from './helpers/alunni';
import { apriNuovaClasse, classeForm, elencoClassi, pagine, toast } from './helpers/classi';
import { expect, openApp, test, topPage } from './helpers/fixtures';
import { anteprimaElenco } from './helpers/importaAlunni';
import { leggiTabelle } from './helpers/tabelle';

/** The bulk insertion screen, opened from the student list through the form. */
async function apriInserimentoMultiplo(page: Page) {
  // Role names match any part of a name, in any case, unless "exact" is set: a plain 'Alunno'
  // would also match the "Modifica alunno" button of a student card.
  await topPage(page).getByRole('button', { name: 'Alunno', exact: true }).click();
  await topPage(page).getByRole('button', { name: 'Inserimento multiplo' }).click();
  const screen = topPage(page).getByTestId('inserimento-alunni-screen');
  return {
    screen,
    elenco: screen.getByRole('textbox', { name: 'Elenco alunni' }),
    conferma: screen.getByRole('button', { name: 'Conferma' }),
  };
}

test.describe('name fields', () => {
  test('Enter moves from field to field of the class form and confirms on the last', async ({ page }) => {
    await openApp(page);
    await apriNuovaClasse(page);
    const f = classeForm(page);
    await f.nome.fill('4a');
    await f.nome.press('Enter');
    // page.keyboard writes into whatever holds the focus, so each wait for focus must come before
    // the typing, or the text could land in the previous field.
    await expect(f.descrizione).toBeFocused();
    await page.keyboard.type('Storia');
    await page.keyboard.press('Enter');
    await expect(f.numero).toBeFocused();
    await page.keyboard.type('2');
    await page.keyboard.press('Enter');
    await expect(toast(page)).toHaveText('Inserimento avvenuto');
    await expect(elencoClassi(page).cards).toHaveText([/^4A\s*Storia\s*2 Studenti$/]);
  });

  test('a pasted line break becomes a space, so "4A⏎BIS" is the class 4A BIS and a repeat is refused', async ({
    page,
  }) => {
    await openApp(page);
    // The same steps run twice on one database: the first round stores the class, the second meets
    // it and is refused. The single row read at the end proves both halves.
    for (const messaggio of ['Inserimento avvenuto', 'Classe già presente.']) {
      await apriNuovaClasse(page);
      await classeForm(page).nome.fill('4A\nBIS');
      await classeForm(page).conferma.click();
      await expect(toast(page)).toHaveText(messaggio);
    }
    expect((await leggiTabelle(page)).classi.map((c) => c.NOME)).toEqual(['4A BIS']);
  });

  test('each class field shows its counter, so a name cut at 50 characters shows it', async ({ page }) => {
    await openApp(page);
    await apriNuovaClasse(page);
    const f = classeForm(page);
    // The three counters are counted while all fields are empty. getByText matches parts of a text
    // and '50/50' contains '0/50', so this count would stay 3 after the fill; the full field is
    // recognised by '50/50' instead.
    await expect(f.form.getByText('0/50')).toHaveCount(3);
    await f.nome.fill('N'.repeat(71));
    await expect(f.nome).toHaveValue('N'.repeat(50));
    await expect(f.form.getByText('50/50')).toBeVisible();
  });

  test('Enter in the student form moves on and saves on the count, never storing a line break', async ({
    page,
  }) => {
    await openNewClass(page);
    await topPage(page).getByRole('button', { name: 'Alunno', exact: true }).click();
    const f = alunnoForm(page);
    await f.nome.fill('anna\nmaria');
    await f.nome.press('Enter');
    await expect(f.cognome).toBeFocused();
    await page.keyboard.type('bianchi');
    await page.keyboard.press('Enter');
    await expect(f.numero).toBeFocused();
    // The count is left as the form offers it, so Enter alone must be enough to save.
    await page.keyboard.press('Enter');
    await expect(toast(page)).toHaveText('Inserimento avvenuto');
    await expect(studentList(page).cards).toHaveCount(1);
    // 'anna⏎maria' becomes one line and only its first letter is raised, giving 'Anna maria',
    // while the surname goes wholly to capitals and comes first.
    expect(await cardNames(page)).toEqual(['BIANCHI Anna maria']);
  });
});

test.describe('refusals', () => {
  test.describe.configure({ timeout: 60_000 });

  test('the class form refuses an empty name and more than 1000 students, storing nothing and staying open', async ({
    page,
  }) => {
    await openApp(page);
    // Taken before the form opens: prima + 1 pages after a refusal means that the form is still on
    // top of the list.
    const prima = await pagine(page);
    await apriNuovaClasse(page);
    const f = classeForm(page);
    // Two blanks count as an empty name, and 1001 is the first count over the limit. Both rounds
    // use the same open form, so each one also starts from what the last refusal left.
    for (const [nome, numero, messaggio] of [
      ['  ', '', 'Scrivi il nome della classe.'],
      ['3A', '1001', 'Il numero iniziale di alunni può essere al massimo 1000.'],
    ]) {
      await f.nome.fill(nome);
      await f.numero.fill(numero);
      await f.conferma.click();
      await expect(toast(page)).toHaveText(messaggio);
      await expect(page.locator('.zb-page')).toHaveCount(prima + 1);
      await expect(f.nome).toHaveValue(nome);
    }
    expect((await leggiTabelle(page)).classi).toEqual([]);
    // Mended, the same form stores the class.
    await f.numero.fill('1000');
    // The name is still 3A from the last refused round; 1000 is the highest count that passes.
    await f.conferma.click();
    await expect(toast(page)).toHaveText('Inserimento avvenuto');
    await expect(elencoClassi(page).cards).toHaveText([/^3A\s*1000 Studenti$/]);
  });

  test('the student form refuses an empty surname and a count that is not a whole number of 0 or more', async ({
    page,
  }) => {
    await openNewClass(page);
    await topPage(page).getByRole('button', { name: 'Alunno', exact: true }).click();
    const f = alunnoForm(page);
    await f.nome.fill('Mario');
    await f.conferma.click();
    await expect(toast(page)).toHaveText("Scrivi il cognome dell'alunno.");
    // One value for each way to fail: not a number, below 0, not whole. The surname is now filled,
    // so the count is the only reason left for a refusal.
    for (const conta of ['tre', '-1', '2.5']) {
      await f.cognome.fill('Rossi');
      await f.numero.fill(conta);
      await f.conferma.click();
      await expect(toast(page)).toHaveText(
        'Il numero di estrazioni deve essere un numero intero da 0 a 1.000.000.',
      );
    }
    // Read once after all four refusals, the empty surname and the three counts: one stored row
    // from any of them would show here.
    expect((await leggiTabelle(page)).alunni).toEqual([]);
    await f.numero.fill('2');
    await f.conferma.click();
    await expect(toast(page)).toHaveText('Inserimento avvenuto');
    await expect(studentList(page).card('ROSSI Mario').locator('.zb-alunno-conta')).toHaveText('2');

    // A count typed over when the student is changed is refused too, and the old one stays.
    await studentList(page).card('ROSSI Mario').getByRole('button', { name: 'Modifica alunno' }).click();
    await alunnoForm(page).numero.fill('due');
    await alunnoForm(page).conferma.click();
    await expect(toast(page)).toHaveText(
      'Il numero di estrazioni deve essere un numero intero da 0 a 1.000.000.',
    );
    await expect(alunnoForm(page).form).toBeVisible();
    // The table is read as well as the form, since a form left open does not prove that the row
    // kept its 2.
    expect((await leggiTabelle(page)).alunni.map((a) => a.NUM_ESTRAZIONI)).toEqual([2]);
  });
});

test.describe('bulk list', () => {
  test.describe.configure({ timeout: 60_000 });

  // Students are parted by '#', surname and name by ';'. The number makes each surname distinct.
  // The text is 3170 characters: 60 entries of 50 plus the digits of the number (3111), and 59
  // separators.
  const classeDi60 = Array.from(
    { length: 60 },
    (_, i) => `DELLA ROVERE SANTACROCE ${i + 1};MARIA GIOVANNA ALESSANDRA`,
  ).join('#');

  test('takes a class of 60 students with long names whole', async ({ page }) => {
    expect(classeDi60.length).toBeGreaterThan(3000);
    await openNewClass(page);
    const bulk = await apriInserimentoMultiplo(page);
    await bulk.elenco.fill(classeDi60);
    await expect(bulk.elenco).toHaveValue(classeDi60);
    await bulk.conferma.click();
    await expect(anteprimaElenco(page).conteggio).toHaveText('60 alunni trovati');
    await anteprimaElenco(page).inserisci.click();
    await expect(toast(page)).toHaveText('Inserimento avvenuto');
    await expect(studentList(page).top.getByTestId('elenco-alunni')).toHaveAttribute('data-totale', '60');
    // Rows are compared in the order of the text, 1, 2, 3 and so on; sorted by surname, 10 would
    // come before 2.
    const alunni = (await leggiTabelle(page)).alunni;
    // The first names came in capitals: stored with small letters after each initial.
    expect(alunni.map((a) => `${a.COGNOME};${a.NOME}`)).toEqual(
      classeDi60.replaceAll('MARIA GIOVANNA ALESSANDRA', 'Maria Giovanna Alessandra').split('#'),
    );
  });

  test('refuses a text over the limit whole, with a message naming it, and stores nothing', async ({
    page,
  }) => {
    await openNewClass(page);
    const bulk = await apriInserimentoMultiplo(page);
    // Four copies and three separators make 12683 characters, over the limit of 10000.
    const troppo = `${classeDi60}#${classeDi60}#${classeDi60}#${classeDi60}`;
    expect(troppo.length).toBeGreaterThan(10000);
    await bulk.elenco.fill(troppo);
    await expect(toast(page)).toHaveText("L'elenco supera i 10.000 caratteri: inseriscilo in più volte.");
    await expect(bulk.elenco).toHaveValue('');
    await expect(bulk.screen.getByText('0/10000')).toBeVisible();
    // Confirming now must give the message for an empty list, which shows that no cut piece of the
    // refused text was kept.
    await bulk.conferma.click();
    await expect(toast(page)).toHaveText("Scrivi o incolla l'elenco degli alunni.");
    expect((await leggiTabelle(page)).alunni).toEqual([]);
  });

  test('reads a TAB between the two names like ";", as two columns pasted from a spreadsheet', async ({
    page,
  }) => {
    await openApp(page);
    await createClass(page, '2B');
    await openClass(page, '2B');
    const bulk = await apriInserimentoMultiplo(page);
    // Three shapes of row: one TAB, a TAB left over at the end, and two TABs in a row. None may
    // add an empty name, and the last line break may not add a fourth student.
    await bulk.elenco.fill('Rossi\tMario\r\nBianchi\tLuca\t\r\nVerdi\t\tAnna\r\n');
    await bulk.conferma.click();
    await anteprimaElenco(page).inserisci.click();
    await expect(toast(page)).toHaveText('Inserimento avvenuto');
    await expect(studentList(page).cards).toHaveCount(3);
    expect(await cardNames(page)).toEqual(['BIANCHI Luca', 'ROSSI Mario', 'VERDI Anna']);
  });
});
