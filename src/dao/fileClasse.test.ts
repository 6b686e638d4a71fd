/*
 * Checks that a class written to a file on one device arrives whole on another, and that a faulty
 * file is refused with the exact message and no change to the stored rows. Both devices share one
 * test database: the class is built and written out, the database is deleted, and the receiving
 * side starts afresh. Results are compared through a view by names, which ignores ids, or through
 * full table snapshots, which include them. The refusal tests start from a sound file or from raw
 * bytes. Helpers fix the clock, so the stored dates are predictable.
 */
import { gzipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { Clock } from '../lib/Clock';
import { aClass, eliminaAlunno, sql, withStudents } from '../test/dbFixtures';
import { Assenze } from './Assenze';
import { DatabaseService } from './DatabaseService';
import { daiIdentita } from './identita';
import {
  FileClasseRifiutato,
  leggiFileClasse,
  MAX_ALUNNI_CLASSE,
  impacchettaFileClasse,
  MAX_BYTES_CLASSE,
  MAX_BYTES_CLASSE_APERTO,
  MOTIVI_CLASSE,
  scriviFileClasse,
} from './fileClasse';
import { Interrogazione } from './Interrogazione';
import { LIMITI, PIENO } from './regole';
import { Alunno } from './Alunno';
import { confrontaClasse } from './confrontoClasse';
import { classeUguale, nomeLibero, riceviClasse } from './riceviClasse';

/**
 * The clock stands still at this instant until the next call or the reset; without an offset, the
 * string is read as local time.
 */
const alle = (iso: string) => Clock.set(() => new Date(iso));
// Without this, the instant fixed by one test would carry over into the next.
afterEach(() => Clock.reset());
const utf8 = (testo: string) => new TextEncoder().encode(testo);

/**
 * Counts a draw at the given instant, then marks the first row of the student's history, taken to
 * be the one just written. Without a mark the row stays unmarked.
 */
async function interroga(idAlunno: string, iso: string, voto?: number) {
  alle(iso);
  await new Alunno({ id: idAlunno }).incrementaNumeroSorteggi();
  const [ultima] = await Interrogazione.storiaAlunno(idAlunno);
  if (voto !== undefined) await Interrogazione.valuta(ultima.id, { voto });
}

/** 3A Storia: ROSSI (1) with 7+ and a reset after it, VERDI (2) justified and absent twice. */
async function classe3A() {
  // The literal ids '1' and '2' used below hold only while no student is stored yet, so this has
  // to run on an empty database.
  const id = await aClass({ nome: '3A', descrizione: 'Storia' });
  await withStudents(id, [
    ['ROSSI', 'Mario'],
    ['VERDI', 'Anna'],
  ]);
  await interroga('1', '2026-11-10T09:00:00', 7.25);
  // The reset falls between the two draws on purpose of the counts: ROSSI goes from 1 back to 0,
  // while VERDI, drawn later, stays at 1. It also leaves a history row of type 'R' that belongs to
  // no student.
  await Alunno.azzeraEstrazioniClasse(id);
  await interroga('2', '2026-11-11T09:00:00');
  const [g] = await Interrogazione.storiaAlunno('2');
  await Interrogazione.valuta(g.id, { nota: 'giustificato' });
  // Assenze.salva is given no date, so the clock has to move to each day before the call.
  for (const giorno of ['2026-11-12', '2026-11-13']) {
    alle(`${giorno}T08:00:00`);
    await Assenze.salva('2', true);
  }
  return id;
}

/** A class as a teacher sees it, by names: nothing of it depends on identifiers. */
async function vista(idClasse: string) {
  const [classe] = await sql('SELECT NOME, DESCRIZIONE, NUM_ALUNNI FROM classi WHERE ID=?', [idClasse]);
  const alunni = await sql(
    'SELECT COGNOME, NOME, PROGRESSIVO, NUM_ESTRAZIONI FROM alunni WHERE ID_CLASSE=? ORDER BY PROGRESSIVO',
    [idClasse],
  );
  // The LEFT JOIN keeps the reset row, which has no student; an inner join would drop it and its
  // loss in the file would go unnoticed.
  const storia = await sql(
    `SELECT a.COGNOME, i.DATA_ORA, i.TIPO, i.VOTO, i.NOTA FROM interrogazioni i LEFT JOIN alunni a ON a.ID = i.ID_ALUNNO
      WHERE i.ID_CLASSE=? ORDER BY i.ID`,
    [idClasse],
  );
  const assenze = await sql(
    'SELECT a.COGNOME, s.GIORNO FROM assenze s JOIN alunni a ON a.ID = s.ID_ALUNNO WHERE a.ID_CLASSE=? ORDER BY s.GIORNO',
    [idClasse],
  );
  return { classe, alunni, storia, assenze };
}

/** Another class on the receiving device, whose rows must stay as they are. */
async function altraClasse() {
  // NERI is addressed as student '1', so this must come before any other student is stored in the
  // fresh database.
  const id = await aClass({ nome: '5C', descrizione: '' });
  await withStudents(id, [['NERI', 'Eva', 4]]);
  await interroga('1', '2026-11-09T09:00:00', 8);
  alle('2026-11-09T08:00:00');
  await Assenze.salva('1', true);
  return id;
}

/**
 * Raw rows, ids included, in a fixed order, so that two snapshots can be compared to prove that
 * nothing was written in between.
 */
const tutto = async () => ({
  classi: await sql('SELECT * FROM classi ORDER BY ID'),
  alunni: await sql('SELECT * FROM alunni ORDER BY ID'),
  interrogazioni: await sql('SELECT * FROM interrogazioni ORDER BY ID'),
  assenze: await sql('SELECT * FROM assenze ORDER BY ID_ALUNNO, GIORNO'),
});

/** The file of 3A made on one device, and that device's view of it; then a fresh device. */
async function inviata() {
  // The text and the expected view must both be taken before the database is deleted, since
  // neither could be read afterwards.
  const id = await classe3A();
  const { testo } = await scriviFileClasse(id);
  const attesa = await vista(id);
  await DatabaseService.delDatabase(false);
  return { bytes: utf8(testo), attesa };
}

describe('a class handed to another device', () => {
  it('arrives as a new class with its students, history, marks and absences, under new ids', async () => {
    const { bytes, attesa } = await inviata();
    const altra = await altraClasse();
    const prima = await tutto();
    const dati = leggiFileClasse(bytes);
    // The device holds just 5C at this point, so nothing matches 3A Storia.
    expect(await classeUguale(dati)).toBeUndefined();
    const id = await riceviClasse(dati, { tipo: 'nuova', nome: dati.nome });

    expect(await vista(id)).toEqual(attesa);
    const dopo = await tutto();
    // The other class's rows are all still there, unchanged; the new ones come after them.
    expect(dopo.classi.filter((c) => String(c.ID) === altra)).toEqual(prima.classi);
    expect(dopo.alunni.slice(0, 1)).toEqual(prima.alunni);
    // NERI keeps id 1; the file's students 1 and 2 are stored as 2 and 3.
    expect(dopo.alunni.map((a) => a.ID)).toEqual([1, 2, 3]);
    expect(dopo.interrogazioni.slice(0, 1)).toEqual(prima.interrogazioni);
    expect(dopo.assenze.filter((a) => a.ID_ALUNNO === 1)).toEqual(prima.assenze);
  });

  it('clears what a deleted student left under an id the new students take', async () => {
    const { bytes } = await inviata();
    await altraClasse();
    // A row keyed by the id 2, as a restored file from elsewhere could hold it.
    await sql("INSERT INTO assenze (ID_ALUNNO, GIORNO) VALUES (2, '2026-10-01')");
    const id = await riceviClasse(leggiFileClasse(bytes), { tipo: 'nuova', nome: '3A' });
    // ROSSI takes id 2 here, so if the leftover row survived, 2026-10-01 would show up as an
    // absence of his.
    expect((await vista(id)).assenze.map((a) => a.GIORNO)).toEqual(['2026-11-12', '2026-11-13']);
  });

  it('leaves out the history a deleted student left in the class, so its own reader takes the file', async () => {
    const id = await classe3A();
    // The view is taken before the row of the missing student 9 goes in. The LEFT JOIN in vista
    // would show that row with a null surname, so the comparison fails if the file carries it. The
    // copy is called 3B because 3A Storia still exists in this database.
    const attesa = await vista(id);
    await sql(
      "INSERT INTO interrogazioni (ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO) VALUES (9, ?, '2026-10-01 09:00', 'S')",
      [id],
    );
    const dati = leggiFileClasse(utf8((await scriviFileClasse(id)).testo));
    expect(await vista(await riceviClasse(dati, { tipo: 'nuova', nome: '3B' }))).toEqual({
      ...attesa,
      classe: { ...attesa.classe, NOME: '3B' },
    });
  });

  it('replaces the students of the class of the same name, keeping the class and every other class', async () => {
    const { bytes, attesa } = await inviata();
    const altra = await altraClasse();
    const qui = await aClass({ nome: '3A', descrizione: 'Storia' });
    await withStudents(qui, [
      ['ROSSI', 'Mario', 9],
      ['BIANCHI', 'Ugo'],
    ]);
    // The file has no mark of 4, so the comparison with attesa below fails if this questioning
    // outlives the replacement.
    await interroga('2', '2026-11-20T09:00:00', 4);
    const altraPrima = await vista(altra);
    const dati = leggiFileClasse(bytes);
    expect((await classeUguale(dati))?.id).toBe(qui);

    // The class row is kept: the id that comes back is the one passed in, and only what hangs from
    // it is replaced.
    expect(await riceviClasse(dati, { tipo: 'sostituisci', idClasse: qui })).toBe(qui);
    expect(await vista(qui)).toEqual(attesa);
    expect(await vista(altra)).toEqual(altraPrima);
    // BIANCHI's questioning went with him, and no row names a student that is not there.
    expect(
      await sql('SELECT count(*) AS N FROM interrogazioni WHERE ID_ALUNNO NOT IN (SELECT ID FROM alunni)'),
    ).toEqual([{ N: 0 }]);
  });

  it('finds the class here when its description is empty, stored as NULL by an old backup', async () => {
    const id = await aClass({ nome: '4B', descrizione: '' });
    // The file is written while the description is still '', and the row is set to NULL
    // afterwards, so the match has to treat the two as equal.
    const dati = leggiFileClasse(utf8((await scriviFileClasse(id)).testo));
    await sql('UPDATE classi SET DESCRIZIONE=NULL WHERE ID=?', [id]);
    expect((await classeUguale(dati))?.id).toBe(id);
  });

  it('refuses, storing nothing, a class whose students would take ids past the bound', async () => {
    const { bytes } = await inviata();
    const qui = await aClass({ nome: '5C' });
    // New ids follow the highest one stored. With LIMITI.id - 1 taken, the first incoming student
    // would get LIMITI.id and the second LIMITI.id + 1, past the bound.
    await sql(
      'INSERT INTO alunni (ID, ID_CLASSE, PROGRESSIVO, COGNOME, NOME, NUM_ESTRAZIONI) VALUES (?, ?, 1, ?, ?, 0)',
      [LIMITI.id - 1, qui, 'NERI', 'Eva'],
    );
    const prima = await tutto();
    await expect(riceviClasse(leggiFileClasse(bytes), { tipo: 'nuova', nome: '3A' })).rejects.toThrow(
      PIENO.id,
    );
    // Comparing all four tables also shows that the class row and the first student, which would
    // still fit, were not left behind.
    expect(await tutto()).toEqual(prima);
  });

  it('adds a second copy under a name of its own, so two classes are never alike', async () => {
    const { bytes } = await inviata();
    const dati = leggiFileClasse(bytes);
    await riceviClasse(dati, { tipo: 'nuova', nome: dati.nome });
    const nome = await nomeLibero(dati.nome, dati.descrizione);
    expect(nome).toBe('3A (2)');
    const copia = await riceviClasse(dati, { tipo: 'nuova', nome });
    expect((await vista(copia)).alunni).toHaveLength(2);
    expect(await nomeLibero(dati.nome, dati.descrizione)).toBe('3A (3)');
    // The suffix " (2)" takes 4 characters, so a name of 50 is cut to 46 to stay within 50. No
    // class of this name is stored, and the suffix is added all the same.
    expect(await nomeLibero('x'.repeat(50), 'Storia')).toBe(`${'x'.repeat(46)} (2)`);
    // By now nome is "3A (2)", which the copy above has taken, so a second class under it is
    // rejected.
    await expect(riceviClasse(dati, { tipo: 'nuova', nome })).rejects.toThrow();
  });

  it('tells, student by student, what the file would change in the class here', async () => {
    const { bytes } = await inviata();
    const qui = await aClass({ nome: '3A', descrizione: 'Storia' });
    // ROSSI as in the file but for a count; VERDI without her mark and absences; BIANCHI only here.
    await withStudents(qui, [
      ['ROSSI', 'Mario', 3],
      ['VERDI', 'Anna', 1],
      ['BIANCHI', 'Ugo'],
    ]);
    // This draw brings ROSSI from 3 to 4, against 0 in the file after its reset. His mark is 7.25
    // on both sides, so the marks are not listed as a difference.
    await interroga('1', '2026-11-10T09:00:00', 7.25);
    const dati = leggiFileClasse(bytes);
    // Students in the file come first, in its order, and those found only here follow. VERDI's
    // count is 1 on both sides, so just her note and absences are reported.
    expect(await confrontaClasse(qui, dati)).toEqual([
      { cognomeNome: 'ROSSI Mario', tipo: 'cambiato', dettagli: ['estrazioni 4 → 0'] },
      {
        cognomeNome: 'VERDI Anna',
        tipo: 'cambiato',
        dettagli: ['voti nessuno → giustificato', 'assenze 0 → 2'],
      },
      { cognomeNome: 'BIANCHI Ugo', tipo: 'tolto', dettagli: [] },
    ]);
    await riceviClasse(dati, { tipo: 'sostituisci', idClasse: qui });
    expect(await confrontaClasse(qui, dati)).toEqual([]);
    // The id is looked up by surname because the replacement may have stored ROSSI under another
    // one. With him gone from the class, the file would add him again.
    await eliminaAlunno(String((await sql("SELECT ID FROM alunni WHERE COGNOME='ROSSI'"))[0].ID));
    expect(await confrontaClasse(qui, dati)).toEqual([
      { cognomeNome: 'ROSSI Mario', tipo: 'aggiunto', dettagli: [] },
    ]);
  });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a crafted file takes any shape
type Grezzo = Record<string, any>;

describe('the check of a class file', () => {
  /** A sound file with one change made to its object. */
  async function alterato(cambia: (f: Grezzo) => void) {
    // The change is made in place on the parsed object and its return value is ignored, which is
    // why the cases below can be bare assignments, a delete or a push.
    const id = await classe3A();
    const f = JSON.parse((await scriviFileClasse(id)).testo) as Grezzo;
    cambia(f);
    return utf8(JSON.stringify(f));
  }
  // Turns the outcome into text to compare. An error of another class gets its own prefix, so a
  // crash inside the reader cannot pass for a proper refusal.
  const motivo = (bytes: Uint8Array) => {
    try {
      leggiFileClasse(bytes);
      return 'accettato';
    } catch (error) {
      return error instanceof FileClasseRifiutato ? error.message : `non previsto: ${String(error)}`;
    }
  };
  const nv = MOTIVI_CLASSE.nonValido;

  // Each row holds a title, one change and the exact message. Messages count from 1 and arrays
  // from 0: interrogazioni[2], VERDI's row after ROSSI's and the reset, is reported as
  // "interrogazione 3". Values sit just past a limit where there is one, such as 51 characters
  // against 50. The last case gives its 1001 students distinct ids and progressives, so that the
  // number of rows is the fault reported and not a duplicate.
  it.each<[string, (f: Grezzo) => void, string]>([
    ['another format', (f) => (f.formato = 'zorbeta-backup'), MOTIVI_CLASSE.nonClasse],
    ['a newer version', (f) => (f.versione = 3), MOTIVI_CLASSE.versione],
    ['a version that is no number', (f) => (f.versione = '1'), nv('la versione del file non è valida')],
    ['no students list', (f) => delete f.alunni, nv('manca l\'elenco "alunni"')],
    ['a class without a name', (f) => (f.classe.nome = ' '), nv('la classe non ha un nome')],
    [
      'a class name over 50 characters',
      (f) => (f.classe.nome = 'x'.repeat(51)),
      nv('il nome della classe 1 ha più di 50 caratteri'),
    ],
    [
      'a surname with a control character',
      (f) => (f.alunni[0].cognome = 'ROSSI\u0007'),
      nv("il cognome dell'alunno 1 contiene caratteri di controllo"),
    ],
    [
      'a student that is not an object',
      (f) => (f.alunni[1] = 'VERDI'),
      nv('la riga 2 di "alunni" non è un elenco di campi'),
    ],
    [
      'a name that is an object',
      (f) => (f.alunni[0].nome = { toString: 1 }),
      nv('il campo "nome" della riga 1 di "alunni" non è un testo né un numero'),
    ],
    [
      'a student id of 2^60',
      (f) => (f.alunni[0].id = 2 ** 60),
      nv(`un alunno ha un ID non valido (${2 ** 60})`),
    ],
    [
      'two students with one id',
      (f) => (f.alunni[1].id = f.alunni[0].id),
      nv('due alunni hanno lo stesso ID (1)'),
    ],
    [
      'a negative count',
      (f) => (f.alunni[0].numEstrazioni = -1),
      nv("l'alunno 1 ha un numero di estrazioni non valido (-1)"),
    ],
    [
      'a progressive as text',
      (f) => (f.alunni[0].progressivo = '1'),
      nv('l\'alunno 1 ha un progressivo non valido ("1")'),
    ],
    [
      'a mark of 11',
      (f) => (f.interrogazioni[0].voto = 11),
      nv("l'interrogazione 1 ha un voto non valido (11)"),
    ],
    [
      'an unknown note',
      (f) => (f.interrogazioni[2].nota = 'assente'),
      nv('l\'interrogazione 3 ha una nota non valida ("assente")'),
    ],
    [
      'history of a student not in the file',
      (f) => (f.interrogazioni[0].idAlunno = 77),
      nv("l'interrogazione 1 riguarda un alunno che non c'è nel file (77)"),
    ],
    [
      'an unknown kind of questioning',
      (f) => (f.interrogazioni[0].tipo = 'X'),
      nv('l\'interrogazione 1 ha un tipo non valido ("X")'),
    ],
    [
      'a day the calendar lacks',
      (f) => (f.assenze[0].giorno = '2026-02-30'),
      nv('un\'assenza ha una data non valida ("2026-02-30")'),
    ],
    [
      'an absence of a student not in the file',
      (f) => (f.assenze[0].idAlunno = 9),
      nv("un'assenza riguarda un alunno che non c'è nel file (9)"),
    ],
    [
      'one absence twice',
      (f) => f.assenze.push(f.assenze[0]),
      nv("l'alunno 2 è segnato assente due volte il 2026-11-12"),
    ],
    [
      'more students than a class holds',
      (f) =>
        (f.alunni = Array.from({ length: MAX_ALUNNI_CLASSE + 1 }, (_, i) => ({
          ...f.alunni[0],
          id: i + 1,
          progressivo: i + 1,
        }))),
      nv('più di 1000 righe in "alunni"'),
    ],
  ])('refuses %s, naming the fault', async (_, cambia, messaggio) => {
    // alterato stores the class it starts from, so it must finish before the snapshot is taken;
    // otherwise its own rows would count as a change.
    const bytes = await alterato(cambia);
    const prima = await tutto();
    expect(motivo(bytes)).toBe(messaggio);
    expect(await tutto()).toEqual(prima);
  });

  // The sizes are checked at different points. The oversized packed case has the gzip opening
  // bytes and then zeros, so it has to be refused on its length before unpacking. The repeated
  // spaces compress to a small file that passes that limit and is stopped by the unpacked bound.
  // The cut file keeps its opening bytes, so it is recognised as packed and reported as damaged
  // instead of as something else.
  it.each([
    ['an empty file', new Uint8Array(0), MOTIVI_CLASSE.nonClasse],
    ['a CSV list', utf8('COGNOME;NOME\nROSSI;MARIO\n'), MOTIVI_CLASSE.nonClasse],
    ['a JSON list', utf8('[1,2,3]'), MOTIVI_CLASSE.nonClasse],
    ['text that is not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), MOTIVI_CLASSE.nonClasse],
    ['a SQLite backup', utf8('SQLite format 3\0'), MOTIVI_CLASSE.nonClasse],
    [
      'a plain file over the size limit',
      new Uint8Array(MAX_BYTES_CLASSE_APERTO + 1).fill(0x20),
      MOTIVI_CLASSE.troppoGrandeAperto,
    ],
    [
      'a packed file over the size limit',
      Uint8Array.from({ length: MAX_BYTES_CLASSE + 1 }, (_, i) => (i < 3 ? [0x1f, 0x8b, 8][i] : 0)),
      MOTIVI_CLASSE.troppoGrande,
    ],
    [
      'a small packed file that would unpack past the bound',
      gzipSync(new Uint8Array(MAX_BYTES_CLASSE_APERTO + 1).fill(0x20)),
      MOTIVI_CLASSE.troppoGrandeAperto,
    ],
    [
      'a packed file cut short',
      gzipSync(utf8('{"formato":"zorbeta-classe"}')).subarray(0, 20),
      MOTIVI_CLASSE.danneggiato,
    ],
  ])('refuses %s as no class file', (_, bytes, messaggio) => {
    expect(motivo(bytes)).toBe(messaggio);
  });

  it('reads the packed file "Invia classe" saves, and the plain files of earlier versions, alike', async () => {
    const { testo } = await scriviFileClasse(await classe3A());
    const packed = impacchettaFileClasse(testo);
    // These two bytes open every gzip stream and set a packed file apart from plain JSON text.
    expect([packed[0], packed[1]]).toEqual([0x1f, 0x8b]);
    expect(leggiFileClasse(packed)).toEqual(leggiFileClasse(utf8(testo)));
  });

  it('reads back exactly the rows it wrote', async () => {
    const id = await classe3A();
    // Identities are given before the file is written, so the UIDs read from the tables below are
    // the ones the file should carry.
    await (await DatabaseService.db).transaction((tx) => daiIdentita(tx));
    const dati = leggiFileClasse(utf8((await scriviFileClasse(id)).testo));
    // The classes table is read without a filter, which works because this database holds a single
    // class.
    const uid = async (t: string) =>
      (
        await sql(
          `SELECT lower(hex(UID)) AS U FROM ${t} ${t === 'classi' ? '' : 'WHERE ID_CLASSE=?'} ORDER BY ID`,
          t === 'classi' ? [] : [id],
        )
      ).map((r) => r.U);
    // Students are read by progressive and then by id, unlike the questionings, because the
    // identities must line up with the order of the student rows.
    const [uidAlunni] = [
      await sql('SELECT lower(hex(UID)) AS U FROM alunni WHERE ID_CLASSE=? ORDER BY PROGRESSIVO, ID', [id]),
    ];
    // Rows are compared as positional arrays, so a swapped column fails. The counts 0 and 1 follow
    // from the reset made between the two draws, and the reset row has no student, mark or note;
    // of its date, the day alone is checked.
    expect(dati).toEqual({
      identita: {
        classe: (await uid('classi'))[0],
        alunni: uidAlunni.map((r) => r.U),
        interrogazioni: await uid('interrogazioni'),
      },
      nome: '3A',
      descrizione: 'Storia',
      alunni: [
        [1, 1, 'ROSSI', 'Mario', 0],
        [2, 2, 'VERDI', 'Anna', 1],
      ],
      interrogazioni: [
        [1, '2026-11-10 09:00:00', 'S', 7.25, null, 0],
        [null, expect.stringMatching(/^2026-11-10 /), 'R', null, null, 0],
        [2, '2026-11-11 09:00:00', 'S', null, 'giustificato', 0],
      ],
      assenze: [
        [2, '2026-11-12', 'A'],
        [2, '2026-11-13', 'A'],
      ],
    });
  });
});
