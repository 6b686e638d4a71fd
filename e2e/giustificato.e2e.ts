/*
 * These tests follow a student excused for the day from the roll call to the card, the stored
 * tables, the exported register and the draw. The excuse is set in the roll call and must leave
 * the student counted as present, yet keep them out of the draw. One test checks the marking in
 * both formats and across a reload; the other repeats the draw 200 times and collects the names
 * that come up.
 */
import { verificaSchermo } from './helpers/accessibilita';
import { bulkInsert, dialog, drawDialog, openNewClass, shownInDialog, studentList } from './helpers/alunni';
import { expect, test, topPage } from './helpers/fixtures';
import { esportaRegistro } from './helpers/annoScolastico';
import { LAVAGNA } from './helpers/schermoLargo';
import { leggiTabelle } from './helpers/tabelle';

/** The roll call of the class open, from its list. */
async function appello(page: Parameters<typeof openNewClass>[0]) {
  await studentList(page).top.getByRole('button', { name: 'Appello', exact: true }).click();
  return topPage(page).getByTestId('appello-screen');
}

for (const { formato, use } of [
  { formato: 'phone', use: {} },
  { formato: 'wide', use: LAVAGNA },
]) {
  test.describe(`"Giustificato oggi", ${formato}`, () => {
    test.use(use);

    test('excuses a present student in the roll call: said on the card, counted present', async ({
      page,
    }, info) => {
      await openNewClass(page);
      await bulkInsert(page, 'ROSSI;MARIO#VERDI;ANNA#BIANCHI;LUCA#');
      const a = await appello(page);
      const giustifica = a.getByRole('button', { name: 'Giustificato oggi: VERDI Anna' });
      await giustifica.click();
      // The button is a toggle, and aria-pressed tells a screen reader that the excuse is on.
      await expect(giustifica).toHaveAttribute('aria-pressed', 'true');
      // Still 3 out of 3: an excuse must not lower the number present.
      await expect(a.getByTestId('presenti')).toHaveText('3 presenti su 3');
      await page.screenshot({ path: info.outputPath(`appello-${formato}.png`) });
      await verificaSchermo(page, `roll call with an excused student (${formato})`);
      await page.goBack();
      const card = studentList(page).card('VERDI Anna');
      await expect(card.getByTestId('giustificato')).toHaveText('Giustificato');
      await expect(card).not.toContainText('ASSENTE');
      await expect(topPage(page).getByTestId('presenti')).toHaveText('3 presenti su 3');
      await page.screenshot({ path: info.outputPath(`card-giustificato-${formato}.png`) });
      await verificaSchermo(page, `student list with an excused student (${formato})`);
      // Kept for the day, across a restart (once stored).
      await expect.poll(async () => (await leggiTabelle(page)).assenze.length).toBe(1);
      // The reload clears what the page holds in memory, so the excuse seen afterwards has to come
      // from storage. The poll before it makes sure the record was written.
      await page.reload();
      await topPage(page)
        .getByTestId('classe-card')
        .filter({ hasText: '3A' })
        .getByRole('button')
        .first()
        .click();
      await expect(studentList(page).card('VERDI Anna').getByTestId('giustificato')).toBeVisible();
      // The register marks the day "G", and counts no absence.
      const csv = (await esportaRegistro(page, 'CSV')).bytes.subarray(3).toString('utf8').trimEnd();
      // Rows end in CRLF and fields are split on semicolons. The row is found by surname, whatever
      // its place in the file.
      const verdi = csv
        .split('\r\n')
        .find((r) => r.startsWith('VERDI;'))!
        .split(';');
      // Index 2 is the day's cell, and the last field is the total of absences, compared as the
      // text "0".
      expect([verdi[2], verdi[verdi.length - 1]]).toEqual(['G', '0']);
      // The card takes the excuse back.
      await studentList(page).card('VERDI Anna').getByTestId('giustificato').click();
      await expect(studentList(page).card('VERDI Anna').getByTestId('giustificato')).toHaveCount(0);
    });
  });
}

test.describe('an excused student and the draw', () => {
  test.use(LAVAGNA);

  test('is never drawn in 200 draws, by the button or the key', async ({ page }) => {
    // Two hundred rounds of opening and closing the dialog need more than the default time; this
    // allows two minutes.
    test.setTimeout(120_000);
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#VERDI;ANNA#BIANCHI;LUCA#');
    const a = await appello(page);
    await a.getByRole('button', { name: 'Giustificato oggi: VERDI Anna' }).click();
    await page.goBack();
    // Makes sure the list already shows the excuse, so the first draw can't run before it has
    // arrived.
    await expect(studentList(page).card('VERDI Anna').getByTestId('giustificato')).toBeVisible();
    const visti = new Set<string>();
    for (let i = 0; i < 200; i++) {
      // Even rounds use the button and odd rounds the "s" key, 100 draws each.
      if (i % 2 === 0) await studentList(page).sorteggia.click();
      else await page.keyboard.press('s');
      await expect(drawDialog(page).estratto).toBeVisible();
      visti.add((await shownInDialog(page)).nome);
      // Escape leaves the draw unconfirmed, so each round starts from the same counts. The wait
      // after it keeps the next "s" from being pressed with the dialog still open.
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(0);
    }
    // The set drops repeats, and sorting makes the order of drawing irrelevant. Both other names
    // must appear, so a draw that kept giving one student would fail too.
    expect([...visti].sort()).toEqual(['BIANCHI Luca', 'ROSSI Mario']);
  });
});
