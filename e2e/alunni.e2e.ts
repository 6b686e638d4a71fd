/*
 * Drives the student list of a class from start to finish: inserting students, ordering, drawing
 * at random or by hand, marking absences, editing and deleting. A test creates its own class,
 * fills it mostly through `bulkInsert`, acts on cards or dialogs and then reads the outcome from
 * the card names and the "Estratto N volte" line. No data passes from one test to another. Where a
 * draw is random, the test takes the student's name from what `draw` returns and works out the
 * expected result from it, so the checks hold whoever comes out.
 */
import type { Page } from '@playwright/test';
import { expect, expectBannerSenzaSpazio, openApp, test, topPage } from './helpers/fixtures';
import { anteprimaElenco } from './helpers/importaAlunni';
import {
  bulkInsert,
  cardNames,
  createClass,
  dialog,
  draw,
  drawDialog,
  longPress,
  openClass,
  openNewClass,
  shownInDialog,
  studentList,
  subtitle,
  toast,
  voceClasse,
} from './helpers/alunni';

const drawer = (page: Page) => topPage(page).getByTestId('drawer');
/**
 * `exact` makes the title match the whole name of the entry, not a part of it.
 */
const voceDrawer = (page: Page, titolo: string) =>
  drawer(page).getByRole('button', { name: titolo, exact: true });

/** Swipes from the left edge to the right, as a finger opening the drawer would. */
async function apriDrawer(page: Page) {
  // Starts 4 px from the left edge, since the gesture has to begin there. The two moves are split
  // into `steps`, so the page receives eight small movements of about 40 px, like a dragging
  // finger, and not one jump to 320.
  await page.mouse.move(4, 450);
  await page.mouse.down();
  await page.mouse.move(160, 450, { steps: 4 });
  await page.mouse.move(320, 450, { steps: 4 });
  await page.mouse.up();
  // The drawer's own state is awaited, so a caller can press an entry straight after this returns.
  await expect(drawer(page)).toHaveAttribute('data-open', 'true');
}

/**
 * Deliberately useful out of order: ROSSI is written first, while the list shows BIANCHI first, so
 * a test can tell database order from the order of typing.
 */
const TRE = 'ROSSI;MARIO#BIANCHI;LUCA#VERDI;ANNA#';

test.describe('student list', () => {
  test('an empty class shows the two texts and the banner, and no draw', async ({ page }) => {
    await openNewClass(page);
    const list = studentList(page);
    await expect(list.screen.getByText("OPS,non c'è ancora nessun alunno in questa classe!")).toBeVisible();
    await expect(
      list.screen.getByText("Clicca sul '+' in basso per aggiungere un nuovo alunno."),
    ).toBeVisible();
    await expectBannerSenzaSpazio(list.screen.getByTestId('ad-banner'));
    // A count of zero asks that the button is not on the page at all; a hidden or disabled one
    // would not satisfy it.
    await expect(list.sorteggia).toHaveCount(0);
    await expect(list.top.getByRole('button', { name: 'Elimina classe' })).toHaveCount(0);
  });

  test('a pasted list separated by "#" is inserted, surname first, in database order', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, TRE);
    await expect(toast(page)).toHaveText('Inserimento avvenuto');
    // `cardNames` returns a plain array read at one moment, so `expect.poll` reads it again until
    // the cards match. The names also show the change of case: `ROSSI;MARIO` becomes "ROSSI
    // Mario".
    await expect.poll(() => cardNames(page)).toEqual(['BIANCHI Luca', 'ROSSI Mario', 'VERDI Anna']);
    await expect(subtitle(studentList(page).card('ROSSI Mario'))).toHaveText('Estratto 0 volte');
  });

  test('a pasted list with one student per line is inserted', async ({ page }) => {
    await openNewClass(page);
    // Line breaks do the work of `#` here, and lower-case input gives the same card names as
    // capitals. The break after the last line adds no third student.
    await bulkInsert(page, 'rossi;mario\nbianchi;luca\n');
    await expect.poll(() => cardNames(page)).toEqual(['BIANCHI Luca', 'ROSSI Mario']);
  });

  test('a bulk text with no student names its line, and keeps the screen and the text', async ({ page }) => {
    await openNewClass(page);
    // The loose name is enough in an empty class, where no card brings a "Sorteggia alunno" or
    // "Modifica alunno" button that would match as well.
    await topPage(page).getByRole('button', { name: 'Alunno' }).click();
    await topPage(page).getByRole('button', { name: 'Inserimento multiplo' }).click();
    const bulk = topPage(page).getByTestId('inserimento-alunni-screen');
    await expect(bulk.getByText('Cognome1;Nome1#Cognome2;Nome2#Cognome3;Nome3#')).toBeVisible();
    await bulk.getByRole('textbox', { name: 'Elenco alunni' }).fill('SOLO');
    await bulk.getByRole('button', { name: 'Conferma' }).click();
    const preview = anteprimaElenco(page);
    await expect(preview.avviso).toHaveText('Nessun alunno da inserire: riga 1: manca il nome.');
    // With nothing to insert, pressing the insert button must leave the preview open; the check
    // that follows would fail if it closed.
    await preview.inserisci.click();
    await expect(preview.dialog).toBeVisible();
    await preview.annulla.click();
    await expect(bulk.getByRole('textbox', { name: 'Elenco alunni' })).toHaveValue('SOLO');
    await expect(bulk.getByRole('button', { name: 'Conferma' })).toBeEnabled();
    // A text of blanks takes another path: a toast asks for the list, where "SOLO" led to the
    // preview.
    await bulk.getByRole('textbox', { name: 'Elenco alunni' }).fill(' ');
    await bulk.getByRole('button', { name: 'Conferma' }).click();
    await expect(toast(page)).toHaveText("Scrivi o incolla l'elenco degli alunni.");
  });

  test('the orderings sort by name and by draw count', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ZANI;Anna#ABATE;Bruno#BIANCHI;Anna#');
    const list = studentList(page);
    const byName = list.top.getByRole('button', { name: 'Ordina per nome' });
    // The list comes in database order (by surname), which neither button stands for.
    await expect(byName).toHaveAttribute('aria-pressed', 'false');
    await byName.click();
    await expect(byName).toHaveAttribute('aria-pressed', 'true');
    // The second press gives first names from A to Z, with the surname deciding between equals:
    // BIANCHI Anna, ZANI Anna, ABATE Bruno. Database order would put ABATE first, so the two
    // cannot be confused.
    await byName.click();
    await expect.poll(() => cardNames(page)).toEqual(['BIANCHI Anna', 'ZANI Anna', 'ABATE Bruno']);
  });

  test('a pull down on the top of the list reloads it in database order; a short pull does not', async ({
    page,
  }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ZANI;Anna#ABATE;Bruno#BIANCHI;Anna#');
    const list = studentList(page);
    const byName = list.top.getByRole('button', { name: 'Ordina per nome' });
    await byName.click();
    // Two presses bring the list into an order that differs from database order. Without that, a
    // reload would change nothing that the test could see.
    await byName.click();
    const ordinati = ['BIANCHI Anna', 'ZANI Anna', 'ABATE Bruno'];
    await expect.poll(() => cardNames(page)).toEqual(ordinati);
    // Pulls start on "Sorteggia": the press that ends a pull must not reach it.
    const box = (await list.sorteggia.boundingBox())!;
    // Pulls down by `dy` pixels from the middle of the button. The eight steps let the page follow
    // the movement before the release decides whether it was long enough.
    const tira = async (dy: number) => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + dy, { steps: 8 });
      await page.mouse.up();
    };
    await tira(50);
    // Waits until the pull indicator is at rest before reading the names. The next line reads them
    // only once, because it must find the order unchanged, and polling could not prove that.
    await expect(list.screen.locator('.zb-tirata-cerchio')).toHaveAttribute('data-fase', 'fermo');
    expect(await cardNames(page)).toEqual(ordinati);
    await tira(160);
    await expect.poll(() => cardNames(page)).toEqual(['ABATE Bruno', 'BIANCHI Anna', 'ZANI Anna']);
    await expect(list.screen.locator('.zb-tirata-cerchio')).toHaveAttribute('data-fase', 'fermo');
    // The pulls began on "Sorteggia", so an open dialog here would mean that one of them had also
    // counted as a press.
    await expect(dialog(page)).toHaveCount(0);
    // The list is in database order again, which no button stands for: none is highlighted.
    await expect(byName).toHaveAttribute('aria-pressed', 'false');
  });
});

test.describe('random draw', () => {
  test('confirming counts the draw on the card', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, TRE);
    const { posizione, nome } = await draw(page);
    // The dialog numbers students from 1 and `indexOf` from 0, hence the added 1: the first card
    // on the list is shown as position 1.
    expect(posizione).toBe((await cardNames(page)).indexOf(nome) + 1);
    // The dialog tells the count before this draw. It says 0 here, and the card moves to 1 only
    // after the confirmation.
    await expect(drawDialog(page).dialog).toContainText('Sorteggiato già 0 volte.');
    await drawDialog(page).button('Conferma').click();
    await expect(subtitle(studentList(page).card(nome))).toHaveText('Estratto 1 volta');
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a double tap on confirm counts once', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    await draw(page);
    await drawDialog(page).button('Conferma').dblclick();
    const card = studentList(page).card('ROSSI Mario');
    await expect(subtitle(card)).toHaveText('Estratto 1 volta');
    // The reload shows that the stored count is 1 as well, not just the one on screen. `card`
    // stays usable afterwards because a locator searches the page anew at each use.
    await page.reload();
    await openClass(page, '3A');
    await expect(subtitle(card)).toHaveText('Estratto 1 volta');
  });

  // Three draws are left in three ways and the count is read once at the end. Since counts only
  // add up, a single 0 covers all three.
  test('cancel, the close icon and Back count nothing', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    await draw(page);
    await drawDialog(page).button('Annulla').click();
    await draw(page);
    await dialog(page).getByRole('button', { name: 'Chiudi' }).click();
    await draw(page);
    // Browser Back has to close the dialog and stay on the list, because the card is read there
    // right after.
    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);
    await expect(subtitle(studentList(page).card('ROSSI Mario'))).toHaveText('Estratto 0 volte');
  });

  test('the least drawn student comes out next', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#BIANCHI;LUCA#');
    const first = await draw(page);
    await drawDialog(page).button('Conferma').click();
    await expect(subtitle(studentList(page).card(first.nome))).toHaveText('Estratto 1 volta');
    // Counts are now 1 and 0, so the student at 0 must come out. Both students are needed: with
    // one alone, the same name would return.
    const second = await draw(page);
    expect(second.nome).not.toBe(first.nome);
  });

  test('an absent student is marked on the card and skipped by the next draws', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#BIANCHI;LUCA#');
    const { nome } = await draw(page);
    await expect(drawDialog(page).presenza).toHaveText('Imposta come ASSENTE');
    await drawDialog(page).presenza.click();
    // The dialog goes on with the next draw, which the teacher leaves.
    await drawDialog(page).button('Annulla').click();
    await expect(dialog(page)).toHaveCount(0);
    const list = studentList(page);
    await expect(subtitle(list.card(nome))).toHaveText('Estratto 0 volte - ASSENTE');
    // With two students, the one not marked absent is the only name that the following draws may
    // give.
    const other = nome === 'ROSSI Mario' ? 'BIANCHI Luca' : 'ROSSI Mario';
    // Repeats because one draw could be right by luck. If absence were ignored and both students
    // equally likely, six right names in a row would happen once in 64. Each draw is cancelled, so
    // the counts stay at 0 and do not steer the next one.
    for (let i = 0; i < 6; i++) {
      expect((await draw(page)).nome).toBe(other);
      await drawDialog(page).button('Annulla').click();
    }
    // The next button from the only present student shows that student again.
    await draw(page);
    await drawDialog(page).button('Successivo').click();
    expect((await shownInDialog(page)).nome).toBe(other);
  });

  test('previous and next step round the list', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, TRE);
    const { posizione } = await draw(page);
    await drawDialog(page).button('Successivo').click();
    // Positions run from 1 to 3 and wrap round. From 1 the next is (1 % 3) + 1 = 2, and from 3 it
    // is (3 % 3) + 1 = 1.
    await expect(drawDialog(page).estratto).toHaveText(new RegExp(`^${(posizione % 3) + 1} - `));
    await drawDialog(page).button('Precedente').click();
    await drawDialog(page).button('Precedente').click();
    // One step forward and two back leave the dialog one before the start. Adding 1 before the
    // remainder gives this without a negative number: from 1 it is (2 % 3) + 1 = 3, and from 3 it
    // is (4 % 3) + 1 = 2.
    await expect(drawDialog(page).estratto).toHaveText(new RegExp(`^${((posizione + 1) % 3) + 1} - `));
  });

  test('everyone absent: "Nessun alunno sorteggiato."', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    await draw(page);
    await drawDialog(page).presenza.click();
    await expect(drawDialog(page).dialog).toContainText('Nessun altro alunno presente da sorteggiare.');
    // The absence was recorded when the button was pressed, so cancelling the dialog afterwards
    // does not take it back.
    await drawDialog(page).button('Annulla').click();
    await expect(subtitle(studentList(page).card('ROSSI Mario'))).toContainText('- ASSENTE');
    // Presses the button directly, not through `draw`, because this time no dialog with a student
    // is expected, only a toast.
    await studentList(page).sorteggia.click();
    await expect(toast(page)).toHaveText('Nessun alunno sorteggiato.');
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('student card', () => {
  test('the number draws the student by hand, once however often tapped', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#BIANCHI;LUCA#');
    const card = studentList(page).card('ROSSI Mario');
    await expect(card.getByRole('button', { name: 'Sorteggia alunno' })).toHaveAttribute(
      'title',
      'Sorteggia alunno',
    );
    await card.getByRole('button', { name: 'Sorteggia alunno' }).click();
    const ask = dialog(page, "Sorteggiare l'alunno");
    await expect(ask).toContainText('ROSSI Mario ?');
    // Three clicks in one turn of the event loop, before the page can redraw: one draw.
    await ask.getByRole('button', { name: 'Sorteggia' }).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
      b.click();
    });
    await expect(dialog(page)).toHaveCount(0);
    await expect(subtitle(studentList(page).card('ROSSI Mario'))).toHaveText('Estratto 1 volta');
    // The second student is there to show that the draw by hand touches the chosen card alone.
    await expect(subtitle(studentList(page).card('BIANCHI Luca'))).toHaveText('Estratto 0 volte');
  });

  test('the gear opens the student form, which saves the change', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    await studentList(page).card('ROSSI Mario').getByRole('button', { name: 'Modifica alunno' }).click();
    const form = topPage(page).getByTestId('alunno-screen');
    await expect(form.getByRole('heading', { name: 'Modifica alunno' })).toBeVisible();
    // `exact` is needed here: "Cognome alunno" contains "nome alunno", and the default match
    // ignores case, so both fields would answer.
    await expect(form.getByRole('textbox', { name: 'Nome alunno', exact: true })).toHaveValue('Mario');
    // The spaces and the small initial are put there to be tidied on saving: the card is later
    // found as "ROSSI Luigi".
    await form.getByRole('textbox', { name: 'Nome alunno', exact: true }).fill('  luigi ');
    await form.getByRole('textbox', { name: 'Numero iniziale estrazioni' }).fill('4');
    await form.getByRole('button', { name: 'Conferma' }).click();
    await expect(toast(page)).toHaveText('Alunno modificato');
    // The number typed in the form becomes the count on the card, so 4 reads "Estratto 4 volte".
    // Finding the card by its new name checks the rename at the same time.
    await expect(subtitle(studentList(page).card('ROSSI Luigi'))).toHaveText('Estratto 4 volte');
  });

  test('the "+" form inserts one student, once however often confirmed', async ({ page }) => {
    await openNewClass(page);
    await topPage(page).getByRole('button', { name: 'Alunno' }).click();
    const form = topPage(page).getByTestId('alunno-screen');
    await expect(form.getByRole('heading', { name: 'Inserisci nuovo alunno' })).toBeVisible();
    // A student not yet saved cannot be deleted, so the insert form has no such button.
    await expect(form.getByRole('button', { name: 'Elimina' })).toHaveCount(0);
    await form.getByRole('textbox', { name: 'Nome alunno', exact: true }).fill('anna');
    await form.getByRole('textbox', { name: 'Cognome alunno' }).fill('neri');
    await form.getByRole('button', { name: 'Conferma' }).dblclick();
    await expect(toast(page)).toHaveText('Inserimento avvenuto');
    // Comparing the whole array catches a second insertion from the double click, which would add
    // another NERI Anna.
    await expect.poll(() => cardNames(page)).toEqual(['NERI Anna']);
  });

  test('a long press asks and deletes the student', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#BIANCHI;LUCA#');
    await longPress(page, studentList(page).card('ROSSI Mario'));
    const ask = dialog(page, "Eliminare l'alunno");
    await expect(ask).toContainText('ROSSI Mario ?');
    await ask.getByRole('button', { name: 'Elimina' }).click();
    await expect.poll(() => cardNames(page)).toEqual(['BIANCHI Luca']);
  });

  test('a short tap on the card does nothing; the context menu and Delete open the delete dialog', async ({
    page,
  }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    const card = studentList(page).card('ROSSI Mario');
    // The tap lands on the name, away from the card's buttons, since the number would open the
    // draw dialog.
    await card.locator('.zb-alunno-nome').click();
    await expect(dialog(page)).toHaveCount(0);
    await card.click({ button: 'right' });
    await expect(dialog(page, "Eliminare l'alunno")).toBeVisible();
    // The first dialog is closed before the key is tried; otherwise the last check could be met by
    // the one still open.
    await dialog(page).getByRole('button', { name: 'Annulla' }).click();
    // The card's one Tab stop, its number, takes the key for the card.
    await card.getByRole('button', { name: /^Sorteggia alunno/ }).focus();
    await page.keyboard.press('Delete');
    await expect(dialog(page, "Eliminare l'alunno")).toBeVisible();
  });

  test('the form deletes its student', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#BIANCHI;LUCA#');
    await studentList(page).card('BIANCHI Luca').getByRole('button', { name: 'Modifica alunno' }).click();
    // A partial match on "Elimina" is enough because this student was never drawn: a student with
    // a questioning would also have a button whose name starts with "Elimina l'interrogazione".
    await topPage(page).getByTestId('alunno-screen').getByRole('button', { name: 'Elimina' }).click();
    // Searches inside the dialog, as the form beneath it has an "Elimina" button of its own.
    await dialog(page, "Eliminare l'alunno").getByRole('button', { name: 'Elimina' }).click();
    await expect.poll(() => cardNames(page)).toEqual(['ROSSI Mario']);
  });
});

test('"Elimina classe" asks before deleting the class', async ({ page }) => {
  await openNewClass(page);
  await bulkInsert(page, 'ROSSI;MARIO#');
  // The entry is reached through `voceClasse`, since the list itself carries no such button. The
  // test stops at the question and deletes nothing.
  await (await voceClasse(page, 'Elimina classe')).click();
  await expect(dialog(page, 'Eliminare la classe')).toBeVisible();
});

test('the student form and the bulk screen open the side drawer with a swipe from the left edge', async ({
  page,
}) => {
  await openNewClass(page);
  await topPage(page).getByRole('button', { name: 'Alunno' }).click();
  await apriDrawer(page);
  await expect(voceDrawer(page, 'Elenco classi')).toBeVisible();
  // Back must close the drawer and keep the form, because the next press needs the form's
  // "Inserimento multiplo" button. Waiting for the closed state comes first, so the drawer is out
  // of the way.
  await page.goBack();
  await expect(topPage(page).getByTestId('drawer')).toHaveAttribute('data-open', 'false');
  await topPage(page).getByRole('button', { name: 'Inserimento multiplo' }).click();
  await apriDrawer(page);
  await expect(voceDrawer(page, 'Elimina Dati')).toBeVisible();
});

test('a large class shows its first cards at once and the others while scrolling', async ({ page }) => {
  await openApp(page);
  // The class is created with 60 students, named by number with at least two digits: `_01` up to
  // `_60`.
  await createClass(page, '5C', { numero: '60' });
  await openClass(page, '5C');
  const list = studentList(page);
  // The total is known from the attribute before the cards themselves are made, so it is checked
  // ahead of any scrolling.
  await expect(list.top.getByTestId('elenco-alunni')).toHaveAttribute('data-totale', '60');
  await expect(list.card('ALUNNO _01')).toBeVisible();
  const last = list.card('ALUNNO _60');
  // Scrolling to the last card made so far brings on more, until number 60 exists. The limit of 20
  // rounds ends the loop if the cards stop coming, and the next line then fails.
  for (let i = 0; i < 20 && (await last.count()) === 0; i++) await list.cards.last().scrollIntoViewIfNeeded();
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeVisible();
  await expect(list.cards).toHaveCount(60);
});

test('a large class makes all its cards right after the first ones, without waiting for a scroll', async ({
  page,
}) => {
  await openApp(page);
  await createClass(page, '5D', { numero: '300' });
  await openClass(page, '5D');
  const list = studentList(page);
  await expect(list.card('ALUNNO _01')).toBeVisible();
  // Nothing scrolls: the cards further down are made while the page is idle, so a scroll finds
  // them ready; the ones off screen are laid out only as they come near.
  await expect(list.cards).toHaveCount(300);
  // Looked up only after the count has reached 300, so the scroll goes to a card that already
  // exists and is not what creates it.
  const last = list.card('ALUNNO _300');
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeVisible();
  await expect(last.locator('.zb-alunno-sotto')).toHaveText('Estratto 0 volte');
});

test('a reload keeps every count', async ({ page }) => {
  await openNewClass(page);
  await bulkInsert(page, TRE);
  for (let i = 0; i < 4; i++) {
    const { nome } = await draw(page);
    // Takes the first number in the text, so "Estratto 0 volte" gives 0. It is read while the
    // dialog is still open, before the confirmation changes it.
    const before = Number((await subtitle(studentList(page).card(nome)).textContent())?.match(/\d+/)?.[0]);
    await drawDialog(page).button('Conferma').click();
    // The singular belongs to 1 alone: a count going from 0 to 1 reads "1 volta", and from 1 to 2
    // "2 volte".
    await expect(subtitle(studentList(page).card(nome))).toHaveText(
      `Estratto ${before + 1} ${before === 0 ? 'volta' : 'volte'}`,
    );
  }
  // Reads the texts in card order, so the comparison after the reload covers the order of the
  // counts as well as their values.
  const counts = () =>
    studentList(page).cards.evaluateAll((cards) =>
      cards.map((c) => c.querySelector('.zb-alunno-sotto')?.textContent),
    );
  const shown = await counts();
  await page.reload();
  await openClass(page, '3A');
  await expect.poll(counts).toEqual(shown);
  // Four confirmed draws must add up to 4 however they were shared, for example 2 + 1 + 1. This
  // also rules out two equal but wrong readings, such as empty lists before and after.
  expect(shown.map((t) => Number(t?.match(/\d+/)?.[0])).reduce((a, b) => a + b, 0)).toBe(4);
});
