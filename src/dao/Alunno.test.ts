/*
 * Tests the student record and its writes, both through the class itself and through fixtures that
 * insert, paste and delete. A typical test makes a class, acts on its students, then reads the raw
 * rows and the class's stored count, so the tables are checked and not only the returned number.
 * Two rules come back: the students and the count of their class change together or not at all,
 * and a target that no longer exists gives 0 instead of an error. Literal ids such as '1' need
 * each test to start from empty tables.
 */
import { classeProva } from '../test/classeScelta';
import { describe, expect, it } from 'vitest';
import { setSqliteEngine } from '../platform/sqlite';
import { createNodeEngine } from '../platform/sqlite/nodeEngine';
import type { Statement } from '../platform/sqlite/protocol';
import {
  aClass,
  alunniRows,
  eliminaAlunno,
  failWrites,
  incollaElenco,
  numAlunni,
  nuovoAlunno,
  sql,
  tables,
  withStudents,
} from '../test/dbFixtures';
import { getNextID, getNextProgressivo, getNumeroAlunni } from '../test/prossimiValori';
import { Alunno } from './Alunno';
import { Classe } from './Classe';
import { DatabaseService } from './DatabaseService';

/**
 * Reads through Classe, so the names come back normalised by the record, while alunniRows shows
 * the columns as stored. The two can differ: a placeholder is stored as 'Alunno' and read as
 * 'ALUNNO'.
 */
const names = async (idClasse: string) =>
  (await Classe.getElencoAlunniByIdClasse(idClasse)).map((a) => [a.cognome, a.nome, a.progressivo]);

describe('Alunno record', () => {
  // The surname goes wholly to capitals, the first name gets a capital initial. '_01' starts with
  // a character that has no capital, so it stays as it is, and two empty names still give the
  // single space between them.
  it.each([
    ['rossi', 'mario', 'ROSSI', 'Mario'],
    ['rossi', 'm', 'ROSSI', 'M'],
    ['', '', '', ''],
    ['Alunno', '_01', 'ALUNNO', '_01'],
  ])('normalises the surname %j and the name %j to %j and %j', (cognome, nome, upper, capital) => {
    const alunno = new Alunno({ cognome, nome });
    expect([alunno.cognome, alunno.nome, alunno.getCognomeNome()]).toEqual([
      upper,
      capital,
      `${upper} ${capital}`,
    ]);
  });

  it('has a blank value with empty texts and zero numbers', () => {
    // The spread copies the record's own fields into a plain object, so the comparison is about
    // values and not about the class.
    expect({ ...new Alunno() }).toEqual({
      id: '',
      idClasse: '',
      nome: '',
      cognome: '',
      progressivo: 0,
      numEstrazioni: 0,
    });
  });

  it('gives its row form with the columns in table order', () => {
    const row = new Alunno({
      id: '4',
      idClasse: '2',
      nome: 'anna',
      cognome: 'bo',
      progressivo: 3,
      numEstrazioni: 1,
    }).toJson();
    // Compared as a list of entries because toEqual ignores the order of an object's keys, and the
    // order of the columns is the point here.
    expect(Object.entries(row)).toEqual([
      ['ID', '4'],
      ['ID_CLASSE', '2'],
      ['NOME', 'Anna'],
      ['COGNOME', 'BO'],
      ['PROGRESSIVO', 3],
      ['NUM_ESTRAZIONI', 1],
    ]);
  });

  it('reads rows tolerantly: numbers as text, bad numbers as 0, mixed-case surnames upper-cased', () => {
    // Each bad cell shows one repair: the numeric ids become text, while 'x' and null both become
    // 0.
    const [a] = Alunno.fromJson([
      { ID: 7, ID_CLASSE: 2, NOME: 'luca', COGNOME: 'Alunno', PROGRESSIVO: 'x', NUM_ESTRAZIONI: null },
    ]);
    expect({ ...a }).toEqual({
      id: '7',
      idClasse: '2',
      nome: 'Luca',
      cognome: 'ALUNNO',
      progressivo: 0,
      numEstrazioni: 0,
    });
  });
});

describe('Alunno next values', () => {
  it('starts an empty table at id 1 and an empty class at progressive 1 and count 0', async () => {
    const idClasse = await aClass();
    expect([await getNextID(), await getNextProgressivo(idClasse), await getNumeroAlunni(idClasse)]).toEqual([
      1, 1, 0,
    ]);
  });

  it('follows the highest progressive of the class, gaps included (1, 2, 5 gives 6)', async () => {
    const idClasse = await aClass();
    await withStudents(idClasse, [
      ['a', 'a'],
      ['b', 'b'],
      ['c', 'c'],
      ['d', 'd'],
      ['e', 'e'],
    ]);
    // The third and fourth rows hold progressives 3 and 4. Without them 1, 2 and 5 remain, so the
    // next progressive is 5 + 1 = 6 although the count is 3: the count cannot stand in for the
    // highest progressive.
    const [, , third, fourth] = await alunniRows();
    await eliminaAlunno(String(third.ID));
    await eliminaAlunno(String(fourth.ID));
    expect(await getNextProgressivo(idClasse)).toBe(6);
    expect(await getNumeroAlunni(idClasse)).toBe(3);
  });

  it('counts ids across classes and progressives per class', async () => {
    const a = await aClass({ nome: 'A', placeholders: 3 });
    const b = await aClass({ nome: 'B', placeholders: 2 });
    // Class A takes ids 1 to 3 and class B ids 4 and 5, so the next id is 6, while the next
    // progressives are 4 in A and 3 in B.
    expect([await getNextID(), await getNextProgressivo(a), await getNextProgressivo(b)]).toEqual([6, 4, 3]);
  });
});

describe('Alunno.inserisciNuovoAlunno', () => {
  it('stores a count below 0 as 0', async () => {
    const idClasse = await aClass();
    // The 1 is the number of students stored, not the new id. The first name comes before the
    // surname here, the opposite of the pairs given to withStudents.
    expect(await nuovoAlunno('mario', 'rossi', idClasse, -5)).toBe(1);
    expect((await alunniRows()).map((r) => r.NUM_ESTRAZIONI)).toEqual([0]);
  });

  it('corrects a drifted class count from a fresh count of the rows', async () => {
    const idClasse = await aClass({ placeholders: 2 });
    // A wrong count on purpose: adding one to it would give 41, while counting the rows gives 2 +
    // 1 = 3.
    await sql('UPDATE classi SET NUM_ALUNNI=40 WHERE ID=?', [idClasse]);
    await nuovoAlunno('x', 'y', idClasse, 0);
    expect(await numAlunni(idClasse)).toBe(3);
  });

  it('gives concurrent inserts distinct ids and progressives and the right count', async () => {
    const idClasse = await aClass({ placeholders: 2 });
    // Started together, with none waiting for another. The pasted list holds two records, so the
    // class ends with 2 + 1 + 1 + 2 + 1 = 7 students. Two inserts that read the same highest
    // progressive would leave a duplicate.
    const results = await Promise.all([
      nuovoAlunno('a', 'uno', idClasse, 0),
      nuovoAlunno('b', 'due', idClasse, 0),
      incollaElenco(idClasse, 'TRE;C#QUATTRO;D'),
      nuovoAlunno('e', 'cinque', idClasse, 0),
    ]);
    expect(results).toEqual([1, 1, 2, 1]);
    const rows = await alunniRows();
    expect(rows.map((r) => r.ID)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Sorted first, because which insert gets which progressive does not matter; what counts is
    // that none is missing or repeated.
    expect(rows.map((r) => r.PROGRESSIVO).sort((x, y) => Number(x) - Number(y))).toEqual([
      1, 2, 3, 4, 5, 6, 7,
    ]);
    expect(await numAlunni(idClasse)).toBe(7);
  });

  it('stores nothing and returns 0 for a class that no longer exists', async () => {
    const idClasse = await aClass();
    await Classe.eliminaClasse(idClasse);
    // A student stored here would belong to no class, so the insert must notice the missing class
    // and answer 0.
    expect(await nuovoAlunno('mario', 'rossi', idClasse, 0)).toBe(0);
    expect(await alunniRows()).toEqual([]);
  });

  it('stores neither the student nor the count when the count update fails', async () => {
    const idClasse = await aClass();
    // The insert of a student also updates its class's count, and that update is what fails here.
    // The empty table below shows that the student's row was undone with it.
    await failWrites('classi', 'UPDATE');
    await expect(nuovoAlunno('mario', 'rossi', idClasse, 0)).rejects.toThrow('disk says no');
    expect(await alunniRows()).toEqual([]);
  });
});

describe('Alunno.modificaAlunno', () => {
  // A whole number from 0 up is taken, also as text with spaces around it. Anything else keeps the
  // stored 5. Note '0' against the empty text: the first resets the count, the second leaves it
  // alone.
  it.each([
    ['7', 7],
    [' 4 ', 4],
    [3, 3],
    ['0', 0],
    ['', 5],
    ['abc', 5],
    ['2.5', 5],
    ['-1', 5],
  ])('with the draw count %j stores %d', async (count, stored) => {
    const idClasse = await aClass();
    // The third value is the draw count to start from, which the refused inputs must leave in
    // place.
    await withStudents(idClasse, [['rossi', 'mario', 5]]);
    expect(await Alunno.modificaAlunno('1', 'luca', 'bianchi', count)).toBe(1);
    expect(await alunniRows()).toEqual([
      {
        ID: 1,
        ID_CLASSE: Number(idClasse),
        COGNOME: 'BIANCHI',
        NOME: 'Luca',
        PROGRESSIVO: 1,
        NUM_ESTRAZIONI: stored,
      },
    ]);
  });

  it('changes nothing and returns 0 for an unknown id', async () => {
    const idClasse = await aClass();
    await withStudents(idClasse, [['rossi', 'mario']]);
    // Returns the number of students changed, so an unknown id gives 0 and does not create a row.
    expect(await Alunno.modificaAlunno('99', 'x', 'y', 1)).toBe(0);
    expect((await alunniRows()).map((r) => r.COGNOME)).toEqual(['ROSSI']);
  });
});

describe('Alunno.incrementaNumeroSorteggi', () => {
  it('adds one to the stored count each time, even from a record read before', async () => {
    const idClasse = await aClass();
    await withStudents(idClasse, [['rossi', 'mario', 2]]);
    const [stale] = await Classe.getElencoAlunniByIdClasse(idClasse);
    expect(await stale.incrementaNumeroSorteggi()).toBe(1);
    // The record in hand was read when the count was 2, and the stored count is now 10. The next
    // draw must give 11; adding one to the record's own number would write 3 and lose the change.
    await Alunno.modificaAlunno(stale.id, stale.nome, stale.cognome, 10);
    expect(await stale.incrementaNumeroSorteggi()).toBe(1);
    expect((await alunniRows())[0].NUM_ESTRAZIONI).toBe(11);
  });

  it('counts a draw of a student whose count is NULL as the first', async () => {
    const idClasse = await aClass();
    await withStudents(idClasse, [['rossi', 'mario']]);
    // In SQL, NULL + 1 is still NULL, so a plain increment would never start counting this
    // student.
    await sql('UPDATE alunni SET NUM_ESTRAZIONI=NULL');
    // A record that holds only an id is enough, because the increment works on the stored row.
    await new Alunno({ id: '1' }).incrementaNumeroSorteggi();
    expect((await alunniRows())[0].NUM_ESTRAZIONI).toBe(1);
  });

  it('returns 0 for a student that was deleted', async () => {
    expect(await new Alunno({ id: '8' }).incrementaNumeroSorteggi()).toBe(0);
  });
});

describe('Alunno.eliminaAlunno', () => {
  it('keeps the student when the count update fails', async () => {
    const idClasse = await aClass({ placeholders: 1 });
    // Set once the class and its student are in place, so that only the deletion meets the
    // failure.
    await failWrites('classi', 'UPDATE');
    await expect(eliminaAlunno('1')).rejects.toThrow('disk says no');
    expect(await alunniRows()).toHaveLength(1);
    expect(await numAlunni(idClasse)).toBe(1);
  });
});

describe('Alunno.azzeraEstrazioniClasse', () => {
  it('sets every draw count of the class to 0 and touches no other class', async () => {
    const a = await aClass({ nome: 'A' });
    const b = await aClass({ nome: 'B' });
    await withStudents(a, [
      ['x', 'x', 3],
      ['y', 'y', 1],
    ]);
    await withStudents(b, [['z', 'z', 4]]);
    // Returns how many students were reset, here the two of class A.
    expect(await Alunno.azzeraEstrazioniClasse(a)).toBe(2);
    // Z has progressive 1 because numbering starts again in each class, and its count of 4 shows
    // that the reset stayed within class A.
    expect((await alunniRows()).map((r) => [r.COGNOME, r.PROGRESSIVO, r.NUM_ESTRAZIONI])).toEqual([
      ['X', 1, 0],
      ['Y', 2, 0],
      ['Z', 1, 4],
    ]);
  });
});

describe('Alunno.inserisciAlunni', () => {
  // Numbers are padded to two digits and simply grow beyond that: 9 gives '_09' and 100 gives
  // '_100', not '_009' or a cut number.
  it.each([
    [9, '_01', '_09'],
    [10, '_01', '_10'],
    [100, '_01', '_100'],
  ])('names %d placeholder students from %s to %s with progressives from 1', async (count, first, last) => {
    const idClasse = await aClass({ placeholders: count });
    const rows = await alunniRows();
    expect(rows).toHaveLength(count);
    expect([rows[0].NOME, rows[count - 1].NOME, rows[count - 1].PROGRESSIVO]).toEqual([first, last, count]);
    // These rows hold the surname in mixed case, unlike students inserted by name; it turns to
    // capitals when the record is read.
    expect(rows.every((r) => r.COGNOME === 'Alunno' && r.NUM_ESTRAZIONI === 0)).toBe(true);
    expect(await numAlunni(idClasse)).toBe(count);
  });

  it('continues ids and progressives of an existing class', async () => {
    const idClasse = await aClass({ placeholders: 2 });
    expect(await Alunno.inserisciAlunni(idClasse, 2)).toBe(2);
    // The names start again from '_01' while ids and progressives go on, so a class can hold two
    // students of the same name. Only the id and the progressive tell them apart.
    expect((await alunniRows()).map((r) => [r.ID, r.NOME, r.PROGRESSIVO])).toEqual([
      [1, '_01', 1],
      [2, '_02', 2],
      [3, '_01', 3],
      [4, '_02', 4],
    ]);
    expect(await numAlunni(idClasse)).toBe(4);
  });

  it('reads back in progressive order as ALUNNO _01, ALUNNO _02', async () => {
    const idClasse = await aClass({ placeholders: 2 });
    expect((await Classe.getElencoAlunniByIdClasse(idClasse)).map((a) => a.getCognomeNome())).toEqual([
      'ALUNNO _01',
      'ALUNNO _02',
    ]);
  });
});

describe('a typed or pasted list, previewed and inserted as the bulk screen does', () => {
  /** A class of 12 students (progressives 1..12) while the highest id in the table is 41. */
  async function twelveOfFortyOne() {
    // 12 + 29 = 41 students in all, so the next id is 42 while the next progressive of class A is
    // 13. With numbers so far apart, a mix-up between the two would show at once.
    const idClasse = await aClass({ nome: 'A', placeholders: 12 });
    await aClass({ nome: 'B', placeholders: 29 });
    return idClasse;
  }

  // A '#' or a line break ends a record and ';' separates surname from first name. A record
  // without a first name is left out, as 'VERDI' is, empty records are skipped, and a third cell
  // is ignored.
  it.each([
    [
      'ROSSI;MARIO#BIANCHI;LUCA#',
      [
        [42, 'ROSSI', 'Mario', 13],
        [43, 'BIANCHI', 'Luca', 14],
      ],
    ],
    ['ROSSI;MARIO##VERDI', [[42, 'ROSSI', 'Mario', 13]]],
    // A record left out takes no identifier: the ids follow the students stored.
    [
      'ROSSI;MARIO##VERDI#BIANCHI;LUCA',
      [
        [42, 'ROSSI', 'Mario', 13],
        [43, 'BIANCHI', 'Luca', 14],
      ],
    ],
    [
      'ROSSI;MARIO\nBIANCHI;LUCA',
      [
        [42, 'ROSSI', 'Mario', 13],
        [43, 'BIANCHI', 'Luca', 14],
      ],
    ],
    [
      'ROSSI;MARIO#\r\nBIANCHI;LUCA#\n',
      [
        [42, 'ROSSI', 'Mario', 13],
        [43, 'BIANCHI', 'Luca', 14],
      ],
    ],
    [
      'ROSSI;MARIO\n\nBIANCHI;LUCA',
      [
        [42, 'ROSSI', 'Mario', 13],
        [43, 'BIANCHI', 'Luca', 14],
      ],
    ],
    ['ROSSI;MARIO', [[42, 'ROSSI', 'Mario', 13]]],
    ['ROSSI;MARIO;EXTRA', [[42, 'ROSSI', 'Mario', 13]]],
    ['  \n ROSSI;MARIO \n ', [[42, 'ROSSI', 'Mario', 13]]],
    // The preview trims each cell, as it shows them.
    ['ROSSI ; MARIO', [[42, 'ROSSI', 'Mario', 13]]],
    // Surnames in capitals, first names with a capital initial, whatever case was typed.
    ['rossi;mario', [[42, 'ROSSI', 'Mario', 13]]],
    ['', []],
    ['###', []],
    ['ROSSI', []],
  ] as [string, [number, string, string, number][]][])(
    'stores %j as surname;name records %j',
    async (testo, expected) => {
      const idClasse = await twelveOfFortyOne();
      expect(await incollaElenco(idClasse, testo)).toBe(expected.length);
      // Ids up to 41 belong to the prepared classes, so this leaves only the students the list
      // added.
      const stored = await alunniRows('ID > 41');
      expect(stored.map((r) => [r.ID, r.COGNOME, r.NOME, r.PROGRESSIVO])).toEqual(expected);
      expect(stored.every((r) => r.ID_CLASSE === Number(idClasse) && r.NUM_ESTRAZIONI === 0)).toBe(true);
      // The count follows the students really stored, not the records typed: one left out must not
      // raise it.
      expect(await numAlunni(idClasse)).toBe(12 + expected.length);
    },
  );

  it('stores neither the students nor the count when one record fails', async () => {
    const idClasse = await aClass({ placeholders: 2 });
    // Only the second of the three records fails. ROSSI has already gone in by then, so finding
    // just the two earlier students shows that the list is stored whole or not at all.
    await failWrites('alunni', 'INSERT', "row.COGNOME = 'BOOM'");
    await expect(incollaElenco(idClasse, 'ROSSI;MARIO#BOOM;X#VERDI;ANNA')).rejects.toThrow('disk says no');
    expect(await alunniRows()).toHaveLength(2);
    expect(await numAlunni(idClasse)).toBe(2);
  });

  it('stores nothing and returns 0 for a class that no longer exists', async () => {
    const idClasse = await aClass();
    await Classe.eliminaClasse(idClasse);
    // The whole list gives 0, as a single insert does, and no record is left without a class.
    expect(await incollaElenco(idClasse, 'ROSSI;MARIO#BIANCHI;LUCA')).toBe(0);
    expect(await alunniRows()).toEqual([]);
  });
});

describe('Alunno with hostile or unusual names', () => {
  // Each row gives the surname and first name as typed, then as they must be stored. Quotes and
  // pieces of SQL have to come back as ordinary text, changed in nothing but their capitals.
  const hostile = [
    ["d'amico", 'gian luca', "D'AMICO", 'Gian luca'],
    ['"quoted"', "o'neil", '"QUOTED"', "O'neil"],
    [
      "'); DROP TABLE alunni;--",
      'x; DELETE FROM classi',
      "'); DROP TABLE ALUNNI;--",
      'X; DELETE FROM classi',
    ],
    // A first name all in capitals is stored with small letters after each initial.
    ['Robert"); DROP TABLE classi; --', '1 OR 1=1', 'ROBERT"); DROP TABLE CLASSI; --', '1 Or 1=1'],
    ['àèìòù', 'élodie', 'ÀÈÌÒÙ', 'Élodie'],
    ['😀 emoji', '👩‍🏫 maestra', '😀 EMOJI', '👩‍🏫 maestra'],
    ['%_*?', '\\n\\t', '%_*?', '\\n\\t'],
    // 49 characters: the change below adds one, to the longest name the rules take.
    ['x'.repeat(49), 'y'.repeat(49), 'X'.repeat(49), `Y${'y'.repeat(48)}`],
  ];

  it.each(hostile)(
    'stores the surname %j and name %j exactly as %j and %j',
    async (cognome, nome, upper, capital) => {
      const idClasse = await aClass();
      expect(await nuovoAlunno(nome, cognome, idClasse, 0)).toBe(1);
      expect(await names(idClasse)).toEqual([[upper, capital, 1]]);
      // The added '!' sends the same text through the update as well as the insert. The empty draw
      // count means that the stored one is kept.
      await Alunno.modificaAlunno('1', `${nome}!`, `${cognome}!`, '');
      expect(await names(idClasse)).toEqual([[`${upper}!`, `${capital}!`, 1]]);
      // The full list of tables shows that no statement hidden in a name was carried out.
      expect(await tables()).toEqual([
        'alunni',
        'assenze',
        'classi',
        'interrogazioni',
        'sync_aggiornamenti',
        'sync_classi',
      ]);
    },
  );

  it('stores hostile records of a typed list exactly, leaving the tables intact', async () => {
    const idClasse = await aClass();
    // Four records between the '#' marks. The second splits at each ';' into a surname ending in
    // '9,9)', the first name '--' and a third cell 'x', which is dropped.
    const testo = "d'amico;gian luca#'), (9,9,'X','Y',9,9);--;x#àèìòù;😀#DROP TABLE classi;--x";
    expect(await incollaElenco(idClasse, testo)).toBe(4);
    expect((await alunniRows()).map((r) => [r.COGNOME, r.NOME])).toEqual([
      ["D'AMICO", 'Gian luca'],
      ["'), (9,9,'X','Y',9,9)", '--'],
      ['ÀÈÌÒÙ', '😀'],
      ['DROP TABLE CLASSI', '--x'],
    ]);
    expect(await tables()).toEqual([
      'alunni',
      'assenze',
      'classi',
      'interrogazioni',
      'sync_aggiornamenti',
      'sync_classi',
    ]);
    expect(await numAlunni(idClasse)).toBe(4);
  });
});

describe('Alunno and Classe statements', () => {
  it('carry every value as a bound parameter, never inside the SQL text', async () => {
    const engine = await createNodeEngine();
    const sent: Statement[] = [];
    // Wraps the working engine: each statement is noted and then passed on, so the calls below
    // have their real effect and return real ids.
    setSqliteEngine({
      ...engine,
      run: (c, statements, atomic) => {
        sent.push(...statements);
        return engine.run(c, statements, atomic);
      },
    });
    // Clears the connection already held, so that the next call opens one on the recording engine;
    // otherwise the list could stay empty and the checks would pass without testing anything.
    DatabaseService.database = undefined;
    // Ids far from any number the statements contain, so a concatenated id would show.
    await sql("INSERT INTO sqlite_sequence (name, seq) VALUES ('classi', 7776)");
    // With 5550 as the highest id, the students below get 5551 and 5552 (placeholders), 5553
    // (typed) and 5554 and 5555 (pasted). The later calls use these ids.
    await sql('INSERT INTO alunni (ID, ID_CLASSE, PROGRESSIVO) VALUES (5550, 0, 1)');
    const idClasse = await aClass({ nome: 'QXCLASSE', descrizione: 'QXDESC', placeholders: 2 });
    classeProva.id = idClasse;
    await nuovoAlunno('QXNOME', 'QXCOGNOME', idClasse, 3);
    await incollaElenco(idClasse, 'QXA;QXB#QXC;QXD');
    await Alunno.modificaAlunno('5551', 'QXNUOVO', 'QXALTRO', '4');
    await new Alunno({ id: '5552' }).incrementaNumeroSorteggi();
    await Classe.getElencoAlunniByIdClasse(idClasse);
    await Alunno.azzeraEstrazioniClasse(idClasse);
    await eliminaAlunno('5553');
    await Classe.modificaClasse(idClasse, 'QXNOME2', 'QXDESC2');
    await Classe.isEsisteClasse(await DatabaseService.db, 'QXNOME2', 'QXDESC2');
    await Classe.eliminaClasse(idClasse);
    // Confirms that the prepared sequence took effect: had the class another id, searching for
    // 7777 would prove nothing.
    expect(idClasse).toBe('7777');
    // Looks for the marked names, the class id and the new students' ids in the SQL text. The
    // setup statements contain 7776 and 5550 themselves, which is why the pattern leaves both out.
    const leaks = sent.filter((st) => /QX|7777|555[1-9]/.test(st.sql)).map((st) => st.sql);
    expect(leaks).toEqual([]);
    // Each '?' needs exactly one argument, so differing numbers mean a value was forgotten or has
    // no place in the statement.
    const unbalanced = sent.filter((st) => (st.sql.match(/\?/g) ?? []).length !== (st.args ?? []).length);
    expect(unbalanced).toEqual([]);
  });
});
