/*
 * Checks the grid of a class's absences by month, on a phone, where one month is shown at a time,
 * and on a wide screen, where all months are listed. Both tests start from the same five absences,
 * built over three days by moving the page's clock and opening the app again. The grid is read as
 * plain rows of text and compared whole, and on the phone the exported register must give the same
 * days and totals.
 */
import type { Page } from '@playwright/test';
import { verificaSchermo } from './helpers/accessibilita';
import { bulkInsert, openClass, openNewClass, voceClasse } from './helpers/alunni';
import { esportaRegistro, segnaAssente } from './helpers/annoScolastico';
import { expect, openApp, test, topPage } from './helpers/fixtures';
import { LAVAGNA } from './helpers/schermoLargo';
import { leggiTabelle } from './helpers/tabelle';

/** Absences on three days over two months, the last one today (12 November). */
async function dueMesi(page: Page) {
  // Set before the app opens, so that the first two marks belong to October.
  await page.clock.install({ time: new Date('2026-10-20T08:00:00') });
  await openNewClass(page);
  await bulkInsert(page, 'ROSSI;MARIO#VERDI;ANNA#BIANCHI;LUCA#');
  await segnaAssente(page, 'ROSSI Mario');
  await segnaAssente(page, 'VERDI Anna');
  // Each day's marks are stored before the app opens again on the next day.
  await expect.poll(async () => (await leggiTabelle(page)).assenze.length).toBe(2);
  // The last number is the running total of stored absences: 2 from October, plus 1 is 3, plus 2
  // is 5.
  for (const [giorno, nomi, salvate] of [
    ['2026-11-11', ['ROSSI Mario'], 3],
    ['2026-11-12', ['ROSSI Mario', 'BIANCHI Luca'], 5],
  ] as const) {
    await page.clock.setSystemTime(new Date(`${giorno}T08:00:00`));
    await openApp(page);
    await openClass(page, '3A');
    for (const n of nomi) await segnaAssente(page, n);
    await expect.poll(async () => (await leggiTabelle(page)).assenze.length).toBe(salvate);
  }
}

/** The grid of the month shown, row by row as text. */
const righe = (page: Page, mese = topPage(page).getByTestId('mese-assenze').first()) =>
  mese
    .getByRole('row')
    .evaluateAll((rs) => rs.map((r) => [...r.children].map((c) => (c.textContent ?? '').trim())));

/**
 * Waits for the screen itself, so that callers do not read the grid while the class page is still
 * in front.
 */
const apriAssenze = async (page: Page) => {
  await (await voceClasse(page, 'Assenze della classe')).click();
  await expect(topPage(page).getByTestId('assenze-classe-screen')).toBeVisible();
};

test.describe('"Assenze della classe" on a phone', () => {
  test('shows one month at a time, the current first, with the counts of the register export', async ({
    page,
  }, info) => {
    await dueMesi(page);
    await apriAssenze(page);
    const top = topPage(page);
    await expect(top.getByTestId('mese-assenze')).toHaveCount(1);
    await expect(top.locator('.zb-assenze-nav-titolo')).toHaveText('Novembre 2026');
    // A toggle's write can land just after the screen's first read: the grid follows it.
    await expect
      .poll(() => righe(page))
      .toEqual([
        ['Alunno', '11mer', '12gio', 'Mese', 'Anno'],
        ['BIANCHI Luca', '', 'A', '1', '1'],
        ['ROSSI Mario', 'A', 'A', '2', '3'],
        ['VERDI Anna', '', '', '0', '1'],
        ['Assenti', '1', '2', '3', ''],
      ]);
    await page.screenshot({ path: info.outputPath('assenze-412.png') });
    await verificaSchermo(page, 'class absences (phone)');
    await top.getByRole('button', { name: 'Mese precedente' }).click();
    await expect(top.locator('.zb-assenze-nav-titolo')).toHaveText('Ottobre 2026');
    // Only the month column follows the month shown. ROSSI has 1 here and had 2 in November, while
    // the year column stays at 3 in both. The bottom row adds up each column and leaves the year
    // empty.
    expect(await righe(page)).toEqual([
      ['Alunno', '20mar', 'Mese', 'Anno'],
      ['BIANCHI Luca', '', '0', '1'],
      ['ROSSI Mario', 'A', '1', '3'],
      ['VERDI Anna', 'A', '1', '1'],
      ['Assenti', '2', '2', ''],
    ]);
    // October holds the first absence, so there is no earlier month to go to.
    await expect(top.getByRole('button', { name: 'Mese precedente' })).toBeDisabled();
    // The register export: the same days, the same marks, the same totals per student.
    await page.goBack();
    const registro = (await esportaRegistro(page, 'CSV')).bytes.subarray(3).toString('utf8').trimEnd();
    // The export puts both months in one table, with a column for each day that has an absence.
    // Its last column must equal the year column of the grid: 1, 3 and 1.
    expect(registro.split('\r\n').map((r) => r.split(';'))).toEqual([
      [
        'Cognome',
        'Nome',
        '20/10/2026',
        '11/11/2026',
        '12/11/2026',
        'Interrogazioni',
        'Media voti',
        'Assenze',
      ],
      ['BIANCHI', 'Luca', '', '', 'A', '0', '', '1'],
      ['ROSSI', 'Mario', 'A', 'A', 'A', '0', '', '3'],
      ['VERDI', 'Anna', 'A', '', '', '0', '', '1'],
    ]);
  });
});

test.describe('"Assenze della classe" on a wide screen', () => {
  test.use(LAVAGNA);

  test('lists every month, the current first, and follows a new absence', async ({ page }, info) => {
    await dueMesi(page);
    await apriAssenze(page);
    const mesi = topPage(page).getByTestId('mese-assenze');
    await expect(mesi.getByRole('heading')).toHaveText(['Novembre 2026', 'Ottobre 2026']);
    await page.screenshot({ path: info.outputPath('assenze-1366.png') });
    await verificaSchermo(page, 'class absences (wide)');
    await page.goBack();
    // The clock still stands at 12 November, so this mark falls in a column that already exists.
    await segnaAssente(page, 'VERDI Anna');
    await apriAssenze(page);
    // Row 0 is the header and the students follow by surname, so VERDI is row 3. The new absence
    // makes 1 for the month and, with October's, 2 for the year.
    await expect
      .poll(async () => (await righe(page, mesi.first()))[3])
      .toEqual(['VERDI Anna', '', 'A', '1', '2']);
  });
});
