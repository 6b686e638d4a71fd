/*
 * Builds class lists in memory, as CSV bytes in several encodings, generated workbooks and plain
 * cell tables, and checks how they become students. Most file cases take the path the app offers:
 * `leggiFileAlunni` turns bytes into a table, `proponiColonne` picks the columns,
 * `alunniDaTabella` yields the students and the counts of rows left out. Refusals are compared by
 * their exact Italian message, since that text is what the teacher reads. The last group carries
 * on into the database through `Alunno.inserisciAlunniDaFile` and reads the rows back, so it
 * depends on the fixtures for its class and its forced write failure.
 */
import writeXlsxFile from 'write-excel-file/universal';
import { describe, expect, it } from 'vitest';
import { aClass, alunniRows, failWrites, numAlunni } from '../../test/dbFixtures';
import { Alunno } from '../Alunno';
import {
  FileAlunniRifiutato,
  MAX_BYTES_FILE,
  alunniDaTabella,
  leggiFileAlunni,
  nomiColonne,
  proponiColonne,
  UNA_COLONNA,
  type TabellaFile,
} from './fileAlunni';
import { dividiNomi, divisioneAmbigua } from './nomiDivisi';

const utf8 = (testo: string) => new TextEncoder().encode(testo);
const BOM = [0xef, 0xbb, 0xbf];

/** Windows-1252 bytes of a text of Latin letters (the accented ones sit at their Latin-1 codes). */
const cp1252 = (testo: string) => Uint8Array.from([...testo].map((c) => c.charCodeAt(0)));
/**
 * Little-endian with the FF FE mark in front: the low byte of each code goes first, so "’"
 * (U+2019) becomes 19 20. Without the mark `decodifica` would not try UTF-16 at all.
 */
const utf16le = (testo: string) =>
  Uint8Array.from([0xff, 0xfe, ...[...testo].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8])]);

/**
 * Joins the parts in order, so a test can put a mark or a single odd byte between encoded texts.
 */
const blob = (...parti: (Uint8Array | number[])[]) => new Blob(parti.map((p) => Uint8Array.from(p)));

/**
 * Numbers go in as numeric cells, not text, so the reader's own conversion to text is exercised.
 * The result is a promise, unlike that of `blob`.
 */
const xlsx = (righe: (string | number | null)[][]) =>
  writeXlsxFile(righe.map((r) => r.map((value) => (value === null ? null : { value })))).toBlob();

/** The students a file gives under the proposed columns, as "SURNAME NAME". */
async function studenti(file: Blob) {
  const tabella = await leggiFileAlunni(file);
  const scelta = proponiColonne(tabella);
  const { alunni, vuote, scartate } = alunniDaTabella(tabella, scelta);
  return { alunni: alunni.map((a) => `${a.cognome} ${a.nome}`), vuote, scartate };
}

/**
 * Turns each outcome into a string: a file that is read gives "letto" and an error of another
 * class gets a prefix, so neither can pass for the expected refusal.
 */
const rifiuto = (file: Blob) =>
  leggiFileAlunni(file).then(
    () => 'letto',
    (e: unknown) => (e instanceof FileAlunniRifiutato ? e.message : `non previsto: ${String(e)}`),
  );

describe('leggiFileAlunni', () => {
  const intestato = 'Cognome;Nome\r\nRossi;Mario\r\nD’Angelo;Niccolò\r\n';
  it.each([
    ['UTF-8, ";", Windows line breaks', blob(utf8(intestato))],
    ['UTF-8 with its mark', blob(BOM, utf8(intestato))],
    ['UTF-8, ","', blob(utf8('Cognome,Nome\nRossi,Mario\nD’Angelo,Niccolò\n'))],
    ['UTF-8, TAB', blob(utf8('Cognome\tNome\nRossi\tMario\nD’Angelo\tNiccolò'))],
    [
      'UTF-16 with its mark, TAB (Excel\'s "Unicode text")',
      blob(utf16le('Cognome\tNome\r\nRossi\tMario\r\nD’Angelo\tNiccolò\r\n')),
    ],
    [
      'quoted cells holding the separator',
      blob(utf8('"Cognome";"Nome"\n"Rossi";"Mario"\n"D’Angelo";"Niccolò"')),
    ],
  ])('reads a CSV in %s', async (_, file) => {
    expect(await studenti(file)).toEqual({
      alunni: ['ROSSI Mario', 'D’ANGELO Niccolò'],
      vuote: 0,
      scartate: 0,
    });
  });

  it('reads a Windows-1252 CSV, whose accented letters are not UTF-8', async () => {
    // ’ is 0x92 in Windows-1252, where Latin-1 has a control character.
    const bytes = [
      ...cp1252('Cognome;Nome\r\nRossi;Mario\r\nD'),
      0x92,
      ...cp1252('Angelo;Niccolò\r\nPerù;Gaia\r\n'),
    ];
    // "ò" is the single byte F2 here, and 92 cannot start a UTF-8 character, so the strict UTF-8
    // decoder throws and the Windows-1252 table takes over, mapping 92 to "’".
    expect(await studenti(blob(bytes))).toEqual({
      alunni: ['ROSSI Mario', 'D’ANGELO Niccolò', 'PERÙ Gaia'],
      vuote: 0,
      scartate: 0,
    });
  });

  it('reads the first sheet of an .xlsx written by a spreadsheet library, numbers as text', async () => {
    const file = await xlsx([
      ['N.', 'Cognome', 'Nome', 'Data di nascita'],
      [1, 'Rossi', 'Mario', '2012-03-04'],
      [null, null, null, null],
      [2, 'Esposito', 'Gennaro', null],
      [3, 'Bianchi', 7, null],
    ]);
    // The header names columns 1 and 2, so the numbering in column 0 is ignored. The row of nulls
    // counts as empty, and the numeric 7 arrives as the name "7" instead of being dropped.
    expect(await studenti(file)).toEqual({
      alunni: ['ROSSI Mario', 'ESPOSITO Gennaro', 'BIANCHI 7'],
      vuote: 1,
      scartate: 0,
    });
  });

  it('skips empty rows, counts them, and counts apart the rows that lack a name', async () => {
    // Once the closing line break is removed there are eight rows. Four are empty (two blank
    // lines, ";" and "  ;  "), two are left out ("Verdi" has no name, 51 letters exceed the limit
    // of 50) and two are students.
    const csv =
      '\r\nRossi;Mario\r\n;\r\n  ;  \r\nVerdi;\r\n\r\nBianchi;Luca\r\n' + 'X'.repeat(51) + ';Anna\r\n';
    expect(await studenti(blob(utf8(csv)))).toEqual({
      alunni: ['ROSSI Mario', 'BIANCHI Luca'],
      vuote: 4,
      scartate: 2,
    });
  });

  // The picture is refused because its bytes hold control characters, which a text list never has.
  // The limit on filled rows is 1001, one more than the students allowed, to leave room for a
  // header, so 1002 is the smallest count refused.
  it.each([
    ['an empty file', blob([]), 'Il file è vuoto.'],
    ['a file of blank lines and separators', blob(utf8('\r\n ; \r\n;;\r\n')), 'Il file è vuoto.'],
    ['an .xlsx with no cell', xlsx([[null]]), 'Il file è vuoto.'],
    [
      'a file over 2 MB',
      blob(utf8(`Rossi;Mario\n`.repeat(Math.ceil(MAX_BYTES_FILE / 12) + 1))),
      'Il file supera 2 MB: scegli un elenco più piccolo.',
    ],
    [
      'a picture',
      blob([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
      'Il file non è un elenco CSV né un foglio Excel (.xlsx): scegli un altro file.',
    ],
    [
      'an old .xls workbook',
      blob([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]),
      'I file .xls non si leggono: salvalo come .xlsx o come .csv.',
    ],
    [
      'a zip that is no workbook',
      blob([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4, 5, 6, 7, 8]),
      'Il foglio Excel non si legge: salvalo di nuovo come .xlsx o come .csv.',
    ],
    [
      'more students than one import adds',
      blob(utf8(Array.from({ length: 1002 }, (_, i) => `Rossi;Mario${i}`).join('\n'))),
      'Il file ha più di 1000 righe: dividilo in più file.',
    ],
  ])('refuses %s with a message for the teacher', async (_, file, messaggio) => {
    // The workbook entry in the table is still a promise; awaiting covers it and leaves the ready
    // blobs as they are.
    expect(await rifiuto(await file)).toBe(messaggio);
  });

  it('accepts a file of exactly 2 MB', async () => {
    const riga = 'Rossi;Mario\n';
    // A row is 12 bytes, so 174761 rows make 2097132 bytes and 20 spaces fill the rest up to
    // 2097152. The text is plain ASCII, which keeps characters and bytes equal.
    const testo = riga.repeat(Math.floor(MAX_BYTES_FILE / riga.length) - 1);
    const file = blob(utf8(testo.padEnd(MAX_BYTES_FILE, ' ')));
    expect(file.size).toBe(MAX_BYTES_FILE);
    // Past the size check it is refused only for holding more than a class.
    expect(await rifiuto(file)).toBe('Il file ha più di 1000 righe: dividilo in più file.');
  });
});

describe('proponiColonne', () => {
  // Takes the width of the widest row, as `leggiFileAlunni` does; it needs at least one row, or
  // the maximum would be -Infinity.
  const tabella = (righe: string[][]): TabellaFile => ({
    righe,
    colonne: Math.max(...righe.map((r) => r.length)),
  });

  it.each([
    [
      'no header: the first two columns',
      [
        ['Rossi', 'Mario'],
        ['Bianchi', 'Luca'],
      ],
      { cognome: 0, nome: 1, intestazione: false },
    ],
    [
      'a header in another order',
      [
        ['Nome', 'Cognome'],
        ['Mario', 'Rossi'],
      ],
      { cognome: 1, nome: 0, intestazione: true },
    ],
    [
      "a register's numbered rows",
      [
        ['1', 'Rossi', 'Mario'],
        ['2', 'Bianchi', 'Luca'],
      ],
      { cognome: 1, nome: 2, intestazione: false },
    ],
    [
      'a header with accents and numbers beside it',
      [
        ['N°', 'CLASSE', 'COGNOME ', 'NOME'],
        ['1', '3A', 'Rossi', 'Mario'],
      ],
      { cognome: 2, nome: 3, intestazione: true },
    ],
    [
      'a header that names one column of both names',
      [
        ['Alunno', 'Classe'],
        ['ROSSI Mario', '3A'],
      ],
      { cognome: 0, nome: UNA_COLONNA, intestazione: true, divisione: 'maiuscole' },
    ],
    [
      'a header that names neither name column',
      [
        ['N.', 'Classe', 'Sezione'],
        ['Rossi', 'Mario', 'A'],
      ],
      { cognome: 0, nome: 1, intestazione: true },
    ],
    [
      'a title and a blank row above the header, skipped with it',
      [
        ['Classe 3A - a.s. 2026/27', ''],
        ['', ''],
        ['Cognome', 'Nome'],
        ['Rossi', 'Mario'],
      ],
      { cognome: 0, nome: 1, intestazione: true, salta: 2 },
    ],
    [
      "a register's copy: number, surname, name, code",
      [
        ['1', 'ROSSI', 'MARIO', 'RSSMRA10A01H501X'],
        ['2', 'BIANCHI', 'LUCA', 'BNCLCU10B02H501Y'],
      ],
      { cognome: 1, nome: 2, intestazione: false },
    ],
    [
      'a code before the names',
      [
        ['A00123', 'ROSSI', 'MARIO'],
        ['A00124', 'BIANCHI', 'LUCA'],
      ],
      { cognome: 1, nome: 2, intestazione: false },
    ],
    [
      'one column of "SURNAME Name" lines',
      [['DE LUCA Anna Maria'], ['ROSSI Mario']],
      { cognome: 0, nome: UNA_COLONNA, intestazione: false, divisione: 'maiuscole' },
    ],
    [
      'one column all in capitals',
      [['ROSSI MARIO'], ['VERDI ANNA']],
      { cognome: 0, nome: UNA_COLONNA, intestazione: false, divisione: 'ultima' },
    ],
  ])('takes %s', (_, righe, scelta) => {
    // `salta` is left off when no row stands above the header, and `divisione` appears only with
    // `UNA_COLONNA`; an extra key with a value would fail the comparison.
    expect(proponiColonne(tabella(righe))).toEqual(scelta);
  });

  it('names the columns by the header when there is one, by number otherwise', () => {
    const t = tabella([
      ['', 'Cognome', 'Nome'],
      ['1', 'Rossi', 'Mario'],
    ]);
    // The first header cell is blank, so that column falls back to its number, counted from 1,
    // even when a header is in use.
    expect([
      nomiColonne(t, proponiColonne(t)),
      nomiColonne(t, { cognome: 1, nome: 2, intestazione: false }),
    ]).toEqual([
      ['Colonna 1', 'Cognome', 'Nome'],
      ['Colonna 1', 'Colonna 2', 'Colonna 3'],
    ]);
  });

  it('swapped or unheaded, gives the rows the teacher chose', () => {
    const t = tabella([
      ['Cognome', 'Nome'],
      ['Mario', 'Rossi'],
    ]);
    // Without `intestazione` the header row is data like the rest, so "Cognome" and "Nome" come
    // out as a student.
    expect([
      alunniDaTabella(t, { cognome: 1, nome: 0, intestazione: true }).alunni,
      alunniDaTabella(t, { cognome: 0, nome: 1, intestazione: false }).alunni,
    ]).toEqual([
      [{ cognome: 'ROSSI', nome: 'Mario' }],
      [
        { cognome: 'COGNOME', nome: 'Nome' },
        { cognome: 'MARIO', nome: 'Rossi' },
      ],
    ]);
  });
});

describe('the rows a choice leaves out', () => {
  const t: TabellaFile = {
    righe: [
      ['Elenco della classe'],
      ['Alunno'],
      ['ROSSI Mario'],
      ['VERDI'],
      [''],
      [`${'X'.repeat(51)} Anna`],
      ['DE LUCA Anna Maria'],
    ],
    colonne: 1,
  };

  it('names each by its line and what is wrong with it', () => {
    const scelta = proponiColonne(t);
    expect(scelta).toMatchObject({ salta: 1, intestazione: true, nome: UNA_COLONNA });
    expect(alunniDaTabella(t, scelta)).toEqual({
      alunni: [
        { cognome: 'ROSSI', nome: 'Mario' },
        { cognome: 'DE LUCA', nome: 'Anna Maria' },
      ],
      vuote: 1,
      scartate: 2,
      problemi: [
        { riga: 4, motivo: 'manca il nome' },
        { riga: 6, motivo: 'il cognome ha più di 50 caratteri' },
      ],
    });
  });

  it('skips as many rows at the top as the teacher says, header or not', () => {
    // Five rows remain, and `salta: 3` drops "ROSSI Mario", "VERDI" and the blank one, so blank
    // rows count too. The overlong surname is then discarded for its length, which leaves one
    // student.
    const senzaTitolo = { ...t, righe: t.righe.slice(2) };
    expect(
      alunniDaTabella(senzaTitolo, {
        cognome: 0,
        nome: UNA_COLONNA,
        intestazione: false,
        salta: 3,
        divisione: 'maiuscole',
      }).alunni,
    ).toEqual([{ cognome: 'DE LUCA', nome: 'Anna Maria' }]);
  });
});

describe('a cell of both names', () => {
  // The first pair is the split by the last word, the second the split by capitals. They differ
  // for "DE LUCA Anna Maria", where capitals keep the whole first name together; in a cell all in
  // capitals both rules give the same result.
  it.each([
    ['ROSSI Mario', ['ROSSI', 'Mario'], ['ROSSI', 'Mario']],
    ['DE LUCA Anna Maria', ['DE LUCA Anna', 'Maria'], ['DE LUCA', 'Anna Maria']],
    ["D'ANGELO Niccolò", ["D'ANGELO", 'Niccolò'], ["D'ANGELO", 'Niccolò']],
    ['ROSSI MARIA GRAZIA', ['ROSSI MARIA', 'GRAZIA'], ['ROSSI MARIA', 'GRAZIA']],
    ['Rossi Mario', ['Rossi', 'Mario'], ['Rossi', 'Mario']],
    ['  ROSSI   Mario ', ['ROSSI', 'Mario'], ['ROSSI', 'Mario']],
    ['ROSSI', ['ROSSI', ''], ['ROSSI', '']],
  ])('splits %j by the last word and by the capitals', (cella, ultima, maiuscole) => {
    const coppia = (d: { cognome: string; nome: string }) => [d.cognome, d.nome];
    expect([coppia(dividiNomi(cella, 'ultima')), coppia(dividiNomi(cella, 'maiuscole'))]).toEqual([
      ultima,
      maiuscole,
    ]);
  });

  it('asks for a rule only where the two split a cell differently', () => {
    // One cell on which the rules disagree is enough to make the whole list ambiguous.
    expect([
      divisioneAmbigua(['ROSSI Mario', 'VERDI Anna']),
      divisioneAmbigua(['ROSSI Mario', 'DE LUCA Anna Maria']),
    ]).toEqual([false, true]);
  });
});

describe('Alunno.inserisciAlunniDaFile', () => {
  const stored = async () =>
    (await alunniRows()).map((r) => [r.ID, r.COGNOME, r.NOME, r.PROGRESSIVO, r.NUM_ESTRAZIONI]);

  it('stores the students of a file after those of the class, names as the typed list stores them', async () => {
    const idClasse = await aClass({ placeholders: 2 });
    const { alunni } = alunniDaTabella(await leggiFileAlunni(blob(utf8('Rossi;mario\n\nD’Angelo;niccolò'))), {
      cognome: 0,
      nome: 1,
      intestazione: false,
    });
    expect(await Alunno.inserisciAlunniDaFile(idClasse, alunni)).toBe(2);
    // The two placeholders hold the first two places, so the new students take 3 and 4, and the
    // blank line between them uses up no number.
    expect((await stored()).slice(2)).toEqual([
      [3, 'ROSSI', 'Mario', 3, 0],
      [4, 'D’ANGELO', 'Niccolò', 4, 0],
    ]);
    expect(await numAlunni(idClasse)).toBe(4);
  });

  it('stores none of the students, nor the count, when one of them fails', async () => {
    const idClasse = await aClass({ placeholders: 1 });
    // The failing row comes second, so a student who could be stored stands before it.
    await failWrites('alunni', 'INSERT', "row.COGNOME = 'BOOM'");
    const alunni = [
      { cognome: 'ROSSI', nome: 'Mario' },
      { cognome: 'BOOM', nome: 'X' },
    ];
    await expect(Alunno.inserisciAlunniDaFile(idClasse, alunni)).rejects.toThrow('disk says no');
    // Only the placeholder remains and the class still counts 1: "ROSSI" must not survive the
    // failure of the row after it.
    expect([await stored(), await numAlunni(idClasse)]).toEqual([[[1, 'Alunno', '_01', 1, 0]], 1]);
  });
});
