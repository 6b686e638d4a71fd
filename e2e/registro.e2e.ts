/*
 * Tests the dated record kept of each draw and what is built on it: undoing, a student's history,
 * absences for the day, backups and CSV files. Most tests make a class, add students in the
 * "COGNOME;NOME#" form, count a draw and then compare the card with another view of the same data.
 * Where dates matter the page's clock is installed before the app is opened and later moved by
 * hand, so expected texts can name exact times. The backup and CSV tests use the real date
 * instead, which they work out on the test's side.
 */
import {
  bulkInsert,
  createClass,
  dialog,
  drawDialog,
  openClass,
  openNewClass,
  studentList,
  subtitle,
  voceClasse,
} from './helpers/alunni';
import { expect, openApp, test, topPage } from './helpers/fixtures';
import {
  annullaUltima,
  cardOf,
  deleteAllData,
  downloadFrom,
  drawAndConfirm,
  openSettings,
  pickStudent,
  toast,
} from './helpers/registro';
import { tapBar } from './helpers/servizi';

const oggi = () => {
  // Built from local date parts, since `toISOString` would give the UTC day, which differs from
  // the local one near midnight. Months count from 0, hence the + 1; padding turns 5 March 2026
  // into 2026-03-05.
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

test.describe('undoing a counted draw', () => {
  test('"Annulla" in the toast after a confirmed draw takes the count back', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    const rossi = cardOf(page, 'ROSSI Mario');
    await drawAndConfirm(page);
    await expect(rossi.conta).toHaveText('1');
    await expect(toast(page)).toContainText('Estrazione registrata');
    await toast(page).getByRole('button', { name: 'Annulla estrazione', exact: true }).click();
    // Taking back the only draw removes every trace of it: the count is 0, the card has no last
    // date and the list has nothing left to undo.
    await expect(rossi.conta).toHaveText('0');
    await expect(rossi.ultima).toHaveCount(0);
    await expect(annullaUltima(page)).toHaveCount(0);
  });

  test('the toast goes when the next draw dialog opens, so the new dialog cannot undo the last draw', async ({
    page,
  }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    const rossi = cardOf(page, 'ROSSI Mario');
    await drawAndConfirm(page);
    // The position has to be measured while the toast is still up, because the tap comes after it
    // has gone. `boundingBox` gives null for an element that is not visible, which the `!` rules
    // out here.
    const dove = (await toast(page).getByRole('button', { name: 'Annulla estrazione' }).boundingBox())!;
    await studentList(page).sorteggia.click();
    await expect(drawDialog(page).dialog).toBeVisible();
    await expect(toast(page)).toHaveCount(0);
    // A tap where the toast's button stood lands on the dimmed area: it closes the dialog only.
    await page.mouse.click(dove.x + dove.width / 2, dove.y + dove.height / 2);
    await expect(drawDialog(page).dialog).toHaveCount(0);
    // An undo would have brought the count to 0, so 1 shows that the tap did not reach the old
    // button.
    await expect(rossi.conta).toHaveText('1');
  });

  test('the toast goes when another page opens', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    await drawAndConfirm(page);
    await expect(toast(page)).toContainText('Estrazione registrata');
    // Opening the student's form is enough to dismiss the toast; nothing is tapped on the toast
    // itself.
    await cardOf(page, 'ROSSI Mario').card.getByRole('button', { name: 'Modifica alunno' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Modifica alunno' })).toBeVisible();
    await expect(toast(page)).toHaveCount(0);
  });

  test('the list offers the last draw by its time and student, asks first, and then offers no older one', async ({
    page,
  }) => {
    // Installed before the app loads, so that the page reads this clock from its first line. A
    // time written without a zone is local, which makes 10:15 on screen independent of where the
    // test runs.
    await page.clock.install({ time: new Date('2026-11-12T10:15:00') });
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#VERDI;ANNA#');
    await expect(annullaUltima(page)).toHaveCount(0);
    await pickStudent(page, cardOf(page, 'ROSSI Mario').card);
    await expect(annullaUltima(page)).toHaveText('Annulla estrazione delle 10:15: ROSSI Mario');
    // Five minutes later, so that the two draws differ in time as well as in student and the label
    // shows which one is offered.
    await page.clock.setSystemTime(new Date('2026-11-12T10:20:00'));
    await pickStudent(page, cardOf(page, 'VERDI Anna').card);
    await expect(annullaUltima(page)).toHaveText('Annulla estrazione delle 10:20: VERDI Anna');

    await annullaUltima(page).click();
    const chiedi = dialog(page, "Annullare l'estrazione");
    await expect(chiedi).toContainText('delle 10:20: VERDI Anna ?');
    // Refusing must leave both the draw and the offer in place; the next step opens the same
    // question again.
    await chiedi.getByRole('button', { name: 'No' }).click();
    await expect(cardOf(page, 'VERDI Anna').conta).toHaveText('1');

    await annullaUltima(page).click();
    await dialog(page, "Annullare l'estrazione").getByRole('button', { name: 'Annulla estrazione' }).click();
    await expect(cardOf(page, 'VERDI Anna').conta).toHaveText('0');
    // Just the newest draw was taken back: VERDI goes from 1 to 0 while ROSSI keeps the 1 from
    // 10:15.
    await expect(cardOf(page, 'ROSSI Mario').conta).toHaveText('1');
    // The draw before it stays counted and is not offered under the same words.
    await expect(annullaUltima(page)).toHaveCount(0);
    // A new draw brings the offer back. The clock has not been moved since, so it reads 10:20
    // again.
    await pickStudent(page, cardOf(page, 'VERDI Anna').card);
    await expect(annullaUltima(page)).toHaveText('Annulla estrazione delle 10:20: VERDI Anna');
  });

  test('the list does not offer a draw of another day', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-11-13T12:30:00') });
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    await pickStudent(page, cardOf(page, 'ROSSI Mario').card);
    // The offer is there on the day itself, which gives its absence on the later day a meaning.
    await expect(annullaUltima(page)).toHaveText('Annulla estrazione delle 12:30: ROSSI Mario');
    // Monday morning, the app opened again: Friday's draw is history.
    await page.clock.setSystemTime(new Date('2026-11-16T08:00:00'));
    await openApp(page);
    await openClass(page, '3A');
    // The count is checked first: it shows that the list has loaded and that the draw still
    // counts, so the missing offer is due to the date alone.
    await expect(cardOf(page, 'ROSSI Mario').conta).toHaveText('1');
    await expect(annullaUltima(page)).toHaveCount(0);
  });
});

test.describe('the dated record of a student', () => {
  test('the card shows the date of the last questioning and the form lists them, newest first', async ({
    page,
  }) => {
    await page.clock.install({ time: new Date('2026-11-12T09:41:00') });
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    const rossi = cardOf(page, 'ROSSI Mario');
    // A student never drawn has no date line at all, rather than an empty one.
    await expect(rossi.ultima).toHaveCount(0);
    await drawAndConfirm(page);
    await expect(rossi.ultima).toHaveText('Ultima: 12 nov 2026');
    await page.clock.setSystemTime(new Date('2026-11-19T11:05:00'));
    // Picked by hand this time, while the first was drawn by lot; the history below tells the two
    // apart as "manuale" and "sorteggio".
    await pickStudent(page, rossi.card);
    await expect(rossi.ultima).toHaveText('Ultima: 19 nov 2026');
    await expect(subtitle(rossi.card)).toHaveText('Estratto 2 volte ');

    await rossi.card.getByRole('button', { name: 'Modifica alunno' }).click();
    const storia = topPage(page).getByTestId('storia-alunno').getByRole('listitem');
    // A list of patterns checks the number and order of the entries as well as their text. `\s*`
    // allows for gaps between the parts of an entry, and the anchors refuse anything extra.
    await expect(storia).toHaveText([
      /^19 nov 2026, 11:05\s*manuale\s*Da valutare\s*Voto\s*Elimina$/,
      /^12 nov 2026, 09:41\s*sorteggio\s*Da valutare\s*Voto\s*Elimina$/,
    ]);
  });

  test('an entry of the history is taken back after a confirmation naming its date, with its count', async ({
    page,
  }) => {
    await page.clock.install({ time: new Date('2026-11-12T09:41:00') });
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    const rossi = cardOf(page, 'ROSSI Mario');
    await drawAndConfirm(page);
    await expect(rossi.ultima).toHaveText('Ultima: 12 nov 2026');
    await page.clock.setSystemTime(new Date('2026-11-19T11:05:00'));
    await pickStudent(page, rossi.card);
    await expect(rossi.conta).toHaveText('2');
    await rossi.card.getByRole('button', { name: 'Modifica alunno' }).click();
    const form = topPage(page).getByTestId('alunno-screen');
    const conta = form.getByRole('textbox', { name: 'Numero iniziale estrazioni' });
    // The field starts from the stored count, one draw by lot plus one by hand.
    await expect(conta).toHaveValue('2');
    const storia = form.getByTestId('storia-alunno').getByRole('listitem');

    // The button's accessible name carries date and time, which singles out one entry of the two.
    await form.getByRole('button', { name: "Elimina l'interrogazione del 12 nov 2026, 09:41" }).click();
    const chiedi = dialog(page, "Eliminare l'interrogazione");
    await expect(chiedi).toContainText('del 12 nov 2026, 09:41 ?');
    await chiedi.getByRole('button', { name: 'No' }).click();
    // Answering "No" keeps both entries.
    await expect(storia).toHaveCount(2);

    await form.getByRole('button', { name: "Elimina l'interrogazione del 12 nov 2026, 09:41" }).click();
    // Searched inside the dialog, since each history entry behind it has an "Elimina" of its own.
    await dialog(page, "Eliminare l'interrogazione").getByRole('button', { name: 'Elimina' }).click();
    await expect(toast(page)).toHaveText('Interrogazione eliminata');
    await expect(storia).toHaveText([/^19 nov 2026, 11:05\s*manuale\s*Da valutare\s*Voto\s*Elimina$/]);
    // The count field follows, so saving the form keeps the new count.
    await expect(conta).toHaveValue('1');
    // Saving writes the field back to the student: had it still held 2, the entry would be gone
    // but the count would have returned to 2.
    await form.getByRole('button', { name: 'Conferma' }).click();
    await expect(rossi.conta).toHaveText('1');
    await expect(rossi.ultima).toHaveText('Ultima: 19 nov 2026');
  });
});

test.describe('absences for the school day', () => {
  test('survive a reload the same day and clear on the next day', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-11-12T08:00:00') });
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#VERDI;ANNA#');
    // Either of the two students may be drawn, so the test counts the "- ASSENTE" marks and never
    // names who is absent.
    await studentList(page).sorteggia.click();
    await dialog(page, 'Alunno sorteggiato').getByRole('button', { name: 'Imposta come ASSENTE' }).click();
    await dialog(page, 'Alunno sorteggiato').getByRole('button', { name: 'Annulla', exact: true }).click();
    await expect(topPage(page).getByText('- ASSENTE')).toHaveCount(1);

    // Later on the same date, so the absence must still hold when the app is opened again.
    await page.clock.setSystemTime(new Date('2026-11-12T12:30:00'));
    await openApp(page);
    await openClass(page, '3A');
    await expect(topPage(page).getByText('- ASSENTE')).toHaveCount(1);

    await page.clock.setSystemTime(new Date('2026-11-13T08:00:00'));
    await openApp(page);
    await openClass(page, '3A');
    // Waits for both cards before looking for marks; on a list still empty, zero marks would prove
    // nothing.
    await expect(studentList(page).cards).toHaveCount(2);
    await expect(topPage(page).getByText('- ASSENTE')).toHaveCount(0);
  });
});

test.describe('backup and restore', () => {
  test('"Esporta dati" saves a .db file that "Importa dati" brings back into an emptied app', async ({
    page,
  }) => {
    await openApp(page);
    await createClass(page, '3A');
    await createClass(page, '4B');
    await openClass(page, '3A');
    await bulkInsert(page, 'ROSSI;MARIO#');
    await drawAndConfirm(page);

    // The settings are opened after the draw is confirmed, so the backup holds two classes, one
    // student and one counted draw.
    const settings = await openSettings(page);
    const { download, bytes } = await downloadFrom(page, settings.esportaDati);
    expect(download.suggestedFilename()).toBe(`zorbeta-${oggi()}.db`);
    // An SQLite 3 file starts with these 16 bytes, 15 characters and a closing zero, so the export
    // is the database itself and not a text form of it.
    expect(bytes.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');

    // Emptied first, so that whatever shows up after the import must have come from the file.
    await deleteAllData(page);
    const again = await openSettings(page);
    await again.file.setInputFiles({ name: 'backup.db', mimeType: 'application/x-sqlite3', buffer: bytes });
    const conferma = dialog(page, 'Importare i dati ?');
    // The figures describe the chosen file and are shown before anything is replaced: 3A and 4B
    // make two classes, ROSSI is the one student.
    await expect(conferma).toContainText('Il file contiene 2 classi e 1 alunno.');
    await expect(conferma).toContainText('I dati attuali saranno sostituiti.');
    await conferma.getByRole('button', { name: 'OK' }).click();
    await expect(toast(page)).toHaveText('Dati importati.');

    await topPage(page).getByRole('button', { name: 'Elenco classi' }).click();
    await expect(topPage(page).getByTestId('classe-card')).toHaveCount(2);
    await openClass(page, '3A');
    // The count comes back along with the student, not just the names.
    await expect(cardOf(page, 'ROSSI Mario').conta).toHaveText('1');
  });

  test('a text file and a truncated backup are refused and the data stay', async ({ page }) => {
    await openApp(page);
    await createClass(page, '3A');
    const settings = await openSettings(page);
    const { bytes } = await downloadFrom(page, settings.esportaDati);
    // The first case is not a database at all. The second keeps the database header but loses its
    // later pages: a file of 40960 bytes would be cut to 20480, and never below 512. The two must
    // be refused with different messages.
    const casi = [
      {
        buffer: Buffer.from('COGNOME;NOME\nROSSI;MARIO\n'),
        motivo: 'Il file scelto non è un archivio di Zorbeta.',
      },
      {
        buffer: bytes.subarray(0, Math.max(512, Math.floor(bytes.length / 2))),
        motivo: 'Il file scelto è danneggiato: i dati attuali non sono stati toccati.',
      },
    ];
    for (const { buffer, motivo } of casi) {
      // Both go in under a plausible .db name, so the refusal has to come from the content.
      await settings.file.setInputFiles({ name: 'zorbeta.db', mimeType: 'application/octet-stream', buffer });
      await expect(toast(page)).toHaveText(motivo);
      // No question about replacing the data may appear for a refused file.
      await expect(dialog(page)).toHaveCount(0);
    }
    await tapBar(page, 'Elenco');
    await expect(topPage(page).getByTestId('classe-card').filter({ hasText: '3A' })).toBeVisible();
  });
});

test.describe('CSV export', () => {
  test('"Esporta CSV" saves every class with a byte-order mark, ";" and the rows; the list saves its own class', async ({
    page,
  }) => {
    await openApp(page);
    await createClass(page, '4B');
    await createClass(page, '3A');
    await openClass(page, '3A');
    // The quotes in the surname are there to test the escaping in the CSV.
    await bulkInsert(page, 'ROSSI;MARIO#DE "LUCA";ANNA#');
    // Taken from the open class's own menu, so it has to come before the move to the settings.
    const classe = await downloadFrom(page, await voceClasse(page, 'Esporta CSV'));
    expect(classe.download.suggestedFilename()).toBe(`zorbeta-3A-${oggi()}.csv`);

    const settings = await openSettings(page);
    const tutte = await downloadFrom(page, settings.esportaCsv);
    expect(tutte.download.suggestedFilename()).toBe(`zorbeta-${oggi()}.csv`);
    expect([...tutte.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three mark bytes are dropped before decoding, or they would stick to the first heading.
    // Rows end in CR LF, and trimming the last one avoids an empty row after the split.
    const righe = tutte.bytes.subarray(3).toString('utf8').trimEnd().split('\r\n');
    expect(righe[0]).toBe(
      'Classe;Cognome;Nome;Progressivo;Interrogazioni;Ultima interrogazione;Voti;Media voti;Assenze;Date assenze',
    );
    // Rows go by surname, so DE "LUCA" comes before ROSSI although it was entered second, as its 2
    // in the Progressivo column shows. A field with quotes is wrapped in quotes and its own are
    // doubled. Class 4B has no students and adds no row.
    expect(righe.slice(1)).toEqual([
      '3A - Storia;"DE ""LUCA""";Anna;2;0;;;;0;',
      '3A - Storia;ROSSI;Mario;1;0;;;;0;',
    ]);
    // The heading and the two students of 3A make three lines.
    expect(classe.bytes.subarray(3).toString('utf8').trimEnd().split('\r\n')).toHaveLength(3);
  });
});
