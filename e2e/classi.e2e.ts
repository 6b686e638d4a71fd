/*
 * Follows a class through its whole life in the browser: the list that shows it, the form that
 * creates and changes it, the dialogs that delete it or reset its draws, and a reload that must
 * find it again. Classes are made through the form by a helper, except for the long list, which
 * calls a function on the window to save time on sixty of them. What the screen shows is often
 * compared with the stored classes too, and the number of open pages tells whether a form was
 * closed or left standing. Stored names are in capitals and the cards are sorted, so the expected
 * arrays follow the sorted order and not the order of creation.
 */
import { expect, expectBannerSenzaSpazio, openApp, test, topPage } from './helpers/fixtures';
import {
  apriNuovaClasse,
  bottomBar,
  classeForm,
  classiSalvate,
  creaClasse,
  dialogo,
  elencoClassi,
  pagine,
  premiALungo,
  toast,
} from './helpers/classi';

test.describe('class list', () => {
  test('with no class shows the two texts and one advertising box', async ({ page }) => {
    await openApp(page);
    const list = elencoClassi(page);
    await expect(list.heading).toBeVisible();
    await expect(list.screen.getByText('OPS, il tuo elenco delle classi è vuoto!')).toBeVisible();
    await expect(
      list.screen.getByText("Clicca sul '+' in basso per aggiungere una nuova classe."),
    ).toBeVisible();
    await expect(list.adv).toHaveCount(1);
    await expect(list.cards).toHaveCount(0);
  });

  test('shows a progress indicator until the classes are loaded', async ({ page }) => {
    // A Promise runs its function at once, so release is set before anyone can call it; the "!"
    // tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The database engine cannot start before its wasm arrives, so the list waits for it.
    await page.route('**/*.wasm', async (route) => {
      // Each wasm request waits here until release() is called below, which keeps the loading
      // state on screen for as long as the checks need it.
      await gate;
      await route.continue();
    });
    // The route has to be in place before this navigation, or the engine could load before
    // anything holds it back.
    await page.goto('/');
    const spinner = elencoClassi(page).screen.getByRole('progressbar', { name: 'Caricamento' });
    await expect(spinner).toBeVisible();
    await expect(spinner).toHaveCSS('width', '60px');
    // Both spinner checks must come before this call: from here on the list may replace the
    // spinner at any moment.
    release();
    await expect(elencoClassi(page).heading).toBeVisible();
    await expect(spinner).toHaveCount(0);
  });

  test('shows each class as a card with its description and count', async ({ page }) => {
    await openApp(page);
    await creaClasse(page, { nome: '3A', descrizione: 'Informatica', numero: '25' });
    await creaClasse(page, { nome: '1B', descrizione: '', numero: '0' });
    const list = elencoClassi(page);
    // 3A was created first, yet 1B comes first. Only blanks may stand between '1B' and '0
    // Studenti', so an empty description leaves no stray text on the card.
    await expect(list.cards).toHaveText([/1B\s*0 Studenti/, /3A\s*Informatica\s*25 Studenti/]);
    await expect(list.card('3A').getByRole('button', { name: 'Modifica classe' })).toBeVisible();
  });

  test('shows exactly one advertising box, right after one of the cards', async ({ page }) => {
    await openApp(page);
    for (const nome of ['1A', '2A', '3A']) await creaClasse(page, { nome });
    const list = elencoClassi(page);
    await expect(list.adv).toHaveCount(1);
    // A box at the top of the list has no previous element and gives '', which the pattern
    // refuses. The pattern takes any of the three cards, so the box has no fixed place.
    const after = await list.adv.evaluate((li) => li.previousElementSibling?.textContent ?? '');
    expect(after).toMatch(/^[123]A/);
    await expectBannerSenzaSpazio(list.adv.getByTestId('ad-banner'));
    // The empty box takes no room between the cards.
    expect(await list.adv.boundingBox()).toBeNull();
  });

  test('a list with one class shows its card and then the box', async ({ page }) => {
    await openApp(page);
    await creaClasse(page, { nome: '5B' });
    // Reduces the list to its order: 'adv' for the box and the text for a card, for example
    // ['5B…', 'adv'].
    const order = () =>
      elencoClassi(page)
        .screen.locator('.zb-classi-list > li')
        .evaluateAll((items) =>
          items.map((li) => (li.matches('[data-testid="classi-adv"]') ? 'adv' : li.textContent)),
        );
    // evaluateAll reads the list only once, so poll repeats it until the box has taken its place.
    await expect.poll(order).toEqual([expect.stringMatching(/^5B/), 'adv']);
  });

  test('a long list makes its first screen of cards first, then every other, down to the last', async ({
    page,
  }) => {
    await openApp(page);
    // The classes are stored one after the other. The padded number, C01 to C60, makes the sorted
    // order equal to the numeric one, so C01 is the first card and C60 the last.
    await page.evaluate(async () => {
      const app = window as unknown as {
        zorbetaNuovaClasse: (n: string, d: string, k: number) => Promise<number>;
      };
      for (let i = 1; i <= 60; i++) await app.zorbetaNuovaClasse(`C${String(i).padStart(2, '0')}`, '', 1);
    });
    // The reload builds the list anew from the stored classes, so all sixty go through the first
    // showing of a long list.
    await page.reload();
    const list = elencoClassi(page);
    await expect(list.cards).toHaveCount(60);
    await expect(list.cards.first()).toContainText('C01');
    const ultima = list.card('C60');
    // The last card is the one to try: it must exist and answer a tap, not merely be counted.
    await ultima.scrollIntoViewIfNeeded();
    await ultima.getByRole('button').first().click();
    await expect(topPage(page).getByRole('heading', { name: 'C60' })).toBeVisible();
    // Back on the list, every card is still there, and the box after one of them.
    await page.goBack();
    await expect(list.cards).toHaveCount(60);
    await expect(list.adv).toHaveCount(1);
  });

  test('a tap on a card opens the class', async ({ page }) => {
    await openApp(page);
    await creaClasse(page, { nome: '4C', descrizione: 'Fisica', numero: '2' });
    // A card holds more than one button: the first opens the class, while "Modifica classe" opens
    // the form.
    await elencoClassi(page).card('4C').getByRole('button').first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'ElencoAlunniScreen');
    await expect(topPage(page).getByRole('heading', { name: '4C' })).toBeVisible();
  });
});

test.describe('class form', () => {
  // Each row becomes a test of its own, with the typed value in its title, so the values must
  // differ. A text that is not a number, such as 'abc', is not refused here: it creates the class
  // with 0 students.
  for (const { numero, studenti } of [
    { numero: '0', studenti: 0 },
    { numero: '25', studenti: 25 },
    { numero: 'abc', studenti: 0 },
  ]) {
    test(`creates a class with "${numero}" initial students`, async ({ page }) => {
      await openApp(page);
      await creaClasse(page, { nome: '2D', descrizione: 'Storia', numero });
      await expect(elencoClassi(page).card('2D')).toContainText(`${studenti} Studenti`);
      expect((await classiSalvate(page)).map((c) => [c.nome, c.numAlunni])).toEqual([['2D', studenti]]);
    });
  }

  test('stores 3a as 3A and refuses the same class again', async ({ page }) => {
    await openApp(page);
    await creaClasse(page, { nome: '3a', descrizione: 'Informatica' });
    await expect(elencoClassi(page).card('3A')).toBeVisible();
    // The name is now typed in capitals, so the refusal shows that the comparison is made on the
    // stored form, where 3a is already 3A. The last argument is the message expected in place of
    // the usual one.
    await creaClasse(page, { nome: '3A', descrizione: 'Informatica' }, 'Classe già presente.');
    await expect(elencoClassi(page).cards).toHaveCount(1);
  });

  test('creates a class with only a name, and says "1 Studente" for one', async ({ page }) => {
    await openApp(page);
    // An empty count is taken as 0, which reads "0 Studenti"; only 1 takes the singular.
    await creaClasse(page, { nome: '1c', descrizione: '', numero: '' });
    await creaClasse(page, { nome: '1d', descrizione: '', numero: '1' });
    await expect(elencoClassi(page).cards).toHaveText([/1C\s*0 Studenti/, /1D\s*1 Studente$/]);
  });

  test('offers the fields of each mode with their hints', async ({ page }) => {
    await openApp(page);
    await apriNuovaClasse(page);
    const f = classeForm(page);
    await expect(f.nome).toHaveAttribute('placeholder', 'Nome classe');
    await expect(f.numero).toHaveAttribute('inputmode', 'numeric');
    await expect(f.nome).toHaveAttribute('maxlength', '50');
    // The two modes differ in both directions: a new class has nothing to delete or reset, and an
    // existing one no longer offers the initial number of students.
    await expect(f.elimina).toHaveCount(0);
    await expect(f.azzera).toHaveCount(0);
    // The form is left first, because creaClasse starts from the list and opens a form of its own.
    await f.indietro.click();
    await creaClasse(page, { nome: '1A', descrizione: 'Arte', numero: '3' });
    await elencoClassi(page).card('1A').getByRole('button', { name: 'Modifica classe' }).click();
    await expect(f.heading).toHaveText('Modifica classe');
    await expect(f.nome).toHaveValue('1A');
    await expect(f.descrizione).toHaveValue('Arte');
    await expect(f.numero).toHaveCount(0);
    await expect(f.azzera).toBeVisible();
  });

  test('modifies a class and keeps its students', async ({ page }) => {
    await openApp(page);
    await creaClasse(page, { nome: '1A', descrizione: 'Arte', numero: '3' });
    await elencoClassi(page).card('1A').getByRole('button', { name: 'Modifica classe' }).click();
    const f = classeForm(page);
    // The blanks around the name are dropped and the letter is raised, so ' 1b ' is stored as
    // '1B', by the same rule as for a new class.
    await f.nome.fill(' 1b ');
    await f.descrizione.fill('Musica');
    await f.conferma.click();
    await expect(toast(page)).toHaveText('Classe modificata');
    await expect(elencoClassi(page).cards).toHaveText([/1B\s*Musica\s*3 Studenti/]);
  });

  test('its back button leaves the class as it was', async ({ page }) => {
    await openApp(page);
    await creaClasse(page, { nome: '1A', descrizione: 'Arte' });
    // Counted with only the list open; the same number after the back button means that the form
    // is gone.
    const before = await pagine(page);
    await elencoClassi(page).card('1A').getByRole('button', { name: 'Modifica classe' }).click();
    await classeForm(page).nome.fill('9Z');
    await classeForm(page).indietro.click();
    await expect(page.locator('.zb-page')).toHaveCount(before);
    await expect(elencoClassi(page).card('1A')).toBeVisible();
    // The card could still show the old name while the table had the new one, so the stored name
    // is read too.
    expect((await classiSalvate(page)).map((c) => c.nome)).toEqual(['1A']);
  });

  test('a double press on the confirmation stores the class once', async ({ page }) => {
    await openApp(page);
    await apriNuovaClasse(page);
    await classeForm(page).nome.fill('7G');
    // The second click arrives while the first may still be saving. It must neither store the
    // class again nor move the pages a second time, hence the checks on the rows and on the one
    // page left.
    await classeForm(page).conferma.dblclick();
    await expect(toast(page)).toHaveText('Inserimento avvenuto');
    await expect(elencoClassi(page).cards).toHaveCount(1);
    expect(await classiSalvate(page)).toHaveLength(1);
    await expect(page.locator('.zb-page')).toHaveCount(1);
  });
});

test.describe('class dialogs', () => {
  test('a long press asks before deleting; "Annulla" keeps the class', async ({ page }) => {
    await openApp(page);
    await creaClasse(page, { nome: '3A', descrizione: 'Informatica', numero: '25' });
    const d = dialogo(page, 'Eliminare la classe');
    await premiALungo(page, elencoClassi(page).card('3A'), d);
    await expect(d).toContainText('3A - Informatica (25 alunni) ?');
    await d.getByRole('button', { name: 'Annulla' }).click();
    await expect(d).toHaveCount(0);
    await expect(elencoClassi(page).card('3A')).toBeVisible();
    // Letting go after a long press must not count as a tap as well, which would have opened the
    // class.
    await expect(topPage(page)).toHaveAttribute('data-route', 'MainScreen');
  });

  test('"OK" of a long press deletes the class and the list drops it in place', async ({ page }) => {
    await openApp(page);
    await creaClasse(page, { nome: '3A', numero: '2' });
    await creaClasse(page, { nome: '4B' });
    const before = await pagine(page);
    const d = dialogo(page, 'Eliminare la classe');
    await premiALungo(page, elencoClassi(page).card('3A'), d);
    await d.getByRole('button', { name: 'OK' }).click();
    await expect(elencoClassi(page).cards).toHaveText([/^4B/]);
    // The same number of pages before and after: the list updates itself, with no page opened or
    // closed for it.
    await expect(page.locator('.zb-page')).toHaveCount(before);
    expect((await classiSalvate(page)).map((c) => c.nome)).toEqual(['4B']);
  });

  test('the delete dialog of a class without description keeps the separator', async ({ page }) => {
    await openApp(page);
    await creaClasse(page, { nome: '2E', descrizione: '' });
    const d = dialogo(page, 'Eliminare la classe');
    await premiALungo(page, elencoClassi(page).card('2E'), d);
    // toHaveText treats a run of blanks as one, so what counts here is the dash, which stays even
    // with no description after the name.
    await expect(d.locator('.zb-alert-desc')).toHaveText('2E -  (0 alunni) ?');
  });

  test('the keyboard reaches the delete dialog too', async ({ page }) => {
    await openApp(page);
    await creaClasse(page, { nome: '3A' });
    const main = elencoClassi(page).card('3A').getByRole('button').first();
    await main.focus();
    await page.keyboard.press('Delete');
    await expect(dialogo(page, 'Eliminare la classe')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialogo(page)).toHaveCount(0);
    // The focus is set again by hand, so that the second shortcut does not depend on where closing
    // the dialog left it. Shift+F10 is the usual key for a context menu, the keyboard's match for
    // a long press.
    await main.focus();
    await page.keyboard.press('Shift+F10');
    await expect(dialogo(page, 'Eliminare la classe')).toBeVisible();
  });

  test('the form deletes its class', async ({ page }) => {
    await openApp(page);
    await creaClasse(page, { nome: '3A', descrizione: 'Informatica', numero: '1' });
    await elencoClassi(page).card('3A').getByRole('button', { name: 'Modifica classe' }).click();
    await classeForm(page).elimina.click();
    const d = dialogo(page, 'Eliminare la classe');
    // With one student the dialog uses the singular, 'alunno', where the 25 of the long press test
    // read 'alunni'.
    await expect(d).toContainText('3A - Informatica (1 alunno) ?');
    await d.getByRole('button', { name: 'OK' }).click();
    await expect(
      elencoClassi(page).screen.getByText('OPS, il tuo elenco delle classi è vuoto!'),
    ).toBeVisible();
    // Deleting from the form closes it too: the empty list is on show, and the table confirms that
    // the row is gone.
    expect(await classiSalvate(page)).toEqual([]);
  });

  test('the form resets the draws of its class and stays open', async ({ page }) => {
    await openApp(page);
    await creaClasse(page, { nome: '3A', descrizione: 'Informatica', numero: '2' });
    await elencoClassi(page).card('3A').getByRole('button').first().click();
    const students = topPage(page).getByTestId('alunno-card');
    // Both cards must be there before the draw, which needs students to pick from.
    await expect(students).toHaveCount(2);
    await topPage(page).getByRole('button', { name: 'Sorteggia', exact: true }).click();
    await dialogo(page, 'Alunno sorteggiato').getByRole('button', { name: 'Conferma', exact: true }).click();
    const conte = topPage(page).locator('.zb-alunno-conta');
    // The draw may take either student, so the check is that exactly one count shows 1, without
    // saying whose.
    await expect(conte.filter({ hasText: '1' })).toHaveCount(1);

    await bottomBar(page).item('Elenco').click();
    await elencoClassi(page).card('3A').getByRole('button', { name: 'Modifica classe' }).click();
    await classeForm(page).azzera.click();
    const d = dialogo(page, 'Reset sorteggi alunni della classe:');
    await expect(d.locator('.zb-alert-title')).toHaveText('Reset sorteggi alunni della classe: ');
    // This dialog writes name and description with no dash between them, unlike the delete dialog,
    // so the two texts cannot share one pattern.
    await expect(d.locator('.zb-alert-desc')).toHaveText('3A Informatica (2 alunni) ?');
    await d.getByRole('button', { name: 'OK' }).click();
    await expect(dialogo(page)).toHaveCount(0);
    await expect(toast(page)).toHaveText('Sorteggi azzerati');
    await expect(classeForm(page).heading).toHaveText('Modifica classe');

    // The form does not show the draws, so the class is opened again to see them. Both counts must
    // be 0, whichever student had been drawn.
    await classeForm(page).indietro.click();
    await elencoClassi(page).card('3A').getByRole('button').first().click();
    await expect(topPage(page).locator('.zb-alunno-conta')).toHaveText(['0', '0']);
  });
});

test.describe('class data', () => {
  test('a reload keeps every class', async ({ page }) => {
    await openApp(page);
    await creaClasse(page, { nome: '1A', descrizione: 'Arte', numero: '4' });
    await creaClasse(page, { nome: '2B', descrizione: 'Storia' });
    // A reload drops everything held in the page's memory, so the cards that come back, with
    // descriptions and counts, can only come from what was saved.
    await page.reload();
    await expect(elencoClassi(page).cards).toHaveText([/1A\s*Arte\s*4 Studenti/, /2B\s*Storia\s*0 Studenti/]);
  });
});
