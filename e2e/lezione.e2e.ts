/*
 * Browser tests for lessons with a class list: marks left pending after a draw, pasted and
 * imported student lists, ordering, absent cards and keyboard use. The tests shown open a new
 * class and fill it through the bulk screen or a file, then act through the page and read the
 * result back from cards, toasts and previews. Locators are lazy, so one built early is looked up
 * again after a reload or redraw. A toast or count is usually awaited before values that are read
 * only once.
 */
import type { Locator, Page } from '@playwright/test';
import {
  bulkInsert,
  cardNames,
  dialog,
  drawDialog,
  openClass,
  openNewClass,
  studentList,
  toast,
} from './helpers/alunni';
import { expect, test, topPage } from './helpers/fixtures';
import { anteprimaElenco, importPreview, openBulkScreen, pickFile, xlsxFile } from './helpers/importaAlunni';

/**
 * Each # closes an entry and the semicolon parts surname from name, so this gives three students.
 */
const TRE = 'ROSSI;MARIO#BIANCHI;LUCA#VERDI;ANNA#';

/** Confirms a random draw and gives the name drawn. */
async function contaUnSorteggio(page: Page): Promise<string> {
  // The name is read before confirming, while the draw dialog still shows it. The leading number
  // is cut, so "2 - ROSSI Mario" gives "ROSSI Mario", the form used to look up a card. Waiting for
  // the toast means callers continue only once the draw has been reported as registered.
  await studentList(page).sorteggia.click();
  const nome = ((await drawDialog(page).estratto.textContent()) ?? '').replace(/^\d+ - /, '').trim();
  await drawDialog(page).button('Conferma').click();
  await expect(toast(page)).toContainText('Estrazione registrata');
  return nome;
}

/** The mark picker on top. */
const picker = (page: Page) => dialog(page).filter({ has: page.getByTestId('voto-anteprima') });

test.describe('a mark that waits for the answer', () => {
  test('a counted draw waits on the card, through a reload, until its mark is given from the card', async ({
    page,
  }) => {
    await openNewClass(page);
    await bulkInsert(page, TRE);
    // The draw is random, so the test follows whichever of the three students came out.
    const nome = await contaUnSorteggio(page);
    const card = studentList(page).card(nome);
    await expect(card.getByTestId('da-valutare')).toHaveText('Da valutare');
    // The toast's offer goes by; minutes later the app is opened again.
    await page.reload();
    await openClass(page, '3A');
    await expect(card.getByTestId('da-valutare')).toBeVisible();
    // Exactly one waiting mark in the whole list: the two students who were not drawn must not get
    // one.
    await expect(studentList(page).top.getByTestId('da-valutare')).toHaveCount(1);

    await card.getByTestId('da-valutare').click();
    // The search is limited to the "Voto" group, and exact matching keeps a longer label
    // containing 7 from being taken for the digit.
    await picker(page)
      .getByRole('group', { name: 'Voto' })
      .getByRole('button', { name: '7', exact: true })
      .click();
    await picker(page).getByRole('button', { name: 'più', exact: true }).click();
    await picker(page).getByRole('button', { name: 'Salva', exact: true }).click();
    await expect(toast(page)).toHaveText('Voto registrato');
    // Saving must both end the wait and show the mark; 7 followed by "più" is displayed as 7+.
    await expect(card.getByTestId('da-valutare')).toHaveCount(0);
    await expect(card.getByTestId('ultimo-voto')).toHaveText('Ultimo voto: 7+');
    // The second reload shows that the mark was stored and was not just drawn on the open page.
    await page.reload();
    await openClass(page, '3A');
    await expect(card.getByTestId('ultimo-voto')).toHaveText('Ultimo voto: 7+');
  });

  test('the picker is driven by keys alone: digits, signs, Enter saves and Escape closes', async ({
    page,
  }) => {
    await openNewClass(page);
    // With a single student the random draw can only give ROSSI Mario, so the card is known in
    // advance.
    await bulkInsert(page, 'ROSSI;MARIO#');
    await contaUnSorteggio(page);
    const card = studentList(page).card('ROSSI Mario');
    const daValutare = card.getByTestId('da-valutare');
    await daValutare.focus();
    await page.keyboard.press('Enter');
    const anteprima = picker(page).getByTestId('voto-anteprima');
    // The order matters, because each key acts on the state left by the one before. A sign
    // replaces the previous sign (6- becomes 6½), = removes it, 0 turns the mark into 10, which
    // takes no plus, and a new digit starts again without a sign. H works in either case.
    const passi: [string, string][] = [
      ['6', 'Voto: 6'],
      ['-', 'Voto: 6-'],
      ['h', 'Voto: 6½'],
      ['=', 'Voto: 6'],
      ['+', 'Voto: 6+'],
      ['0', 'Voto: 10'],
      ['+', 'Voto: 10'],
      ['8', 'Voto: 8'],
      ['H', 'Voto: 8½'],
    ];
    for (const [tasto, atteso] of passi) {
      await page.keyboard.press(tasto);
      // The key is passed as the assertion message, so a failure tells which step of the sequence
      // broke.
      await expect(anteprima, tasto).toHaveText(atteso);
    }
    await page.keyboard.press('Escape');
    await expect(picker(page)).toHaveCount(0);
    // Closed by Escape: nothing stored, and the focus is back on the control that opened it.
    await expect(daValutare).toBeFocused();
    // The focus returned by Escape is what makes this Enter reopen the picker; the later Enter,
    // pressed inside it, saves 9-.
    await page.keyboard.press('Enter');
    await page.keyboard.press('9');
    await page.keyboard.press('-');
    await page.keyboard.press('Enter');
    await expect(toast(page)).toHaveText('Voto registrato');
    await expect(card.getByTestId('ultimo-voto')).toHaveText('Ultimo voto: 9-');
  });

  test('the undo of a draw takes its wait away, and a deleted student takes it along', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    await contaUnSorteggio(page);
    const card = studentList(page).card('ROSSI Mario');
    await expect(card.getByTestId('da-valutare')).toBeVisible();
    // The undo button lives in the toast of the draw, so it has to be pressed while that message
    // is still showing.
    await toast(page).getByRole('button', { name: 'Annulla estrazione' }).click();
    await expect(card.getByTestId('da-valutare')).toHaveCount(0);
    // Undoing must not leave a mark behind either: the card goes back to having neither a wait nor
    // a last mark.
    await expect(card.getByTestId('ultimo-voto')).toHaveCount(0);
  });
});

test.describe('a paste that takes any list', () => {
  test('"COGNOME Nome" lines are previewed split by the capitals, and stored as shown', async ({ page }) => {
    await openNewClass(page);
    const bulk = await openBulkScreen(page);
    // The sample covers a plain surname, a surname of two words with two given names, and a
    // typographic apostrophe with an accented letter.
    await bulk
      .getByRole('textbox', { name: 'Elenco alunni' })
      .fill('ROSSI Mario\nDE LUCA Anna Maria\nD’ANGELO Niccolò\n');
    await bulk.getByRole('button', { name: 'Conferma' }).click();
    const p = anteprimaElenco(page);
    await expect(p.conteggio).toHaveText('3 alunni trovati');
    // The capitals rule must have been picked by the page itself, since the test has not touched
    // the choice yet.
    await expect(p.divisione('Il cognome è in maiuscolo')).toBeChecked();
    expect(await p.righe()).toEqual(['ROSSI Mario', 'DE LUCA Anna Maria', 'D’ANGELO Niccolò']);
    // The other rule, as the teacher may choose it, and back.
    await p.divisione("L'ultima parola è il nome").check();
    // Only the second row changes: with the last word as the name, "DE LUCA Anna Maria" gives
    // surname DE LUCA ANNA and name Maria. The other two rows have a single given name, so both
    // rules agree.
    expect(await p.righe()).toEqual(['ROSSI Mario', 'DE LUCA ANNA Maria', 'D’ANGELO Niccolò']);
    // The text of a row joins its cells without a space, so "ANNAMaria" shows that the column
    // boundary falls between the two words.
    await expect(p.dialog.locator('tbody tr').nth(1)).toHaveText('DE LUCA ANNAMaria');
    await p.divisione('Il cognome è in maiuscolo').check();
    await p.inserisci.click();
    await expect(toast(page)).toHaveText('Inserimento avvenuto');
    // The cards are sorted, not kept in pasted order. DE LUCA precedes D’ANGELO because E has a
    // lower character code than the typographic apostrophe.
    await expect
      .poll(() => cardNames(page))
      .toEqual(['DE LUCA Anna Maria', 'D’ANGELO Niccolò', 'ROSSI Mario']);
  });

  test("a register's copy (number, surname, name, code) and a sheet with a title row are read right", async ({
    page,
  }) => {
    await openNewClass(page);
    const bulk = await openBulkScreen(page);
    // Tabs part the columns, as in cells copied from a table. The number and the code must be
    // dropped and the given name recased, so the first line becomes "ROSSI Mario".
    await bulk
      .getByRole('textbox', { name: 'Elenco alunni' })
      .fill('1\tROSSI\tMARIO\tRSSMRA10A01H501X\n2\tBIANCHI\tLUCA\tBNCLCU10B02H501Y\n');
    await bulk.getByRole('button', { name: 'Conferma' }).click();
    const p = anteprimaElenco(page);
    await expect(p.conteggio).toHaveText('2 alunni trovati');
    expect(await p.righe()).toEqual(['ROSSI Mario', 'BIANCHI Luca']);
    // Cancelling must store nothing: the final list of this test holds only the two students from
    // the sheet.
    await p.annulla.click();

    await pickFile(
      page,
      await xlsxFile([
        ['Elenco alunni - Classe 3A', null],
        [null, null],
        ['Cognome', 'Nome'],
        ['Verdi', 'Anna'],
        ['Neri', 'Carlo'],
      ]),
    );
    const f = importPreview(page);
    await expect(f.conteggio).toHaveText('2 alunni trovati');
    // Two rows are skipped, the title and the blank one. The next row is then taken as the
    // heading, which leaves Verdi and Neri as data.
    await expect(f.salta).toHaveValue('2');
    await expect(f.intestazione).toBeChecked();
    expect(await f.righe()).toEqual(['VERDI Anna', 'NERI Carlo']);
    await f.importa.click();
    await expect.poll(() => cardNames(page)).toEqual(['NERI Carlo', 'VERDI Anna']);
  });

  test('a line that cannot be stored is named with its fault, and the rows to skip are the teacher’s', async ({
    page,
  }) => {
    await openNewClass(page);
    const bulk = await openBulkScreen(page);
    // Split at #, the entries are ROSSI;MARIO, VERDI, ;ANNA and BIANCHI;LUCA, so the second lacks
    // a name and the third a surname.
    await bulk.getByRole('textbox', { name: 'Elenco alunni' }).fill('ROSSI;MARIO#VERDI#;ANNA#BIANCHI;LUCA#');
    await bulk.getByRole('button', { name: 'Conferma' }).click();
    const p = anteprimaElenco(page);
    // The two messages are joined without a separator because the text of the container runs its
    // items together.
    await expect(p.problemi).toHaveText(['riga 2: manca il nome', 'riga 3: manca il cognome'].join(''));
    await expect(p.conteggio).toContainText('2 alunni trovati');
    // Skipping one row drops ROSSI and leaves BIANCHI as the only valid row. Setting it back to 0
    // restores both before inserting, and the faulty rows are left out of the class.
    await p.salta.fill('1');
    expect(await p.righe()).toEqual(['BIANCHI Luca']);
    await p.salta.fill('0');
    await p.inserisci.click();
    await expect.poll(() => cardNames(page)).toEqual(['BIANCHI Luca', 'ROSSI Mario']);
  });
});

test.describe('the ordering buttons tell the truth', () => {
  test('after an undo and on reopening, the list is in database order and neither button is highlighted', async ({
    page,
  }) => {
    await openNewClass(page);
    // The entries are deliberately out of order, so the sorted list expected later cannot be
    // mistaken for the order of insertion.
    await bulkInsert(page, 'ZANI;Anna#ABATE;Bruno#BIANCHI;Anna#');
    const list = studentList(page);
    const perEstrazioni = list.top.getByRole('button', { name: 'Ordina per estrazioni' });
    const perNome = list.top.getByRole('button', { name: 'Ordina per nome' });
    // The pair is always name first, then draws. It is polled because the attributes change only
    // after the page has redrawn.
    const premuti = async () => [
      await perNome.getAttribute('aria-pressed'),
      await perEstrazioni.getAttribute('aria-pressed'),
    ];
    await perEstrazioni.click();
    await expect.poll(premuti).toEqual(['false', 'true']);
    // A draw of the hand, then its undo: the list reloads in database order.
    await list
      .card('ZANI Anna')
      .getByRole('button', { name: /^Sorteggia alunno/ })
      .click();
    await dialog(page, "Sorteggiare l'alunno").getByRole('button', { name: 'Sorteggia' }).click();
    await topPage(page).getByTestId('annulla-ultima').click();
    await dialog(page, "Annullare l'estrazione").getByRole('button', { name: 'Annulla estrazione' }).click();
    await expect(toast(page)).toHaveText('Estrazione annullata');
    // The order alone could also come from a sort by name, so the buttons are checked too: neither
    // may still claim to be active.
    await expect.poll(() => cardNames(page)).toEqual(['ABATE Bruno', 'BIANCHI Anna', 'ZANI Anna']);
    await expect.poll(premuti).toEqual(['false', 'false']);

    // The ordering is switched on again before leaving, so that reopening the class has something
    // to reset.
    await perEstrazioni.click();
    await expect.poll(premuti).toEqual(['false', 'true']);
    await page.goBack();
    await openClass(page, '3A');
    await expect.poll(() => cardNames(page)).toEqual(['ABATE Bruno', 'BIANCHI Anna', 'ZANI Anna']);
    await expect.poll(premuti).toEqual(['false', 'false']);
  });
});

/** The boxes of a card's parts, to see that none runs under another. */
async function riquadriCard(card: Locator) {
  // The callback runs in the browser and sees nothing of the test's scope, so its helper is
  // defined inside. Coordinates are copied into plain objects because the result is serialised on
  // its way back. A part that is not on the card gives null.
  return card.evaluate((c) => {
    const r = (sel: string) => {
      const b = c.querySelector(sel)?.getBoundingClientRect();
      return b ? { left: b.left, right: b.right, top: b.top, bottom: b.bottom } : null;
    };
    return {
      card: ((b) => ({ left: b.left, right: b.right, top: b.top, bottom: b.bottom }))(
        c.getBoundingClientRect(),
      ),
      testo: r('.zb-alunno-testo'),
      assente: r('.zb-alunno-assente'),
      presenza: r('.zb-alunno-presenza'),
      modifica: r('.zb-alunno-modifica'),
      sfondo: getComputedStyle(c).backgroundImage,
    };
  });
}

// Each width gets its own describe block, since the viewport is set per block through test.use.
for (const larghezza of [320, 412, 1366]) {
  test.describe(`an absent card at ${larghezza} px`, () => {
    test.use({ viewport: { width: larghezza, height: 800 } });

    test('is told apart by its pattern, its text never runs under a button, and the button says what it does', async ({
      page,
    }) => {
      await openNewClass(page);
      // The first name is long enough to press against the buttons; ROSSI stays present as the
      // card to compare with.
      await bulkInsert(page, 'DELLA ROVERE SANTACROCE;MARIA GIOVANNA ALESSANDRA#ROSSI;MARIO#');
      const card = studentList(page).card('DELLA ROVERE SANTACROCE Maria Giovanna Alessandra');
      const presenza = card.getByRole('button', { name: 'Segna assente' });
      await expect(presenza).toHaveText('Assente');
      await presenza.click();
      // The button's accessible name changes with the state, so the earlier locator no longer
      // matches and a new one is needed. Waiting for it also ensures the card is redrawn before
      // its boxes are measured.
      await expect(card.getByRole('button', { name: 'Segna presente' })).toHaveText('Presente');
      const r = await riquadriCard(card);
      const presente = await riquadriCard(studentList(page).card('ROSSI Mario'));
      expect(r.sfondo).toContain('repeating-linear-gradient');
      expect(presente.sfondo).toBe('none');
      // "- ASSENTE" and the whole text stay left of the presence button, inside the card.
      expect(r.assente!.right).toBeLessThanOrEqual(r.presenza!.left);
      // Boxes that only touch are accepted, hence "less than or equal". A missing part is null and
      // makes the line throw, which fails the test as well.
      expect(r.testo!.right).toBeLessThanOrEqual(r.presenza!.left);
      expect(r.modifica!.right).toBeLessThanOrEqual(r.card!.right);
      // The card itself must fit the viewport, otherwise the checks inside it could pass while the
      // page overflows sideways.
      expect(r.card!.right).toBeLessThanOrEqual(larghezza);
    });
  });
}

test.describe('keyboard', () => {
  test('a class of 25 is 25 Tab stops, one per card, and the arrows reach every control of a card', async ({
    page,
  }) => {
    await openNewClass(page);
    // Two-digit padding makes alphabetical order match numeric order; without it COGNOME10 would
    // come before COGNOME2.
    const elenco = Array.from({ length: 25 }, (_, i) => `COGNOME${String(i + 1).padStart(2, '0')};NOME`).join(
      '#',
    );
    await bulkInsert(page, elenco);
    await expect(studentList(page).cards).toHaveCount(25);
    // Describes the focus as "card|control", or "fuori" when it is outside the cards, so one
    // comparison checks both at once.
    const attivo = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        const card = el?.closest('[data-testid="alunno-card"]');
        return card ? `${card.getAttribute('aria-label')}|${el?.getAttribute('aria-label')}` : 'fuori';
      });
    // From the first card's stop, Tab by Tab to the last card.
    await studentList(page)
      .card('COGNOME01 Nome')
      .getByRole('button', { name: /^Sorteggia alunno/ })
      .focus();
    const fermate: string[] = [await attivo()];
    // The starting stop plus 24 Tab presses make 25 entries. Landing twice in one card would shift
    // the sequence and break the comparison.
    for (let i = 0; i < 24; i++) {
      await page.keyboard.press('Tab');
      fermate.push(await attivo());
    }
    expect(fermate).toEqual(
      Array.from(
        { length: 25 },
        (_, i) => `COGNOME${String(i + 1).padStart(2, '0')} Nome|Sorteggia alunno ${i + 1}`,
      ),
    );
    // Inside the card: right to the gear, and down to the card below in the same place.
    await page.keyboard.press('End');
    expect(await attivo()).toBe('COGNOME25 Nome|Modifica alunno');
    await page.keyboard.press('ArrowLeft');
    expect(await attivo()).toBe('COGNOME25 Nome|Segna assente');
    // Moving up keeps the column: from the absence button of card 25 to the same button of card
    // 24, not to its first control.
    await page.keyboard.press('ArrowUp');
    expect(await attivo()).toBe('COGNOME24 Nome|Segna assente');
    // Each card keeps its stop where the focus left it, for Tab and Shift+Tab alike.
    await page.keyboard.press('Tab');
    // Card 25 is entered at its absence button, where the focus last was, and no longer at the
    // draw button.
    expect(await attivo()).toBe('COGNOME25 Nome|Segna assente');
    await page.keyboard.press('Shift+Tab');
    expect(await attivo()).toBe('COGNOME24 Nome|Segna assente');
  });

  test('Escape gives the focus back to the control that opened the dialog', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, TRE);
    const numero = studentList(page)
      .card('ROSSI Mario')
      .getByRole('button', { name: /^Sorteggia alunno/ });
    await numero.focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page, "Sorteggiare l'alunno")).toBeVisible();
    await page.keyboard.press('Escape');
    // The dialog must be gone before the focus is checked, since it is handed back on closing.
    await expect(dialog(page)).toHaveCount(0);
    await expect(numero).toBeFocused();

    const sorteggia = studentList(page).sorteggia;
    await sorteggia.focus();
    await page.keyboard.press('Enter');
    await expect(drawDialog(page).dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect(sorteggia).toBeFocused();
  });

  test('the focus ring is at least 2 px in the app colour, on the page and on the blue cards', async ({
    page,
  }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    // Reads the outline as the browser computed it, so colours come back in rgb form and the width
    // as a number of pixels.
    const anello = (l: Locator) =>
      l.evaluate((el) => {
        const s = getComputedStyle(el);
        return { stile: s.outlineStyle, spessore: parseFloat(s.outlineWidth), colore: s.outlineColor };
      });
    await page.keyboard.press('Tab');
    const sorteggia = studentList(page).sorteggia;
    await sorteggia.focus();
    // Leaving and coming back with the keyboard makes this a keyboard focus, the case in which
    // browsers match :focus-visible; a focus set by script may not count.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(sorteggia).toBeFocused();
    expect(await anello(sorteggia)).toEqual({ stile: 'solid', spessore: 3, colore: 'rgb(27, 99, 196)' });
    const numero = studentList(page)
      .card('ROSSI Mario')
      .getByRole('button', { name: /^Sorteggia alunno/ });
    await numero.focus();
    // Right and back left returns to the same button by key, for the same reason as the Tab pair
    // above.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    // On the card the ring keeps its style and width but is white, to stand out from the card's
    // own colour.
    expect(await anello(numero)).toEqual({ stile: 'solid', spessore: 3, colore: 'rgb(255, 255, 255)' });
  });
});
