/*
 * Follows a student's absence through the three places that show it: the draw dialog, the card on
 * the list and the roll call screen. Each change is checked on screen first, then in the stored
 * `assenze` table, and only then is the page reloaded, so that the reload tests what was saved. A
 * present student has no row in that table, so clearing the roll means going back to zero rows.
 */
import type { Page } from '@playwright/test';
import { bulkInsert, drawDialog, openClass, openNewClass, studentList, subtitle } from './helpers/alunni';
import { expect, openApp, test, topPage } from './helpers/fixtures';
import { leggiTabelle } from './helpers/tabelle';

/** The roll call screen on top. */
function appello(page: Page) {
  // These are locators, looked up afresh at each use, so they can be built once and used across
  // later changes of the screen.
  const screen = topPage(page).getByTestId('appello-screen');
  return {
    screen,
    presenti: screen.getByTestId('presenti'),
    tutti: screen.getByRole('button', { name: 'Tutti presenti' }),
    alunno: (nome: string) => screen.getByRole('switch', { name: nome, exact: true }),
  };
}

/**
 * The list and the roll call both carry a `presenti` counter, so each is looked up inside its own
 * screen.
 */
const presentiSullaLista = (page: Page) => studentList(page).top.getByTestId('presenti');

/** How many absences are stored: a reload right after a tap could come before the write. */
const assenzeSalvate = async (page: Page) => (await leggiTabelle(page)).assenze.length;

test.describe('presence', () => {
  test('an absence set by mistake is given back from the card, and the choice outlasts a reload', async ({
    page,
  }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    const card = studentList(page).card('ROSSI Mario');
    // With one student in the class the draw can only fall on ROSSI Mario, which keeps the test
    // free of chance.
    await studentList(page).sorteggia.click();
    await drawDialog(page).presenza.click();
    // Cancelling the dialog drops the draw but not the absence just set: the count stays at 0 and
    // the card says ASSENTE.
    await drawDialog(page).button('Annulla').click();
    await expect(subtitle(card)).toHaveText('Estratto 0 volte - ASSENTE');
    await expect(presentiSullaLista(page)).toHaveText('0 presenti su 1');
    // Everyone absent: the draw has nobody; a tap on "- ASSENTE" gives the student back.
    await studentList(page).sorteggia.click();
    await expect(page.getByTestId('toast')).toHaveText('Nessun alunno sorteggiato.');
    await card.getByText('- ASSENTE').click();
    await expect(subtitle(card)).toHaveText('Estratto 0 volte');
    // The wording follows the number: "0 presenti" above, "1 presente" here.
    await expect(presentiSullaLista(page)).toHaveText('1 presente su 1');
    // The list reloads after the write; a draw asked for meanwhile finds nobody yet.
    await expect(async () => {
      await studentList(page).sorteggia.click();
      // The short timeout ends a try that found nobody, so that `toPass` can tap the draw button
      // again instead of waiting on a dialog that will not come.
      await expect(drawDialog(page).dialog).toBeVisible({ timeout: 1000 });
    }).toPass();
    await drawDialog(page).button('Annulla').click();

    await card.getByRole('button', { name: 'Segna assente' }).click();
    await expect(subtitle(card)).toHaveText('Estratto 0 volte - ASSENTE');
    // Waits for the row to be stored; reloading on the strength of the card's text alone could
    // lose the absence.
    await expect.poll(() => assenzeSalvate(page)).toBe(1);
    await page.reload();
    await openClass(page, '3A');
    await expect(subtitle(card)).toHaveText('Estratto 0 volte - ASSENTE');
    await card.getByRole('button', { name: 'Segna presente' }).click();
    await expect(subtitle(card)).toHaveText('Estratto 0 volte');
    await expect.poll(() => assenzeSalvate(page)).toBe(0);
    await page.reload();
    await openClass(page, '3A');
    // The button names the action it would perform, so "Segna assente" shows that the student came
    // back as present.
    await expect(card.getByRole('button', { name: 'Segna assente' })).toBeVisible();
  });

  test('the roll call marks each student, counts those present, survives a reload and clears at once', async ({
    page,
  }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#VERDI;ANNA#BIANCHI;LUCA#');
    await expect(presentiSullaLista(page)).toHaveText('3 presenti su 3');
    await studentList(page).top.getByRole('button', { name: 'Appello', exact: true }).click();
    const a = appello(page);
    await expect(a.screen.getByRole('heading', { name: 'Appello' })).toBeVisible();
    await expect(a.presenti).toHaveText('3 presenti su 3');
    // With nobody absent there is nothing to clear, so the button is off until the first student
    // is marked.
    await expect(a.tutti).toBeDisabled();
    await a.alunno('ROSSI Mario').click();
    await a.alunno('VERDI Anna').click();
    await expect(a.alunno('ROSSI Mario')).toHaveAttribute('aria-checked', 'false');
    await expect(a.alunno('BIANCHI Luca')).toHaveAttribute('aria-checked', 'true');
    // Two of the three students were switched off, which leaves 3 - 2 = 1 present.
    await expect(a.presenti).toHaveText('1 presente su 3');

    // Back on the list, which shows the same roll.
    await page.goBack();
    await expect(presentiSullaLista(page)).toHaveText('1 presente su 3');
    await expect(subtitle(studentList(page).card('VERDI Anna'))).toHaveText('Estratto 0 volte - ASSENTE');

    // One row per absent student: ROSSI and VERDI.
    await expect.poll(() => assenzeSalvate(page)).toBe(2);
    await page.reload();
    await openClass(page, '3A');
    await expect(presentiSullaLista(page)).toHaveText('1 presente su 3');
    await studentList(page).top.getByRole('button', { name: 'Appello', exact: true }).click();
    await expect(appello(page).alunno('ROSSI Mario')).toHaveAttribute('aria-checked', 'false');
    await appello(page).tutti.click();
    await expect(appello(page).presenti).toHaveText('3 presenti su 3');
    await expect(appello(page).screen.getByRole('switch', { checked: true })).toHaveCount(3);
    // Must reach zero before the app is opened again, or the old absences could still be read
    // back.
    await expect.poll(() => assenzeSalvate(page)).toBe(0);

    await openApp(page);
    await openClass(page, '3A');
    await expect(presentiSullaLista(page)).toHaveText('3 presenti su 3');
    // Comes after the counter has shown 3, because a count of zero would also hold on a list not
    // yet drawn.
    await expect(studentList(page).top.getByText('- ASSENTE')).toHaveCount(0);
  });
});
