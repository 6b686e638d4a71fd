/*
 * Drives the app through a browser to check that absences survive from day to day and that a class
 * can travel between two browser profiles as an exported file. The stored tables are the
 * reference: tests read them before and after an action and compare the rows, next to what the
 * screen, the toasts and the exports say. In the transfer tests one profile sends the class, the
 * bytes of that download are handed to the other, and the copy is then added, replaced or merged.
 * Writes land a little after the tap, so the table counts are polled before the next step relies
 * on them.
 */
import { gunzipSync, strFromU8 } from 'fflate';
import readXlsxFile from 'read-excel-file/node';
import {
  bulkInsert,
  createClass,
  dialog,
  openClass,
  openNewClass,
  studentList,
  voceClasse,
} from './helpers/alunni';
import {
  altroProfilo,
  anteprimaClasse,
  esportaRegistro,
  inviaClasse,
  riceviClasse,
  segnaAssente,
} from './helpers/annoScolastico';
import { nessunaViolazioneGrave } from './helpers/accessibilita';
import { expect, openApp, test, topPage } from './helpers/fixtures';
import { cardOf, downloadFrom, drawAndConfirm, pickStudent, toast } from './helpers/registro';
import { differenze, leggiTabelle, type Tabelle } from './helpers/tabelle';

/**
 * The first three bytes are skipped so that the first header cell compares without them. trimEnd
 * drops the closing line break, which would otherwise split into an extra empty row.
 */
const righeCsv = (bytes: Buffer) => bytes.subarray(3).toString('utf8').trimEnd().split('\r\n');
/**
 * Counts the rows of the whole absences table, whatever the class or day, so expected values add
 * up over a test.
 */
const assenzeSalvate = async (page: Parameters<typeof leggiTabelle>[0]) =>
  (await leggiTabelle(page)).assenze.length;

/** The rows of a class of the class list, by its name, as the tables hold them. */
function righeDiClasse(t: Tabelle, nome: string) {
  // The first class with that name wins. Absences are matched through the ids of the class's
  // students, so they are filtered after the students are known.
  const classe = t.classi.find((c) => c.NOME === nome);
  const alunni = t.alunni.filter((a) => a.ID_CLASSE === classe?.ID);
  const ids = new Set(alunni.map((a) => a.ID));
  return {
    classe,
    alunni,
    interrogazioni: t.interrogazioni.filter((i) => i.ID_CLASSE === classe?.ID),
    assenze: t.assenze.filter((a) => ids.has(a.ID_ALUNNO)),
  };
}

test.describe('absences over the days', () => {
  test('three days of absences are kept and shown, and counted in the CSV and in the register read back cell by cell', async ({
    page,
  }) => {
    // The clock is set before the app opens, so the first absence already falls on 10 November.
    await page.clock.install({ time: new Date('2026-11-10T08:00:00') });
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#VERDI;ANNA#');
    await segnaAssente(page, 'ROSSI Mario');
    await expect.poll(() => assenzeSalvate(page)).toBe(1);

    // The index starts at 0 and one absence is already stored, so the table must hold 2 rows after
    // 11 November and 3 after the 12th.
    for (const [i, giorno] of ['2026-11-11', '2026-11-12'].entries()) {
      // Moving the clock alone is not relied on: the app is opened again so that it starts on the
      // new day.
      await page.clock.setSystemTime(new Date(`${giorno}T08:00:00`));
      await openApp(page);
      await openClass(page, '3A');
      // A new day starts with everyone present.
      await expect(topPage(page).getByText('- ASSENTE')).toHaveCount(0);
      await segnaAssente(page, 'ROSSI Mario');
      // The mark is stored before the app opens again on the next day.
      await expect.poll(() => assenzeSalvate(page)).toBe(i + 2);
    }
    // VERDI is drawn and then marked absent on the same day, which is what later gives the
    // combined cell "interr. A" in the register.
    await pickStudent(page, cardOf(page, 'VERDI Anna').card);
    await segnaAssente(page, 'VERDI Anna');
    // Three rows for ROSSI and one for VERDI.
    await expect.poll(() => assenzeSalvate(page)).toBe(4);

    await cardOf(page, 'ROSSI Mario').card.getByRole('button', { name: 'Modifica alunno' }).click();
    const assenze = topPage(page).getByTestId('assenze-alunno');
    await expect(assenze.getByTestId('conta-assenze')).toHaveText('Assente 3 volte');
    // The student's form lists the newest day first, while the CSV below lists the same days
    // oldest first.
    await expect(assenze.getByRole('listitem')).toHaveText(['12 nov 2026', '11 nov 2026', '10 nov 2026']);
    await page.goBack();

    const csv = await downloadFrom(page, await voceClasse(page, 'Esporta CSV'));
    // Keeps the second column and the last two of each row, so ROSSI's becomes ROSSI, 3 and the
    // three dates. The dates are joined with commas and stay one cell when the row is split on
    // semicolons.
    expect(righeCsv(csv.bytes).map((r) => r.split(';').slice(1, 2).concat(r.split(';').slice(-2)))).toEqual([
      ['Cognome', 'Assenze', 'Date assenze'],
      ['ROSSI', '3', '10/11/2026, 11/11/2026, 12/11/2026'],
      ['VERDI', '1', '12/11/2026'],
    ]);

    const xlsx = await esportaRegistro(page, 'Excel (.xlsx)');
    expect(xlsx.download.suggestedFilename()).toBe('zorbeta-registro-3A-2026-11-12.xlsx');
    const [foglio] = await readXlsxFile(xlsx.bytes);
    expect(foglio.sheet).toBe('3A');
    // One expected table serves both formats. It holds null for an empty cell and real numbers for
    // the totals, as the spreadsheet reader returns them.
    const attese = [
      [
        'Cognome',
        'Nome',
        '10/11/2026',
        '11/11/2026',
        '12/11/2026',
        'Interrogazioni',
        'Media voti',
        'Assenze',
      ],
      ['ROSSI', 'Mario', 'A', 'A', 'A', 0, null, 3],
      ['VERDI', 'Anna', null, null, 'interr. A', 1, null, 1],
    ];
    expect(foglio.data).toEqual(attese);

    const registroCsv = await esportaRegistro(page, 'CSV');
    expect(registroCsv.download.suggestedFilename()).toBe('zorbeta-registro-3A-2026-11-12.csv');
    // Nulls become empty text and numbers become strings, so VERDI's row reads
    // "VERDI;Anna;;;interr. A;1;;1".
    expect(righeCsv(registroCsv.bytes)).toEqual(
      attese.map((r) => r.map((c) => (c === null ? '' : String(c))).join(';')),
    );
  });
});

test.describe('a class handed from one device to another', () => {
  test('is received in another profile as a new class, then in place of it after a preview by student, the other classes untouched', async ({
    page,
    browser,
    baseURL,
  }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#VERDI;ANNA#');
    // One draw and one absence give the file something of each kind to carry; both are looked for
    // on the other device.
    await pickStudent(page, cardOf(page, 'ROSSI Mario').card);
    await segnaAssente(page, 'VERDI Anna');
    await expect.poll(() => assenzeSalvate(page)).toBe(1);
    const primo = await inviaClasse(page);
    // The clock is not fixed in this test, so only the shape of the date in the name can be
    // checked.
    expect(primo.download.suggestedFilename()).toMatch(/^zorbeta-classe-3A-\d{4}-\d{2}-\d{2}\.json\.gz$/);

    const altro = await altroProfilo(browser, baseURL);
    const b = altro.page;
    try {
      // The receiving profile gets a class of its own first. Its student takes id 1, so the import
      // has to give fresh ids, and its rows can show whether another class was touched.
      await createClass(b, '5C', { descrizione: 'Storia' });
      await openClass(b, '5C');
      await bulkInsert(b, 'NERI;EVA#');
      await pickStudent(b, cardOf(b, 'NERI Eva').card);
      await b.goBack();
      const prima = await leggiTabelle(b);

      await riceviClasse(b, primo.bytes);
      await expect(toast(b)).toHaveText('Classe 3A ricevuta (2 alunni).');
      await expect(dialog(b)).toHaveCount(0);
      const dopo = await leggiTabelle(b);
      // Only rows were added, none changed or removed, and the new students' ids follow NERI's.
      expect(Object.values(differenze(prima, dopo)).flatMap((d) => d.tolte)).toEqual([]);
      expect(righeDiClasse(dopo, '3A').alunni.map((a) => a.ID)).toEqual([2, 3]);
      await openClass(b, '3A');
      await expect(cardOf(b, 'ROSSI Mario').conta).toHaveText('1');
      await expect(studentList(b).card('VERDI Anna').getByText('- ASSENTE')).toBeVisible();
      await b.goBack();

      // On the first device the class goes on: a new student, a draw; on the second, one more student.
      await pickStudent(page, cardOf(page, 'VERDI Anna').card);
      await bulkInsert(page, 'BIANCHI;UGO#');
      const secondo = await inviaClasse(page);
      await openClass(b, '3A');
      await bulkInsert(b, 'GIALLI;IVO#');
      await b.goBack();
      // Taken after GIALLI is added and just before the import, so any later difference comes from
      // the replacement alone.
      const primaDiSostituire = await leggiTabelle(b);

      await riceviClasse(b, secondo.bytes);
      const anteprima = anteprimaClasse(b);
      await expect(anteprima.dialog).toContainText("Su questo dispositivo c'è già la classe 3A - Storia.");
      // Each kind of difference appears once: a changed count, a student only in the file and a
      // student only on this device. ROSSI is the same on both sides and is not listed.
      await expect(anteprima.differenze).toHaveText([
        'VERDI Anna: estrazioni 0 → 1',
        'BIANCHI Ugo: nuovo, sarà aggiunto',
        'GIALLI Ivo: non è nel file, sarà tolto',
      ]);
      // The name 3A is taken here, so the preview announces the numbered name the file would get
      // if kept as a separate class.
      await expect(anteprima.dialog).toContainText('il file diventa la classe 3A (2).');
      await nessunaViolazioneGrave(b, 'anteprima della classe ricevuta');
      await anteprima.sostituisci.click();
      await expect(toast(b)).toHaveText('Classe 3A sostituita (3 alunni).');
      const sostituita = await leggiTabelle(b);
      expect(righeDiClasse(sostituita, '5C')).toEqual(righeDiClasse(primaDiSostituire, '5C'));
      // Replacing keeps the class row itself, id included, so only the student count is stated:
      // ROSSI, VERDI and BIANCHI make 3, with GIALLI gone.
      expect(righeDiClasse(sostituita, '3A').classe).toEqual({
        ...righeDiClasse(primaDiSostituire, '3A').classe,
        NUM_ALUNNI: 3,
      });
      await openClass(b, '3A');
      await expect(studentList(b).cards).toHaveText([/BIANCHI Ugo/, /ROSSI Mario/, /VERDI Anna/]);
      await expect(cardOf(b, 'VERDI Anna').conta).toHaveText('1');
      await b.goBack();

      // The same file again changes nothing of 3A, and can still become a class of its own.
      await riceviClasse(b, secondo.bytes);
      // The preview's locators are looked up again at each use, so the object made for the first
      // preview serves this one too.
      await expect(anteprima.dialog).toContainText('Il file contiene gli stessi dati di questa classe.');
      await anteprima.nuova.click();
      await expect(toast(b)).toHaveText('Classe 3A (2) ricevuta (3 alunni).');
      // The three cards are 5C, 3A and 3A (2).
      await expect(topPage(b).getByTestId('classe-card')).toHaveCount(3);
    } finally {
      await altro.chiudi();
    }
  });

  test('a mark given after sending the class is kept when the copy of the other device comes back and is merged', async ({
    page,
    browser,
    baseURL,
  }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    // Sent before any draw, so this copy is the common starting point from which the two devices
    // drift apart.
    const primo = await inviaClasse(page);
    const altro = await altroProfilo(browser, baseURL);
    const b = altro.page;
    try {
      await riceviClasse(b, primo.bytes);
      await expect(toast(b)).toHaveText('Classe 3A ricevuta (1 alunno).');

      // The phone goes on after sending: a draw with its mark. The PC: a draw and an absence.
      await drawAndConfirm(page);
      await toast(page).getByRole('button', { name: 'Dai un voto a ROSSI Mario' }).click();
      // The filter picks the dialog that holds the mark preview, so a different open dialog cannot
      // be taken for it.
      const voto = dialog(page).filter({ has: page.getByTestId('voto-anteprima') });
      await voto.getByRole('group', { name: 'Voto' }).getByRole('button', { name: '7', exact: true }).click();
      await voto.getByRole('button', { name: 'Salva', exact: true }).click();
      await expect(toast(page)).toHaveText('Voto registrato');
      await page.goBack();
      await openClass(b, '3A');
      await pickStudent(b, cardOf(b, 'ROSSI Mario').card);
      await segnaAssente(b, 'ROSSI Mario');
      // The returning copy has the PC's draw and absence but knows nothing of the 7 given on the
      // phone. Replacing the class with it would lose that mark.
      const ritorno = await inviaClasse(b);

      await riceviClasse(page, ritorno.bytes);
      const anteprima = anteprimaClasse(page);
      // Each side is credited only with what the other lacks. The two draws of ROSSI count as
      // separate events, not as the same one seen twice.
      await expect(anteprima.apporti).toHaveText([
        'Questo dispositivo aggiunge: 1 estrazione.',
        'Il file aggiunge: 1 estrazione, 1 assenza.',
      ]);
      await expect(anteprima.sostituisci).toBeVisible();
      await expect(anteprima.nuova).toBeVisible();
      await anteprima.unisci.click();
      await expect(toast(page)).toHaveText('Classe 3A unita ai dati di questo dispositivo.');
      await expect(topPage(page).getByTestId('classe-card')).toHaveCount(1);
      const t = righeDiClasse(await leggiTabelle(page), '3A');
      // One draw from each device makes 2. The PC's draw has no mark, so nulls are filtered out
      // and the 7 must be the single mark left.
      expect({
        estrazioni: t.alunni.map((a) => a.NUM_ESTRAZIONI),
        voti: t.interrogazioni.map((i) => i.VOTO).filter((v) => v !== null),
        assenze: t.assenze.length,
      }).toEqual({ estrazioni: [2], voti: [7], assenze: 1 });
      await openClass(page, '3A');
      await expect(cardOf(page, 'ROSSI Mario').conta).toHaveText('2');
      await expect(studentList(page).card('ROSSI Mario').getByText('- ASSENTE')).toBeVisible();

      // The same copy again brings nothing more.
      await page.goBack();
      // Merging twice must not count twice. The phone now holds both draws and the file only its
      // own, so the device still adds 1 and the file adds nothing.
      await riceviClasse(page, ritorno.bytes);
      await expect(anteprima.apporti).toHaveText([
        'Questo dispositivo aggiunge: 1 estrazione.',
        'Il file aggiunge: niente.',
      ]);
    } finally {
      await altro.chiudi();
    }
  });

  test('a crafted class file is refused with its message, and nothing changes', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    const { bytes } = await inviaClasse(page);
    // The exported file is unpacked so that each case can start from valid data and spoil a single
    // part of it.
    const buono = JSON.parse(strFromU8(gunzipSync(bytes))) as Record<string, unknown> & {
      alunni: Record<string, unknown>[];
    };
    await page.goBack();
    const prima = await leggiTabelle(page);
    // The first three cases are plain JSON, not compressed, and are still judged by their content:
    // a version, a draw count and a date with month 13. The last is not JSON at all, so its
    // message speaks of the file and not of a field.
    const casi: [Buffer, string][] = [
      [
        Buffer.from(JSON.stringify({ ...buono, versione: 7 })),
        "Il file scelto viene da una versione più recente di Zorbeta: aggiorna l'app e riprova.",
      ],
      [
        Buffer.from(JSON.stringify({ ...buono, alunni: [{ ...buono.alunni[0], numEstrazioni: 1e300 }] })),
        "Il file contiene dati non validi: l'alunno 1 ha un numero di estrazioni non valido (1e+300).",
      ],
      [
        Buffer.from(JSON.stringify({ ...buono, assenze: [{ idAlunno: 1, giorno: '2026-13-01' }] })),
        'Il file contiene dati non validi: un\'assenza ha una data non valida ("2026-13-01").',
      ],
      [Buffer.from('SQLite format 3\0'), 'Il file scelto non è una classe di Zorbeta.'],
    ];
    for (const [file, messaggio] of casi) {
      // The four messages all differ, so a toast left from the previous case cannot satisfy the
      // next check.
      await riceviClasse(page, file);
      await expect(toast(page)).toHaveText(messaggio);
      await expect(dialog(page)).toHaveCount(0);
    }
    // One comparison after all the cases covers every table read, so a partial write by any of
    // them would show here.
    expect(await leggiTabelle(page)).toEqual(prima);
  });
});
