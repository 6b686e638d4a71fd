/*
 * Runs the app's one shared connection through its whole life: creation of the file, sharing,
 * closing and reopening, deletion, and an open that fails. The state under test is static on
 * `DatabaseService`, so what one step leaves there decides what the next `db` read does. The cases
 * compare exact row counts and ids, so they need to start from an empty database.
 */
import { describe, expect, it, vi } from 'vitest';
import { aClass, alunniRows, classiRows, sql, tables } from '../test/dbFixtures';
import { Classe } from './Classe';
import { DatabaseService, DB_VERSION } from './DatabaseService';

describe('DatabaseService', () => {
  it('creates zorbeta.db at the current version with all its tables, empty, on first use', async () => {
    expect(await DatabaseService.dbPath).toBe('/zorbeta.db');
    const db = await DatabaseService.db;
    expect([db.isOpen, db.path, await db.getVersion(), await tables()]).toEqual([
      true,
      '/zorbeta.db',
      DB_VERSION,
      ['alunni', 'assenze', 'classi', 'interrogazioni', 'sync_aggiornamenti', 'sync_classi'],
    ]);
    expect([await classiRows(), await alunniRows()]).toEqual([[], []]);
  });

  it('lays out the columns of both tables in order', async () => {
    // Each column becomes name, declared type and primary key position, so 1 marks the key and 0
    // any other column. PROGRESSIVO is declared without a type, which SQLite reports as ''.
    const columns = async (table: string) =>
      (await sql(`PRAGMA table_info(${table})`)).map((c) => [c.name, c.type, c.pk]);
    expect(await columns('classi')).toEqual([
      ['ID', 'INTEGER', 1],
      ['NOME', 'TEXT', 0],
      ['DESCRIZIONE', 'TEXT', 0],
      ['NUM_ALUNNI', 'INTEGER', 0],
      ['IMMAGINE', 'TEXT', 0],
      ['UID', 'BLOB', 0],
    ]);
    expect(await columns('alunni')).toEqual([
      ['ID', 'INTEGER', 1],
      ['ID_CLASSE', 'INTEGER', 0],
      ['PROGRESSIVO', '', 0],
      ['COGNOME', 'TEXT', 0],
      ['NOME', 'TEXT', 0],
      ['NUM_ESTRAZIONI', 'INTEGER', 0],
      ['UID', 'BLOB', 0],
    ]);
  });

  it('hands every caller the one connection, also to concurrent first uses', async () => {
    // Both reads happen before the open settles: the first sets `opening`, the second finds it and
    // shares the same promise.
    const [a, b] = await Promise.all([DatabaseService.db, DatabaseService.db]);
    expect(a).toBe(b);
    expect(await DatabaseService.db).toBe(a);
    expect(DatabaseService.database).toBe(a);
  });

  it('opens a new connection after closeDatabase, with the data still there and no new schema', async () => {
    await aClass({ nome: '3A', placeholders: 2 });
    const first = await DatabaseService.db;
    // `apri` reads `_onCreate` only when it opens, so a spy set before the reopening is the one
    // handed to `openDatabase`.
    const onCreate = vi.spyOn(DatabaseService, '_onCreate');
    await DatabaseService.closeDatabase();
    expect(first.isOpen).toBe(false);
    const second = await DatabaseService.db;
    expect(second).not.toBe(first);
    expect(onCreate).not.toHaveBeenCalled();
    expect([(await classiRows()).length, (await alunniRows()).length]).toEqual([1, 2]);
  });

  it('only asks for confirmation with chiediConferma, changing nothing', async () => {
    await aClass();
    const dialog = vi.fn();
    const previous = DatabaseService.apriDialogEliminaDB;
    DatabaseService.apriDialogEliminaDB = dialog;
    try {
      const before = await DatabaseService.db;
      const onEliminati = () => undefined;
      // This path runs `init` again after showing the dialog, so the identity check below also
      // needs an open of the same path to give back the same object.
      await DatabaseService.delDatabase(true, onEliminati);
      expect(dialog).toHaveBeenCalledWith(onEliminati);
      expect(DatabaseService.database).toBe(before);
      expect((await classiRows()).length).toBe(1);
    } finally {
      DatabaseService.apriDialogEliminaDB = previous;
    }
  });

  it('deletes every class and student and restarts the ids', async () => {
    await aClass({ nome: 'A', placeholders: 3 });
    await aClass({ nome: 'B', placeholders: 1 });
    await DatabaseService.delDatabase(false);
    expect([await classiRows(), await alunniRows(), await tables()]).toEqual([
      [],
      [],
      ['alunni', 'assenze', 'classi', 'interrogazioni', 'sync_aggiornamenti', 'sync_classi'],
    ]);
    // Four placeholder students existed before; with the file itself gone, the new class and its
    // one student both start from id 1.
    expect(await Classe.inserisciNuovaClasse('C', '', 1)).toBe(1);
    expect((await alunniRows()).map((r) => r.ID)).toEqual([1]);
  });

  it('reaches the caller with the open failure and recovers on the next use', async () => {
    // `init` is reached only with no open connection. The getter clears `opening` on failure;
    // otherwise every later use would receive the same rejected promise.
    const init = vi.spyOn(DatabaseService, 'init').mockRejectedValueOnce(new Error('no storage'));
    await expect(DatabaseService.db).rejects.toThrow('no storage');
    init.mockRestore();
    expect((await DatabaseService.db).isOpen).toBe(true);
  });
});
