/*
 * Checks two size limits: how much text the bulk list accepts, and whether the register of a very
 * large class exports completely. Both tests load a synthetic school through a backup instead of
 * typing it in. The first then pastes through the real clipboard, the second parses the exported
 * workbook.
 */
import readXlsxFile from 'read-excel-file/node';
import { openClass, toast } from './helpers/alunni';
import { esportaRegistro } from './helpers/annoScolastico';
import { expect, openApp, test, topPage } from './helpers/fixtures';
import { backupScuola, importaBackup } from './helpers/scuolaSintetica';

const ELENCO_TROPPO_LUNGO = "L'elenco supera i 10.000 caratteri: inseriscilo in più volte.";

test.describe('the bulk list at its limit', () => {
  test('refuses a paste of 5 MB at once, whole, naming the limit, and takes one that fits', async ({
    page,
    context,
  }) => {
    // Writing to the clipboard from page script needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page);
    await backupScuola(page, { classi: 1, alunniPerClasse: 1, giorni: 0 }).then((b) =>
      importaBackup(page, b),
    );
    await openClass(page, 'C1');
    await topPage(page).getByRole('button', { name: 'Alunno', exact: true }).click();
    await topPage(page).getByRole('button', { name: 'Inserimento multiplo' }).click();
    const screen = topPage(page).getByTestId('inserimento-alunni-screen');
    const campo = screen.getByRole('textbox', { name: 'Elenco alunni' });
    const incolla = async (testo: string) => {
      // The text goes in as an argument because the function runs in the browser, outside this
      // scope.
      await page.evaluate((t) => navigator.clipboard.writeText(t), testo);
      await campo.focus();
      await page.keyboard.press('ControlOrMeta+V');
    };

    await campo.fill('ROSSI;MARIO#');
    // The paste begins with a valid entry, so one that was cut short instead of refused would
    // leave VERDI in the field.
    await incolla(`VERDI;ANNA#${'X'.repeat(5 * 1024 * 1024)}`);
    await expect(toast(page)).toHaveText(ELENCO_TROPPO_LUNGO);
    await expect(campo).toHaveValue('ROSSI;MARIO#');

    // Typed or set at once past the limit: refused the same way.
    await campo.fill('Y'.repeat(10_001));
    await expect(campo).toHaveValue('ROSSI;MARIO#');

    // 9,988 characters join the 12 already there and make exactly 10,000, so the limit itself is
    // still allowed.
    await incolla('Z'.repeat(10_000 - 'ROSSI;MARIO#'.length));
    await expect(campo).toHaveValue(`ROSSI;MARIO#${'Z'.repeat(10_000 - 12)}`);
  });
});

test.describe('the register of the largest class', () => {
  test.describe.configure({ timeout: 120_000 });

  test('is written as Excel for 150 students over 200 days, and reads back cell by cell', async ({
    page,
  }) => {
    await openApp(page);
    await importaBackup(page, await backupScuola(page, { classi: 1, alunniPerClasse: 150, giorni: 200 }));
    await openClass(page, 'C1');
    const xlsx = await esportaRegistro(page, 'Excel (.xlsx)');
    const [foglio] = await readXlsxFile(xlsx.bytes);
    // 151 rows are the heading plus 150 students; 205 columns are two names, 200 marks and three
    // closing figures.
    expect([foglio.sheet, foglio.data.length, foglio.data[0].length]).toEqual(['C1', 151, 205]);
    // Marks cycle from 4 to 10 and are compared as text. Student 1 starts 5, 6, 7; the sum is
    // 1398, so the average is 6.99.
    const voti = (id: number) => Array.from({ length: 200 }, (_, d) => String(4 + ((id + d) % 7)));
    const media = (id: number) => Math.round((voti(id).reduce((s, v) => s + Number(v), 0) / 200) * 100) / 100;
    expect(foglio.data.find((r) => r[0] === 'COGNOME1XXXX')).toEqual([
      'COGNOME1XXXX',
      'Nome1XXXXXXX',
      ...voti(1),
      200,
      media(1),
      0,
    ]);
  });
});
