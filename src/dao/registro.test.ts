/*
 * Checks the register of a class from stored rows to exported files. Helpers move the shared clock
 * and write questionings and absences through the same classes the app uses; leggiRegistro then
 * turns those rows into days, cells, counts and averages, and the tests compare that object, the
 * workbook read back by an independent reader, and the CSV text. The fixtures refer to students by
 * fixed ids, so each test needs tables that start empty and students inserted in the expected
 * order.
 */
import readXlsxFile from 'read-excel-file/universal';
import { afterEach, describe, expect, it } from 'vitest';
import { Clock } from '../lib/Clock';
import { aClass, sql, withStudents } from '../test/dbFixtures';
import { Alunno } from './Alunno';
import { Assenze } from './Assenze';
import { Interrogazione } from './Interrogazione';
import { leggiRegistro, nomeFoglio, registroCsv, registroXlsx } from './registro';

/**
 * A date-time without a zone is parsed as local time, so the day in the string is the local day
 * whatever the machine's time zone.
 */
const alle = (iso: string) => Clock.set(() => new Date(iso));
// The clock is shared by the whole module: without the reset a fixed date would leak into the next
// test.
afterEach(() => Clock.reset());

/**
 * The clock must be set before the draw is counted, since the new history row is dated from it. A
 * null `valutazione` leaves that row unmarked.
 */
async function interroga(
  idAlunno: string,
  iso: string,
  valutazione: Parameters<typeof Interrogazione.valuta>[1],
) {
  alle(iso);
  await new Alunno({ id: idAlunno }).incrementaNumeroSorteggi();
  // Relies on the history listing the newest row first: otherwise ROSSI's 6 of 11:00 would
  // overwrite the 7.25 of 9:00.
  const [ultima] = await Interrogazione.storiaAlunno(idAlunno);
  if (valutazione !== null) await Interrogazione.valuta(ultima.id, valutazione);
}

async function assente(idAlunno: string, iso: string) {
  alle(`${iso}T08:00:00`);
  await Assenze.salva(idAlunno, true);
}

/**
 * 3A: ROSSI (1) questioned twice on the 10th (7+ and 6), justified on the 12th, absent on the
 * 11th; VERDI (2) questioned without a mark on the 12th, after which she was marked absent,
 * and absent on the 13th; BIANCHI (3) never questioned nor absent. 4B's student must not show.
 */
async function classe() {
  const a = await aClass({ nome: '3A: "Storia"/2026', descrizione: '' });
  await withStudents(a, [
    ['ROSSI', 'Mario'],
    ['VERDI', 'Anna'],
    ['BIANCHI', 'Ugo'],
  ]);
  // Created after 3A's three students, so NERI gets id 4, which the calls below use.
  const b = await aClass({ nome: '4B', descrizione: '' });
  await withStudents(b, [['NERI', 'Eva']]);
  await interroga('1', '2026-11-10T09:00:00', { voto: 7.25 });
  await interroga('1', '2026-11-10T11:00:00', { voto: 6 });
  await assente('1', '2026-11-11');
  await interroga('1', '2026-11-12T09:00:00', { nota: 'giustificato' });
  await interroga('2', '2026-11-12T10:00:00', null);
  await assente('2', '2026-11-12');
  await assente('2', '2026-11-13');
  // A reset of the counts is no questioning, and another class's day no column.
  await Alunno.azzeraEstrazioniClasse(a);
  await interroga('4', '2026-11-14T09:00:00', { voto: 9 });
  await assente('4', '2026-11-15');
  return a;
}

describe('the register of a class', () => {
  it('has a column per day with a questioning or an absence, and the counts and average per student', async () => {
    const registro = await leggiRegistro(await classe());
    // Rows come by surname, not by insertion. ROSSI's average is (7.25 + 6) / 2 = 6.625: the
    // excused questioning counts among the 3 but not in the average.
    expect(registro).toEqual({
      nomeClasse: '3A: "Storia"/2026',
      giorni: ['2026-11-10', '2026-11-11', '2026-11-12', '2026-11-13'],
      righe: [
        {
          cognome: 'BIANCHI',
          nome: 'Ugo',
          celle: ['', '', '', ''],
          interrogazioni: 0,
          media: null,
          assenze: 0,
        },
        {
          cognome: 'ROSSI',
          nome: 'Mario',
          celle: ['7+ 6', 'A', 'giust.', ''],
          interrogazioni: 3,
          media: 6.625,
          assenze: 1,
        },
        {
          cognome: 'VERDI',
          nome: 'Anna',
          celle: ['', '', 'interr. A', 'A'],
          interrogazioni: 1,
          media: null,
          assenze: 2,
        },
      ],
    });
  });

  it('reads back from the Excel file cell by cell, names and marks as text, counts as numbers', async () => {
    const registro = await leggiRegistro(await classe());
    const fogli = await readXlsxFile(registroXlsx(registro));
    // The colon and the slash each become a space, and the colon's own following space stays,
    // hence two spaces after 3A.
    expect(fogli.map((f) => f.sheet)).toEqual(['3A  "Storia" 2026']);
    // Empty cells and missing averages read back as null, while a count of 0 stays a number. The
    // average 6.625 is rounded to 6.63.
    expect(fogli[0].data).toEqual([
      [
        'Cognome',
        'Nome',
        '10/11/2026',
        '11/11/2026',
        '12/11/2026',
        '13/11/2026',
        'Interrogazioni',
        'Media voti',
        'Assenze',
      ],
      ['BIANCHI', 'Ugo', null, null, null, null, 0, null, 0],
      ['ROSSI', 'Mario', '7+ 6', 'A', 'giust.', null, 3, 6.63, 1],
      ['VERDI', 'Anna', null, null, 'interr. A', 'A', 1, null, 2],
    ]);
  });

  it('writes and reads back the sheet of a class of 150 students questioned on 200 days', async () => {
    const id = await aClass({ nome: '5A' });
    // Names are padded to three digits so that surname order equals id order, which the row
    // indexes below depend on.
    await sql(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 150)
       INSERT INTO alunni (ID, ID_CLASSE, PROGRESSIVO, COGNOME, NOME, NUM_ESTRAZIONI)
       SELECT i, ?, i, printf('COGNOME%03d', i), printf('Nome%03d', i), 200 FROM n`,
      [Number(id)],
    );
    // Crosses 150 students with days 0 to 199, giving 30,000 rows. Marks run from 4 to 10: student
    // 150 on day 0 gets 4 + 150 % 7 = 7.
    await sql(
      `WITH RECURSIVE g(d) AS (SELECT 0 UNION ALL SELECT d + 1 FROM g WHERE d < 199)
       INSERT INTO interrogazioni (ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO, VOTO, DA_VALUTARE)
       SELECT a.ID, ?, date('2026-09-01', '+' || d || ' days') || ' 09:00:00', 'S', 4 + (a.ID + d) % 7, 0
       FROM alunni a, g`,
      [Number(id)],
    );
    const registro = await leggiRegistro(id);
    const file = registroXlsx(registro);
    const [foglio] = await readXlsxFile(file);
    // 151 rows are the heading plus 150 students; 205 columns are two names, 200 days and three
    // totals.
    expect([foglio.data.length, foglio.data[0].length]).toEqual([151, 205]);
    expect(foglio.data[150]).toEqual([
      'COGNOME150',
      'Nome150',
      ...Array.from({ length: 200 }, (_, d) => String(4 + ((150 + d) % 7))),
      200,
      registro.righe[149].media === null ? null : Math.round(registro.righe[149].media * 100) / 100,
      0,
    ]);
  });

  it('writes the same rows as CSV for Italian spreadsheets', async () => {
    const csv = registroCsv(await leggiRegistro(await classe()));
    expect(csv.startsWith('\uFEFF')).toBe(true);
    // slice(1) drops the byte order mark, and the last empty string comes from the line break that
    // ends the file.
    expect(csv.slice(1).split('\r\n')).toEqual([
      'Cognome;Nome;10/11/2026;11/11/2026;12/11/2026;13/11/2026;Interrogazioni;Media voti;Assenze',
      'BIANCHI;Ugo;;;;;0;;0',
      'ROSSI;Mario;7+ 6;A;giust.;;3;6,63;1',
      'VERDI;Anna;;;interr. A;A;1;;2',
      '',
    ]);
  });

  it('keeps a name that looks like a formula as text in both files', async () => {
    const id = await aClass({ nome: '5C' });
    await withStudents(id, [['=1+1', '@Eva']]);
    const registro = await leggiRegistro(id);
    const [foglio] = await readXlsxFile(registroXlsx(registro));
    expect(foglio.data[1].slice(0, 2)).toEqual(['=1+1', '@Eva']);
    // The CSV has no cell types, so an apostrophe goes before the text instead. With no days, the
    // two names are followed directly by the count, the empty average and the absences.
    expect(registroCsv(registro).split('\r\n')[1]).toBe("'=1+1;'@Eva;0;;0");
  });

  // The last case is left blank once its brackets become spaces, so the fallback name is used.
  it.each([
    ['3A', '3A'],
    ['a/b\\c?d*e[f]g:h', 'a b c d e f g h'],
    ["'quoted'", 'quoted'],
    ['x'.repeat(40), 'x'.repeat(31)],
    ['[]', 'Registro'],
  ])('names the sheet of %s as a spreadsheet accepts: %s', (nome, foglio) => {
    expect(nomeFoglio(nome)).toBe(foglio);
  });
});
