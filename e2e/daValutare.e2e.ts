/*
 * These tests follow marks that are still to be given after a draw has been confirmed. Each test
 * starts from treEstrazioni, which leaves three confirmed draws one minute apart and returns the
 * names in draw order. That array is then the reference for the order in which the picker must
 * name the students. The click tests run both with default settings and with LAVAGNA, while the
 * keyboard test uses LAVAGNA alone.
 */
import type { Page } from '@playwright/test';
import { verificaSchermo } from './helpers/accessibilita';
import { bulkInsert, dialog, drawDialog, openNewClass, shownInDialog, studentList } from './helpers/alunni';
import { expect, test, topPage } from './helpers/fixtures';
import { LAVAGNA } from './helpers/schermoLargo';

/**
 * Narrowed to the dialog that holds the mark preview, so a count of 0 here says nothing about
 * other dialogs; use dialog(page) to check that none is open.
 */
const picker = (page: Page) => dialog(page).filter({ has: page.getByTestId('voto-anteprima') });
const daValutare = (page: Page) => topPage(page).getByTestId('da-valutare-classe');

/** Draws and confirms, a minute apart, giving the names in the order they were drawn. */
async function treEstrazioni(page: Page): Promise<string[]> {
  // The clock goes in before the class is opened, so the app reads this date from its first draw.
  await page.clock.install({ time: new Date('2026-11-10T10:10:00') });
  await openNewClass(page);
  await bulkInsert(page, 'ROSSI;MARIO#BIANCHI;LUCA#VERDI;ANNA#');
  const nomi: string[] = [];
  for (let i = 0; i < 3; i++) {
    // Gives 10:10, 10:11 and 10:12 for i = 0, 1, 2. The distinct minutes give the draws an order
    // and can be looked for in the picker.
    await page.clock.setSystemTime(new Date(`2026-11-10T10:1${i}:00`));
    await studentList(page).sorteggia.click();
    nomi.push((await shownInDialog(page)).nome);
    await drawDialog(page).button('Conferma').click();
    await expect(dialog(page)).toHaveCount(0);
    // Waits until this draw is counted before the clock moves again; after the second round the
    // text is "Da valutare (2)".
    await expect(daValutare(page)).toHaveText(`Da valutare (${i + 1})`);
  }
  // The answers come later.
  await page.clock.setSystemTime(new Date('2026-11-10T10:14:00'));
  return nomi;
}

for (const { formato, use } of [
  { formato: 'phone', use: {} },
  { formato: 'wide', use: LAVAGNA },
]) {
  test.describe(`marks that wait, ${formato}`, () => {
    test.use(use);

    test('"Da valutare (N)" gives the waiting marks oldest first, each save moving to the next', async ({
      page,
    }, info) => {
      const nomi = await treEstrazioni(page);
      await page.screenshot({ path: info.outputPath(`da-valutare-${formato}.png`) });
      await verificaSchermo(page, `student list with marks waiting (${formato})`);
      await daValutare(page).click();
      const voti = [7, 6, 8];
      // One index ties name, minute and mark together: i = 1 is the second student drawn, at
      // 10:11, who gets a 6.
      for (let i = 0; i < 3; i++) {
        // Waiting for the name also waits for the move that follows a save, so a mark can't be
        // clicked while the previous student is still shown.
        await expect(picker(page)).toHaveAccessibleName(`Voto di ${nomi[i]}`);
        await expect(picker(page)).toContainText(`10:1${i}`);
        await picker(page)
          .getByRole('group', { name: 'Voto' })
          .getByRole('button', { name: String(voti[i]), exact: true })
          .click();
        await picker(page).getByRole('button', { name: 'Salva', exact: true }).click();
      }
      await expect(picker(page)).toHaveCount(0);
      // With nothing left to mark the entry disappears; it doesn't stay as "Da valutare (0)".
      await expect(daValutare(page)).toHaveCount(0);
      for (let i = 0; i < 3; i++)
        await expect(studentList(page).card(nomi[i])).toContainText(`Ultimo voto: ${voti[i]}`);
    });

    test('"Annulla" in the picker stops, and the rest keep waiting', async ({ page }) => {
      const nomi = await treEstrazioni(page);
      await daValutare(page).click();
      await expect(picker(page)).toHaveAccessibleName(`Voto di ${nomi[0]}`);
      await picker(page).getByRole('button', { name: '6', exact: true }).click();
      await picker(page).getByRole('button', { name: 'Salva', exact: true }).click();
      await expect(picker(page)).toHaveAccessibleName(`Voto di ${nomi[1]}`);
      await picker(page).getByRole('button', { name: 'Annulla', exact: true }).click();
      await expect(dialog(page)).toHaveCount(0);
      // Three draws less the one mark saved: cancelling the second neither marks it nor drops it
      // from the count.
      await expect(daValutare(page)).toHaveText('Da valutare (2)');
    });
  });
}

test.describe('the "V" key', () => {
  test.use(LAVAGNA);

  test('opens the oldest waiting mark, not the last draw', async ({ page }) => {
    const nomi = await treEstrazioni(page);
    await page.keyboard.press('v');
    await expect(picker(page)).toHaveAccessibleName(`Voto di ${nomi[0]}`);
    // The digit picks the mark and Enter saves it, which brings up the second name without a
    // click.
    await page.keyboard.press('7');
    await page.keyboard.press('Enter');
    await expect(picker(page)).toHaveAccessibleName(`Voto di ${nomi[1]}`);
    await page.keyboard.press('Escape');
    await expect(daValutare(page)).toHaveText('Da valutare (2)');
  });
});
