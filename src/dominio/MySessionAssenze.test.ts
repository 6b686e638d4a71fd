/*
 * Checks that the absence marks held in `MySession` and the rows of `assenze` stay in step across
 * restarts, changes of day and reused student ids. The tests fill a database through the fixtures,
 * mark students with `setAlunnoAssente`, and read the marks back after
 * `AlunniController.caricaElencoAlunni` has brought the stored rows into the session. The school
 * day comes from the shared variable `adesso`, so moving it moves the day seen by the code under
 * test. The literal ids '1' to '3' count on the students being numbered from 1 in the order they
 * are inserted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AlunniController } from '../alunni/AlunniController';
import { Cambiamenti, type Cambiamento } from '../dao/Cambiamenti';
import { Classe } from '../dao/Classe';
import { DatabaseService } from '../dao/DatabaseService';
import { aClass, eliminaAlunno, sql, withStudents } from '../test/dbFixtures';
import { Clock } from '../lib/Clock';
import { MySession } from './MySession';

let adesso = new Date('2026-11-12T08:00:00');
// The closure reads `adesso` again at each call, so a later `at(...)` takes effect without setting
// the clock a second time.
Clock.set(() => adesso);
const at = (iso: string) => (adesso = new Date(iso));
// A test that moved to the 13th would otherwise leave that day to the next one, whose expected
// GIORNO is the 12th.
afterEach(() => at('2026-11-12T08:00:00'));

/** The app closed and opened again: a new connection and an empty session, same device. */
async function riapri() {
  await DatabaseService.closeDatabase();
  DatabaseService.database = undefined;
  // Without this reset the marks would still be in memory, and the restart tests would pass
  // without reading a single row.
  MySession.reset();
}

async function classe() {
  const id = await aClass();
  await withStudents(id, [
    ['ROSSI', 'Anna'],
    ['VERDI', 'Bruno'],
    ['BIANCHI', 'Carla'],
  ]);
  return id;
}

/**
 * The result follows the order of these candidates, not the order of marking: marking 1, 3 and 2,
 * then clearing 3, gives ['1', '2'].
 */
const assenti = () => ['1', '2', '3'].filter((id) => MySession.isAlunnoAssente(id));

describe('MySession absences for the school day', () => {
  it('keeps the absences marked today across a restart of the app', async () => {
    const id = await classe();
    await AlunniController.caricaElencoAlunni(id);
    MySession.setAlunnoAssente('1', true);
    MySession.setAlunnoAssente('3', true);
    MySession.setAlunnoAssente('3', false);
    MySession.setAlunnoAssente('2', true);
    at('2026-11-12T13:30:00');
    await riapri();
    // Empty before the list is loaded, which proves that the marks found two lines below came from
    // the database.
    expect(assenti()).toEqual([]);
    await AlunniController.caricaElencoAlunni(id);
    expect(assenti()).toEqual(['1', '2']);
  });

  it('starts everyone present when the app opens on another day, and keeps the old day on record', async () => {
    const id = await classe();
    MySession.setAlunnoAssente('1', true);
    at('2026-11-13T08:00:00');
    await riapri();
    await AlunniController.caricaElencoAlunni(id);
    // Both halves matter: the row of the 12th is still stored, yet it does not count as an absence
    // on the 13th.
    expect([assenti(), await sql('SELECT * FROM assenze')]).toEqual([
      [],
      [{ ID_ALUNNO: 1, GIORNO: '2026-11-12', TIPO: 'A' }],
    ]);
  });

  it('starts the new day with everyone present at midnight while the app stays open, keeping the old day', async () => {
    const id = await classe();
    await AlunniController.caricaElencoAlunni(id);
    MySession.setAlunnoAssente('2', true);
    at('2026-11-12T23:59:59');
    // One second before midnight the mark holds and one second after it is gone, with no load in
    // between, so `isAlunnoAssente` itself has to take the day into account.
    expect(assenti()).toEqual(['2']);
    at('2026-11-13T00:00:01');
    expect(assenti()).toEqual([]);
    await AlunniController.caricaElencoAlunni(id);
    MySession.setAlunnoAssente('3', true);
    // Marked present on the new day: yesterday's absence is still yesterday's.
    MySession.setAlunnoAssente('2', false);
    await riapri();
    await AlunniController.caricaElencoAlunni(id);
    expect(assenti()).toEqual(['3']);
    // Student 2 keeps the row of the 12th although marked present on the 13th. A delete by student
    // alone, without the day, would lose it.
    expect(await sql('SELECT ID_ALUNNO, GIORNO FROM assenze ORDER BY GIORNO, ID_ALUNNO')).toEqual([
      { ID_ALUNNO: 2, GIORNO: '2026-11-12' },
      { ID_ALUNNO: 3, GIORNO: '2026-11-13' },
    ]);
  });

  it('reads the saved absences once, so a later toggle is not overwritten by an old read', async () => {
    const id = await classe();
    MySession.setAlunnoAssente('1', true);
    await riapri();
    await AlunniController.caricaElencoAlunni(id);
    MySession.setAlunnoAssente('1', false);
    // This second load must not bring back the mark that the first one read and the toggle then
    // cleared.
    await AlunniController.caricaElencoAlunni(id);
    expect(assenti()).toEqual([]);
  });

  it('keeps a toggle made while the saved absences are being read', async () => {
    const id = await classe();
    MySession.setAlunnoAssente('1', true);
    await riapri();
    // Left pending on purpose, so that the toggle below falls between the start of the read and
    // its end.
    const lettura = AlunniController.caricaElencoAlunni(id);
    MySession.setAlunnoAssente('1', false);
    await lettura;
    // A second restart empties the memory again, so the last check sees what was stored and not
    // just what the session held.
    await riapri();
    await AlunniController.caricaElencoAlunni(id);
    expect(assenti()).toEqual([]);
  });

  it('tells the screens when the day changes under an open app', async () => {
    const id = await classe();
    await AlunniController.caricaElencoAlunni(id);
    MySession.setAlunnoAssente('2', true);
    const visti: Cambiamento[] = [];
    const smetti = Cambiamenti.subscribe((c) => visti.push(c));
    try {
      at('2026-11-13T00:00:01');
      expect(assenti()).toEqual([]);
      // One microtask turn lets an announcement deferred past the read reach the subscriber before
      // `visti` is compared.
      await Promise.resolve();
      expect(visti.map((c) => [c.nuovoGiorno, [...c.tabelle]])).toEqual([[true, ['assenze']]]);
    } finally {
      smetti();
    }
  });
});

describe('absences belong to the students that exist', () => {
  /** Deletes what holds student 3, the last one, so that new students take its id again. */
  const elimina: [string, (idClasse: string) => Promise<unknown>][] = [
    ['the student', () => eliminaAlunno('3')],
    ['its class', (idClasse) => Classe.eliminaClasse(idClasse)],
    ['all data', () => DatabaseService.delDatabase(false)],
  ];

  it.each(elimina)(
    'new students taking the ids of absent ones are present after deleting %s',
    async (_, cancella) => {
      const a = await aClass({ nome: '3A' });
      await withStudents(a, [
        ['ROSSI', 'Anna'],
        ['VERDI', 'Bruno'],
      ]);
      const b = await aClass({ nome: '4B' });
      await withStudents(b, [['BIANCHI', 'Carla']]);
      await AlunniController.caricaElencoAlunni(a);
      // The two students of 3A are marked as well, so the test also catches a deletion that clears
      // too many marks.
      for (const id of ['1', '2', '3']) MySession.setAlunnoAssente(id, true);
      await cancella(b);
      const nuova = await aClass({ nome: '5C' });
      await withStudents(nuova, [
        ['NERI', 'Sara'],
        ['BLU', 'Ugo'],
        ['GIALLI', 'Ivo'],
      ]);
      const nuovi = await AlunniController.caricaElencoAlunni(nuova);
      // Read from the table because the cases differ: 3A keeps ids 1 and 2 in the first two, while
      // deleting all data leaves this list empty.
      const rimasti = (
        await sql("SELECT s.ID FROM alunni s JOIN classi c ON c.ID = s.ID_CLASSE WHERE c.NOME = '3A'")
      ).map((r) => String(r.ID));
      // `idRiusato` guards the test itself. The new students get 3, 4 and 5 after the first two
      // deletions and 1, 2 and 3 after the last, so id 3 is taken again; if it were not, the other
      // checks would prove nothing.
      expect({
        nuovi: nuovi.filter((n) => MySession.isAlunnoAssente(n.id)).map((n) => n.cognome),
        rimasti: rimasti.map((id) => MySession.isAlunnoAssente(id)),
        idRiusato: nuovi.some((n) => n.id === '3'),
      }).toEqual({ nuovi: [], rimasti: rimasti.map(() => true), idRiusato: true });
    },
  );

  it('keeps the absences of the students that stay when another one goes', async () => {
    const id = await classe();
    await AlunniController.caricaElencoAlunni(id);
    MySession.setAlunnoAssente('1', true);
    MySession.setAlunnoAssente('3', true);
    await eliminaAlunno('3');
    await AlunniController.caricaElencoAlunni(id);
    expect(assenti()).toEqual(['1']);
  });

  it('clears a mark left behind under an id a new student takes', async () => {
    const id = await classe();
    // As a restored file from elsewhere could hold it: a mark of a student that is not there.
    await sql("INSERT INTO assenze (ID_ALUNNO, GIORNO) VALUES (4, '2026-11-12')");
    // `classe` made ids 1 to 3, so this student takes 4, the id of the mark inserted above.
    await withStudents(id, [['NERI', 'Sara']]);
    await AlunniController.caricaElencoAlunni(id);
    expect([MySession.isAlunnoAssente('4'), await sql('SELECT * FROM assenze')]).toEqual([false, []]);
  });
});
