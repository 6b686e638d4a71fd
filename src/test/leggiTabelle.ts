import { getSqliteEngine, type Row } from '../platform/sqlite';
import { DatabaseService } from '../dao/DatabaseService';

/**
 * Every row of every table of the app's database, by table name, each table in row-id order.
 * Browser tests compare it before and after an action to see that nothing else changed.
 */
export async function leggiTabelle(): Promise<Record<string, Row[]>> {
  const db = await DatabaseService.db;
  const tabelle = await db.query('sqlite_master', {
    columns: ['name'],
    where: 'type=? AND name NOT LIKE ?',
    whereArgs: ['table', 'sqlite_%'],
    orderBy: 'name',
  });
  const contenuto: Record<string, Row[]> = {};
  for (const { name } of tabelle) {
    const nome = String(name);
    contenuto[nome] = await db.query(nome, { orderBy: 'rowid' });
  }
  return contenuto;
}

/** Every schema object of the app's database, by name: browser tests see that an import left only ours. */
export async function leggiSchema(): Promise<Row[]> {
  const db = await DatabaseService.db;
  return db.query('sqlite_master', { columns: ['type', 'name', 'tbl_name'], orderBy: 'name' });
}

/**
 * Puts `bytes` in place of the database file, as a damaged device or an import made before
 * backups were checked row by row left it. Browser tests of the start-up check use it.
 */
export async function scriviFileDatabase(bytes: Uint8Array): Promise<void> {
  await DatabaseService.closeDatabase();
  await (await getSqliteEngine()).importDatabase(await DatabaseService.dbPath, bytes);
}
