import { afterEach, describe, expect, it } from 'vitest';
import { getSqliteEngine, setSqliteEngine } from '../platform/sqlite';
import { fileAlterato } from '../test/backupFixtures';
import { aClass, classiRows } from '../test/dbFixtures';
import { controllaDatabase, ControlloAvvio } from './ControlloAvvio';
import { DatabaseService } from './DatabaseService';

/** Puts `bytes` in place of the app's database file, as a damaged device or an old import left it. */
async function fileDellApp(bytes: Uint8Array) {
  const engine = await getSqliteEngine();
  await DatabaseService.closeDatabase();
  await engine.importDatabase(await DatabaseService.dbPath, bytes);
  DatabaseService.database = undefined;
}

afterEach(() => ControlloAvvio.libera());

describe('the start-up check of the database', () => {
  it('passes a device without data and a sound file', async () => {
    expect(await controllaDatabase()).toEqual({ ok: true });
    await aClass();
    expect(await controllaDatabase()).toEqual({ ok: true });
  });

  it.each([
    ['a trigger', ['CREATE TRIGGER t AFTER UPDATE ON alunni BEGIN DELETE FROM alunni; END']],
    ['a view', ['CREATE VIEW v AS SELECT * FROM classi']],
    [
      'a "classi" that is a view never ending',
      [
        'DROP TABLE classi',
        "CREATE VIEW classi AS WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i+1 FROM c) SELECT i AS ID, 'x' AS NOME, '' AS DESCRIZIONE, 0 AS NUM_ALUNNI FROM c",
      ],
    ],
  ])('finds a file holding %s not sound, at once', async (_name, statements) => {
    await aClass();
    await fileDellApp(await fileAlterato(statements));
    expect(await controllaDatabase()).toEqual({ ok: false, motivo: 'danneggiato' });
  });

  it('finds a file with damaged pages not sound', async () => {
    await aClass({ placeholders: 50 });
    const file = await fileAlterato([]);
    const pageSize = (file[16] << 8) | file[17];
    file.fill(0x5a, pageSize * 2, pageSize * 2 + 200);
    await fileDellApp(file);
    expect(await controllaDatabase()).toEqual({ ok: false, motivo: 'danneggiato' });
  });

  it('says the database does not answer when the engine is silent past the limit', async () => {
    await aClass();
    const engine = await getSqliteEngine();
    setSqliteEngine({ ...engine, open: () => new Promise<number>(() => undefined) });
    const t0 = performance.now();
    expect(await controllaDatabase(100)).toEqual({ ok: false, motivo: 'nonRisponde' });
    expect(performance.now() - t0).toBeLessThan(1500);
  });
});

describe('the way out of a database that is not sound', () => {
  async function bloccato() {
    await aClass({ nome: '3A' });
    await fileDellApp(
      await fileAlterato(['CREATE TRIGGER t AFTER INSERT ON classi BEGIN DELETE FROM alunni; END']),
    );
    await ControlloAvvio.avvia(Promise.resolve());
  }

  it('keeps every screen from opening the file until the data are deleted, then starts afresh', async () => {
    await bloccato();
    expect(ControlloAvvio.stato).toEqual({ stato: 'bloccato', motivo: 'danneggiato' });
    let aperto = false;
    const classi = DatabaseService.db.then(() => (aperto = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(aperto).toBe(false);
    expect(await ControlloAvvio.elimina()).toBe(true);
    await classi;
    expect([ControlloAvvio.stato, await classiRows()]).toEqual([{ stato: 'ok' }, []]);
  });

  it('saves the file as it is, byte for byte, without opening it', async () => {
    await bloccato();
    const engine = await getSqliteEngine();
    const atteso = await engine.exportDatabase(await DatabaseService.dbPath);
    expect(await ControlloAvvio.esportaFile()).toEqual(atteso);
    expect(ControlloAvvio.stato).toMatchObject({ stato: 'bloccato' });
  });

  it('lets the app go on when a new try finds the file sound', async () => {
    await aClass({ nome: '3A' });
    const engine = await getSqliteEngine();
    let silenzio = true;
    setSqliteEngine({
      ...engine,
      open: (p, o) => (silenzio ? new Promise<number>(() => undefined) : engine.open(p, o)),
    });
    DatabaseService.database = undefined;
    await ControlloAvvio.avvia(Promise.resolve(), 50);
    expect(ControlloAvvio.stato).toEqual({ stato: 'bloccato', motivo: 'nonRisponde' });
    silenzio = false;
    await ControlloAvvio.riprova();
    expect([ControlloAvvio.stato, (await classiRows()).map((c) => c.NOME)]).toEqual([
      { stato: 'ok' },
      ['3A'],
    ]);
  });
});
