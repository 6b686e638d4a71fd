/*
 * Follows an absence mark through MySession, AlunniController and the database to check how long
 * it lives. Time comes from a fake clock, and `riapri` stands in for a restart by dropping both
 * the connection and the session, so a mark can come back only from what was saved. The saved
 * marks return when `caricaElencoAlunni` has finished, which is why the tests await it after a
 * restart before they expect a mark.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AlunniController } from '../alunni/AlunniController';
import { DatabaseService } from '../dao/DatabaseService';
import { aClass, sql, withStudents } from '../test/dbFixtures';
import { Clock } from './Clock';
import { MySession } from './MySession';

/**
 * `Clock` is given a closure over this variable, so `at` moves the time by reassigning it, without
 * setting the clock again.
 */
let adesso = new Date('2026-11-12T08:00:00');
Clock.set(() => adesso);
const at = (iso: string) => (adesso = new Date(iso));
afterEach(() => at('2026-11-12T08:00:00'));

/** The app closed and opened again: a new connection and an empty session, same device. */
async function riapri() {
  await DatabaseService.closeDatabase();
  DatabaseService.database = undefined;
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
 * The result follows the order of this list, not the order of marking, so the expected arrays can
 * be compared directly.
 */
const assenti = () => ['1', '2', '3'].filter((id) => MySession.isAlunnoAssente(id));

describe('MySession absences for the school day', () => {
  it('keeps the absences marked today across a restart of the app', async () => {
    const id = await classe();
    await AlunniController.caricaElencoAlunni(id);
    MySession.setAlunnoAssente('1', true);
    MySession.setAlunnoAssente('3', true);
    // Student 3 is marked and then unmarked, so the restart has to restore the last state: 1 and
    // 2, without 3.
    MySession.setAlunnoAssente('3', false);
    MySession.setAlunnoAssente('2', true);
    at('2026-11-12T13:30:00');
    await riapri();
    // Still empty here: the session starts blank, and it is the next load that brings the marks
    // back.
    expect(assenti()).toEqual([]);
    await AlunniController.caricaElencoAlunni(id);
    expect(assenti()).toEqual(['1', '2']);
  });

  it('starts everyone present when the app opens on another day, and forgets the old marks', async () => {
    const id = await classe();
    MySession.setAlunnoAssente('1', true);
    at('2026-11-13T08:00:00');
    await riapri();
    await AlunniController.caricaElencoAlunni(id);
    // The table is queried as well, because the old rows must be deleted and not merely ignored.
    expect([assenti(), await sql('SELECT * FROM assenze')]).toEqual([[], []]);
  });

  it('drops the marks at midnight while the app stays open', async () => {
    const id = await classe();
    await AlunniController.caricaElencoAlunni(id);
    MySession.setAlunnoAssente('2', true);
    at('2026-11-12T23:59:59');
    expect(assenti()).toEqual(['2']);
    // Nothing is reloaded between the two checks; the change of date alone has to clear the mark.
    at('2026-11-13T00:00:01');
    expect(assenti()).toEqual([]);
    await AlunniController.caricaElencoAlunni(id);
    MySession.setAlunnoAssente('3', true);
    await riapri();
    await AlunniController.caricaElencoAlunni(id);
    expect(assenti()).toEqual(['3']);
  });

  it('reads the saved absences once, so a later toggle is not overwritten by an old read', async () => {
    const id = await classe();
    MySession.setAlunnoAssente('1', true);
    await riapri();
    await AlunniController.caricaElencoAlunni(id);
    MySession.setAlunnoAssente('1', false);
    await AlunniController.caricaElencoAlunni(id);
    expect(assenti()).toEqual([]);
  });

  it('keeps a toggle made while the saved absences are being read', async () => {
    const id = await classe();
    MySession.setAlunnoAssente('1', true);
    await riapri();
    // Left unawaited so that the toggle below lands while the load is still pending.
    const lettura = AlunniController.caricaElencoAlunni(id);
    MySession.setAlunnoAssente('1', false);
    await lettura;
    // The second restart shows that the toggle also reached the database, not just the session.
    await riapri();
    await AlunniController.caricaElencoAlunni(id);
    expect(assenti()).toEqual([]);
  });
});
