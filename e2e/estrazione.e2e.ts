/*
 * These tests cover the draw dialog from its layout to its effects on the student cards, and the
 * undo of a draw that already has a mark. A draw picks a student that the tests can't foresee, so
 * they read the name from the dialog and work out the other one in a class of two. The result is
 * then checked on the card's subtitle, which holds the number of draws and the absence. Layout,
 * absence and undo run in both formats; the full-screen view is tested with LAVAGNA.
 */
import { verificaSchermo } from './helpers/accessibilita';
import { bulkInsert, dialog, draw, drawDialog, openNewClass, studentList, subtitle } from './helpers/alunni';
import { expect, test } from './helpers/fixtures';
import { LAVAGNA, mostraAllaClasse, riquadri } from './helpers/schermoLargo';

/**
 * Shared by the two loops below. Empty settings leave the project's defaults in place.
 */
const FORMATI = [
  { formato: 'phone', use: {} },
  { formato: 'wide', use: LAVAGNA },
];

for (const { formato, use } of FORMATI) {
  test.describe(`the draw dialog, ${formato}`, () => {
    test.use(use);

    test('names its four buttons under their icons, 48 px or more, "Conferma" the largest', async ({
      page,
    }, info) => {
      await openNewClass(page);
      await bulkInsert(page, 'ROSSI;MARIO#BIANCHI;LUCA#');
      await draw(page);
      const d = drawDialog(page);
      const parole = ['Annulla', 'Precedente', 'Successivo', 'Conferma'] as const;
      // Checks the text inside the button too, since a button found by its accessible name could
      // still show an icon alone.
      for (const p of parole) await expect(d.button(p)).toHaveText(p);
      // The boxes follow the order of the buttons in the dialog, and the width check below relies
      // on "Conferma" being the fourth.
      const boxes = await riquadri(d.dialog.locator('.zb-alert-buttons button'));
      expect(boxes).toHaveLength(4);
      for (const b of boxes) {
        expect(b.width).toBeGreaterThanOrEqual(48);
        expect(b.height).toBeGreaterThanOrEqual(48);
      }
      // Strictly wider than the widest of the other three; an equal width fails.
      expect(boxes[3].width).toBeGreaterThan(Math.max(boxes[0].width, boxes[1].width, boxes[2].width));
      // No word is cut: each fits inside its button.
      const tagliate = await d.dialog
        .locator('.zb-estrazione-parola')
        .evaluateAll((ps) => ps.filter((p) => p.scrollWidth > p.parentElement!.parentElement!.clientWidth));
      // Comparing an empty list, not a boolean, makes a failure show how many words were cut.
      expect(tagliate).toHaveLength(0);
      await page.screenshot({ path: info.outputPath(`dialogo-${formato}.png`) });
      await verificaSchermo(page, `draw dialog (${formato})`);
    });

    test('keeps every word whole on the narrowest phone', async ({ page }, info) => {
      // The width is set by hand in this test, so running it for one of the two formats is enough.
      test.skip(formato === 'wide');
      // Set before the page opens, so the dialog is laid out at 320 px from the start.
      await page.setViewportSize({ width: 320, height: 640 });
      await openNewClass(page);
      await bulkInsert(page, 'ROSSI;MARIO#BIANCHI;LUCA#');
      await draw(page);
      const d = drawDialog(page);
      // scrollWidth is the full width of the text even where it is clipped. A word 80 px wide
      // whose grandparent has a clientWidth of 72 is listed; one of 70 is not.
      const tagliate = await d.dialog
        .locator('.zb-estrazione-parola')
        .evaluateAll((ps) => ps.filter((p) => p.scrollWidth > p.parentElement!.parentElement!.clientWidth));
      expect(tagliate).toHaveLength(0);
      for (const b of await riquadri(d.dialog.locator('.zb-alert-buttons button'))) {
        expect(b.width).toBeGreaterThanOrEqual(48);
        expect(b.height).toBeGreaterThanOrEqual(48);
      }
      await page.screenshot({ path: info.outputPath('dialogo-320.png') });
    });

    test('"Imposta come ASSENTE" sets the student absent and draws the next in the same dialog', async ({
      page,
    }, info) => {
      await openNewClass(page);
      await bulkInsert(page, 'ROSSI;MARIO#BIANCHI;LUCA#');
      // Either student can come first, so the name is kept for the message and the card.
      const primo = await draw(page);
      const d = drawDialog(page);
      await d.presenza.click();
      await expect(d.dialog.getByTestId('avviso-estrazione')).toHaveText(
        `Impostato come ASSENTE: ${primo.nome}`,
      );
      // With two students the next one is known: if "ROSSI Mario" came first, it must be "BIANCHI
      // Luca".
      const secondo = primo.nome === 'ROSSI Mario' ? 'BIANCHI Luca' : 'ROSSI Mario';
      await expect(d.estratto).toContainText(secondo);
      // The next student replaces the first in the open dialog; a second dialog on top would make
      // the count 2.
      await expect(dialog(page)).toHaveCount(1);
      // Setting a drawn student absent doesn't count as a draw, so the number stays at 0.
      await expect(subtitle(studentList(page).card(primo.nome))).toHaveText('Estratto 0 volte - ASSENTE');
      await page.screenshot({ path: info.outputPath(`assente-e-prossimo-${formato}.png`) });
      // The last one present set absent: the dialog says nobody is left, and only closes.
      await d.presenza.click();
      await expect(d.dialog.getByTestId('nessun-altro')).toHaveText(
        'Nessun altro alunno presente da sorteggiare.',
      );
      // With nobody to confirm or step to, the other three buttons must be gone, not just
      // disabled.
      await expect(d.dialog.locator('.zb-alert-buttons button')).toHaveText(['Annulla']);
      await d.button('Annulla').click();
      await expect(dialog(page)).toHaveCount(0);
      // The second student was drawn and set absent as well, so both cards end with 0 draws.
      await expect(subtitle(studentList(page).card(secondo))).toHaveText('Estratto 0 volte - ASSENTE');
    });

    test('the next drawn student is confirmed from the same dialog', async ({ page }) => {
      await openNewClass(page);
      await bulkInsert(page, 'ROSSI;MARIO#BIANCHI;LUCA#');
      const primo = await draw(page);
      const d = drawDialog(page);
      await d.presenza.click();
      const secondo = primo.nome === 'ROSSI Mario' ? 'BIANCHI Luca' : 'ROSSI Mario';
      await expect(d.estratto).toContainText(secondo);
      // Must count the student shown now. The card of the first is checked too, since a dialog
      // still holding the first draw would raise the wrong number.
      await d.button('Conferma').click();
      await expect(dialog(page)).toHaveCount(0);
      await expect(subtitle(studentList(page).card(secondo))).toHaveText('Estratto 1 volta');
      await expect(subtitle(studentList(page).card(primo.nome))).toHaveText('Estratto 0 volte - ASSENTE');
    });
  });
}

test.describe('"Mostra alla classe" and the keys', () => {
  test.use(LAVAGNA);

  test('Enter confirms from the full screen and closes it', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    await draw(page);
    const v = await mostraAllaClasse(page);
    // Waits for the view to have the focus before a key is pressed, so that Enter reaches it.
    await expect(v.vista).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(v.vista).toHaveCount(0);
    // A single Enter has to close both layers, the full screen and the dialog under it, and count
    // one draw.
    await expect(dialog(page)).toHaveCount(0);
    await expect(subtitle(studentList(page).card('ROSSI Mario'))).toHaveText('Estratto 1 volta');
  });

  test('Escape goes back to the dialog with the focus on "Conferma", so Enter confirms', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    await draw(page);
    const v = await mostraAllaClasse(page);
    // Escape takes away the upper layer alone: the dialog must remain, with the draw still
    // unconfirmed.
    await page.keyboard.press('Escape');
    await expect(v.vista).toHaveCount(0);
    // Enter activates the focused button, so this wait decides what the next key does.
    await expect(drawDialog(page).button('Conferma')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toHaveCount(0);
    await expect(subtitle(studentList(page).card('ROSSI Mario'))).toHaveText('Estratto 1 volta');
  });
});

for (const { formato, use } of FORMATI) {
  test.describe(`the undo of a marked draw, ${formato}`, () => {
    test.use(use);

    test('asks first, naming the draw and its mark, and "Annulla" keeps the mark', async ({ page }, info) => {
      // The undo question quotes the time of the draw, so the clock is fixed before anything is
      // drawn.
      await page.clock.install({ time: new Date('2026-11-10T10:12:00') });
      await openNewClass(page);
      await bulkInsert(page, 'ROSSI;MARIO#');
      await draw(page);
      await drawDialog(page).button('Conferma').click();
      // The toast that follows the confirmation leads to the mark. Without a saved mark the
      // question below would have none to name.
      await page.getByTestId('toast').getByRole('button', { name: 'Dai un voto a ROSSI Mario' }).click();
      const voto = dialog(page, 'Voto di ROSSI Mario');
      await voto.getByRole('group', { name: 'Voto' }).getByRole('button', { name: '7', exact: true }).click();
      await voto.getByRole('button', { name: 'Salva', exact: true }).click();
      const card = studentList(page).card('ROSSI Mario');
      await expect(card).toContainText('Ultimo voto: 7');
      await studentList(page).top.getByTestId('annulla-ultima').click();
      const d = dialog(page, "Annullare l'estrazione");
      await expect(d).toContainText(
        "Annullare l'estrazione di ROSSI Mario delle 10:12? Il voto 7 sarà cancellato.",
      );
      await page.screenshot({ path: info.outputPath(`annulla-votata-${formato}.png`) });
      await verificaSchermo(page, `undo of a marked draw (${formato})`);
      // The exact match is needed here: without it "Annulla" would also match the dialog's other
      // button, "Annulla estrazione".
      await d.getByRole('button', { name: 'Annulla', exact: true }).click();
      await expect(dialog(page)).toHaveCount(0);
      // Mark and count are both checked, because refusing the undo must leave the draw as well as
      // its mark.
      await expect(card).toContainText('Ultimo voto: 7');
      await expect(subtitle(card)).toHaveText('Estratto 1 volta');
      // Confirmed, the draw goes with its mark, and nothing earlier is offered.
      await studentList(page).top.getByTestId('annulla-ultima').click();
      // The locator d is looked up again at each use, so it finds the dialog opened by the second
      // tap.
      await d.getByRole('button', { name: 'Annulla estrazione', exact: true }).click();
      await expect(subtitle(card)).toHaveText('Estratto 0 volte');
      await expect(card).not.toContainText('Ultimo voto');
      // This was the class's one draw, so the undo button itself has to go away.
      await expect(studentList(page).top.getByTestId('annulla-ultima')).toHaveCount(0);
    });
  });
}
