/*
 * Exercises the bounds and text rules of `regole` through the code that applies them: commands and
 * DAO writes, the class form's state, the file and list readers, and the backup's export, check
 * and import. The write tests set up a class or students with the fixtures, make the calls and
 * then read the tables back, so a refusal is judged by its message and by what the database still
 * holds. The tests share the database service and the replaceable `Clock`. The remaining tests
 * call the pure functions directly.
 */
import { describe, expect, it } from 'vitest';
import { ClasseScreenState } from '../classi/ClasseScreenState';
import { Clock } from '../lib/Clock';
import { aClass, alunniRows, classiRows, nuovoAlunno, sql, withStudents } from '../test/dbFixtures';
import { esegui } from '../dominio/comandi';
import { Alunno } from './Alunno';
import { esportaDatabase, importaDatabase, verificaBackup } from './Backup';
import { Classe } from './Classe';
import { DatabaseService, DB_VERSION } from './DatabaseService';
import { anteprimaElenco } from './formati/elencoIncollato';
import { alunniDaTabella } from './formati/fileAlunni';
import { Interrogazione } from './Interrogazione';
import { isDataOra, isGiorno, LIMITI, numeroIt, PIENO, ValoreNonValido } from './regole';

/**
 * Leaves out the date on purpose: expected rows can then be written out without knowing when the
 * test ran.
 */
const storia = () => sql('SELECT ID_ALUNNO, TIPO FROM interrogazioni ORDER BY ID');

/** Everything stored, to see that a refused write left it as it was. */
const tutto = async () => ({
  classi: await classiRows(),
  alunni: await alunniRows(),
  storia: await storia(),
});

/** A refusal of the rules: rejected with the Italian message, nothing else. */
async function rifiutato(work: Promise<unknown>, messaggio: string) {
  // Turns the rejection into a value. If the work resolves, `error` is undefined and the class
  // check below fails, so a write that was wrongly accepted cannot pass unnoticed.
  const error = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  // Checked before the text: a database error or a plain `Error` is not a refusal, whatever its
  // message says.
  expect(error).toBeInstanceOf(ValoreNonValido);
  expect((error as Error).message).toBe(messaggio);
}

describe('the rules of every write', () => {
  it('refuses at the write what the import would refuse, naming the field, and stores nothing', async () => {
    const idClasse = await aClass({ placeholders: 1 });
    const prima = await tutto();
    // The calls are made while this array is being built, before the loop awaits the first one, so
    // `prima` has to be read above it. In the last case 26 "ß" are within the bound as typed but
    // become 52 letters "SS..." in capitals, over the 50 allowed.
    const casi: [Promise<unknown>, string][] = [
      // A list whose record has no separator: one name of 1,939 characters, which the
      // preview leaves out, and the insert refuses if it is given it all the same.
      [
        esegui('inserisciDaFile', {
          idClasse,
          alunni: [
            { cognome: 'ROSSI', nome: 'MARIO' },
            { cognome: '1', nome: 'X'.repeat(1939) },
          ],
        }),
        "Il nome dell'alunno n. 2 del file ha più di 50 caratteri.",
      ],
      [
        esegui('inserisciDaFile', { idClasse, alunni: [{ cognome: 'A\u0007B', nome: 'C' }] }),
        "Il cognome dell'alunno n. 1 del file contiene caratteri di controllo.",
      ],
      [
        nuovoAlunno('Mario', 'ROSSI', idClasse, 2_000_000),
        'Il numero di estrazioni deve essere un numero intero da 0 a 1.000.000.',
      ],
      [
        esegui('modificaAlunno', {
          idAlunno: '1',
          idClasse,
          nome: 'Mario',
          cognome: 'ROSSI',
          numEstrazioni: '2000000',
        }),
        'Il numero di estrazioni deve essere un numero intero da 0 a 1.000.000.',
      ],
      // 30 "ﬃ" are 30 characters typed and 90 once upper-cased.
      [
        esegui('nuovaClasse', { nome: 'ﬃ'.repeat(30).toUpperCase(), descrizione: '', numeroAlunni: 0 }),
        'Il nome della classe ha più di 50 caratteri.',
      ],
      [
        esegui('modificaClasse', { idClasse, nome: '3A', descrizione: 'riga\u0000nascosta' }),
        'La descrizione della classe contiene caratteri di controllo.',
      ],
      [nuovoAlunno('Mario', 'ß'.repeat(26), idClasse, 0), "Il cognome dell'alunno ha più di 50 caratteri."],
    ];
    for (const [work, messaggio] of casi) await rifiutato(work, messaggio);
    // The first case pairs a valid ROSSI with the refused record. A write that stored students one
    // by one before checking them would leave ROSSI behind and fail here.
    expect(await tutto()).toEqual(prima);
    // The bulk screen's preview never hands the insert that record.
    expect(anteprimaElenco(`ROSSI;MARIO#1;${'X'.repeat(1939)}`).alunni).toMatchObject({
      alunni: [{ cognome: 'ROSSI', nome: 'Mario' }],
      scartate: 1,
    });
  });

  it('lets the forms refuse the same values before they reach the data', () => {
    const classe = new ClasseScreenState(new Classe(), false);
    expect(classe.rifiuto('ﬃ'.repeat(30).toUpperCase(), '')).toBe(
      'Il nome della classe ha più di 50 caratteri.',
    );
    // "3A" is acceptable, so the refusal can only come from the text of 51 characters, one above
    // `testoClasse`.
    expect(classe.rifiuto('3A', '', 'x'.repeat(51))).toBe(
      'La descrizione della classe ha più di 50 caratteri.',
    );
  });

  it('takes a count up to its bound and no further, writing no history row past it', async () => {
    const idClasse = await aClass();
    // Starts at 999,999: the first draw reaches 1,000,000, which is still allowed, and the second
    // would need 1,000,001.
    await withStudents(idClasse, [['ROSSI', 'Mario', LIMITI.conteggio - 1]]);
    expect(await Alunno.getNumEstrazioni('1')).toBe(LIMITI.conteggio - 1);
    expect(await new Alunno({ id: '1' }).incrementaNumeroSorteggi()).toBe(1);
    await rifiutato(
      new Alunno({ id: '1' }).incrementaNumeroSorteggi(),
      'Il numero di estrazioni deve essere un numero intero da 0 a 1.000.000.',
    );
    // One 'S' row for two attempts shows that the refused draw left neither a count nor a history
    // row.
    expect([await Alunno.getNumEstrazioni('1'), await storia()]).toEqual([
      LIMITI.conteggio,
      [{ ID_ALUNNO: 1, TIPO: 'S' }],
    ]);
    // A student gone is still no error: nothing counted, nothing said.
    expect(await new Alunno({ id: '9' }).incrementaNumeroSorteggi()).toBe(0);
  });

  it('counts no draw with a date the rules refuse, when the device clock is off', async () => {
    const idClasse = await aClass();
    await withStudents(idClasse, [['ROSSI', 'Mario']]);
    // Months count from 0, so this is 31 December 1999 at 23:59, one minute before the first
    // accepted year.
    Clock.set(() => new Date(1999, 11, 31, 23, 59));
    try {
      await rifiutato(
        new Alunno({ id: '1' }).incrementaNumeroSorteggi(),
        'La data del dispositivo (1999-12-31 23:59:00) non è tra il 2000 e il 2100: correggi data e ora e riprova.',
      );
    } finally {
      // The clock is shared, so it is put back even when the expectation fails; otherwise later
      // tests would run in 1999.
      Clock.reset();
    }
    expect([await Alunno.getNumEstrazioni('1'), await storia()]).toEqual([0, []]);
  });

  it('reads names from a file under the same rules: one line, no control characters', () => {
    // The bell character is not among the controls that `unaRigaPulita` turns into a space, so it
    // survives cleaning and gets its row refused. The last name is one character too long.
    const tabella = {
      righe: [
        ['ROSSI', 'MARIO'],
        ['DE LUCA', 'ANNA'],
        ['BELL\u0007', 'X'],
        ['VERDI', 'Y'.repeat(51)],
      ],
      colonne: 2,
    };
    // With no heading the first row is already a student, and `riga` counts from 1: the bell at
    // index 2 is reported as row 3.
    expect(alunniDaTabella(tabella, { cognome: 0, nome: 1, intestazione: false })).toEqual({
      alunni: [
        { cognome: 'ROSSI', nome: 'Mario' },
        { cognome: 'DE LUCA', nome: 'Anna' },
      ],
      vuote: 0,
      scartate: 2,
      problemi: [
        { riga: 3, motivo: 'il cognome contiene caratteri di controllo' },
        { riga: 4, motivo: 'il nome ha più di 50 caratteri' },
      ],
    });
  });

  // Each row gives the value, then what `isDataOra` and `isGiorno` should answer. 30 February
  // matches the pattern but `Date.UTC` rolls it over to 2 March, so the comparison of the parts
  // rejects it. Hour 24 spoils only the time, while "2026-1-1 08:00:00" cut to ten characters is
  // "2026-1-1 0", no valid day either.
  it.each([
    ['2026-02-28 08:00:00', true, true],
    ['2024-02-29 23:59:59', true, true],
    ['2000-01-01 00:00:00', true, true],
    ['2100-12-31 23:59:59', true, true],
    ['0000-00-00 00:00:00', false, false],
    ['2026-13-45 25:61:61', false, false],
    ['2026-02-30 08:00:00', false, false],
    ['2025-02-29 08:00:00', false, false],
    ['2026-04-31 08:00:00', false, false],
    ['9999-12-31 23:59:59', false, false],
    ['1999-12-31 23:59:59', false, false],
    ['2101-01-01 00:00:00', false, false],
    ['2026-01-01 24:00:00', false, true],
    ['2026-01-01T08:00:00', false, true],
    ['2026-1-1 08:00:00', false, false],
  ])('takes %j as a date and time %s, its day %s', (valore, dataOra, giorno) => {
    expect([isDataOra(valore), isGiorno(valore.slice(0, 10))]).toEqual([dataOra, giorno]);
  });

  it('keeps every database the app can make within its row bounds under the size bound', async () => {
    // The worst case: every table at its bound, every text at its longest in 3-byte characters,
    // every number at its widest, through the app's own schema.
    await aClass();
    // Each "ﬃ" is one UTF-16 unit but three bytes in UTF-8, so 50 of them pass the length rule and
    // take 150 bytes.
    const testo = 'ﬃ'.repeat(LIMITI.testoClasse);
    const nome = 'ﬃ'.repeat(LIMITI.nomeAlunno);
    const db = await DatabaseService.db;
    // Yields exactly `n` consecutive identifiers ending at `LIMITI.id - 1`; for the 10,000
    // classes, 2147473647 to 2147483646.
    const serie = (n: number) =>
      `WITH RECURSIVE n(i) AS (SELECT ${LIMITI.id - n} UNION ALL SELECT i+1 FROM n WHERE i < ${LIMITI.id - 1})`;
    await db.transaction(async (txn) => {
      // The fixture's class would otherwise make one row more than the bound.
      await txn.execute('DELETE FROM classi');
      await txn.execute(
        `${serie(LIMITI.classi)} INSERT INTO classi SELECT i, ?, ?, ${LIMITI.alunni}, NULL, randomblob(16) FROM n`,
        [testo, testo],
      );
      // The students all go into the last class, with progressives from 950,001 to 1,000,000, so
      // none repeats.
      await txn.execute(
        `${serie(LIMITI.alunni)} INSERT INTO alunni SELECT i, ${LIMITI.id - 1}, ${LIMITI.progressivo} - (${LIMITI.id - 1} - i), ?, ?, ${LIMITI.conteggio}, randomblob(16) FROM n`,
        [nome, nome],
      );
      // The remainder spreads the history evenly: 300,000 rows over 50,000 students, six each.
      await txn.execute(
        `${serie(LIMITI.interrogazioni)} INSERT INTO interrogazioni (ID, ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO, VOTO, NOTA, UID)
           SELECT i, ${LIMITI.id - 1} - i % ${LIMITI.alunni}, ${LIMITI.id - 1}, '2026-12-21 11:22:33', 'S', NULL, 'impreparato', randomblob(16) FROM n`,
      );
      // Every day's absences are kept: the bound spread over the students, a few days each.
      await txn.execute(
        `WITH RECURSIVE d(g) AS (SELECT 0 UNION ALL SELECT g+1 FROM d WHERE g < ${Math.ceil(LIMITI.assenze / LIMITI.alunni) - 1})
         INSERT INTO assenze (ID_ALUNNO, GIORNO) SELECT a.ID, date('2026-01-01', '+' || d.g || ' days') FROM alunni a, d LIMIT ${LIMITI.assenze}`,
      );
    });
    // Six days for 50,000 students make exactly 300,000. Fewer rows would let the size check pass
    // on a database that is not the largest.
    expect((await sql('SELECT count(*) AS N FROM assenze'))[0].N).toBe(LIMITI.assenze);
    const file = await esportaDatabase();
    expect(file.length).toBeLessThanOrEqual(LIMITI.byte);
    const esito = await verificaBackup(file, { limiteMs: 120_000 });
    expect(esito).toEqual({ ok: true, classi: LIMITI.classi, alunni: LIMITI.alunni, versione: DB_VERSION });
    expect(await importaDatabase(file, { limiteMs: 120_000 })).toEqual(esito);
  }, 240_000);
});

describe('history rows', () => {
  it('writes no history row once its id counter reaches the bound, and says so', async () => {
    const idClasse = await aClass({ placeholders: 1 });
    const db = await DatabaseService.db;
    // Moves SQLite's own counter to 2,147,483,647 without writing any history. SQLite could go on
    // counting from there, so the refusal has to come from the app's bound.
    await db.execute("INSERT INTO sqlite_sequence (name, seq) VALUES ('interrogazioni', ?)", [LIMITI.id]);
    const prima = await tutto();
    await rifiutato(Alunno.azzeraEstrazioniClasse(idClasse), PIENO.id);
    await rifiutato(new Alunno({ id: '1' }).incrementaNumeroSorteggi(), PIENO.id);
    expect(await tutto()).toEqual(prima);
    expect(await Interrogazione.storiaAlunno('1')).toEqual([]);
  });
});

describe('numbers in messages', () => {
  it('writes integers as Italian does, without loading Intl', () => {
    // The values straddle the grouping threshold: 9999 stays whole, 10000 becomes "10.000", and
    // -12345 becomes "-12.345".
    const numeri = [0, 7, 999, 1000, 9999, 10_000, 50_000, 300_000, 1_000_000, 2 ** 31 - 1, -1234, -12_345];
    expect(numeri.map(numeroIt)).toEqual(numeri.map((n) => n.toLocaleString('it-IT')));
  });

  it('leaves anything but a safe integer to Intl', () => {
    // 2 ** 60 is whole but beyond the safe integers, so it takes the same path as 1.5.
    expect([1.5, 2 ** 60].map(numeroIt)).toEqual([
      (1.5).toLocaleString('it-IT'),
      (2 ** 60).toLocaleString('it-IT'),
    ]);
  });
});
