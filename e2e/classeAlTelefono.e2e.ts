/*
 * Checks how the page of one class arranges its actions on a phone and on a wide screen. Most
 * tests build the same state first, twelve students and two confirmed draws, because the undo line
 * and the sentence of the delete dialog depend on it. On the phone the secondary actions sit in
 * the "Altro" menu, which must handle focus, Escape and Back; on the wide screen they stand open
 * in a side panel. One list of labels serves both layouts.
 */
import {
  bersagliDaAlmeno48,
  nessunaViolazioneGrave,
  ogniControlloHaUnNome,
  verificaSchermo,
} from './helpers/accessibilita';
import {
  bulkInsert,
  dialog,
  draw,
  drawDialog,
  menuAltro,
  openNewClass,
  studentList,
  voceClasse,
} from './helpers/alunni';
import { elencoClassi } from './helpers/classi';
import { expect, test, topPage } from './helpers/fixtures';
import { LAVAGNA } from './helpers/schermoLargo';

/**
 * Gives 'ALUNNOA;Nome#' up to 'ALUNNOL;Nome#': 65 is the code of 'A', and 65 + 11 that of 'L'.
 */
const DODICI = Array.from({ length: 12 }, (_, i) => `ALUNNO${String.fromCharCode(65 + i)};Nome#`).join('');
/**
 * The order matters: the menu is compared entry by entry, and the wide test takes the first five
 * by position.
 */
const VOCI_ALTRO = [
  'Ruota della classe',
  'Assenze della classe',
  'Esporta CSV',
  'Esporta registro',
  'Invia classe',
  'Condividi classe',
  'Elimina classe',
];

/** Confirms two draws, so the class has history and the list offers an undo. */
async function dueEstrazioni(page: Parameters<typeof draw>[0]) {
  for (let i = 0; i < 2; i++) {
    await draw(page);
    await drawDialog(page).button('Conferma').click();
    // The dialog must be gone before the next round, which presses the draw button on the page
    // under it.
    await expect(dialog(page)).toHaveCount(0);
    // One card after the first draw, two after the second: the second draw must take a student not
    // drawn yet.
    await expect(studentList(page).cards.filter({ hasText: 'Estratto 1 volta' })).toHaveCount(i + 1);
  }
}

test.describe('a class on a phone', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('starts with the students: five cards or more on the first screen, the undo on one line', async ({
    page,
  }, info) => {
    await openNewClass(page);
    await bulkInsert(page, DODICI);
    await dueEstrazioni(page);
    const undo = topPage(page).getByTestId('annulla-ultima');
    await expect(undo).toBeVisible();
    const alto = await undo.evaluate((e) => e.getBoundingClientRect().height);
    expect(alto).toBeLessThan(56);
    // A card counts only if its bottom edge is at 851 or higher (915 - 64), so one cut by the edge
    // of that area is left out. evaluateAll reads once without retrying, which works here because
    // the draws have already settled.
    const inVista = await studentList(page).cards.evaluateAll(
      (cards) => cards.filter((c) => c.getBoundingClientRect().bottom <= innerHeight - 64).length,
    );
    expect(inVista).toBeGreaterThanOrEqual(5);
    await page.screenshot({ path: info.outputPath('classe-412.png') });
  });

  test('"Altro" holds the class\'s other actions; "Elimina classe" names what goes with the class', async ({
    page,
  }, info) => {
    await openNewClass(page);
    await bulkInsert(page, DODICI);
    await dueEstrazioni(page);
    const azioni = topPage(page).locator('.zb-alunni-azioni > button');
    await expect(azioni).toHaveText(['Sorteggia', 'Appello']);
    const altro = menuAltro(page);
    await altro.bottone.click();
    // An array makes toHaveText check the number and the order of the entries too, so a new menu
    // entry must be added to VOCI_ALTRO.
    await expect(altro.voci).toHaveText(VOCI_ALTRO);
    await expect(altro.voci.first()).toBeFocused();
    await page.screenshot({ path: info.outputPath('altro-412.png') });
    // Open, the menu is checked as it stands; the focus walk belongs to the list under it.
    await nessunaViolazioneGrave(page, 'Altro menu (phone)');
    await ogniControlloHaUnNome(page, 'Altro menu (phone)');
    await bersagliDaAlmeno48(page, 'Altro menu (phone)');
    await page.keyboard.press('Escape');
    await expect(altro.menu).toHaveCount(0);
    // Closing with Escape gives the focus back to the button that opened the menu, so a keyboard
    // user does not lose the place.
    await expect(altro.bottone).toBeFocused();
    await verificaSchermo(page, 'student list with Altro (phone)');
    await (await voceClasse(page, 'Elimina classe')).click();
    // The locator is looked up again at each use, so it also serves the second opening of the
    // dialog below.
    const d = dialog(page, 'Eliminare la classe');
    await expect(d).toContainText('Eliminare 3A con 12 alunni e 2 estrazioni?');
    // The first button has no text of its own, hence the empty string; leaving it out would make
    // the count wrong.
    await expect(d.getByRole('button')).toHaveText(['', 'Annulla', 'Elimina']);
    await d.getByRole('button', { name: 'Annulla' }).click();
    await expect(studentList(page).cards).toHaveCount(12);
    await (await voceClasse(page, 'Elimina classe')).click();
    await d.getByRole('button', { name: 'Elimina', exact: true }).click();
    await expect(
      elencoClassi(page).screen.getByText('OPS, il tuo elenco delle classi è vuoto!'),
    ).toBeVisible();
  });

  test('Back closes the "Altro" menu and stays on the class', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    await menuAltro(page).bottone.click();
    await expect(menuAltro(page).menu).toBeVisible();
    // The menu must use up this step of the history; otherwise Back would leave the class.
    await page.goBack();
    await expect(menuAltro(page).menu).toHaveCount(0);
    await expect(studentList(page).screen).toBeVisible();
  });
});

test.describe('a class on a wide screen', () => {
  test.use(LAVAGNA);

  test('keeps its side panel, with "Elimina classe" apart from the lesson\'s buttons', async ({
    page,
  }, info) => {
    await openNewClass(page);
    await bulkInsert(page, DODICI);
    await dueEstrazioni(page);
    const lato = topPage(page).getByTestId('alunni-lato');
    await expect(menuAltro(page).bottone).toHaveCount(0);
    await expect(lato.locator('.zb-alunni-azioni > button')).toHaveText(['Sorteggia', 'Appello']);
    // The slice stops before the last two labels; "Elimina classe" is looked up next, in the block
    // that keeps it apart.
    for (const v of VOCI_ALTRO.slice(0, 5)) await expect(lato.getByRole('button', { name: v })).toBeVisible();
    await expect(lato.locator('.zb-alunni-pericolo').getByRole('button')).toHaveText('Elimina classe');
    await page.screenshot({ path: info.outputPath('classe-1366.png') });
    await lato.getByRole('button', { name: 'Elimina classe' }).click();
    await expect(dialog(page, 'Eliminare la classe')).toContainText(
      'Eliminare 3A con 12 alunni e 2 estrazioni?',
    );
  });
});
