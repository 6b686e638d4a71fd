/*
 * Runs random sequences of class and student operations against a real SQLite engine and a small
 * in-memory model, and compares the two after each step. Generators produce commands whose check
 * reads the model to decide whether the step can run, and whose run calls the app, checks its
 * result and updates the model in the same way. assertInvariants then reads the tables and the
 * absences in memory. Runs share module state (the engine, the open database and MySession), so it
 * is replaced before each sequence starts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AlunniController } from '../alunni/AlunniController';
import { MySession } from '../dominio/MySession';
import { setSqliteEngine } from '../platform/sqlite';
import { createNodeEngine } from '../platform/sqlite/nodeEngine';
import { esegui } from '../dominio/comandi';
import { incollaElenco, nuovoAlunno, sql } from '../test/dbFixtures';
import { Alunno } from './Alunno';
import { Classe } from './Classe';
import { DatabaseService } from './DatabaseService';

/** What the data should hold: the live classes and each student's class and draw count. */
interface Model {
  classi: Map<string, { nome: string; descrizione: string }>;
  /**
   * Keys are ids as strings, while the tables give numbers, so comparisons convert one side. num
   * follows NUM_ESTRAZIONI.
   */
  alunni: Map<string, { idClasse: string; num: number }>;
  /** Ids of deleted classes: a screen left open on one may still insert into it. */
  deleted: string[];
  /** Student records as a list screen loaded them, to draw from later without reloading. */
  loaded: Alunno[];
}
type Cmd = fc.AsyncCommand<Model, object>;

/**
 * The remainder turns any generated number into a valid position: with three items, 7 picks index
 * 1. The list must not be empty, which the check of each command ensures.
 */
const pick = <T>(list: T[], n: number): T => list[n % list.length];
const classIds = (m: Model) => [...m.classi.keys()];
const studentIds = (m: Model) => [...m.alunni.keys()];
/**
 * Follows the rule of the student insert, highest id plus one: students 1, 2 and 5 give 6, and no
 * students give 1. Ids of deleted students at the top are therefore taken again.
 */
const nextId = (m: Model) => Math.max(0, ...studentIds(m).map(Number)) + 1;

async function assertInvariants(m: Model) {
  // IS NOT also reports a class whose count is NULL, which a plain inequality would pass over.
  const drift = await sql(
    'SELECT c.ID, c.NUM_ALUNNI, (SELECT count(*) FROM alunni a WHERE a.ID_CLASSE = c.ID) AS N FROM classi c WHERE c.NUM_ALUNNI IS NOT N',
  );
  expect(drift, 'NUM_ALUNNI equals the rows of each class').toEqual([]);
  const duplicates = await sql(
    'SELECT ID_CLASSE, PROGRESSIVO FROM alunni GROUP BY ID_CLASSE, PROGRESSIVO HAVING count(*) > 1',
  );
  expect(duplicates, 'progressives are unique within a class').toEqual([]);
  const orphans = await sql('SELECT ID FROM alunni WHERE ID_CLASSE NOT IN (SELECT ID FROM classi)');
  expect(orphans, 'every student has a class').toEqual([]);
  const rows = await sql('SELECT ID, ID_CLASSE, NUM_ESTRAZIONI FROM alunni ORDER BY ID');
  expect(new Set(rows.map((r) => r.ID)).size, 'ids are unique').toBe(rows.length);
  // The model keeps insertion order, so it is sorted by number to match ORDER BY ID; as strings,
  // "10" would come before "9".
  const expected = [...m.alunni]
    .map(([id, a]) => ({ ID: Number(id), ID_CLASSE: Number(a.idClasse), NUM_ESTRAZIONI: a.num }))
    .sort((x, y) => x.ID - y.ID);
  expect(rows, 'students as the model holds them').toEqual(expected);
  const classi = await sql('SELECT ID FROM classi ORDER BY ID');
  expect(classi.map((c) => String(c.ID))).toEqual(classIds(m).sort((a, b) => Number(a) - Number(b)));
  // Ids are reused, so a mark left behind by a deleted student would make the next one with that
  // id start absent.
  const marks = await sql('SELECT ID_ALUNNO FROM assenze WHERE ID_ALUNNO NOT IN (SELECT ID FROM alunni)');
  expect(marks, 'stored absences are only of existing students').toEqual([]);
  await MySession.caricaAssenze();
  const absent = [...MySession.alunniAssenti].filter((id) => !m.alunni.has(id));
  expect(absent, 'absences in memory are only of existing students').toEqual([]);
}

/** Adds to the model the students that an insert of `idClasse` stored with ids from `first` on. */
async function learnStudents(m: Model, idClasse: string, fromId: number) {
  // Reads the ids from the table instead of predicting them. Added students get a count of 0, so
  // this suits inserts that start from no draws; known students keep their count.
  for (const r of await sql('SELECT ID FROM alunni WHERE ID_CLASSE=? AND ID>=?', [idClasse, fromId])) {
    if (!m.alunni.has(String(r.ID))) m.alunni.set(String(r.ID), { idClasse, num: 0 });
  }
}

/**
 * fast-check skips a command whose check is false, so run may rely on that condition. The
 * invariants follow each run, which places a failure at the step that caused it, and the label
 * names the step in the reported sequence.
 */
const cmd = (label: string, check: (m: Model) => boolean, run: (m: Model) => Promise<void>): Cmd => ({
  check,
  run: async (m) => {
    await run(m);
    await assertInvariants(m);
  },
  toString: () => label,
});

const always = () => true;
const hasClass = (m: Model) => m.classi.size > 0;
const hasStudent = (m: Model) => m.alunni.size > 0;

/**
 * Three names and two descriptions give just six pairs, so a sequence often repeats one and
 * reaches the duplicate case.
 */
const insertClass = fc
  .record({ nome: fc.constantFrom('3A', '3B', '4A'), descrizione: fc.constantFrom('', 'Info'), n: fc.nat(6) })
  .map(({ nome, descrizione, n }) =>
    cmd(`insertClass(${nome},${descrizione},${n})`, always, async (m) => {
      const duplicate = [...m.classi.values()].some((c) => c.nome === nome && c.descrizione === descrizione);
      // Read before the insert, since afterwards it would lie past the new students and
      // learnStudents would find none.
      const from = nextId(m);
      const id = await esegui('nuovaClasse', { nome, descrizione, numeroAlunni: n });
      // A class with the same name and description is refused with id 0, and the model stays as it
      // is.
      if (duplicate) return void expect(id).toBe(0);
      expect(id).toBeGreaterThan(0);
      m.classi.set(String(id), { nome, descrizione });
      await learnStudents(m, String(id), from);
      expect(studentIds(m).filter((s) => m.alunni.get(s)!.idClasse === String(id))).toHaveLength(n);
    }),
  );

const insertStudent = fc
  .record({
    c: fc.nat(),
    num: fc.nat(3),
    intoDeleted: fc.boolean(),
    cognome: fc.constantFrom('rossi', "d'amico", 'Bo'),
  })
  .map(({ c, num, intoDeleted, cognome }) =>
    cmd(
      `insertStudent(${c},${num},${intoDeleted})`,
      (m) => (intoDeleted ? m.deleted.length > 0 : hasClass(m)),
      async (m) => {
        // An insert into a deleted class must store nothing and give 0. This relies on class ids
        // not being given out again, unlike student ids.
        const idClasse = intoDeleted ? pick(m.deleted, c) : pick(classIds(m), c);
        const id = nextId(m);
        const result = await nuovoAlunno('mario', cognome, idClasse, num);
        expect(result).toBe(intoDeleted ? 0 : 1);
        if (!intoDeleted) m.alunni.set(String(id), { idClasse, num });
      },
    ),
  );

/**
 * The last two records have no semicolon and so no pair of names; the third field of the second is
 * ignored.
 */
const record = fc.oneof(
  fc.constant('ROSSI;MARIO'),
  fc.constant("D'AMICO;ANNA;EXTRA"),
  fc.constant(''),
  fc.constant('SOLO'),
);
const bulkInsert = fc
  .record({
    c: fc.nat(),
    records: fc.array(record, { maxLength: 6 }),
    sep: fc.constantFrom('#', '\n', '#\n'),
  })
  .map(({ c, records, sep }) =>
    cmd(`bulkInsert(${c},${JSON.stringify(records.join(sep))})`, hasClass, async (m) => {
      const idClasse = pick(classIds(m), c);
      const base = nextId(m);
      const stored = await incollaElenco(idClasse, records.join(sep));
      // The preview leaves out the records without both names; the students it keeps take the
      // next ids in their order.
      const valid = records.filter((r) => r.includes(';'));
      expect(stored).toBe(valid.length);
      // Skipped records use up no id: with base 4, the list ROSSI;MARIO, SOLO, D'AMICO;ANNA;EXTRA
      // gives ids 4 and 5.
      valid.forEach((_, i) => m.alunni.set(String(base + i), { idClasse, num: 0 }));
    }),
  );

const modify = fc
  .record({ s: fc.nat(), count: fc.oneof(fc.constantFrom('', 'x', '-1', '2.5'), fc.nat(9).map(String)) })
  .map(({ s, count }) =>
    cmd(`modify(${s},${JSON.stringify(count)})`, hasStudent, async (m) => {
      const id = pick(studentIds(m), s);
      const { idClasse } = m.alunni.get(id)!;
      expect(
        await esegui('modificaAlunno', {
          idAlunno: id,
          idClasse,
          nome: 'luca',
          cognome: 'verdi',
          numEstrazioni: count,
        }),
      ).toBe(1);
      // Texts that are not whole numbers from 0 up, such as "-1" or "2.5", leave the stored count
      // alone, yet the change of names still succeeds with 1.
      if (/^\d+$/.test(count)) m.alunni.get(id)!.num = Number(count);
    }),
  );

const remove = fc.record({ s: fc.nat(), bogus: fc.boolean() }).map(({ s, bogus }) =>
  cmd(
    `delete(${s},${bogus})`,
    (m) => bogus || hasStudent(m),
    async (m) => {
      // nextId plus s lies above all existing ids, so the bogus case can run even with no
      // students.
      const id = bogus ? String(nextId(m) + s) : pick(studentIds(m), s);
      // Marked absent first, so the check after the deletion proves that the mark was removed and
      // not just missing.
      if (!bogus) MySession.setAlunnoAssente(id, true);
      const result = await AlunniController.eliminaAlunno(id);
      expect(result).toBe(bogus ? undefined : 1);
      expect(MySession.isAlunnoAssente(id)).toBe(false);
      m.alunni.delete(id);
    },
  ),
);

const markAbsent = fc.record({ s: fc.nat(), assente: fc.boolean() }).map(({ s, assente }) =>
  cmd(`markAbsent(${s},${assente})`, hasStudent, async (m) => {
    // The model holds no absences; the invariants check that marks belong to existing students.
    MySession.setAlunnoAssente(pick(studentIds(m), s), assente);
  }),
);

const load = fc.nat().map((c) =>
  cmd(`load(${c})`, hasClass, async (m) => {
    const idClasse = pick(classIds(m), c);
    const list = await Classe.getElencoAlunniByIdClasse(idClasse);
    expect(list.map((a) => a.id).sort()).toEqual(
      studentIds(m)
        .filter((s) => m.alunni.get(s)!.idClasse === idClasse)
        .sort(),
    );
    // Kept while later commands change or delete these students, so that draw can use outdated
    // records.
    m.loaded = list;
  }),
);

const draw = fc.record({ s: fc.nat(), stale: fc.boolean() }).map(({ s, stale }) =>
  cmd(
    `draw(${s},${stale})`,
    (m) => (stale ? m.loaded.some((a) => m.alunni.has(a.id)) : hasStudent(m)),
    async (m) => {
      // A loaded record qualifies by id alone, so it may point to a newer student who took the id
      // of a deleted one.
      const alunno = stale
        ? pick(
            m.loaded.filter((a) => m.alunni.has(a.id)),
            s,
          )
        : new Alunno({ id: pick(studentIds(m), s) });
      const count = async () =>
        (await sql('SELECT NUM_ESTRAZIONI FROM alunni WHERE ID=?', [alunno.id]))[0].NUM_ESTRAZIONI;
      const before = await count();
      expect(await alunno.incrementaNumeroSorteggi()).toBe(1);
      // Compared with the count stored just before, not the one in the record: writing back an
      // outdated count plus one would fail here.
      expect(await count(), 'a counted draw raises the count by exactly one').toBe(Number(before) + 1);
      m.alunni.get(alunno.id)!.num += 1;
    },
  ),
);

const reset = fc.nat().map((c) =>
  cmd(`reset(${c})`, hasClass, async (m) => {
    const idClasse = pick(classIds(m), c);
    await esegui('azzera', { idClasse });
    for (const a of m.alunni.values()) if (a.idClasse === idClasse) a.num = 0;
  }),
);

const deleteClass = fc.nat().map((c) =>
  cmd(`deleteClass(${c})`, hasClass, async (m) => {
    const idClasse = pick(classIds(m), c);
    // Collected before the model changes, because both the expected result and the removals below
    // need the list. An empty class gives 0.
    const own = studentIds(m).filter((s) => m.alunni.get(s)!.idClasse === idClasse);
    expect(await esegui('eliminaClasse', { idClasse })).toBe(own.length);
    m.classi.delete(idClasse);
    m.deleted.push(idClasse);
    for (const s of own) m.alunni.delete(s);
  }),
);

const concurrentInserts = fc.record({ c: fc.nat(), k: fc.integer({ min: 2, max: 4 }) }).map(({ c, k }) =>
  cmd(`concurrentInserts(${c},${k})`, hasClass, async (m) => {
    const idClasse = pick(classIds(m), c);
    const from = nextId(m);
    // All inserts start without waiting for each other. If two read the same highest progressive,
    // the invariants would find a duplicate.
    const results = await Promise.all([
      ...Array.from({ length: k }, (_, i) => nuovoAlunno(`n${i}`, `c${i}`, idClasse, 0)),
      incollaElenco(idClasse, 'UNO;A#DUE;B'),
    ]);
    expect(results).toEqual([...Array.from({ length: k }, () => 1), 2]);
    // The order in which the inserts finish is not assumed, so the ids are read back. With k = 3
    // the results are 1, 1, 1 and 2, five students in all.
    await learnStudents(m, idClasse, from);
  }),
);

describe('Classe and Alunno operations in any order', () => {
  it('keep counts, ids, progressives and classes consistent after every step', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.commands(
          [
            insertClass,
            insertStudent,
            bulkInsert,
            modify,
            remove,
            markAbsent,
            load,
            draw,
            reset,
            deleteClass,
            concurrentInserts,
          ],
          { maxCommands: 30, size: 'max' },
        ),
        async (commands) => {
          // Must come before setup: clearing the database reference makes the next access open one
          // on the new engine, so no rows pass from one sequence to the next.
          setSqliteEngine(await createNodeEngine());
          DatabaseService.database = undefined;
          MySession.reset();
          // Start from one class of three placeholders, so most steps have something to act on.
          const setup = async () => {
            const model: Model = { classi: new Map(), alunni: new Map(), deleted: [], loaded: [] };
            const id = String(await Classe.inserisciNuovaClasse('1A', '', 3));
            model.classi.set(id, { nome: '1A', descrizione: '' });
            await learnStudents(model, id, 1);
            await MySession.caricaAssenze();
            // The commands act on the app's modules directly, so the real system that fast-check
            // expects is an empty object.
            return { model, real: {} };
          };
          await fc.asyncModelRun(setup, commands);
        },
      ),
      { numRuns: 70 },
    );
    // Seventy runs of real statements: seconds alone, several times that on a loaded machine.
  }, 120_000);
});
