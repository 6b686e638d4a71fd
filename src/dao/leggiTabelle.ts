import type { Row } from '../platform/sqlite';
import { DatabaseService } from './DatabaseService';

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
