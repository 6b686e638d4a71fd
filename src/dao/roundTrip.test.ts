/*
 * Runs random sequences of the app's commands, exports a backup, imports it and expects the tables
 * to read the same as before. The generators prepare the values in advance, while each operation
 * looks up its record when it runs, since what exists depends on the steps before it. Commands
 * refused with `ValoreNonValido` are part of a normal run; other errors fail it. All runs share
 * one database, which is emptied at the start of each.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Clock } from '../lib/Clock';
import { esegui } from '../dominio/comandi';
import { sql } from '../test/dbFixtures';
import { Alunno } from './Alunno';
import { esportaDatabase } from './Backup';
import { anteprimaElenco } from './formati/elencoIncollato';
import { Interrogazione } from './Interrogazione';
import { leggiTabelle } from '../test/leggiTabelle';
import { ValoreNonValido } from './regole';
import { VOTI } from './voti';

/** Texts a teacher may type or paste, with those that once slipped through: long once upper-cased, control characters, emoji. */
const testo = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc.constantFrom(
    'ß'.repeat(26),
    'ﬃ'.repeat(20),
    'a\tb',
    'x\u0000y',
    'riga\nnuova',
    '😀'.repeat(26),
    "D'AMICO",
    '',
  ),
);

/** A moment on the device's clock: mostly within the years the app keeps, once in a while not. */
const istante = fc.oneof(
  {
    weight: 9,
    arbitrary: fc.date({ min: new Date(2000, 0, 1), max: new Date(2100, 11, 31), noInvalidDate: true }),
  },
  {
    weight: 1,
    arbitrary: fc.date({ min: new Date(1990, 0, 1), max: new Date(1999, 11, 31), noInvalidDate: true }),
  },
);

/**
 * The fixed order makes a step's number choose the same record when a sequence is run again on the
 * same data.
 */
const ids = async (tabella: string) =>
  (await sql(`SELECT ID FROM ${tabella} ORDER BY ID`)).map((r) => String(r.ID));
/**
 * The remainder fits any number to the list: with three records, 7 picks index 1. An empty list
 * gives undefined, and the operations then do nothing.
 */
const pick = <T>(lista: T[], n: number): T | undefined =>
  lista.length === 0 ? undefined : lista[n % lista.length];

/**
 * An operation already carries its generated values; the number it receives chooses among the
 * records present at that moment.
 */
type Op = (n: number) => Promise<unknown>;

/** The app's operations, each on one of the records that exist (`n` chooses which). */
const operazioni = fc.oneof(
  fc.record({ nome: testo, descrizione: testo, alunni: fc.nat(4) }).map(
    ({ nome, descrizione, alunni }): Op =>
      () =>
        esegui('nuovaClasse', { nome: nome.toUpperCase(), descrizione, numeroAlunni: alunni }),
  ),
  fc
    .record({
      nome: testo,
      cognome: testo,
      conteggio: fc.oneof(fc.nat(5), fc.constant(1_000_000), fc.constant(2_000_000)),
    })
    .map(({ nome, cognome, conteggio }): Op => async (n) => {
      const classe = pick(await ids('classi'), n);
      if (classe) await esegui('nuovoAlunno', { nome, cognome, idClasse: classe, numEstrazioni: conteggio });
    }),
  fc.array(fc.tuple(testo, testo), { maxLength: 4 }).map((righe): Op => async (n) => {
    const classe = pick(await ids('classi'), n);
    if (!classe) return;
    // Typed or pasted, a list is stored as its preview shows it; a file's rows as they are.
    const incollato = anteprimaElenco(righe.map(([c, m]) => `${c};${m}`).join('#'));
    await esegui('inserisciDaFile', { idClasse: classe, alunni: incollato.alunni.alunni });
    // The same pairs are sent a second time without passing through the preview. If the call above
    // is refused, its error leaves the operation and this one does not run.
    await esegui('inserisciDaFile', {
      idClasse: classe,
      alunni: righe.map(([cognome, nome]) => ({ cognome, nome })),
    });
  }),
  fc
    .record({ nome: testo, conteggio: fc.oneof(fc.nat(9), fc.constant(1_500_000)) })
    .map(({ nome, conteggio }): Op => async (n) => {
      const alunno = pick(await ids('alunni'), n);
      // The student's present class is read back and sent unchanged, so the edit touches names and
      // count without moving the student.
      const [riga] = alunno ? await sql('SELECT ID_CLASSE FROM alunni WHERE ID=?', [alunno]) : [];
      if (alunno)
        await esegui('modificaAlunno', {
          idAlunno: alunno,
          idClasse: String(riga?.ID_CLASSE),
          nome,
          cognome: nome,
          numEstrazioni: String(conteggio),
        });
    }),
  fc.record({ quando: istante, manuale: fc.boolean() }).map(({ quando, manuale }): Op => async (n) => {
    const alunno = pick(Alunno.fromJson(await sql('SELECT * FROM alunni ORDER BY ID')), n);
    if (!alunno) return;
    // The clock is shared by the whole process, so it is reset even when the command is refused;
    // otherwise later steps would run at this moment.
    Clock.set(() => quando);
    try {
      await (manuale
        ? esegui('scegli', { alunno })
        : esegui('conferma', { alunno, idClasse: alunno.idClasse }));
    } finally {
      Clock.reset();
    }
  }),
  fc
    .oneof(fc.constantFrom(...VOTI, 0, 11, 6.1), fc.constantFrom('impreparato', 'giustificato', 'assente'))
    .map((v): Op => async (n) => {
      // Rows of type R are left out because they record a reset of a class and have no student to
      // mark.
      const storia = pick(
        Interrogazione.fromJson(await sql("SELECT * FROM interrogazioni WHERE TIPO<>'R' ORDER BY ID")),
        n,
      );
      if (storia)
        await esegui('valuta', {
          interrogazione: storia,
          valutazione: typeof v === 'number' ? { voto: v } : { nota: v as never },
        });
    }),
  fc.record({ quando: istante, assente: fc.boolean() }).map(({ quando, assente }): Op => async (n) => {
    const alunno = pick(await ids('alunni'), n);
    if (!alunno) return;
    Clock.set(() => quando);
    try {
      // The day is taken from the clock while it is set, so it follows the generated moment and
      // can fall in the 1990s.
      await esegui('segnaAssenza', { idAlunno: alunno, assente, giorno: Clock.oggi() });
    } finally {
      Clock.reset();
    }
  }),
  fc.constant<Op>(async (n) => {
    const classe = pick(await ids('classi'), n);
    if (classe) await esegui('azzera', { idClasse: classe });
  }),
  fc.constant<Op>(async (n) => {
    const alunno = pick(await ids('alunni'), n);
    if (alunno) await esegui('eliminaAlunno', { idAlunno: alunno });
  }),
  fc.constant<Op>(async (n) => {
    // Deletions are mixed with the other steps, so a sequence can remove records that have history
    // and absences, or go back to having no class at all.
    const classe = pick(await ids('classi'), n);
    if (classe) await esegui('eliminaClasse', { idClasse: classe });
  }),
);

describe('a backup of whatever the app stored', () => {
  it('is always taken back whole: the same rows, after any sequence of the commands the app runs', async () => {
    // A run has up to 25 steps, each an operation with its number. There are 40 runs unless
    // `ZB_RUNS` says otherwise, and fast-check shortens a failing sequence by running it again in
    // smaller forms.
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(operazioni, fc.nat()), { maxLength: 25 }), async (passi) => {
        // Also needed for those repeated runs: rows left by an earlier sequence would change which
        // records the numbers choose.
        await esegui('eliminaDati', undefined);
        for (const [op, n] of passi) {
          // A value the rules refuse is refused with its message; anything else is a fault.
          await op(n).catch((error: unknown) => {
            if (!(error instanceof ValoreNonValido)) throw error;
          });
        }
        // Read once the copy is made: it gives its identity to a row written without one.
        const file = await esportaDatabase();
        const prima = await leggiTabelle();
        // The copy is taken back over the very database it came from, so the comparison below
        // covers both the export and the import.
        expect(await esegui('importaBackup', { bytes: file })).toMatchObject({ ok: true });
        expect(await leggiTabelle()).toEqual(prima);
      }),
      { numRuns: Number(process.env.ZB_RUNS ?? 40) },
    );
  }, 120_000);
});
