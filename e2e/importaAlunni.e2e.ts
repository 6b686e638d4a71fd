/*
 * Drives the import of students from a file, from a new class to the cards stored in it. Each test
 * opens a class and its bulk screen, picks a file built in memory, then reads either the preview
 * or the toast that refuses the file. For accepted files the preview's counts are checked before
 * its import button is tapped, because they tell which rows were taken, skipped or dropped.
 */
import { strToU8, zipSync } from 'fflate';
import { cardNames, openNewClass, studentList, toast } from './helpers/alunni';
import { expect, test, topPage } from './helpers/fixtures';
import { csvFile, importPreview, openBulkScreen, pickFile, xlsxFile } from './helpers/importaAlunni';

/** Windows-1252 bytes of a Latin text: its accented letters at their single-byte codes. */
const cp1252 = (testo: string) => Uint8Array.from([...testo].map((c) => c.charCodeAt(0)));

test.describe('Importa da file', () => {
  test('a CSV with the names the other way round is previewed, swapped and stored in the class', async ({
    page,
  }) => {
    await openNewClass(page, '3A');
    await openBulkScreen(page);
    // The ò is the lone byte 0xF2 here, which cannot stand before a semicolon in UTF-8, so the
    // NICCOLÒ expected below needs the file read in a single-byte encoding. The blank line in the
    // middle counts as one skipped row, the final line break as none.
    await pickFile(page, csvFile(cp1252('Niccolò;Rossi\r\n\r\nLuca;Bianchi\r\n')));
    const preview = importPreview(page);
    await expect(preview.conteggio).toHaveText('2 alunni trovati · righe vuote saltate: 1');
    await expect.poll(preview.righe).toEqual(['NICCOLÒ Rossi', 'LUCA Bianchi']);
    // Until the swap the first column is taken for the surname, hence NICCOLÒ in capitals;
    // afterwards the capitals move to the other column.
    await preview.scambia.click();
    await expect.poll(preview.righe).toEqual(['ROSSI Niccolò', 'BIANCHI Luca']);
    await preview.importa.click();
    await expect(toast(page)).toHaveText('Inserimento avvenuto: 2 alunni');
    await expect(preview.dialog).toHaveCount(0);
    await expect(studentList(page).screen).toBeVisible();
    // The class list is in surname order, not file order: Rossi is first in the file and second
    // here.
    await expect.poll(() => cardNames(page)).toEqual(['BIANCHI Luca', 'ROSSI Niccolò']);
  });

  test('an .xlsx with a header takes its named columns, and other columns can be chosen', async ({
    page,
  }) => {
    await openNewClass(page, '2B');
    await openBulkScreen(page);
    await pickFile(
      page,
      await xlsxFile([
        ['N.', 'Nome', 'Cognome', 'Secondo nome'],
        [1, 'Mario', 'Rossi', 'Pio'],
        [null, null, null, null],
        [2, 'Anna', 'Verdi', null],
      ]),
    );
    const preview = importPreview(page);
    await expect(preview.intestazione).toBeChecked();
    // The value matches the column's zero-based position in the header: N. is 0, Nome 1, Cognome
    // 2.
    await expect(preview.cognome).toHaveValue('2');
    await expect.poll(preview.righe).toEqual(['ROSSI Mario', 'VERDI Anna']);
    // With this column Rossi still has a first name (Pio) but Verdi has none, so of the three data
    // rows one is taken, one is blank and one is counted as incomplete.
    await preview.nome.selectOption({ label: 'Secondo nome' });
    await expect(preview.conteggio).toHaveText(
      '1 alunno trovato · righe vuote saltate: 1 · righe senza cognome o nome, o con nomi oltre 50 caratteri: 1',
    );
    await preview.importa.click();
    await expect.poll(() => cardNames(page)).toEqual(['ROSSI Pio']);
  });

  test('a register sheet of 1,000 rows and 12 columns is previewed under the page policy', async ({
    page,
  }) => {
    await openNewClass(page, '5A');
    await openBulkScreen(page);
    // Twelve cells a row: surname, first name and ten filler columns. The header added below makes
    // 1001 rows, and the count of 1000 shows it is not taken for a student.
    const righe = Array.from({ length: 1000 }, (_, i) => [
      `Cognome${i}`,
      `Nome${i}`,
      ...Array.from({ length: 10 }, (_, c) => `dato ${i}.${c} del registro`),
    ]);
    await pickFile(
      page,
      await xlsxFile([['Cognome', 'Nome', ...Array.from({ length: 10 }, (_, c) => `C${c}`)], ...righe]),
    );
    const preview = importPreview(page);
    await expect(preview.conteggio).toHaveText('1000 alunni trovati');
    await preview.importa.click();
    await expect(toast(page)).toHaveText('Inserimento avvenuto: 1000 alunni');
  });

  test('a sheet with one cell at XFD1048576 is refused with a message, and the page goes on', async ({
    page,
  }) => {
    await openNewClass(page, '5B');
    await openBulkScreen(page);
    // This is the last cell an .xlsx sheet can have, so a tiny file spans 1,048,576 rows by 16,384
    // columns.
    await pickFile(page, {
      name: 'lontano.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: Buffer.from(
        zipSync({
          'xl/workbook.xml': strToU8('<workbook><sheets><sheet name="A" sheetId="1"/></sheets></workbook>'),
          'xl/worksheets/sheet1.xml': strToU8(
            '<worksheet><sheetData><row r="1048576"><c r="XFD1048576" t="inlineStr"><is><t>x</t></is></c></row></sheetData></worksheet>',
          ),
        }),
      ),
    });
    await expect(toast(page)).toHaveText(
      'Il foglio Excel ha dati oltre la riga 10.000 o la colonna 200: copia gli alunni in un foglio nuovo, o salvalo come .csv.',
    );
    // The same screen must still take a good file after the refusal. With no header, the single
    // line is itself the student.
    await pickFile(page, csvFile('ROSSI;MARIO\r\n'));
    await expect(importPreview(page).conteggio).toHaveText('1 alunno trovato');
  });

  test('a file of another kind is refused with a message, and nothing is stored', async ({ page }) => {
    await openNewClass(page, '1C');
    const bulk = await openBulkScreen(page);
    await pickFile(page, {
      name: 'foto.png',
      mimeType: 'image/png',
      buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0]),
    });
    await expect(toast(page)).toHaveText(
      'Il file non è un elenco CSV né un foglio Excel (.xlsx): scegli un altro file.',
    );
    await expect(importPreview(page).dialog).toHaveCount(0);
    await pickFile(page, csvFile(''));
    await expect(toast(page)).toHaveText('Il file è vuoto.');
    await bulk.getByRole('button', { name: 'Indietro' }).click();
    await topPage(page).getByTestId('alunno-screen').getByRole('button', { name: 'Indietro' }).click();
    // The screen is awaited before the cards are counted, since a count of zero would also hold
    // while the list is not on show.
    await expect(studentList(page).screen).toBeVisible();
    await expect(studentList(page).cards).toHaveCount(0);
  });
});
