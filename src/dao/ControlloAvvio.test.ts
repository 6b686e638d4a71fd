/*
 * Exercises the start-up check of the database and the ways out when it fails: trying again,
 * deleting the data, exporting the file, or repairing it. Most tests write an altered file over
 * the app's own, or replace the SQLite engine with one that is slow or silent, and then look at
 * the verdict, the state of `ControlloAvvio` and the rows left. The check and the app share one
 * connection through `DatabaseService`, so a blocked check also holds back every later read until
 * it is released. The last tests follow the extra files that a repair or an import leaves beside
 * the database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getSqliteEngine, setSqliteEngine } from '../platform/sqlite';
import { fileAlterato } from '../test/backupFixtures';
import { aClass, alunniRows, classiRows, sql } from '../test/dbFixtures';
import { Alunno } from './Alunno';
import { esportaDatabase, verificaBackup } from './Backup';
import {
  conservaOriginale,
  FILE_DI_LAVORO,
  FileOriginale,
  ORIGINALE,
  originaleInRiparazione,
  riparazioneFinita,
} from './fileOriginale';
import { descriviRiparazione } from './riparazione';
import { controllaDatabase, ControlloAvvio } from './ControlloAvvio';
import { DatabaseService } from './DatabaseService';

/** Puts `bytes` in place of the app's database file, as a damaged device or an old import left it. */
async function fileDellApp(bytes: Uint8Array) {
  // The order matters: the open connection is closed before its file is overwritten, and the
  // stored one is dropped afterwards, so that the next use opens the new bytes instead of going on
  // with the old file.
  const engine = await getSqliteEngine();
  await DatabaseService.closeDatabase();
  await engine.importDatabase(await DatabaseService.dbPath, bytes);
  DatabaseService.database = undefined;
}

// The block is shared by the whole module. A test that ends blocked would leave the next one
// waiting for a database that does not open.
afterEach(() => ControlloAvvio.libera());

describe('the start-up check of the database', () => {
  it('passes a device without data and a sound file', async () => {
    expect(await controllaDatabase()).toEqual({ ok: true });
    await aClass();
    expect(await controllaDatabase()).toEqual({ ok: true });
  });

  // The third case replaces `classi` with a recursive view that has no end. Reading its rows would
  // never finish, so the check has to recognise the view without querying it.
  it.each([
    ['a trigger', ['CREATE TRIGGER t AFTER UPDATE ON alunni BEGIN DELETE FROM alunni; END'], 'trigger'],
    ['a view', ['CREATE VIEW v AS SELECT * FROM classi'], 'vista'],
    [
      'a "classi" that is a view never ending',
      [
        'DROP TABLE classi',
        "CREATE VIEW classi AS WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i+1 FROM c) SELECT i AS ID, 'x' AS NOME, '' AS DESCRIZIONE, 0 AS NUM_ALUNNI FROM c",
      ],
      'vista',
    ],
  ])('finds a file holding %s not sound, at once, and names it', async (_name, statements, motivo) => {
    await aClass();
    await fileDellApp(await fileAlterato(statements));
    expect(await controllaDatabase()).toEqual({ ok: false, motivo });
  });

  it('finds a file with damaged pages not sound', async () => {
    await aClass({ placeholders: 50 });
    const file = await fileAlterato([]);
    // The SQLite header holds the page size as two bytes at offset 16, high byte first: 0x10 and
    // 0x00 give 4096.
    const pageSize = (file[16] << 8) | file[17];
    // Overwrites 200 bytes from the start of the third page, bytes 8192 to 8391 with pages of
    // 4096. The header stays intact, so the file can still be recognised as a database.
    file.fill(0x5a, pageSize * 2, pageSize * 2 + 200);
    await fileDellApp(file);
    expect(await controllaDatabase()).toEqual({ ok: false, motivo: 'danneggiato' });
  });

  it('says the database does not answer when the engine is silent past the limit', async () => {
    await aClass();
    const engine = await getSqliteEngine();
    // Only `open` is replaced, by a promise that never settles; the other engine functions stay
    // real. The check must therefore end by its own limit of 100 ms, and the bound of 1500 ms
    // below leaves room for a slow machine.
    setSqliteEngine({ ...engine, open: () => new Promise<number>(() => undefined) });
    const t0 = performance.now();
    expect(await controllaDatabase(100)).toEqual({ ok: false, motivo: 'nonRisponde' });
    expect(performance.now() - t0).toBeLessThan(1500);
  });
});

describe('the connection the start-up check opened', () => {
  /** The engine with every open and close counted. */
  async function contato(ritardoRun = 0) {
    // The class is written and the connection closed before counting starts, so the counts hold
    // only what the test itself opens and closes.
    await aClass({ nome: '3A' });
    await DatabaseService.closeDatabase();
    DatabaseService.database = undefined;
    const engine = await getSqliteEngine();
    const conti = { aperte: 0, chiuse: 0 };
    setSqliteEngine({
      ...engine,
      open: (p, o) => (conti.aperte++, engine.open(p, o)),
      close: (c) => (conti.chiuse++, engine.close(c)),
      // Every `run` waits `ritardoRun` milliseconds before reaching the real engine, which lets a
      // test make the check outlast its limit.
      run: (...a) => new Promise((r) => setTimeout(r, ritardoRun)).then(() => engine.run(...a)),
    });
    return conti;
  }

  it('is the one the app goes on with: a sound file is opened once at start-up', async () => {
    const conti = await contato();
    // As the app starts: its first list asks for the database while the check is running.
    const avvio = ControlloAvvio.avvia(Promise.resolve());
    // Started but not awaited, so that the request for the database arrives while the check is
    // still running.
    const righe = classiRows();
    await avvio;
    expect([ControlloAvvio.stato, (await righe).map((c) => c.NOME)]).toEqual([{ stato: 'ok' }, ['3A']]);
    // One open and no close: the waiting read was given the connection of the check, not a second
    // one.
    expect(conti).toEqual({ aperte: 1, chiuse: 0 });
  });

  it('is closed when the check ends after its time limit, as nobody takes it', async () => {
    // Each `run` takes at least 1300 ms against a limit of 50 ms, so the verdict comes while the
    // check is still at work.
    const conti = await contato(1_300);
    await ControlloAvvio.avvia(Promise.resolve(), 50);
    expect(ControlloAvvio.stato).toEqual({ stato: 'bloccato', motivo: 'nonRisponde' });
    // The close comes only when the slow work has ended, well after the verdict, so the counts are
    // polled instead of read once.
    await expect.poll(() => conti, { timeout: 3_000 }).toEqual({ aperte: 1, chiuse: 1 });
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
    expect(ControlloAvvio.stato).toEqual({ stato: 'bloccato', motivo: 'trigger' });
    let aperto = false;
    // Not awaited here, because it stays pending as long as the start-up is blocked. The same
    // promise is awaited after `elimina`, which shows that a screen already waiting goes on
    // without asking again.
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
    // Taken straight from the engine, as the reference for the exported bytes. The export does not
    // lift the block, as the state checked last shows.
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
      // The flag is read at each call, so the same engine is silent on the first try and answers
      // on the second.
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

describe('the repair of a database that is not sound', () => {
  /** Two classes, five students, three questionings: what a repair should give back. */
  async function scuola() {
    // Students get ids 1 to 3 in 3A and 4 to 5 in 4B. Drawing 1, 2 and 4 gives both classes some
    // history.
    const a = await aClass({ nome: '3A', placeholders: 3 });
    const b = await aClass({ nome: '4B', placeholders: 2 });
    for (const id of ['1', '2', '4']) await new Alunno({ id }).incrementaNumeroSorteggi();
    return { a, b, file: await fileAlterato([]) };
  }

  // Read once before the damage and once after the repair. The history is ordered by id so that
  // the two lists can be compared directly.
  const contenuto = async () => ({
    classi: await classiRows(),
    alunni: await alunniRows(),
    storia: await sql('SELECT ID, ID_ALUNNO, ID_CLASSE, TIPO FROM interrogazioni ORDER BY ID'),
  });

  it.each([
    ['a damaged index page of the history', 'danneggiato'],
    ['a trigger', 'trigger'],
    ['a view in place of the history', 'vista'],
  ] as const)(
    'rebuilds a file with %s from what can be read, and says what was saved',
    async (caso, motivo) => {
      const { file } = await scuola();
      // Taken while the app still has its sound database, before the damaged file replaces it.
      const prima = await contenuto();
      let guasto: Uint8Array;
      if (caso === 'a trigger') {
        guasto = await fileAlterato([
          'CREATE TRIGGER t AFTER UPDATE ON alunni BEGIN DELETE FROM alunni; END',
        ]);
      } else if (caso === 'a view in place of the history') {
        // Dropping the table removes the three questionings from the file itself, so the repair
        // has none to recover and its message expects 0 of them.
        guasto = await fileAlterato([
          'DROP TABLE interrogazioni',
          'CREATE VIEW interrogazioni AS SELECT 1 AS ID, 1 AS ID_ALUNNO, 1 AS ID_CLASSE, 2 AS DATA_ORA, 3 AS TIPO',
        ]);
      } else {
        // The root page of the index by student, found by its name, filled with noise.
        const [pagina] = await sql("SELECT rootpage FROM sqlite_master WHERE name='interrogazioni_alunno'");
        // A copy, so that the noise does not alter the bytes `scuola` returned.
        guasto = file.slice();
        const size = (guasto[16] << 8) | guasto[17];
        // SQLite numbers pages from 1, so root page 5 with pages of 4096 covers bytes 16384 to
        // 20479. Only an index is hit: the rows of the table stay readable, and all three
        // questionings are expected back.
        guasto.fill(0x5a, (Number(pagina.rootpage) - 1) * size, Number(pagina.rootpage) * size);
      }
      await fileDellApp(guasto);
      expect(await controllaDatabase()).toEqual({ ok: false, motivo });

      const esito = await ControlloAvvio.ripara();
      const storiaAttesa = motivo === 'vista' ? 0 : 3;
      expect(esito && descriviRiparazione(esito)).toBe(
        `Recuperati 2 classi, 5 alunni, ${storiaAttesa} interrogazioni. Non è andato perso nulla.`,
      );
      expect(await controllaDatabase()).toEqual({ ok: true });
      // After a repair the tests call `libera` before they read the tables, whereas after
      // `elimina` they read at once.
      ControlloAvvio.libera();
      const dopo = await contenuto();
      expect(dopo.classi).toEqual(prima.classi);
      expect(dopo.alunni).toEqual(prima.alunni);
      expect(dopo.storia).toEqual(motivo === 'vista' ? [] : prima.storia);
      // The file as it was is kept for "Esporta dati".
      expect(await ControlloAvvio.esportaFile()).toEqual(guasto);
      // And the repaired data are the app's: a backup of them is taken back.
      expect(await verificaBackup(await esportaDatabase())).toMatchObject({ ok: true, classi: 2, alunni: 5 });
    },
  );

  // Class 2 gets a name containing a NUL character, which the rules refuse, while its two students
  // are valid. Leaving the class out would leave them without one, so it is created again under a
  // provisional name. The message counts both facts: 1 class saved out of 2 readable, and 1
  // recreated.
  it('leaves out, and counts, a row the rules refuse, keeping what hangs on it under a provisional name', async () => {
    await scuola();
    await fileDellApp(
      await fileAlterato([
        "UPDATE classi SET NOME = 'x' || char(0) WHERE ID = 2",
        'CREATE TRIGGER t AFTER UPDATE ON alunni BEGIN SELECT 1; END',
      ]),
    );
    const esito = await ControlloAvvio.ripara();
    expect(esito && descriviRiparazione(esito)).toBe(
      'Recuperati 5 alunni, 3 interrogazioni. Recuperati 1 classe su 2 leggibili. Ricreati con un nome provvisorio, per tenere ciò che vi fa capo: 1 classe.',
    );
    ControlloAvvio.libera();
    // The recreated class has the count 2, matching the students that were kept.
    expect((await classiRows()).map((c) => [c.NOME, c.NUM_ALUNNI])).toEqual([
      ['3A', 3],
      ['CLASSE RECUPERATA 2', 2],
    ]);
  });
});

describe('the files beside the database', () => {
  it('keep an original of any bytes and size exactly, in parts', async () => {
    // 7 MiB and 13 bytes, so that a split into parts of a round size ends with a short one. The
    // values repeat every 251 bytes (0, 138, 25 and so on), a length that divides no power of two,
    // so parts joined in the wrong order would show.
    const bytes = Uint8Array.from({ length: 7 * 1024 * 1024 + 13 }, (_, i) => (i * 7919) % 251);
    const uguali = (b: Uint8Array | undefined) =>
      b !== undefined && Buffer.from(b).equals(Buffer.from(bytes));
    await conservaOriginale(bytes);
    expect(uguali(await originaleInRiparazione())).toBe(true);
    await riparazioneFinita();
    // While the repair runs the original is found by `originaleInRiparazione`; once it is finished
    // that gives undefined, and the same bytes are read through `FileOriginale`.
    expect([await originaleInRiparazione(), uguali(await FileOriginale.leggi())]).toEqual([undefined, true]);
  });

  it('are freed at start-up when a closed tab left them from a repair or an import', async () => {
    await aClass();
    const engine = await getSqliteEngine();
    const base = await fileAlterato([]);
    // Puts a file at each working path, as an interrupted repair or import would.
    for (const path of FILE_DI_LAVORO) await engine.importDatabase(path, base);
    await ControlloAvvio.avvia(Promise.resolve());
    // Polled, because the files may still be on their way out when `avvia` resolves.
    await expect
      .poll(async () => Promise.all(FILE_DI_LAVORO.map((p) => engine.exists(p))))
      .toEqual(FILE_DI_LAVORO.map(() => false));
    expect(ControlloAvvio.stato).toEqual({ stato: 'ok' });
  });

  it("hold, after a repair, only the database and the original, which is the teacher's until discarded", async () => {
    await aClass({ placeholders: 3 });
    const guasto = await fileAlterato(['CREATE TRIGGER t AFTER UPDATE ON alunni BEGIN SELECT 1; END']);
    await fileDellApp(guasto);
    await ControlloAvvio.avvia(Promise.resolve());
    expect(await ControlloAvvio.ripara()).toBeDefined();
    ControlloAvvio.libera();
    const engine = await getSqliteEngine();
    // None of the working files outlives the repair; the original has its own path and is checked
    // apart below.
    expect(await Promise.all(FILE_DI_LAVORO.map((p) => engine.exists(p)))).toEqual(
      FILE_DI_LAVORO.map(() => false),
    );
    // As after a reload: the kept file is found again and can be saved, then discarded.
    expect([await FileOriginale.aggiorna(), await FileOriginale.leggi()]).toEqual([true, guasto]);
    await FileOriginale.scarta();
    // `aggiorna` tells whether a kept original exists: true before `scarta`, false after it, when
    // the file is gone from the engine too.
    expect([await FileOriginale.aggiorna(), await engine.exists(ORIGINALE)]).toEqual([false, false]);
  });
});
